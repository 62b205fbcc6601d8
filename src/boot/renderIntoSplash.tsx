// Fills the splash's status box with a plain element of the interface (the theme's variables are the page's).
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SPLASH_STATUS_ID, onSplashRemoved } from './splash';

let mounted: { box: HTMLElement; root: Root } | undefined;

/** Renders into the status box `open_screen_animation_expand` when it exists; otherwise does nothing. */
export function renderIntoSplash(element: ReactNode): void {
  const box = typeof document === 'undefined' ? null : document.getElementById(SPLASH_STATUS_ID);
  if (!box) return;
  if (!mounted || mounted.box !== box) {
    const current = (mounted = { box, root: createRoot(box) });
    onSplashRemoved(() => {
      current.root.unmount();
      if (mounted === current) mounted = undefined;
    });
  }
  mounted.root.render(element);
}
