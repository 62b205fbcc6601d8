/*
 * Draws the window's top bar: the program name, an optional component from the store, and window
 * buttons that act through the bridge. Platform and web host decide the shape. The Mac gets a
 * plain name and no buttons, other desktops get a menu on the name plus buttons, and a web host
 * loses the buttons, the drag region and the double click.
 */
import { useState, type CSSProperties } from 'react';
import { cx, IconButton, LazyDropdown, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { getBridge } from '@/core/bridge';
import { useGlobalStore } from '@/core/stores';
import { reloadPage } from '@/core/utils';
import { getAppTitleBarHeight, isWebHost, titleBarPlatform } from './platform';
import styles from './titleBar.module.css';

const drag = { WebkitAppRegion: 'drag' } as CSSProperties;
/**
 * Interactive parts inside the bar need this; otherwise pressing them would drag the window
 * instead of clicking.
 */
const noDrag = { WebkitAppRegion: 'no-drag' } as CSSProperties;

export interface TitleBarProps {
  className?: string;
}

export function TitleBar({ className }: TitleBarProps) {
  // Passed as functions, both are called for the initial state and then stay fixed while the bar
  // is mounted.
  const [platform] = useState(titleBarPlatform);
  const [webHost] = useState(isWebHost);
  const rightComponent = useGlobalStore((s) => s.appTitleBarRightComponent);
  // Must stay below the hooks above, since React needs the same hooks to run on each render.
  if (platform === 'Web') return null;

  const bridge = getBridge();
  const isMac = platform === 'Mac';
  // The web host runs in a browser window with its own frame: no drag region and no second set of window buttons.
  const framed = !webHost;
  const name = <span className={styles.name}>Dovrane</span>;
  // Used off the Mac alone, where the name becomes the menu's trigger.
  const menu = {
    items: [
      { key: 'log', label: translate('titleBar.menu.openLog'), onClick: () => bridge?.openLog() },
      { key: 'console', label: translate('titleBar.menu.openConsole'), onClick: () => bridge?.openDevTools() },
      { key: 'refresh', label: translate('titleBar.menu.refresh'), onClick: () => reloadPage() },
    ],
  };

  // The Mac bar is fixed at 30 px; elsewhere it is 2 px less than the height reported to dialogs,
  // so 36 gives 34. Dragging and double click to maximise go together: both need a window without
  // a browser frame.
  return (
    <div
      className={cx(styles.bar, className)}
      style={{ height: isMac ? 30 : getAppTitleBarHeight() - 2, ...(framed ? drag : undefined) }}
      data-testid="title-bar"
      onDoubleClick={framed ? () => bridge?.setMaximize() : undefined}
    >
      <div className={styles.nameArea}>
        {isMac ? (
          <span style={noDrag}>{name}</span>
        ) : (
          <LazyDropdown menu={menu} trigger={['click']} autoFocus>
            <span
              className={styles.menuName}
              style={noDrag}
              data-testid="title-bar-name"
              role="button"
              aria-haspopup="menu"
              {...pressableProps<HTMLSpanElement>((element) => element.click())}
            >
              {name}
            </span>
          </LazyDropdown>
        )}
      </div>
      {rightComponent ? (
        <div className={styles.slot} style={noDrag}>
          {rightComponent}
        </div>
      ) : null}
      {!isMac && framed ? (
        <div className={styles.slot} style={noDrag} data-testid="window-buttons">
          <IconButton className={styles.windowButton} icon={'\uE671'} size={34} aria-label={translate('common.window.minimize')} onClick={() => bridge?.minimizeWindow()} />
          <IconButton className={styles.windowButton} icon={'\uE66B'} size={34} aria-label={translate('common.window.maximize')} onClick={() => bridge?.setMaximize()} />
          <IconButton
            className={cx(styles.windowButton, styles.closeButton)}
            icon={'\uE66F'}
            size={34}
            aria-label={translate('common.button.close')}
            onClick={() => bridge?.closeWindow()}
          />
        </div>
      ) : null}
    </div>
  );
}

export default TitleBar;
