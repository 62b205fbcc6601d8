import { createStyles } from 'antd-style';
import { Tooltip } from 'antd';
import { IconFontGlyph, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';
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
      {/* the workspace has no side panels yet: each switch says so rather than seeming to do nothing */}
      <Tooltip title={translate('workspace.tips.leftPanelEmpty')} placement="bottom" trigger={['hover', 'focus']}>
        <span
          role="button"
          aria-pressed={layout.panelLeft}
          aria-label={translate('workspace.tips.leftPanelEmpty')}
          className={styles.button}
          onClick={() => useWorkspaceStore.getState().togglePanelLeft()}
          onDoubleClick={stop}
          data-testid="toggle-panel-left"
          {...pressableProps(() => useWorkspaceStore.getState().togglePanelLeft())}
        >
          <IconFontGlyph code={layout.panelLeft ? '\uE674' : '\uE670'} size={15} />
        </span>
      </Tooltip>
      <Tooltip title={translate('workspace.tips.rightPanelEmpty')} placement="bottom" trigger={['hover', 'focus']}>
        <span
          role="button"
          aria-pressed={layout.panelRight}
          aria-label={translate('workspace.tips.rightPanelEmpty')}
          className={styles.button}
          onClick={() => useWorkspaceStore.getState().togglePanelRight()}
          onDoubleClick={stop}
          data-testid="toggle-panel-right"
          {...pressableProps(() => useWorkspaceStore.getState().togglePanelRight())}
        >
          <IconFontGlyph code={layout.panelRight ? '\uE672' : '\uE673'} size={15} />
        </span>
      </Tooltip>
    </div>
  );
}

export default PanelToggleButtons;
