import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { ServiceStatus } from '@/core/enums';
import { defaultAppConfig, useGlobalStore } from '@/core/stores';
import { resetStartupLoadsForTest } from '../GlobalLayout/startupLoads';
import { useStartupState } from '../GlobalLayout/startupState';
import { fakeHost } from './fakeBridge';

/** Back to a fresh page load's state between cases. */
export function resetShell(): void {
  fakeHost.reset();
  resetStartupLoadsForTest();
  localStorage.clear();
  useStartupState.setState({ failure: null });
  useGlobalStore.setState({
    serviceStatus: ServiceStatus.PENDING,
    serviceFailure: undefined,
    appConfig: { ...defaultAppConfig, updateDetail: { ...defaultAppConfig.updateDetail } },
    settingPageActiveTab: false,
    commandLineRequestList: {},
    baseSetting: { ...useGlobalStore.getState().baseSetting, language: 'en-US', themeMode: 'light' },
  });
}

/** Renders routes in a memory router; returns the router to read where the page went. */
export function renderRoutes(routes: RouteObject[], initial = '/') {
  const router = createMemoryRouter(routes, { initialEntries: [initial] });
  const view = render(<RouterProvider router={router} />);
  return { router, ...view };
}

/** One page under a route, with a sign-in route beside it to see redirects. */
export function renderPage(page: ReactNode, path = '/') {
  return renderRoutes([
    { path, element: page },
    { path: '/login', element: <div>sign-in route</div> },
    { path: '*', element: <div>elsewhere</div> },
  ], path);
}
