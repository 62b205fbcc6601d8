import type { EditorInsertMode } from '@/core/types';

/** The parts of the code editor that writing text needs (the bundled editor's instance provides them). */
export interface InsertTarget {
  getModel(): {
    getLineCount(): number;
    getLineMaxColumn(line: number): number;
  } | null;
  getSelection(): { startLineNumber: number; startColumn: number; endLineNumber: number; endColumn: number } | null;
  getPosition(): { lineNumber: number; column: number } | null;
  setValue(text: string): void;
  setPosition(position: { lineNumber: number; column: number }): void;
  revealLine(line: number): void;
  executeEdits(
    source: string,
    edits: { range: { startLineNumber: number; startColumn: number; endLineNumber: number; endColumn: number }; text: string; forceMoveMarkers?: boolean }[],
  ): boolean;
}

const point = (lineNumber: number, column: number) => ({ startLineNumber: lineNumber, startColumn: column, endLineNumber: lineNumber, endColumn: column });

/**
 * Writes text into an editor as the mode says. Every mode but "reset" is one undoable edit, which a read-only
 * editor refuses.
 */
export function insertEditorText(editor: InsertTarget | null | undefined, text: string | null | undefined, mode: EditorInsertMode = 'end'): void {
  if (!editor) return;
  const value = text ?? '';
  if (mode === 'reset') {
    editor.setValue(value);
    return;
  }
  const model = editor.getModel();
  if (!model) return;
  const lines = model.getLineCount();
  const lastColumn = model.getLineMaxColumn(lines);
  let range;
  switch (mode) {
    case 'cover':
      editor.revealLine(lines);
      range = { startLineNumber: 1, startColumn: 1, endLineNumber: lines, endColumn: lastColumn };
      break;
    case 'front':
      editor.revealLine(1);
      editor.setPosition({ lineNumber: 1, column: 1 });
      range = point(1, 1);
      break;
    case 'select': {
      const selection = editor.getSelection();
      const caret = editor.getPosition();
      range = selection ?? (caret ? point(caret.lineNumber, caret.column) : point(lines, lastColumn));
      break;
    }
    case 'cursor': {
      const caret = editor.getPosition();
      range = caret ? point(caret.lineNumber, caret.column) : point(lines, lastColumn);
      break;
    }
    default:
      range = point(lines, lastColumn);
  }
  // the caret goes to the end of the inserted text
  editor.executeEdits('setValue', [{ range, text: value, forceMoveMarkers: true }]);
  if (mode === 'end') {
    setTimeout(() => {
      const after = editor.getModel();
      if (after) editor.revealLine(after.getLineCount());
    }, 0);
  }
}
