/*
 * Runs the signed-in and signed-out layouts in a memory router against a fake host, covering
 * start-up, sign-in by deep link and the choice of country. A case sets the store and the host's
 * answers, renders a route, then checks what is drawn, what the stores hold and which requests
 * were sent. The fake bridge is installed by this import, so it comes before the modules that may
 * read the bridge. Stores and host listeners live at module level and are shared by the cases,
 * which is why the shell is reset before each one.
 */
import { fail, fakeHost, ok } from './testing';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannel } from '@common/bridge';
import { ServiceStatus } from '@/core/enums';
import { connectToHost, setLoginNavigator } from '@/core/request';
import { useGlobalStore, useOrgStore, useUserStore } from '@/core/stores';
import { sendStartupLoads, settleStartupLoads } from './GlobalLayout/startupLoads';
import { registerHostListeners } from './GlobalLayout/UpdateNotifier';
import { LoginLayout } from './loginLayout';
import { renderRoutes, resetShell } from './testing/shell';
import { chooseCountry, UnLoginLayout } from './unLoginLayout';

const user = { displayName: 'Ada', email: 'ada@example.com', currentOrganization: { type: 'PERSONAL', name: 'Ada', roleCodes: ['SUPER_ADMIN'] } };

function renderLayouts(initial: string) {
  return renderRoutes(
    [
      { path: '/login', element: <UnLoginLayout />, children: [{ path: '/login', element: <div>sign-in page</div> }] },
      { path: '/', element: <LoginLayout />, children: [{ index: true, element: <div>main pages</div> }] },
    ],
    initial,
  );
}

/**
 * Flips only the ready flag and keeps the rest of the configuration; a mounted signed-in layout
 * reacts by starting its user read.
 */
const ready = () => useGlobalStore.setState({ appConfig: { ...useGlobalStore.getState().appConfig, isReady: true } });

beforeEach(() => {
  connectToHost();
  registerHostListeners();
  resetShell();
  // Has to follow resetShell, which puts the service status back to pending.
  useGlobalStore.setState({ serviceStatus: ServiceStatus.SUCCESS });
  // The splash stands outside React's tree, so cleanup does not take it away and afterEach removes
  // whatever a case left behind.
  document.body.insertAdjacentHTML('beforeend', '<div id="open_screen_animation"><div id="open_screen_animation_expand"></div></div>');
});
afterEach(() => {
  cleanup();
  document.getElementById('open_screen_animation')?.remove();
});

