/*
 * Draws the navigation bar and stacks the main areas beside it, with the global store deciding
 * which one shows. The active tab is marked as loaded during the render, before the areas are
 * drawn, so it mounts in that same pass. Areas visited earlier stay mounted but hidden and keep
 * their state, while the settings page covers them when open and is unmounted when closed.
 */
import { lazy, useEffect } from 'react';
import { useLocation } from 'react-router';
import { BrandLogo, IconButton, KitIsland } from '@dovrane/ui';
import { settleQuietly } from '@/core/request';
import { loadConnectionEnvList, reloadConnectionList, useGlobalStore } from '@/core/stores';
import { AccountMenu } from './AccountMenu';
import { getMainNavItems, markLoaded } from './mainNavItems';
import { PanelToggleButtons } from './PanelToggleButtons';
import styles from './mainPage.module.css';

/**
 * Loaded when settings are first rendered, so the frame itself does not wait for that code.
 */
const SettingsPage = lazy(() => import('@/settings'));

/** The frame of every signed-in route: the navigation bar and the main areas, each mounted on first visit. */
export function MainPage() {
  const activeTab = useGlobalStore((s) => s.mainPageActiveTab);
  const settingTab = useGlobalStore((s) => s.settingPageActiveTab);
  const navItems = getMainNavItems();
  // Three values mean closed: false, undefined and null. Another falsy value, such as an empty
  // string, still counts as open, so a plain truth test would behave differently.
  const settingsOpen = settingTab !== false && settingTab !== undefined && settingTab !== null;

  const { pathname } = useLocation();
  // an address naming the chat area (a share link) opens it
  useEffect(() => {
    // Runs when the path changes, not at each render, so the user can pick another tab while the
    // address stays at /chat.
    if (pathname === '/chat') useGlobalStore.getState().setMainPageActiveTab('chat');
  }, [pathname]);

  useEffect(() => {
    void settleQuietly(reloadConnectionList());
    void loadConnectionEnvList();
  }, []);

  // Loading never reverts: an area once mounted stays mounted, hidden while another is shown.
  markLoaded(navItems, activeTab || 'workspace');

  useEffect(() => {
    const { setAppTitleBarRightComponent } = useGlobalStore.getState();
    // The title bar lies outside this component, so its content goes through the store. The
    // cleanup below takes the buttons away on a tab change and when the frame unmounts.
    setAppTitleBarRightComponent(activeTab === 'workspace' ? <PanelToggleButtons /> : false);
    return () => useGlobalStore.getState().setAppTitleBarRightComponent(false);
  }, [activeTab]);

  const choose = (key: string) => {
    const state = useGlobalStore.getState();
    state.setMainPageActiveTab(key as never);
    // Settings take precedence over the areas, so without closing them the chosen area would stay
    // hidden.
    state.setSettingPageActiveTab(false);
  };

  return (
    <div className={styles.row}>
      <div className={styles.nav} id="left-nav-container">
        <div className={styles.group}>
          <BrandLogo size={42} />
          {navItems.map((item) => (
            <IconButton
              key={item.key}
              size="2xl"
              title={item.name}
              tooltipPlacement="right"
              icon={item.icon as never}
              isActive={item.key === activeTab && !settingsOpen}
              onClick={() => choose(item.key)}
              data-testid={`nav-${item.key}`}
            />
          ))}
        </div>
        <div className={styles.group}>
          <AccountMenu />
        </div>
      </div>
      <div className={styles.right}>
        {navItems.map((item) => {
          // JSX needs a capitalised name to treat the value as a component and not as an HTML tag.
          const Area = item.component;
          // Hiding by style rather than by removal preserves an area's local state, such as a
          // half-written form.
          const shown = item.key === activeTab && !settingsOpen;
          return (
            <div key={item.key} className={styles.area} style={{ display: shown ? undefined : 'none' }}>
              {item.isLoad ? <Area /> : null}
            </div>
          );
        })}
        {settingsOpen ? (
          <KitIsland>
            <SettingsPage />
          </KitIsland>
        ) : null}
      </div>
    </div>
  );
}

export default MainPage;
