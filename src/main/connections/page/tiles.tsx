import { createStyles, cx } from 'antd-style';
import { GlyphIcon } from '@dovrane/ui';

const useStyles = createStyles(({ token, css }) => ({
  tile: css`
    width: 210px;
    height: 50px;
    box-sizing: border-box;
    display: flex;
    align-items: center;
    justify-content: space-between;
    padding: 0 12px;
    border: 1px solid ${token.colorBorder};
    border-radius: ${token.borderRadiusLG}px;
    background: ${token.colorBgContainer};
    color: ${token.colorText};
    cursor: pointer;
    user-select: none;
    transition: transform 120ms ${token.motionEaseOut};
    &:hover {
      border-color: ${token.colorPrimary};
    }
    &:hover .tile-arrow {
      visibility: visible;
    }
    &:active {
      transform: scale(0.95);
    }
  `,
  left: css`
    display: flex;
    align-items: center;
    gap: 10px;
    min-width: 0;
  `,
  glyphBox: css`
    width: 28px;
    height: 28px;
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
    font-size: 22px;
  `,
  name: css`
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
  arrow: css`
    visibility: hidden;
    color: ${token.colorTextSecondary};
  `,
  noPermission: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 12px;
    color: ${token.colorTextSecondary};
  `,
  bigGlyph: css`
    font-size: 200px;
    line-height: 1;
    color: ${token.colorTextQuaternary};
  `,
}));

export interface DatabaseTypeTileProps {
  name: string;
  icon: string;
  onClick: () => void;
}

/**
 * The tiles where a new connection of one kind starts. One style hook for the whole set: each hook computes every
 * class of this file, which counted for a good part of the first screen's drawing when each tile had its own.
 */
export function DatabaseTypeTiles({ tiles }: { tiles: (DatabaseTypeTileProps & { key: string })[] }) {
  const { styles } = useStyles();
  return tiles.map(({ key, name, icon, onClick }) => (
    <div key={key} className={styles.tile} onClick={onClick} role="button" tabIndex={0} onKeyDown={(event) => event.key === 'Enter' && onClick()} data-testid={`tile-${name}`}>
      <div className={styles.left}>
        <span className={styles.glyphBox}>
          <GlyphIcon code={icon} />
        </span>
        <span className={styles.name}>{name}</span>
      </div>
      <GlyphIcon code={'\uE631'} className={cx('tile-arrow', styles.arrow)} />
    </div>
  ));
}

export interface NoPermissionViewProps {
  className?: string;
  text: string;
}

/** Said to a member who may not create connections. */
export function NoPermissionView({ className, text }: NoPermissionViewProps) {
  const { styles } = useStyles();
  return (
    <div className={cx(styles.noPermission, className)} data-testid="no-permission">
      <GlyphIcon code={'\uE658'} className={styles.bigGlyph} />
      <div>{text}</div>
    </div>
  );
}
