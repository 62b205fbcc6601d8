// The table-data tab's filter line: a WHERE and an ORDER BY clause, each a one-line SQL editor, appended to the
// tab's own statement on Enter. The database filters and sorts; the re-query runs as one statement that only
// reads, so a filter text can never carry a second statement.
import { createStyles } from 'antd-style';
import { forwardRef, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { GlyphIcon } from '@dovrane/ui';
import { ResultPanelContext } from '../result/ResultPanelContext';
import { ROW_NUMBER_TYPE, type ResultHeader } from '../result/model';
import type * as MonacoApi from '@/shared/editor/monacoSql';
import { SqlEditor, type CodeEditor, type Monaco, type SqlEditorRef } from '../editor/SqlEditor';

export const filterKeywords = ['AND', 'OR', 'NOT', 'IS', 'NULL', 'IN', 'IS NOT NULL', 'IS NULL', 'IS NOT', 'NOT IN', 'EXISTS', 'BETWEEN', 'LIKE', 'ASC', 'DESC'] as const;

/** The statement of a filter: the base, then the WHERE text, then the ORDER BY text, each only when given. */
export function filteredSql(base: string, where: string, orderBy: string): string {
  let sql = base;
  const w = where.trim();
  const o = orderBy.trim();
  if (w) sql += ` WHERE ${w}`;
  // a line comment at the end of the WHERE text must not swallow the ORDER BY
  if (o) sql += `${w.includes('--') ? '\n' : ' '}ORDER BY ${o}`;
  return sql;
}

export interface SingleLineSqlEditorProps {
  className?: string;
  /** Enter with no suggestion list open: the whole text, trimmed */
  handelEnter?: (text: string) => void;
  focusChange?: (focused: boolean) => void;
  /** read by screen readers */
  label: string;
  /** called once the editor exists, with the code editor's module */
  onEditor?: (editor: CodeEditor, monaco: Monaco) => void;
}

export interface SingleLineSqlEditorHandle {
  getAllContent: () => string;
}

const singleLineOptions = {
  lineNumbers: 'off' as const,
  lineNumbersMinChars: 0,
  lineDecorationsWidth: 0,
  renderLineHighlight: 'none' as const,
  scrollBeyondLastLine: false,
  wordWrap: 'off' as const,
  minimap: { enabled: false },
  scrollbar: { vertical: 'hidden' as const, horizontal: 'hidden' as const, alwaysConsumeMouseWheel: false },
  overviewRulerBorder: false,
  overviewRulerLanes: 0,
  hideCursorInOverviewRuler: true,
  glyphMargin: false,
  folding: false,
  fixedOverflowWidgets: true,
};

/** One line of SQL: Enter hands the text over unless it accepts a suggestion. */
export const SingleLineSqlEditor = forwardRef<SingleLineSqlEditorHandle, SingleLineSqlEditorProps>(function SingleLineSqlEditor(
  { className, handelEnter, focusChange, label, onEditor },
  ref,
) {
  const editor = useRef<SqlEditorRef>(null);
  const [id] = useState(() => crypto.randomUUID());
  const latest = useRef({ handelEnter, onEditor });
  useEffect(() => {
    latest.current = { handelEnter, onEditor };
  });
  const hooked = useRef(false);
  useImperativeHandle(ref, () => ({ getAllContent: () => editor.current?.getAllContent() ?? '' }), []);
  return (
    <SqlEditor
      ref={editor}
      id={id}
      className={className}
      canAI={false}
      autoFocus={false}
      options={{ ...singleLineOptions, ariaLabel: label }}
      focusChange={focusChange}
      shortcutKey={(code, monaco) => {
        if (hooked.current) return;
        hooked.current = true;
        code.addAction({
          id: `filter-enter-${id}`,
          label: 'run filter',
          keybindings: [monaco.KeyCode.Enter],
          precondition: '!suggestWidgetVisible',
          keybindingContext: '!suggestWidgetVisible',
          run: () => latest.current.handelEnter?.(code.getValue().trim()),
        });
        latest.current.onEditor?.(code, monaco);
      }}
    />
  );
});

export interface ResultFilterBarProps {
  /** the shown result's headers, offered as completions but for the row number */
  promptWord: readonly ResultHeader[];
  /** re-queries with the filtered statement */
  getTableData: (replace: { sql: string }) => void;
}

const useStyles = createStyles(({ token, css }) => ({
  bar: css`
    display: flex;
    height: 30px;
    flex: none;
    border-bottom: 1px solid ${token.colorBorderSecondary};
    font-size: 12px;
  `,
  half: css`
    flex: 1;
    min-width: 0;
    display: flex;
    align-items: center;
    gap: 6px;
    padding: 0 8px;
    & + & {
      border-left: 1px solid ${token.colorBorderSecondary};
    }
  `,
  title: css`
    flex: none;
    display: inline-flex;
    align-items: center;
    gap: 4px;
    font-weight: 600;
    color: ${token.colorTextSecondary};
  `,
  editor: css`
    flex: 1;
    min-width: 0;
    height: 20px;
  `,
}));

export function ResultFilterBar({ promptWord, getTableData }: ResultFilterBarProps) {
  const { styles } = useStyles();
  const { notChangedSql } = useContext(ResultPanelContext);
  const where = useRef<SingleLineSqlEditorHandle>(null);
  const orderBy = useRef<SingleLineSqlEditorHandle>(null);
  const [monaco, setMonaco] = useState<Monaco | undefined>();
  const [focused, setFocused] = useState(0);
  const models = useRef(new Set<unknown>());
  const latest = useRef({ notChangedSql, getTableData, promptWord });
  useEffect(() => {
    latest.current = { notChangedSql, getTableData, promptWord };
  });

  // the completions live only while a filter editor has the focus, and only in the filter editors; they read the
  // newest headers when asked, so a re-query's new columns need no new registration (which would reopen the list)
  const hasFocus = focused > 0;
  useEffect(() => {
    if (!monaco || !hasFocus) return;
    const names = () => latest.current.promptWord.filter((h) => h.dataType !== ROW_NUMBER_TYPE).map((h) => h.name);
    const range = (model: MonacoApi.editor.ITextModel, position: MonacoApi.Position) => {
      const word = model.getWordUntilPosition(position);
      return { startLineNumber: position.lineNumber, endLineNumber: position.lineNumber, startColumn: word.startColumn, endColumn: word.endColumn };
    };
    const fields = monaco.languages.registerCompletionItemProvider('sql', {
      provideCompletionItems: (model, position) => ({
        suggestions: models.current.has(model)
          ? names().map((name) => ({ label: name, insertText: name, kind: monaco.languages.CompletionItemKind.Field, range: range(model, position) }))
          : [],
      }),
    });
    const keywords = monaco.languages.registerCompletionItemProvider('sql', {
      provideCompletionItems: (model, position) => ({
        suggestions: models.current.has(model)
          ? filterKeywords.map((word) => ({ label: word, insertText: word, kind: monaco.languages.CompletionItemKind.Keyword, range: range(model, position) }))
          : [],
      }),
    });
    return () => {
      fields.dispose();
      keywords.dispose();
    };
  }, [monaco, hasFocus]);

  const run = () => {
    const { notChangedSql: base, getTableData: requery } = latest.current;
    if (!base) return;
    requery({ sql: filteredSql(base, where.current?.getAllContent() ?? '', orderBy.current?.getAllContent() ?? '') });
  };
  const onEditor = (code: CodeEditor, module: Monaco) => {
    models.current.add(code.getModel());
    setMonaco(module);
  };
  const focusChange = (on: boolean) => setFocused((n) => Math.max(0, n + (on ? 1 : -1)));

  return (
    <div className={styles.bar} data-testid="result-filter-bar">
      <div className={styles.half}>
        <span className={styles.title}>
          <GlyphIcon code={'\uE66A'} />
          WHERE
        </span>
        <SingleLineSqlEditor ref={where} className={styles.editor} label="WHERE" handelEnter={run} focusChange={focusChange} onEditor={onEditor} />
      </div>
      <div className={styles.half}>
        <span className={styles.title}>
          <GlyphIcon code={'\uE69A'} />
          ORDER BY
        </span>
        <SingleLineSqlEditor ref={orderBy} className={styles.editor} label="ORDER BY" handelEnter={run} focusChange={focusChange} onEditor={onEditor} />
      </div>
    </div>
  );
}
