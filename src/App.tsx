import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { createHashRouter, Navigate, RouterProvider, type RouteObject } from 'react-router';
import GlobalLayout from '@/layouts/GlobalLayout';

// Every page below the root layout is loaded on first use.
function lazyPage(load: () => Promise<{ default: ComponentType }>): ReactNode {
  const Page = lazy(load);
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

const mainPage = () => lazyPage(() => import('@/main/index'));

export const routeTable: RouteObject[] = [
  {
    path: '/',
    element: <GlobalLayout />,
    children: [
      { path: '/demo', element: lazyPage(() => import('@/main/DemoPage')) },
      {
        path: '/login',
        element: lazyPage(() => import('@/layouts/unLoginLayout')),
        children: [{ path: '/login', element: lazyPage(() => import('@/login')) }],
      },
      {
        path: '/',
        element: lazyPage(() => import('@/layouts/loginLayout')),
        children: [
          ...['/connections', '/dashboard', '/team', '/chat', '/workspace'].map((path) => ({ path, element: mainPage() })),
          { index: true, element: <Navigate to="/workspace" replace /> },
        ],
      },
    ],
  },
];

export const router = createHashRouter(routeTable);

export default function App() {
  return <RouterProvider router={router} />;
}
