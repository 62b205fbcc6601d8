import { useCallback, useEffect, useRef, useState } from 'react';
import { SplitPanel } from '@dovrane/ui';
import type { ConsoleSessionState, QueryResultData } from '@common/contract';
import { showWarningNotice } from '@/core/notice';
import { rdbService } from '@/core/services/rdb';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo, SqlEditorHandle } from '@/core/types';
import { loadMonaco } from '@/shared/editor/monaco';
import { savedConsoleId } from '@/shared/console/consoleId';
import { ConsoleEditor, type ConsoleEditorHandle } from '@/shared/console/ConsoleEditor';
import type { CodeEditor } from '@/shared/console/editor/SqlEditor';
import { faultRange, sentTextStart } from './errorMarker';
import { ResultPanel, type ResultPanelHandle } from '@/shared/console/ResultPanel';
import { ConsoleSessionContext, type ConsoleSessionLine } from '@/shared/console/session';

export interface ConsolePanelProps {
  boundInfo: ConsoleBoundInfo;
  initDDL?: string;
  /** resolves to the source text of a view, function, procedure or trigger */
  loadSQL?: () => unknown;
}

/** the owner of the markers a run leaves in its console's text */
const FAULT_MARKERS = 'dovrane.run';

/** Where the text about to run starts in the editor, and the text's version then: a fault is marked only on it. */
function locateSent(editor: CodeEditor | undefined, sql: string) {
  const model = editor?.getModel();
  if (!editor || !model) return undefined;
  const all = model.getValue();
  const selection = editor.getSelection();
  const selected = selection && !selection.isEmpty() ? { start: model.getOffsetAt(selection.getStartPosition()), text: model.getValueInRange(selection) } : undefined;
  const caret = editor.getPosition();
  const start = sentTextStart(all, sql, selected, caret ? model.getOffsetAt(caret) : 0);
  return start === undefined ? undefined : { start, version: model.getAlternativeVersionId() };
}

async function setFaultMarker(editor: CodeEditor | undefined, sent: ReturnType<typeof locateSent>, failed: QueryResultData | undefined) {
  const model = editor?.getModel();
  if (!editor || !model) return;
  const monaco = await loadMonaco();
  if (model.isDisposed()) return;
  const range = failed?.errorPosition && sent && model.getAlternativeVersionId() === sent.version ? faultRange(model.getValue(), sent.start, failed.errorPosition) : undefined;
  if (!range) {
    monaco.editor.setModelMarkers(model, FAULT_MARKERS, []);
    return;
  }
  const from = model.getPositionAt(range.start);
  const to = model.getPositionAt(range.end);
  monaco.editor.setModelMarkers(model, FAULT_MARKERS, [
    {
      severity: monaco.MarkerSeverity.Error,
      message: failed?.message ?? '',
      startLineNumber: from.lineNumber,
      startColumn: from.column,
      endLineNumber: to.lineNumber,
      endColumn: to.column,
    },
  ]);
  editor.revealPositionInCenterIfOutsideViewport(from);
}

