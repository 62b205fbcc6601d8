import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act } from '@testing-library/react';
import { afterAll, beforeAll, vi } from 'vitest';
import { loadDeferredModules } from '@/ui-kit/islands/deferred';
import { dropLaterImmediates } from './immediates';

// The request layer's trace is at the debug level; a passing test prints nothing (tests that check it spy on it).
console.debug = () => undefined;

// jsdom has no style for pseudo-elements and says so on every call; the element's own style is what tests read
const elementStyle = window.getComputedStyle.bind(window);
window.getComputedStyle = (element: Element) => elementStyle(element);

// The page loads the parts its first screen is drawn without just after its first frame; tests start from the
// page as it is once they are in (the test file's own imports have made them by now).
beforeAll(() => loadDeferredModules());

// Toasts and dialogs shown without a theme root are drawn by the framework in roots of its own, which the test's
// cleanup does not unmount: their close timers would fire after the document is gone. They go before it does.
// (Their holder lives in a fragment outside the document until its first notice shows, so the document cannot tell.)
afterAll(async () => {
  // a file may end with its timers faked: what is left to run needs the real ones
  vi.useRealTimers();
  const { message, notification, Modal } = await import('antd');
  await act(async () => {
    message.destroy();
    notification.destroy();
    Modal.destroyAll();
  });
  // Work left behind by the last test (a holder taking its instance in a microtask, a root unmounted a turn after
  // its owner, a close animation's timer) runs now, inside act, while there is still a document: React work
  // scheduled after the file's environment is gone fails on a missing window.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  dropLaterImmediates();
});
