import { createStyles } from 'antd-style';
import { IconFontGlyph } from '@dovrane/ui';
import { useWorkspaceStore } from '@/core/stores';

const useStyles = createStyles(({ token, css }) => ({
  row: css`
    display: flex;
    align-items: center;
    gap: 4px;
    padding: 0 8px;
  `,
  button: css`
    width: 20px;
    height: 20px;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    border-radius: 4px;
    cursor: pointer;
    color: ${token.colorTextSecondary};
    &:hover {
      background: ${token.colorFillSecondary};
    }
  `,
}));

/** The workspace's two panel switches, shown in the title bar while the workspace is the main area. */
export function PanelToggleButtons({ className }: { className?: string }) {
  const { styles, cx } = useStyles();
  const layout = useWorkspaceStore((s) => s.layout);
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    <div className={cx(styles.row, className)} data-testid="panel-toggles">
      <span
        role="button"
        className={styles.button}
        onClick={() => useWorkspaceStore.getState().togglePanelLeft()}
        onDoubleClick={stop}
        data-testid="toggle-panel-left"
      >
        <IconFontGlyph code={layout.panelLeft ? '\uE674' : '\uE670'} size={15} />
      </span>
      <span
        role="button"
        className={styles.button}
        onClick={() => useWorkspaceStore.getState().togglePanelRight()}
        onDoubleClick={stop}
        data-testid="toggle-panel-right"
      >
        <IconFontGlyph code={layout.panelRight ? '\uE672' : '\uE673'} size={15} />
      </span>
    </div>
  );
}

export default PanelToggleButtons;
