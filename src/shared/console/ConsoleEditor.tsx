/*
 * Joins a toolbar and a SQL editor into one console and sends runs from buttons, keys and the
 * parent's handle through one function. That function picks the text, clears the editor's error
 * line, awaits `onExecuteSQL` and writes a rejection's message back into the editor. The toolbar,
 * the persistence hook, the key actions and the assistant hand-over share `editorRef` to reach the
 * text. The active flag goes down through the context, where the toolbar's binding selector reads
 * it.
 */
import { createStyles } from 'antd-style';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { AITaskType } from '@/core/enums';
import { translate } from '@/core/messages';
import { toServiceError } from '@/core/request';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo, EditorInsertMode } from '@/core/types';
import { ConsoleContext } from './ConsoleContext';
import { ConsoleToolbar } from './ConsoleToolbar';
import { SqlEditor, type CodeEditor, type Monaco, type SqlEditorProps, type SqlEditorRef } from './editor/SqlEditor';
import type { EditorContextMenuItem } from './editor/EditorParts';
import { createConsoleForCurrentConnection } from './shortcuts';
import { useConsolePersistence } from './useConsolePersistence';

export interface ConsoleEditorProps {
  boundInfo: ConsoleBoundInfo;
  setBoundInfo: (info: ConsoleBoundInfo) => void;
  /** "workspace" for workspace consoles; only those keep their text */
  source?: string;
  defaultValue?: string;
  isActive: boolean;
  /**
   * Defaults to true; false removes the context menu and stops assistant tasks from opening the
   * inline zone.
   */
  canAI?: boolean;
  appendValue?: { text: string; range?: EditorInsertMode };
  editorOptions?: SqlEditorProps['options'];
  /** runs the SQL; rejects with a RequestError on failure */
  onExecuteSQL: (sql: string) => Promise<unknown>;
}

/**
 * `executeSQL` also resolves when the run was rejected, because the error is caught and shown in
 * the editor; a caller cannot tell failure from the promise.
 */
export interface ConsoleEditorHandle {
  editorRef: SqlEditorRef | null;
  executeSQL: (sql?: string) => Promise<void>;
}

