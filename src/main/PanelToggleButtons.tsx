/*
 * Shows two buttons that flip the workspace's left and right panels. The workspace store holds the
 * state: a click or key press calls its toggle, the changed layout comes back through the
 * subscription, and the icon and pressed state are drawn from it. Nothing is kept in the
 * component, so a panel folded from elsewhere shows correctly here too.
 */
import { cx, IconFontGlyph, LazyTooltip, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { useWorkspaceStore } from '@/core/stores';
import styles from './panelToggleButtons.module.css';

/** The workspace's two panel switches, shown in the title bar while the workspace is the main area. */
export function PanelToggleButtons({ className }: { className?: string }) {
  const layout = useWorkspaceStore((s) => s.layout);
  // The title bar around these buttons must not see a double-click meant for them, so two quick
  // presses only flip a panel twice. Single clicks still bubble.
  const stop = (e: React.MouseEvent) => e.stopPropagation();
  return (
    <div className={cx(styles.row, className)} data-testid="panel-toggles">
      {/* nothing in the workspace folds away with the left switch yet: it says so rather than seeming to do nothing */}
      <LazyTooltip title={translate('workspace.tips.leftPanelEmpty')} placement="bottom" trigger={['hover', 'focus']}>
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
      </LazyTooltip>
      <LazyTooltip title={translate('workspace.tips.sidePanelBar')} placement="bottom" trigger={['hover', 'focus']}>
        <span
          role="button"
          aria-pressed={layout.panelRight}
          aria-label={translate('workspace.tips.sidePanelBar')}
          className={styles.button}
          onClick={() => useWorkspaceStore.getState().togglePanelRight()}
          onDoubleClick={stop}
          data-testid="toggle-panel-right"
          {...pressableProps(() => useWorkspaceStore.getState().togglePanelRight())}
        >
          <IconFontGlyph code={layout.panelRight ? '\uE672' : '\uE673'} size={15} />
        </span>
      </LazyTooltip>
    </div>
  );
}

export default PanelToggleButtons;