describe('signed-in layout', () => {
  it('waits for the configuration, then removes the splash, loads the user and organisation and shows the pages', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/user_a' ? ok(user) : ok());
    renderLayouts('/');
    await act(async () => {});
    // The layout's effect returns early while the configuration is not ready, so even after
    // pending work has run no user read has gone out.
    expect(fakeHost.requestsTo('/api/oauth/user_a')).toHaveLength(0);
    expect(document.getElementById('open_screen_animation')).not.toBeNull();
    act(() => ready());
    expect(await screen.findByText('main pages')).toBeInTheDocument();
    // the splash goes in the effect after the pages' commit, which may come a task after they show
    await waitFor(() => expect(document.getElementById('open_screen_animation')).toBeNull());
    expect(useUserStore.getState().curUser).toMatchObject({ displayName: 'Ada', email: 'ada@example.com' });
    expect(useOrgStore.getState().curOrg).toMatchObject({ roleCodes: ['SUPER_ADMIN'] });
  });

  it('with the start-up answers in before the first render, shows the pages in that render and asks nothing twice', async () => {
    // Undoes the success set in beforeEach, so that the status checked below can only come from
    // the start-up loads.
    useGlobalStore.setState({ serviceStatus: ServiceStatus.PENDING });
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/user_a' ? ok(user) : r.requestUrl === '/api/oauth/get_app_config' ? ok({ countries: [] }) : ok());
    sendStartupLoads();
    await settleStartupLoads();
    expect(useGlobalStore.getState().serviceStatus).toBe(ServiceStatus.SUCCESS);
    expect(useGlobalStore.getState().appConfig.isReady).toBe(true);
    expect(useUserStore.getState().curUser).toMatchObject({ displayName: 'Ada' });
    renderLayouts('/');
    // drawn in the first render, not after an effect and another answer
    expect(screen.getByText('main pages')).toBeInTheDocument();
    expect(document.getElementById('open_screen_animation')).toBeNull();
    await act(async () => {});
    // The early user was already kept, so the layout's effect stops before a second read and each
    // path stays at one request.
    for (const path of ['/api/system', '/api/oauth/get_app_config', '/api/oauth/user_a']) expect(fakeHost.requestsTo(path)).toHaveLength(1);
  });

  it('draws the gate as before when the answers are late, then takes the user read already under way', async () => {
    useGlobalStore.setState({ serviceStatus: ServiceStatus.PENDING });
    let answerUser: (() => void) | undefined;
    fakeHost.handler = (r) => {
      if (r.requestUrl !== '/api/oauth/user_a') return r.requestUrl === '/api/oauth/get_app_config' ? ok({ countries: [] }) : ok();
      // Holds the user answer back until the test calls answerUser; the fake host emits a reply
      // only once this promise resolves.
      return new Promise((resolve) => (answerUser = () => resolve(ok(user))));
    };
    sendStartupLoads();
    // The user answer is still held here, so this wait has to end without it, while the
    // configuration has already arrived.
    await settleStartupLoads(20);
    expect(useGlobalStore.getState().appConfig.isReady).toBe(true);
    renderLayouts('/');
    expect(screen.queryByText('main pages')).not.toBeInTheDocument();
    expect(document.getElementById('open_screen_animation')).not.toBeNull();
    act(() => answerUser?.());
    expect(await screen.findByText('main pages')).toBeInTheDocument();
    expect(useUserStore.getState().curUser).toMatchObject({ displayName: 'Ada' });
    // A single request shows that the layout waited on the read already pending instead of sending
    // its own.
    expect(fakeHost.requestsTo('/api/oauth/user_a')).toHaveLength(1);
  });

  it('sends no early user read for the sign-in route, and asks again, with the usual notice, when the early one failed', async () => {
    // The start-up loads run before any router exists here, so the route is given through the
    // window's hash. It is cleared again below, before the second half expects an early read.
    window.location.hash = '#/login';
    sendStartupLoads();
    await act(async () => {});
    expect(fakeHost.requestsTo('/api/oauth/user_a')).toHaveLength(0);
    window.location.hash = '';

    const shown: unknown[] = [];
    useGlobalStore.setState({ systemErrorMessageApi: (m) => shown.push(m) });
    // The fake host records a request before asking the handler, so the count is 1 while the early
    // read is answered and 2 for the layout's own read. The first therefore fails with 'starting'
    // and the second with 'user store unreadable'.
    fakeHost.handler = (r) =>
      r.requestUrl !== '/api/oauth/user_a' ? ok() : fakeHost.requestsTo('/api/oauth/user_a').length === 1 ? fail('common.systemError', 'starting') : fail('common.systemError', 'user store unreadable');
    sendStartupLoads();
    await settleStartupLoads();
    // the early read is silent and nothing is kept
    expect(shown).toEqual([]);
    ready();
    renderLayouts('/');
    // The pages appear although the second read failed too: the layout swallows the error and
    // marks the query loaded either way.
    expect(await screen.findByText('main pages')).toBeInTheDocument();
    expect(fakeHost.requestsTo('/api/oauth/user_a')).toHaveLength(2);
    expect(shown).toMatchObject([{ errorCode: 'common.systemError', errorMessage: 'user store unreadable' }]);
  });

  it('leads to the sign-in page when nobody is signed in', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/user_a' ? fail('common.needLoggedIn') : ok());
    ready();
    // The fake host answers from a promise callback, so the navigator set right after this render
    // is in place before the refusal arrives.
    const { router } = renderLayouts('/');
    // the root layout registers the router's navigation; here the test does
    setLoginNavigator((path) => void router.navigate(path));
    expect(await screen.findByText('sign-in page')).toBeInTheDocument();
    // The navigator is kept outside the component, so it is cleared lest a later case navigate
    // this test's router.
    setLoginNavigator(undefined);
  });
});