const useStyles = createStyles(({ css }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    height: 100%;
    min-height: 0;
  `,
  editor: css`
    flex: 1;
    min-height: 0;
  `,
}));

/** The SQL that a run sends: the given text, else the selection, else the whole text. */
export function chooseSqlToRun(given: string | undefined, editor: Pick<SqlEditorRef, 'getCurrentSelectContent' | 'getAllContent'> | null | undefined): string {
  // An empty string counts as not given. With `a;b` in the editor and `b` selected, a call without
  // text yields `b`; with no selection it yields `a;b`; with no editor it yields an empty string.
  if (given) return given;
  return editor?.getCurrentSelectContent() || editor?.getAllContent() || '';
}

export const ConsoleEditor = forwardRef<ConsoleEditorHandle, ConsoleEditorProps>(function ConsoleEditor(props, ref) {
  const { boundInfo, setBoundInfo, source, defaultValue, isActive, canAI = true, appendValue, editorOptions, onExecuteSQL } = props;
  const { styles } = useStyles();
  const editorRef = useRef<SqlEditorRef | null>(null);
  // The state initialiser runs once per mounted console, so the editor keeps its id over
  // re-renders.
  const [editorId] = useState(() => crypto.randomUUID());
  const { saveConsole } = useConsolePersistence({ editorRef, isActive, boundInfo, source, defaultValue });

  const executeSQL = useCallback(
    async (sql?: string) => {
      // Taken before the await, so a late error goes to the editor the run started from even if
      // the ref has changed by then.
      const editor = editorRef.current;
      const text = chooseSqlToRun(sql, editor);
      // Comes before the check for empty text, so a run with nothing to send still removes the
      // previous error.
      editor?.arouseErrorTips(null);
      if (!text) return;
      try {
        await onExecuteSQL(text);
      } catch (error) {
        editor?.arouseErrorTips(toServiceError(error).errorMessage ?? '');
      }
    },
    [onExecuteSQL],
  );

  // The handle holds the value the ref has when the handle is built, and it is rebuilt only when
  // `executeSQL` changes.
  useImperativeHandle(ref, () => ({ editorRef: editorRef.current, executeSQL }), [executeSQL]);

  // the keys read the newest callbacks; the commands are added once per editor
  const keys = useRef({ executeSQL, saveConsole });
  // No dependency list, so the ref is refreshed after each render.
  useEffect(() => {
    keys.current = { executeSQL, saveConsole };
  });
  const hooked = useRef<CodeEditor | undefined>(undefined);
  const shortcutKey = useCallback((editor: CodeEditor, monaco: Monaco) => {
    // A second call with the same editor adds nothing, while a new editor instance gets its own
    // set of actions.
    if (hooked.current === editor) return;
    hooked.current = editor;
    const { KeyMod, KeyCode } = monaco;
    editor.addAction({
      id: 'dovrane.console.save',
      label: translate('common.button.save'),
      keybindings: [KeyMod.CtrlCmd | KeyCode.KeyS],
      run: () => void keys.current.saveConsole(editorRef.current?.getAllContent() ?? '', false),
    });
    editor.addAction({
      id: 'dovrane.console.run',
      label: translate('common.button.execute'),
      keybindings: [KeyMod.CtrlCmd | KeyCode.KeyR],
      // An empty selection becomes undefined, and `chooseSqlToRun` then falls back to the whole
      // text.
      run: () => void keys.current.executeSQL(editorRef.current?.getCurrentSelectContent() || undefined),
    });
    editor.addAction({
      id: 'dovrane.console.runStatement',
      label: translate('common.text.executeSelectedSQL'),
      keybindings: [KeyMod.CtrlCmd | KeyCode.Enter],
      run: () => {
        const current = editorRef.current;
        // Unlike the run key above, this one never falls back to the whole text. Passing an empty
        // string on would do just that in `chooseSqlToRun`, so the empty case only clears the
        // error line.
        const sql = current?.getCurrentSelectContent() || current?.getStatementAtCaret() || '';
        if (sql) void keys.current.executeSQL(sql);
        else current?.arouseErrorTips(null);
      },
    });
    editor.addAction({
      id: 'dovrane.console.new',
      label: translate('common.button.createConsole'),
      keybindings: [KeyMod.CtrlCmd | KeyMod.Shift | KeyCode.KeyL],
      run: () => createConsoleForCurrentConnection(),
    });
  }, []);

  // every entry hands the selection to the assistant
  const contextMenu = useMemo<{ menu: EditorContextMenuItem[] } | undefined>(() => {
    if (!canAI) return undefined;
    const entry = (type: AITaskType, labelKey: string, shortcutKeyValue: string): EditorContextMenuItem => ({
      key: type,
      icon: type,
      label: translate(labelKey),
      shortcutKeyValue,
      // Reads the store at click time, so building the menu needs no subscription. The two writes
      // supply the type and content that the effect below waits for.
      onClick: (_event, selected) => {
        const store = useWorkspaceStore.getState();
        store.setAIType(type);
        store.setAIContent(selected);
      },
    });
    return {
      menu: [
        entry(AITaskType.NL_2_SQL, 'ai.aiType.Text2SQL.title', '1'),
        entry(AITaskType.SQL_EXPLAIN, 'ai.aiType.SQLExplain.title', '2'),
        entry(AITaskType.SQL_OPTIMIZER, 'ai.aiType.SQLOptimizer.title', '3'),
      ],
    };
  }, [canAI]);

  // the AI hand-over: a task with content opens the inline zone in the active console
  const aiType = useWorkspaceStore((s) => s.aiType);
  const aiContent = useWorkspaceStore((s) => s.aiContent);
  // Also runs when `isActive` turns true, so a task still in the store opens the zone in a console
  // that becomes active later.
  useEffect(() => {
    if (canAI && isActive && aiType && aiContent) editorRef.current?.arouseCopilot();
  }, [aiType, aiContent, isActive, canAI]);

  // Memoised so that consumers re-render when the flag changes, not on each render of the console.
  const context = useMemo(() => ({ isActive }), [isActive]);
  return (
    <ConsoleContext.Provider value={context}>
      <div className={styles.box}>
        <ConsoleToolbar boundInfo={boundInfo} setBoundInfo={setBoundInfo} saveConsole={saveConsole} executeSQL={executeSQL} editorRef={editorRef} />
        <div className={styles.editor}>
          <SqlEditor
            ref={editorRef}
            id={editorId}
            defaultValue={defaultValue}
            canAI={canAI}
            options={editorOptions}
            appendValue={appendValue}
            contextMenu={contextMenu}
            shortcutKey={shortcutKey}
          />
        </div>
      </div>
    </ConsoleContext.Provider>
  );
});