/** One console tab: the editor with its toolbar over the result panel. */
export function ConsolePanel({ boundInfo: initialBinding, initDDL, loadSQL }: ConsolePanelProps) {
  const [boundInfo, setBoundInfo] = useState<ConsoleBoundInfo>(initialBinding);
  const consoleRef = useRef<ConsoleEditorHandle>(null);
  const resultRef = useRef<ResultPanelHandle>(null);
  const isActive = useWorkspaceStore((s) => s.activeConsoleId !== undefined && s.activeConsoleId !== null && s.activeConsoleId === boundInfo.consoleId);
  const consoleId = boundInfo.consoleId;
  // the backend holds a session of its own for each saved console
  const sessionKey = savedConsoleId(consoleId);
  const [session, setSession] = useState<ConsoleSessionLine>({ transaction: 'none' });

  useEffect(() => {
    if (consoleId === undefined || consoleId === null) return;
    useWorkspaceStore.getState().setEditorToList(consoleId, (consoleRef.current?.editorRef ?? null) as SqlEditorHandle | null);
    return () => useWorkspaceStore.getState().setEditorToList(consoleId, null);
  }, [consoleId]);

  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    useWorkspaceStore.getState().updateWorkspaceTabBoundInfo(boundInfo);
  }, [boundInfo]);

  useEffect(() => {
    if (!loadSQL) return;
    let alive = true;
    void (async () => {
      try {
        const text = await loadSQL();
        const editor = consoleRef.current?.editorRef;
        await editor?.whenReady();
        // the object's source is the editor's first content: an undo must not take it away
        if (alive) consoleRef.current?.editorRef?.setValue(typeof text === 'string' ? text : '', 'reset');
      } catch {
        // the object's source could not be read; the notification has said so
      }
    })();
    return () => {
      alive = false;
    };
    // once, at mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the session may hold a transaction from before a reload; once it is due to be rolled back, ask again
  const askSession = useCallback(() => {
    if (sessionKey === undefined) return;
    rdbService
      .getConsoleSession({ consoleId: sessionKey })
      .then((state: ConsoleSessionState) => setSession({ transaction: state.open ? state.transaction : 'none', idleMs: state.idleMs, note: state.notice }))
      .catch(() => {});
  }, [sessionKey]);
  useEffect(askSession, [askSession]);
  useEffect(() => {
    if (session.transaction === 'none' || !session.idleMs) return;
    const timer = setTimeout(askSession, session.idleMs + 1500);
    return () => clearTimeout(timer);
  }, [session, askSession]);

  // bound elsewhere: the old session goes, rolling back what it held
  const bindingKey = `${boundInfo.dataSourceId ?? ''}\u0000${boundInfo.databaseName ?? ''}\u0000${boundInfo.schemaName ?? ''}`;
  const boundOnce = useRef(bindingKey);
  useEffect(() => {
    if (boundOnce.current === bindingKey || sessionKey === undefined) return;
    boundOnce.current = bindingKey;
    rdbService
      .closeConsoleSession({ consoleId: sessionKey })
      .then((r) => setSession((s) => ({ ...s, transaction: 'none', note: r.rolledBack ? r.message : undefined })))
      .catch(() => {});
  }, [bindingKey, sessionKey]);

  // closing the tab closes the session; unmounting with the tab still open (a re-layout) keeps it
  useEffect(() => {
    if (sessionKey === undefined) return;
    return () => {
      const open = useWorkspaceStore.getState().workspaceTabList?.some((tab) => savedConsoleId(tab.id) === sessionKey);
      if (open) return;
      rdbService
        .closeConsoleSession({ consoleId: sessionKey })
        .then((r) => {
          if (r.rolledBack && r.message) showWarningNotice(r.message);
        })
        .catch(() => {});
    };
  }, [sessionKey]);

  const onSession = useCallback((state: ConsoleSessionState) => setSession({ transaction: state.transaction, idleMs: state.idleMs }), []);

  const onExecuteSQL = useCallback(async (sql: string) => {
    const editor = consoleRef.current?.editorRef?.getEditor();
    // the completion list would cover the editor while the run answers
    editor?.trigger('console', 'hideSuggestWidget', null);
    const sent = locateSent(editor, sql);
    if (editor) void setFaultMarker(editor, undefined, undefined);
    const list = await (resultRef.current?.handleExecuteSQL(sql) ?? Promise.resolve(undefined));
    const failed = list?.find((result) => !result.success);
    if (failed?.errorPosition) void setFaultMarker(editor, sent, failed);
    return list;
  }, []);

  return (
    <ConsoleSessionContext.Provider value={session}>
      <SplitPanel direction="vertical" defaultSize={[50, 50]} minSize={[0, 0]}>
        <ConsoleEditor
          ref={consoleRef}
          source="workspace"
          defaultValue={initDDL}
          boundInfo={boundInfo}
          setBoundInfo={setBoundInfo}
          isActive={isActive}
          onExecuteSQL={onExecuteSQL}
        />
        <ResultPanel ref={resultRef} isActive={isActive} executeSqlParams={boundInfo} onSession={onSession} />
      </SplitPanel>
    </ConsoleSessionContext.Provider>
  );
}
