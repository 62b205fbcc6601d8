// A stand-in for the SQL editor in the DOM emulation (the code editor needs a real browser): a text area with the
// same handle. The caret is the text area's selection end.
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { SqlEditorProps, SqlEditorRef } from '../editor/SqlEditor';
import { statementAt } from '../statements';

/**
 * While `held`, editors that mount stand for a code editor whose code is still loading: empty, and not ready
 * until `release` gives them their first text.
 */
export const fakeEditorLoading = {
  held: false,
  waiting: [] as (() => void)[],
  release() {
    this.held = false;
    for (const ready of this.waiting.splice(0)) ready();
  },
};

export const FakeSqlEditor = forwardRef<SqlEditorRef, SqlEditorProps>(function FakeSqlEditor({ id, defaultValue }, ref) {
  const area = useRef<HTMLTextAreaElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [ready] = useState(() => {
    if (!fakeEditorLoading.held) return Promise.resolve();
    return new Promise<void>((resolve) =>
      fakeEditorLoading.waiting.push(() => {
        if (area.current) area.current.value = defaultValue ?? '';
        resolve();
      }),
    );
  });
  const [held] = useState(fakeEditorLoading.held);
  useImperativeHandle(ref, () => ({
    getCurrentSelectContent: () => {
      const el = area.current;
      return el ? el.value.slice(el.selectionStart, el.selectionEnd) : '';
    },
    getAllContent: () => area.current?.value ?? '',
    getStatementAtCaret: () => (area.current ? statementAt(area.current.value, area.current.selectionEnd) : ''),
    setValue: (text, mode = 'end') => {
      const el = area.current;
      if (!el) return;
      el.value = mode === 'reset' || mode === 'cover' ? text : el.value + text;
    },
    arouseErrorTips: setError,
    arouseCopilot: () => {},
    getEditor: () => undefined,
    whenReady: () => ready,
  }));
  return (
    <div>
      <textarea data-testid={`editor-${id}`} aria-label="sql" ref={area} defaultValue={held ? '' : defaultValue} />
      {error !== null ? <div data-testid="editor-error-bar">{error}</div> : null}
    </div>
  );
});

/** The module shape to hand to vi.mock for the SQL editor. */
export const fakeSqlEditorModule = { SqlEditor: FakeSqlEditor, defaultEditorOptions: {}, EDITOR_ELEMENT_PREFIX: 'x-' };
