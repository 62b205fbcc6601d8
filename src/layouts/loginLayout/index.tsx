import { useEffect, useLayoutEffect, useState } from 'react';
import { Outlet } from 'react-router';
import { removeSplash } from '@/boot';
import { useGlobalStore } from '@/core/stores';
import { currentUserRead, keepCurrentUser, takeEarlyUser, userSettledEarly } from '../GlobalLayout/startupLoads';

/** The signed-in layout: waits for the configuration and the current user, then shows the main pages. */
export function LoginLayout() {
  const isReady = useGlobalStore((s) => s.appConfig.isReady);
  const curCountry = useGlobalStore((s) => s.appConfig.curCountry);
  // the user read at start may have been answered before the first render: the pages then show at once
  const [initQueryLoaded, setInitQueryLoaded] = useState(userSettledEarly);

  useLayoutEffect(() => {
    if (!isReady) return;
    const early = takeEarlyUser();
    // answered and kept before the first render, which then drew the pages already
    if (early?.kept) return;
    currentUserRead(early?.pending)
      .then(keepCurrentUser)
      .catch(() => {
        // "common.needLoggedIn" has already led to the sign-in page; other failures show the error notification
      })
      .finally(() => {
        setInitQueryLoaded(true);
      });
  }, [isReady, curCountry]);

  // the splash goes once the main pages are drawn beneath it, so no empty frame shows between the two; after the
  // commit, as asking for the splash's running slides works out the page's style
  useEffect(() => {
    if (initQueryLoaded) removeSplash();
  }, [initQueryLoaded]);

  if (!initQueryLoaded) return null;
  return <Outlet />;
}

export default LoginLayout;
