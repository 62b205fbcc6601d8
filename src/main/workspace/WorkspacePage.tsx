import { createStyles } from 'antd-style';
import { useEffect, useRef, useState } from 'react';
import { SplitPanel } from '@dovrane/ui';
import { useWorkspaceStore } from '@/core/stores';
import { registerNewConsoleShortcut } from '@/shared/console/shortcuts';
import { WorkspaceExtendNav, WorkspaceExtendPanel, WorkspaceLeftPanel } from './slots';
import { WorkspaceTabs } from './tabs/WorkspaceTabs';

export const LEFT_MIN_WIDTH = 200;
export const RIGHT_MIN_WIDTH = 150;

const useStyles = createStyles(({ token, css }) => ({
  page: css`
    width: 100%;
    height: 100%;
  `,
  right: css`
    display: flex;
    width: 100%;
    height: 100%;
    min-width: 0;
  `,
  tabs: css`
    flex: 1;
    min-width: 0;
    height: 100%;
  `,
  line: css`
    flex: none;
    width: 5px;
    height: 100%;
    cursor: col-resize;
    touch-action: none;
    background: ${token.colorBorderSecondary};
    &:hover,
    &:focus-visible {
      background: ${token.colorPrimaryBorderHover};
      outline: none;
    }
  `,
  panel: css`
    flex: none;
    height: 100%;
    min-width: 0;
  `,
}));

const clampWidth = (width: number, room: number) => Math.round(Math.max(RIGHT_MIN_WIDTH, Math.min(width, Math.max(RIGHT_MIN_WIDTH, room - LEFT_MIN_WIDTH))));

// The open side panel with the line that sizes it; mounted while a panel is open, starting from the stored width.
function PanelBeside() {
  const { styles } = useStyles();
  const [width, setWidth] = useState(() => useWorkspaceStore.getState().layout.panelRightWidth);
  const drag = useRef<{ x: number; width: number; room: number }>(undefined);
  const resize = (next: number, room: number) => {
    const clamped = clampWidth(next, room);
    setWidth(clamped);
    useWorkspaceStore.getState().setPanelRightWidth(clamped);
  };
  // the room the row has; unmeasured, it bounds nothing
  const room = (element: HTMLElement) => element.parentElement?.getBoundingClientRect().width || Infinity;
  return (
    <>
      <div
        className={styles.line}
        role="separator"
        aria-orientation="vertical"
        aria-valuenow={width}
        aria-valuemin={RIGHT_MIN_WIDTH}
        tabIndex={0}
        data-testid="extend-panel-line"
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { x: event.clientX, width, room: room(event.currentTarget) };
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (start) resize(start.width - (event.clientX - start.x), start.room);
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowLeft' ? 10 : event.key === 'ArrowRight' ? -10 : 0;
          if (!step) return;
          event.preventDefault();
          resize(width + step, room(event.currentTarget));
        }}
      />
      <div className={styles.panel} style={{ width }}>
        <WorkspaceExtendPanel />
      </div>
    </>
  );
}

/**
 * The tab area beside the open side panel, and the side panels' button column while the layout shows it; the
 * panel's width is stored in pixels. The tabs keep their place whether a panel is open or not, so opening,
 * switching or closing one never mounts them again (every console and result would start over). With no panel
 * open there is no line to drag.
 */
export function WorkspaceRightPanel() {
  const { styles } = useStyles();
  const extend = useWorkspaceStore((s) => s.currentWorkspaceExtend);
  const showNav = useWorkspaceStore((s) => s.layout.panelRight);
  return (
    <div className={styles.right}>
      <div className={styles.tabs}>
        <WorkspaceTabs />
      </div>
      {extend ? <PanelBeside /> : null}
      {showNav ? <WorkspaceExtendNav /> : null}
    </div>
  );
}

/** The workspace: the object tree beside the tabs; the tree's width is stored in pixels. */
export function WorkspacePage() {
  const { styles } = useStyles();
  // read once: a starting size that changed during a drag would restart the drag
  const [leftWidth] = useState(() => useWorkspaceStore.getState().layout.panelLeftWidth);
  useEffect(() => registerNewConsoleShortcut(), []);
  return (
    <div className={styles.page} data-testid="workspace-area">
      <SplitPanel
        unit="px"
        defaultSize={[leftWidth, undefined]}
        minSize={[LEFT_MIN_WIDTH, undefined]}
        onResize={(sizes) => useWorkspaceStore.getState().setPanelLeftWidth(Math.round(sizes[0]))}
      >
        <WorkspaceLeftPanel />
        <WorkspaceRightPanel />
      </SplitPanel>
    </div>
  );
}
