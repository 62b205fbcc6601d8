/*
 * Draws the tiles that start a connection and the notice for those without permission; both hold
 * no state and draw just what their props give them.
 */
import { cx, GlyphIcon } from '@dovrane/ui';
import styles from './tiles.module.css';

export interface DatabaseTypeTileProps {
  name: string;
  icon: string;
  onClick: () => void;
}

/** The tiles where a new connection of one kind starts. */
export function DatabaseTypeTiles({ tiles }: { tiles: (DatabaseTypeTileProps & { key: string })[] }) {
  // A div cannot be operated by keyboard on its own, so role, tabIndex and the Enter handler make
  // the tile focusable and let Enter do what a click does.
  return tiles.map(({ key, name, icon, onClick }) => (
    <div key={key} className={styles.tile} onClick={onClick} role="button" tabIndex={0} onKeyDown={(event) => event.key === 'Enter' && onClick()} data-testid={`tile-${name}`}>
      <div className={styles.left}>
        <span className={styles.glyphBox}>
          <GlyphIcon code={icon} />
        </span>
        <span className={styles.name}>{name}</span>
      </div>
      <GlyphIcon code={'\uE631'} className={styles.arrow} />
    </div>
  ));
}

export interface NoPermissionViewProps {
  className?: string;
  text: string;
}

/** Said to a member who may not create connections. */
export function NoPermissionView({ className, text }: NoPermissionViewProps) {
  return (
    <div className={cx(styles.noPermission, className)} data-testid="no-permission">
      <GlyphIcon code={'\uE658'} className={styles.bigGlyph} />
      <div>{text}</div>
    </div>
  );
}
