// The dashboard area. Its code (and the chart library after it) loads when the area is first shown.
import { lazy } from 'react';
import { KitIsland } from '@dovrane/ui';

const Page = lazy(() => import('./DashboardPage').then((m) => ({ default: m.DashboardPage })));

export function DashboardPage() {
  return (
    <KitIsland>
      <Page />
    </KitIsland>
  );
}

export default DashboardPage;
