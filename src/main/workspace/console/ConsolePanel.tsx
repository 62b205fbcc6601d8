import { useCallback, useEffect, useRef, useState } from 'react';
import { SplitPanel } from '@dovrane/ui';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo, SqlEditorHandle } from '@/core/types';
import { ConsoleEditor, type ConsoleEditorHandle } from './ConsoleEditor';
import { ResultPanel, type ResultPanelHandle } from './ResultPanel';

export interface ConsolePanelProps {
  boundInfo: ConsoleBoundInfo;
  initDDL?: string;
  /** resolves to the source text of a view, function, procedure or trigger */
  loadSQL?: () => unknown;
}

/** One console tab: the editor with its toolbar over the result panel. */
export function ConsolePanel({ boundInfo: initialBinding, initDDL, loadSQL }: ConsolePanelProps) {
  const [boundInfo, setBoundInfo] = useState<ConsoleBoundInfo>(initialBinding);
  const consoleRef = useRef<ConsoleEditorHandle>(null);
  const resultRef = useRef<ResultPanelHandle>(null);
  const isActive = useWorkspaceStore((s) => s.activeConsoleId !== undefined && s.activeConsoleId !== null && s.activeConsoleId === boundInfo.consoleId);
  const consoleId = boundInfo.consoleId;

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
        if (alive) consoleRef.current?.editorRef?.setValue(typeof text === 'string' ? text : '', 'cover');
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

  const onExecuteSQL = useCallback((sql: string) => resultRef.current?.handleExecuteSQL(sql) ?? Promise.resolve(undefined), []);

  return (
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
      <ResultPanel ref={resultRef} isActive={isActive} executeSqlParams={boundInfo} />
    </SplitPanel>
  );
}
