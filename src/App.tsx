import { lazy, type ComponentType, type ReactNode } from 'react';
import { KitIsland } from '@dovrane/ui';
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from 'react-router';
import GlobalLayout from '@/layouts/GlobalLayout';
import { RouteFailure } from '@/layouts/GlobalLayout/RouteFailure';
import LoginLayout from '@/layouts/loginLayout';
import MainPage from '@/main/index';

// The layouts and pages of the start are in the first bundle: each lazy boundary on the way to the first screen
// would hold its reveal back (the framework throttles fallbacks). The sign-in screens (with the select, form and
// QR code they draw) and the developer page are off that way and load on first use.
// Both come in one go; the page is then handed over as already there, so it never suspends inside its layout.
let loginPage: { default: ComponentType } | undefined;
const UnLoginLayout = lazy(() =>
  Promise.all([import('@/layouts/unLoginLayout'), import('@/login')]).then(([layout, page]) => {
    loginPage = page;
    return layout;
  }),
);
const LoginPage = lazy<ComponentType>(() => (loginPage ? ({ then: (done: (m: { default: ComponentType }) => void) => done(loginPage!) } as Promise<{ default: ComponentType }>) : import('@/login')));

// drawn with the component library, which the first screen loads only once it is on screen
function lazyPage(load: () => Promise<{ default: ComponentType }>): ReactNode {
  const Page = lazy(load);
  return (
    <KitIsland>
      <Page />
    </KitIsland>
  );
}

const mainPage = () => <MainPage />;

// a screen that fails to draw is replaced inside the window's frame, so the title bar stays; the root's own
// stands for a frame that failed
const failure = <RouteFailure />;

export const routeTable: RouteObject[] = [
  {
    path: '/',
    element: <GlobalLayout />,
    errorElement: failure,
    children: [
      { path: '/demo', element: lazyPage(() => import('@/main/DemoPage')), errorElement: failure },
      {
        path: '/login',
        errorElement: failure,
        element: (
          <KitIsland>
            <UnLoginLayout />
          </KitIsland>
        ),
        children: [{ path: '/login', element: <LoginPage /> }],
      },
      {
        path: '/',
        element: <LoginLayout />,
        errorElement: failure,
        children: [
          ...['/connections', '/dashboard', '/team', '/chat', '/workspace'].map((path) => ({ path, element: mainPage() })),
          { index: true, element: <Navigate to="/workspace" replace /> },
        ],
      },
    ],
  },
];

// A page opened at "/" starts at "/workspace", where the redirect would take it only after a render of its own.
function startPastTheRedirect(): void {
  if (typeof window === 'undefined') return;
  const path = window.location.hash.replace(/^#/, '');
  if (path !== '' && path !== '/') return;
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}#/workspace`);
}

startPastTheRedirect();
export const router = createHashRouter(routeTable);

// Route changes render at once rather than as transitions, which render in 5 ms slices: a redirect to the main
// page would take that much longer to appear.
export default function App() {
  return <RouterProvider router={router} useTransitions={false} />;
}
