import { useEffect, useLayoutEffect } from 'react';
import { Spin } from 'antd';
import { createStyles } from 'antd-style';
import { Outlet } from 'react-router';
import { renderIntoSplash, removeSplash } from '@/boot';
import { ServiceStatus } from '@/core/enums';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { Spinner } from '@dovrane/ui';
import { ShellTheme } from './ShellTheme';
import { GlobalOverlays } from './GlobalOverlays';
import { ShellGlobalStyle } from './shellGlobalStyle';
import { StartupFailure } from './StartupFailure';
import { TitleBar } from './TitleBar';
import { useAppStartup } from './useAppStartup';
import { useStartupState } from './startupState';

const useStyles = createStyles(({ css }) => ({
  column: css`
    display: flex;
    flex-direction: column;
    height: 100vh;
    width: 100%;
    overflow: hidden;
  `,
  content: css`
    position: relative;
    flex: 1;
    min-height: 0;
  `,
  centre: css`
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
  `,
  splashRow: css`
    display: flex;
    align-items: center;
    height: 40px;
    padding-left: 10px;
    gap: 10px;
  `,
}));

function SplashStatus() {
  const { styles } = useStyles();
  return (
    <div className={styles.splashRow}>
      <Spinner />
      <span>{translate('common.text.startingService')}</span>
    </div>
  );
}

let splashFilled = false;

function GlobalContent() {
  const { styles } = useStyles();
  useAppStartup();
  const serviceStatus = useGlobalStore((s) => s.serviceStatus);
  const startupFailure = useStartupState((s) => s.failure);
  // the host reported the backend's end (the request layer records it and fails what was pending)
  const backendGone = useGlobalStore((s) => s.serviceFailure !== undefined);
  const failure = backendGone ? 'backendGone' : startupFailure;

  // after the first screen's commit, not inside it: the status row is a root of its own with its own theme,
  // and drawing it there would hold the first screen back
  useEffect(() => {
    if (splashFilled) return;
    splashFilled = true;
    renderIntoSplash(<SplashStatus />);
  }, []);

  useLayoutEffect(() => {
    // the failure must not hide under the splash
    if (failure) removeSplash(undefined, { immediate: true });
  }, [failure]);

  let content;
  if (failure) {
    content = (
      <div className={styles.centre}>
        <StartupFailure failure={failure} />
      </div>
    );
  } else if (serviceStatus === ServiceStatus.PENDING) {
    content = (
      <div className={styles.centre} data-testid="service-pending">
        <Spin size="large" />
      </div>
    );
  } else {
    content = <Outlet />;
  }

  return (
    <div className={styles.column}>
      <TitleBar />
      <div className={styles.content}>{content}</div>
    </div>
  );
}

/** The root of every screen: theme, overlays, title bar and the start-up gate around the routes. */
export function GlobalLayout() {
  return (
    <ShellTheme>
      <ShellGlobalStyle />
      <GlobalOverlays />
      <GlobalContent />
    </ShellTheme>
  );
}

export default GlobalLayout;