describe('signed-out layout', () => {
  it('shows the sign-in page only once the configuration is ready', async () => {
    renderLayouts('/login');
    // The frame with logo and country picker is drawn at once; only the nested page waits for the
    // ready flag.
    expect(screen.getByTestId('signed-out-layout')).toBeInTheDocument();
    expect(screen.queryByText('sign-in page')).not.toBeInTheDocument();
    act(() => ready());
    expect(await screen.findByText('sign-in page')).toBeInTheDocument();
  });

  it('signs in from a deep link with a token the backend accepts, and sends nothing for a link without one', async () => {
    ready();
    fakeHost.handler = (r) => {
      if (r.requestUrl === '/api/oauth/login_token') return (r.message as { token: string }).token === 'good' ? ok() : fail('oauth.invalidToken', 'Invalid token');
      if (r.requestUrl === '/api/oauth/user_a') return ok(user);
      return ok();
    };
    const { router } = renderLayouts('/login');
    await screen.findByText('sign-in page');
    // This link has no token and is dropped before any request. The next one is sent but refused,
    // and the layout's empty rejection handler leaves the page on the sign-in route.
    act(() => fakeHost.emit(HostChannel.OpenLink, 'dovrane-pro://login'));
    act(() => fakeHost.emit(HostChannel.OpenLink, 'dovrane-pro://login?token=forged'));
    await act(async () => {});
    expect(router.state.location.pathname).toBe('/login');
    act(() => fakeHost.emit(HostChannel.OpenLink, 'dovrane-pro://login?token=good'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(fakeHost.requestsTo('/api/oauth/login_token').map((r) => r.message)).toEqual([{ token: 'forged' }, { token: 'good' }]);
    // Host listeners survive resetShell, so this count also covers the sign-in layouts opened by
    // earlier cases: they replaced the handler and added no listener.
    expect(fakeHost.listenerCount(HostChannel.OpenLink)).toBe(1);
  });

  it('lists the countries, shows the current one, and sends only a known code before reading the configuration again', async () => {
    const countries = [
      { code: 'GLOBAL', name: 'Global', current: true, gatewayUrl: 'https://gw.example.com' },
      { code: 'CN', name: 'China', current: false, gatewayUrl: 'https://gw.example.cn' },
    ];
    useGlobalStore.setState({ appConfig: { ...useGlobalStore.getState().appConfig, countries, curCountry: countries[0] } as never });
    renderLayouts('/login');
    expect(screen.getByTestId('signed-out-layout')).toHaveTextContent('Global');

    // A code missing from the known countries resolves at once without a request.
    await act(() => chooseCountry('XX'));
    expect(fakeHost.requestsTo('/api/oauth/set_country')).toHaveLength(0);

    await act(() => chooseCountry('CN'));
    expect(fakeHost.requestsTo('/api/oauth/set_country').map((r) => r.message)).toEqual([{ country: 'CN' }]);
    await waitFor(() => expect(fakeHost.requestsTo('/api/oauth/get_app_config')).toHaveLength(1));
  });

  it('reads the configuration again only when the backend took the country', async () => {
    useGlobalStore.setState({ appConfig: { ...useGlobalStore.getState().appConfig, countries: [{ code: 'CN', name: 'China' }] } as never });
    // Returning undefined for other paths falls through to the fake host's default success, so
    // only setting the country fails.
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/set_country' ? fail('common.systemError', 'no') : undefined);
    await act(() => chooseCountry('CN'));
    expect(fakeHost.requestsTo('/api/oauth/set_country')).toHaveLength(1);
    // The refusal takes the second callback of then, which does nothing, so the configuration read
    // in the first one never starts.
    expect(fakeHost.requestsTo('/api/oauth/get_app_config')).toHaveLength(0);
  });

  // After the reset no country is chosen, so the picker has no value and shows its placeholder
  // text.
  it('shows the placeholder when there are no countries', () => {
    renderLayouts('/login');
    expect(screen.getByText('Select your country')).toBeInTheDocument();
  });
});
