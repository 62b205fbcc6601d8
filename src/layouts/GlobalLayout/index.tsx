import { useEffect, useLayoutEffect } from 'react';
import { Outlet } from 'react-router';
import { renderIntoSplash, removeSplash } from '@/boot';
import { ServiceStatus } from '@/core/enums';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { afterPaintWhenIdle, cx, deferredModule, KitIsland, preloadKitLibrary, Spinner, usePlainTheme } from '@dovrane/ui';
import classes from './globalLayout.module.css';
import './shell.css';
import { TitleBar } from './TitleBar';
import { useAppStartup } from './useAppStartup';
import { useStartupState } from './startupState';

// The shell's library parts come in one piece after the first screen (see kitRoot.tsx).
const kitRoot = deferredModule(() => import('./kitRoot'));

// a root of its own, in the splash's box: the page's text look is set on it
function SplashStatus() {
  return (
    <div className={cx(classes.text, classes.splashRow)}>
      <Spinner />
      <span>{translate('common.text.startingService')}</span>
    </div>
  );
}

let splashFilled = false;

function GlobalContent() {
  useAppStartup();
  const kit = kitRoot.useLoaded();
  const serviceStatus = useGlobalStore((s) => s.serviceStatus);
  const startupFailure = useStartupState((s) => s.failure);
  // the host reported the backend's end (the request layer records it and fails what was pending)
  const backendGone = useGlobalStore((s) => s.serviceFailure !== undefined);
  const failure = backendGone ? 'backendGone' : startupFailure;

  // after the first screen's commit, not inside it: the status row is a root of its own, and drawing it there
  // would hold the first screen back
  useEffect(() => {
    if (splashFilled) return;
    splashFilled = true;
    void afterPaintWhenIdle().then(() => renderIntoSplash(<SplashStatus />));
    // the parts that menus, tooltips and dialogs are drawn with, ready before anyone reaches for them
    preloadKitLibrary().catch(() => undefined);
  }, []);

  useLayoutEffect(() => {
    // the failure must not hide under the splash
    if (failure) removeSplash(undefined, { immediate: true });
  }, [failure]);

  let content;
  if (failure) {
    content = (
      <div className={classes.centre}>
        <KitIsland>{kit ? <kit.StartupFailure failure={failure} /> : null}</KitIsland>
      </div>
    );
  } else if (serviceStatus === ServiceStatus.PENDING) {
    content = (
      <div className={classes.centre} data-testid="service-pending">
        <KitIsland>{kit ? <kit.ServicePendingSpin /> : null}</KitIsland>
      </div>
    );
  } else {
    content = <Outlet />;
  }

  return (
    <div className={classes.column}>
      <TitleBar />
      <div className={classes.content}>{content}</div>
    </div>
  );
}

/**
 * The root of every screen: theme, overlays, title bar and the start-up gate around the routes. The first screen
 * is drawn with plain style sheets; the component library's theme root and overlays load beside it just after.
 */
export function GlobalLayout() {
  usePlainTheme();
  const kit = kitRoot.useLoaded();
  return (
    <div className={classes.app}>
      {kit ? <kit.KitRoot /> : null}
      <GlobalContent />
    </div>
  );
}

export default GlobalLayout;
