import { useEffect } from 'react';
import { useGlobalStore } from '@/core/stores';
import { copyRowsAsTsv, writeClipboardText } from '@/core/utils';

export const COPY_MARKER = 'data-dovrane-general-can-copy-element';

/** Copies what the user last picked in the object tree or the result grid, even with no text selected. */
export function copyFocusedContent(content: unknown): void {
  if (content === null || content === undefined || content === '') return;
  if (Array.isArray(content)) {
    if (content.length === 0) return;
    copyRowsAsTsv(content as unknown[][]);
  } else {
    void writeClipboardText(String(content));
  }
}

function insideMarked(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${COPY_MARKER}]`) !== null;
}

/** Ctrl+C (Cmd+C) copies `focusedContent`; a click outside every marked element disarms it. */
export function useCopyShortcut(): void {
  const focusedContent = useGlobalStore((s) => s.focusedContent);
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'c' && (e.ctrlKey || e.metaKey)) copyFocusedContent(focusedContent);
    };
    const onPointer = (e: MouseEvent) => {
      if (!insideMarked(e.target)) useGlobalStore.getState().setFocusedContent(null);
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('click', onPointer);
    document.addEventListener('contextmenu', onPointer);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('click', onPointer);
      document.removeEventListener('contextmenu', onPointer);
    };
  }, [focusedContent]);
}
