/*
 * Bridges the editor's inline zone and the assistant panel: Escape pressed while focus is anywhere
 * in the document, and size changes of the box, reach the two callbacks. Both subscriptions are
 * made once at mount and end at unmount.
 */
import { useEffect, useRef } from 'react';
import type { InlineAIPanelHostProps } from '@/shared/console/editor/inlineAIHost';
import { WorkspaceAIPanel } from './WorkspaceAIPanel';

/** What the editor's inline zone holds: the panel, closed by Escape, reporting its height so the zone follows. */
export function InlineAIPanelHost({ handleEsc, onResize }: InlineAIPanelHostProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ handleEsc, onResize });
  // Without a dependency list this runs after each render, so the mount-time listeners call the
  // newest callbacks.
  useEffect(() => {
    latest.current = { handleEsc, onResize };
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current.handleEsc();
    };
    document.addEventListener('keydown', onKey);
    const el = box.current;
    const observer = el ? new ResizeObserver(() => latest.current.onResize(el.clientHeight)) : undefined;
    if (el) observer?.observe(el);
    return () => {
      document.removeEventListener('keydown', onKey);
      observer?.disconnect();
    };
  }, []);
  return (
    <div ref={box}>
      <WorkspaceAIPanel />
    </div>
  );
}
