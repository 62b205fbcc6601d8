import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { staticMessage } from '@dovrane/ui';
import { ConsoleStatus } from '@/core/enums';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper, type ConsoleDraft } from '@/core/localDb';
import { translate } from '@/core/messages';
import { operationService } from '@/core/services/operation';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { readStoredValue } from '@/core/utils/page';
import { savedConsoleId } from '../consoleId';
import { createSaveQueue, registerConsoleFlush, type FlushResult } from './saveQueue';
import type { SqlEditorRef } from './editor/SqlEditor';

export const AUTOSAVE_INTERVAL_MS = 5000;
export const USER_ID_COOKIE = 'DOVRANE.USER_ID';

export const currentDraftUserId = (): string | null => readStoredValue(USER_ID_COOKIE) ?? null;

export interface ConsolePersistenceInput {
  editorRef: RefObject<SqlEditorRef | null>;
  isActive: boolean;
  boundInfo: ConsoleBoundInfo;
  source?: string;
  defaultValue?: string;
}

/**
 * Keeps a workspace console's text: unsaved text as a local draft, released text on the backend, every 5 s while
 * the console is active and once when it stops being active. Writes of one console never overlap.
 */
export function useConsolePersistence({ editorRef, isActive, boundInfo, source, defaultValue }: ConsolePersistenceInput) {
  const consoleId = boundInfo.consoleId;
  const keeps = source === 'workspace';
  const [saveStatus, setSaveStatus] = useState<string>(boundInfo.status ?? ConsoleStatus.DRAFT);
  const status = useRef<string>(saveStatus);
  const lastSaved = useRef(defaultValue ?? '');
  const released = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [queue] = useState(createSaveQueue);

  const readText = useCallback(() => editorRef.current?.getAllContent() ?? '', [editorRef]);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // set by the first render below; the timer and the save refer to each other
  const tickRef = useRef<() => Promise<void>>(async () => {});

  const startTimer = useCallback(
    (releasedMode: boolean) => {
      stopTimer();
      released.current = releasedMode;
      timer.current = setInterval(() => void tickRef.current(), AUTOSAVE_INTERVAL_MS);
    },
    [stopTimer],
  );

  const saveConsole = useCallback(
    (text: string, silent?: boolean): Promise<boolean> => {
      const savedId = savedConsoleId(consoleId);
      if (consoleId === undefined || consoleId === null || savedId === undefined) return Promise.resolve(false);
      return queue
        .run(async () => {
          await operationService.updateSavedConsole({ id: savedId, status: ConsoleStatus.RELEASE, ddl: text });
          void useWorkspaceStore.getState().getSavedConsoleList();
          await localDbHelper.deleteData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, consoleId).catch(() => false);
          lastSaved.current = text;
          status.current = ConsoleStatus.RELEASE;
          setSaveStatus(ConsoleStatus.RELEASE);
          if (!silent) {
            staticMessage.success(translate('common.tips.saveSuccessfully'));
            startTimer(true);
          }
          return true;
        })
        .catch(() => false); // the notification has told the user; the next tick tries again
    },
    [consoleId, queue, startTimer],
  );

  const writeDraft = useCallback(
    (text: string): Promise<void> =>
      queue
        .run(async () => {
          if (text === lastSaved.current) return;
          const draft: ConsoleDraft = { consoleId, ddl: text, userId: currentDraftUserId() };
          await localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, draft);
          lastSaved.current = text;
        })
        .catch(() => undefined), // kept unsaved: the next tick tries again
    [consoleId, queue],
  );

  /** One save of the current text when it changed, the way a tick does it. */
  const saveOnce = useCallback(
    async (useReleased: boolean) => {
      const text = readText();
      if (text === lastSaved.current || consoleId === undefined || consoleId === null) return;
      if (useReleased) await saveConsole(text, true);
      else await writeDraft(text);
    },
    [consoleId, readText, saveConsole, writeDraft],
  );

  useEffect(() => {
    tickRef.current = () => saveOnce(released.current);
  }, [saveOnce]);

  // activation: the timer runs only while the console is the visible one
  useEffect(() => {
    if (!keeps) return;
    if (isActive) {
      startTimer(status.current === ConsoleStatus.RELEASE);
    } else {
      stopTimer();
      void saveOnce(status.current === ConsoleStatus.RELEASE);
    }
  }, [keeps, isActive, startTimer, stopTimer, saveOnce]);

  useEffect(() => stopTimer, [stopTimer]);

  // a reload or a closing window would drop up to one tick of typing: the text is written as the page goes,
  // starting at beforeunload, while the page still has time to finish the write
  useEffect(() => {
    if (!keeps) return;
    const onLeave = () => void saveOnce(status.current === ConsoleStatus.RELEASE);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') onLeave();
    };
    window.addEventListener('beforeunload', onLeave);
    window.addEventListener('pagehide', onLeave);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('beforeunload', onLeave);
      window.removeEventListener('pagehide', onLeave);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [keeps, saveOnce]);

  // before the tab closes: the latest text is written, after every write already under way
  useEffect(() => {
    if (!keeps || consoleId === undefined || consoleId === null) return;
    return registerConsoleFlush(consoleId, async (): Promise<FlushResult> => {
      const text = readText();
      if (status.current === ConsoleStatus.RELEASE) await saveOnce(true);
      await queue.idle();
      return { text, status: status.current };
    });
  }, [keeps, consoleId, readText, saveOnce, queue]);

  // load at mount
  useEffect(() => {
    let alive = true;
    const load = async () => {
      const editor = editorRef.current;
      await editor?.whenReady?.();
      if (!alive || !editorRef.current) return;
      if (status.current === ConsoleStatus.RELEASE) {
        editorRef.current.setValue(defaultValue ?? '', 'cover');
        return;
      }
      if (consoleId === undefined || consoleId === null) return;
      const drafts = await localDbHelper
        .getDataByCursor<ConsoleDraft>(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId, userId: currentDraftUserId() })
        .catch(() => [] as ConsoleDraft[]);
      if (!alive || !editorRef.current) return;
      if (editorRef.current.getAllContent() === '') {
        const text = drafts[0]?.ddl ?? '';
        editorRef.current.setValue(text, 'cover');
        // the draft is what is stored: a tick with this text writes nothing
        if (drafts[0]) lastSaved.current = text;
      }
    };
    void load();
    return () => {
      alive = false;
    };
    // once per console
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [consoleId]);

  return { saveConsole, saveStatus };
}
