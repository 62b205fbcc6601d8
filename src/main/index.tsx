import { lazy, Suspense, useEffect } from 'react';
import { createStyles } from 'antd-style';
import { BrandLogo, IconButton } from '@dovrane/ui';
import { settleQuietly } from '@/core/request';
import { loadConnectionEnvList, reloadConnectionList, useGlobalStore } from '@/core/stores';
import { AccountMenu } from './AccountMenu';
import { getMainNavItems, markLoaded } from './mainNavItems';
import { PanelToggleButtons } from './PanelToggleButtons';
import { prefetchMonaco } from '@/shared/editor/monaco';

const SettingsPage = lazy(() => import('@/settings'));

const useStyles = createStyles(({ token, css }) => ({
  row: css`
    display: flex;
    width: 100%;
    height: 100%;
  `,
  nav: css`
    width: 64px;
    flex: none;
    height: 100%;
    display: flex;
    flex-direction: column;
    justify-content: space-between;
    border-right: 1px solid ${token.colorBorder};
    background: ${token.colorBgBase};
    user-select: none;
    box-sizing: border-box;
    padding: 12px 0;
  `,
  group: css`
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 8px;
  `,
  right: css`
    position: relative;
    flex: 1;
    min-width: 0;
    background: ${token.colorBgBase};
  `,
  area: css`
    position: absolute;
    inset: 0;
  `,
}));

/** The frame of every signed-in route: the navigation bar and the main areas, each mounted on first visit. */
export function MainPage() {
  const { styles } = useStyles();
  const activeTab = useGlobalStore((s) => s.mainPageActiveTab);
  const settingTab = useGlobalStore((s) => s.settingPageActiveTab);
  const navItems = getMainNavItems();
  const settingsOpen = settingTab !== false && settingTab !== undefined && settingTab !== null;

  useEffect(() => {
    void settleQuietly(reloadConnectionList());
    void loadConnectionEnvList();
    // the bundled code editor, loaded while the user looks at the first screen
    prefetchMonaco();
  }, []);

  // Loading never reverts: an area once mounted stays mounted, hidden while another is shown.
  markLoaded(navItems, activeTab || 'workspace');

  useEffect(() => {
    const { setAppTitleBarRightComponent } = useGlobalStore.getState();
    setAppTitleBarRightComponent(activeTab === 'workspace' ? <PanelToggleButtons /> : false);
    return () => useGlobalStore.getState().setAppTitleBarRightComponent(false);
  }, [activeTab]);

  const choose = (key: string) => {
    const state = useGlobalStore.getState();
    state.setMainPageActiveTab(key as never);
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
          const Area = item.component;
          const shown = item.key === activeTab && !settingsOpen;
          return (
            <div key={item.key} className={styles.area} style={{ display: shown ? undefined : 'none' }}>
              {item.isLoad ? <Area /> : null}
            </div>
          );
        })}
        {settingsOpen ? (
          <Suspense fallback={null}>
            <SettingsPage />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}

export default MainPage;
