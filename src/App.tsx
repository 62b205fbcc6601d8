import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from 'react-router';
import GlobalLayout from '@/layouts/GlobalLayout';
import LoginLayout from '@/layouts/loginLayout';
import UnLoginLayout from '@/layouts/unLoginLayout';
import LoginPage from '@/login';
import MainPage from '@/main/index';

// The layouts and pages of the start are in the first bundle: each lazy boundary on the way to the first screen
// would hold its reveal back (the framework throttles fallbacks), so only the developer page loads on first use.
function lazyPage(load: () => Promise<{ default: ComponentType }>): ReactNode {
  const Page = lazy(load);
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

const mainPage = () => <MainPage />;

export const routeTable: RouteObject[] = [
  {
    path: '/',
    element: <GlobalLayout />,
    children: [
      { path: '/demo', element: lazyPage(() => import('@/main/DemoPage')) },
      {
        path: '/login',
        element: <UnLoginLayout />,
        children: [{ path: '/login', element: <LoginPage /> }],
      },
      {
        path: '/',
        element: <LoginLayout />,
        children: [
          ...['/connections', '/dashboard', '/team', '/chat', '/workspace'].map((path) => ({ path, element: mainPage() })),
          { index: true, element: <Navigate to="/workspace" replace /> },
        ],
      },
    ],
  },
];

export const router = createHashRouter(routeTable);

// Route changes render at once rather than as transitions: a transition renders in 5 ms slices, and the first
// screen (the redirect to the main page at start) would take that much longer to appear.
export default function App() {
  return <RouterProvider router={router} useTransitions={false} />;
}
