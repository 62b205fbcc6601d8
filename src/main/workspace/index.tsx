// The workspace area. Its code loads when the area is first shown, so a start on another area does not wait for it.
import { lazy } from 'react';
import { KitIsland } from '@dovrane/ui';

const Page = lazy(() =>
  Promise.all([import('./WorkspacePage'), import('./ai/register')]).then(([m, ai]) => {
    ai.registerWorkspaceAI();
    return { default: m.WorkspacePage };
  }),
);

export function WorkspacePage() {
  return (
    <KitIsland>
      <Page />
    </KitIsland>
  );
}

export default WorkspacePage;
