// Paste into the grid: armed by a click inside a cell, disarmed by a click anywhere else, so a paste into the
// filter bar or a dialog never lands in the table.
import { useEffect, useRef, type RefObject } from 'react';
import { parseClipboardRows } from '@/core/utils';
import type { EditingCell } from './gridModel';

const PASTE_MARK = '[data-dovrane-edit-table-data-can-paste]';

/**
 * Prefers the text the event carries; if that is missing or empty, it asks the browser's clipboard
 * API, whose read may be refused and then rejects.
 */
async function clipboardText(event: ClipboardEvent): Promise<string> {
  const carried = event.clipboardData?.getData('text/plain');
  if (carried !== undefined && carried !== '') return carried;
  return navigator.clipboard.readText();
}

/**
 * Listens on the document: a press inside a marked cell of this box arms the hook, and a paste
 * then goes to the selected row or, failing that, to the focused cell.
 */
export function useClipboardPaste(
  box: RefObject<HTMLElement | null>,
  curOperationRowNo: readonly string[] | undefined,
  editingCell: EditingCell | undefined,
  canEdit: boolean,
  updateTableData: (kind: 'setCell' | 'setRow', value: unknown) => void,
) {
  const armed = useRef(false);
  // The listeners are attached once per box, so they read the current props through this ref,
  // which the effect below refreshes after each render.
  const now = useRef({ curOperationRowNo, editingCell, canEdit, updateTableData });
  useEffect(() => {
    now.current = { curOperationRowNo, editingCell, canEdit, updateTableData };
  });
  useEffect(() => {
    const arm = (event: MouseEvent) => {
      const cell = event.target instanceof Element ? event.target.closest(PASTE_MARK) : null;
      // The containment check matters when several grids are on the page: a click in another one's
      // cell disarms this one.
      armed.current = cell !== null && box.current?.contains(cell) === true;
    };
    const paste = (event: ClipboardEvent) => {
      const state = now.current;
      if (!armed.current || !state.canEdit) return;
      // Selected rows win over a cell. A cell whose third element is truthy is skipped, which
      // leaves the paste to the browser.
      const rows = state.curOperationRowNo?.length ? 'row' : state.editingCell && !state.editingCell[2] ? 'cell' : undefined;
      if (!rows) return;
      // Has to happen before the asynchronous read, since the default action can't be cancelled
      // once the event has been dispatched.
      event.preventDefault();
      clipboardText(event).then(
        (text) => {
          // A row takes only the first parsed line of the clipboard, while a cell takes the whole
          // text unparsed.
          if (rows === 'row') now.current.updateTableData('setRow', parseClipboardRows(text)[0] ?? []);
          else now.current.updateTableData('setCell', text);
        },
        (error: unknown) => console.log('Failed to read clipboard contents: ', error),
      );
    };
    // The capture phase lets arming run even when a handler further down stops the event.
    document.addEventListener('mousedown', arm, true);
    document.addEventListener('contextmenu', arm, true);
    document.addEventListener('paste', paste);
    return () => {
      document.removeEventListener('mousedown', arm, true);
      document.removeEventListener('contextmenu', arm, true);
      document.removeEventListener('paste', paste);
    };
  }, [box]);
}
