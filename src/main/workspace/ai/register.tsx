// Puts the assistant into the console editors' inline zone. The panel and its markdown and highlighting load
// when the zone first opens, not with the workspace.
import { lazy, Suspense } from 'react';
import { setInlineAIPanelHost, type InlineAIPanelHostProps } from '@/shared/console/editor/inlineAIHost';

const Host = lazy(() => import('./InlineAIPanelHost').then((m) => ({ default: m.InlineAIPanelHost })));

function LazyInlineAIPanelHost(props: InlineAIPanelHostProps) {
  return (
    <Suspense fallback={null}>
      <Host {...props} />
    </Suspense>
  );
}

export function registerWorkspaceAI(): void {
  setInlineAIPanelHost(LazyInlineAIPanelHost);
}
