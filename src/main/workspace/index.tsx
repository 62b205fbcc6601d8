// The workspace area. Its code loads when the area is first shown, so a start on another area does not wait for it.
import { lazy, Suspense } from 'react';

const Page = lazy(() => import('./WorkspacePage').then((m) => ({ default: m.WorkspacePage })));

export function WorkspacePage() {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

export default WorkspacePage;
