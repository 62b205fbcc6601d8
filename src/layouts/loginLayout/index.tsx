import { useLayoutEffect, useState } from 'react';
import { Outlet } from 'react-router';
import { removeSplash } from '@/boot';
import { useGlobalStore, useOrgStore, useUserStore } from '@/core/stores';

/** The signed-in layout: waits for the configuration and the current user, then shows the main pages. */
export function LoginLayout() {
  const isReady = useGlobalStore((s) => s.appConfig.isReady);
  const curCountry = useGlobalStore((s) => s.appConfig.curCountry);
  const [initQueryLoaded, setInitQueryLoaded] = useState(false);

  useLayoutEffect(() => {
    if (!isReady) return;
    Promise.resolve(useUserStore.getState().queryCurUser())
      .then((user) => {
        if (!user) return;
        useUserStore.getState().setCurUser(user);
        useOrgStore.getState().setCurOrg(user.currentOrganization);
        console.debug('user请求完毕', new Date().toLocaleString(), Date.now());
      })
      .catch(() => {
        // "common.needLoggedIn" has already led to the sign-in page; other failures show the error notification
      })
      .finally(() => {
        setInitQueryLoaded(true);
      });
  }, [isReady, curCountry]);

  // the splash goes once the main pages are drawn beneath it, so no empty frame shows between the two
  useLayoutEffect(() => {
    if (initQueryLoaded) removeSplash();
  }, [initQueryLoaded]);

  if (!initQueryLoaded) return null;
  return <Outlet />;
}

export default LoginLayout;
