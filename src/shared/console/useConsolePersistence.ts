import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { staticMessage } from '@dovrane/ui';
import { ConsoleStatus } from '@/core/enums';
import { CONSOLE_DRAFT_STORE, DRAFT_DB_NAME, localDbHelper, type ConsoleDraft } from '@/core/localDb';
import { translate } from '@/core/messages';
import { operationService } from '@/core/services/operation';
import { useWorkspaceStore } from '@/core/stores';
import type { ConsoleBoundInfo } from '@/core/types';
import { readStoredValue } from '@/core/utils/page';
import { savedConsoleId } from './consoleId';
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
 * the console is active and once when it stops being active. Writes of one console never overlap, and nothing is
 * written before the stored text is in the editor: an editor that has not mounted yet reads as empty, and that
 * emptiness is not the user's.
 */
export function useConsolePersistence({ editorRef, isActive, boundInfo, source, defaultValue }: ConsolePersistenceInput) {
  const consoleId = boundInfo.consoleId;
  const keeps = source === 'workspace';
  const [saveStatus, setSaveStatus] = useState<string>(boundInfo.status ?? ConsoleStatus.DRAFT);
  const status = useRef<string>(saveStatus);
  const lastSaved = useRef(defaultValue ?? '');
  const loaded = useRef(false);
  const released = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [queue] = useState(createSaveQueue);
  // Every write takes a number when it is asked for. A write sent straight away as the page goes makes the
  // queued autosaves older than it stale, and a write's answer updates what is stored only when no newer one
  // has answered first.
  const versions = useRef({ next: 0, direct: 0, applied: 0 });

  /** The editor's text, or undefined while the stored text is not in it yet. */
  const readText = useCallback((): string | undefined => {
    const editor = editorRef.current;
    return loaded.current && editor ? editor.getAllContent() : undefined;
  }, [editorRef]);

  const applied = (version: number, text: string) => {
    if (version < versions.current.applied) return;
    versions.current.applied = version;
    lastSaved.current = text;
  };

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

  const markReleased = useCallback(() => {
    status.current = ConsoleStatus.RELEASE;
    setSaveStatus(ConsoleStatus.RELEASE);
  }, []);

  const saveConsole = useCallback(
    (text: string, silent?: boolean): Promise<boolean> => {
      const savedId = savedConsoleId(consoleId);
      if (consoleId === undefined || consoleId === null || savedId === undefined) return Promise.resolve(false);
      // a save asked for before the stored text is shown would store the empty editor
      if (!loaded.current) return Promise.resolve(false);
      const version = ++versions.current.next;
      return queue
        .run(async () => {
          // an autosave overtaken by a write sent as the page went would put older text back
          if (silent && version < versions.current.direct) return false;
          const body = version < versions.current.direct ? (readText() ?? text) : text;
          await operationService.updateSavedConsole({ id: savedId, status: ConsoleStatus.RELEASE, ddl: body });
          void useWorkspaceStore.getState().getSavedConsoleList();
          await localDbHelper.deleteData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, consoleId).catch(() => false);
          applied(version, body);
          markReleased();
          if (!silent) {
            staticMessage.success(translate('common.tips.saveSuccessfully'));
            startTimer(true);
          }
          return true;
        })
        .catch(() => false); // the notification has told the user; the next tick tries again
    },
    [consoleId, queue, readText, startTimer, markReleased],
  );

  const draftOf = useCallback((text: string): ConsoleDraft => ({ consoleId, ddl: text, userId: currentDraftUserId() }), [consoleId]);

  const writeDraft = useCallback(
    (text: string): Promise<void> => {
      const version = ++versions.current.next;
      return queue
        .run(async () => {
          if (version < versions.current.direct || text === lastSaved.current) return;
          await localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, draftOf(text));
          applied(version, text);
        })
        .catch(() => undefined); // kept unsaved: the next tick tries again
    },
    [queue, draftOf],
  );

  /** One save of the current text when it changed, the way a tick does it. */
  const saveOnce = useCallback(
    async (useReleased: boolean) => {
      const text = readText();
      if (text === undefined || text === lastSaved.current || consoleId === undefined || consoleId === null) return;
      if (useReleased) await saveConsole(text, true);
      else await writeDraft(text);
    },
    [consoleId, readText, saveConsole, writeDraft],
  );

  /**
   * The latest text written at once, past the queue: the page may be gone before a write queued behind one in
   * flight is sent. Writes go out in order, so the store still takes the newest last.
   */
  const leaving = useRef<string | undefined>(undefined);
  const saveNow = useCallback(() => {
    const text = readText();
    const savedId = savedConsoleId(consoleId);
    const releasedText = status.current === ConsoleStatus.RELEASE;
    if (text === undefined || consoleId === undefined || consoleId === null || (releasedText && savedId === undefined)) return;
    if (text === lastSaved.current || text === leaving.current) return;
    leaving.current = text;
    const version = ++versions.current.next;
    versions.current.direct = version;
    const write = releasedText
      ? operationService.updateSavedConsole({ id: savedId as number, status: ConsoleStatus.RELEASE, ddl: text })
      : localDbHelper.updateData(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, draftOf(text));
    write.then(
      () => applied(version, text),
      () => {
        if (leaving.current === text) leaving.current = undefined; // not written: the next leave or tick tries again
      },
    );
  }, [consoleId, readText, draftOf]);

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
  // starting at beforeunload, while the page still has time to send it
  useEffect(() => {
    if (!keeps) return;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') saveNow();
    };
    window.addEventListener('beforeunload', saveNow);
    window.addEventListener('pagehide', saveNow);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('beforeunload', saveNow);
      window.removeEventListener('pagehide', saveNow);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [keeps, saveNow]);

  // before the tab closes: the latest text is written, after every write already under way
  useEffect(() => {
    if (!keeps || consoleId === undefined || consoleId === null) return;
    return registerConsoleFlush(consoleId, async (): Promise<FlushResult | undefined> => {
      const text = readText();
      if (text === undefined) {
        await queue.idle();
        return undefined; // never shown: what is stored stays as it is
      }
      if (status.current === ConsoleStatus.RELEASE) await saveOnce(true);
      await queue.idle();
      return { text, status: status.current };
    });
  }, [keeps, consoleId, readText, saveOnce, queue]);

  // load at mount: the stored text becomes the editor's first content, which an undo does not take away
  useEffect(() => {
    let alive = true;
    const load = async () => {
      const editor = editorRef.current;
      await editor?.whenReady?.();
      if (!alive || !editorRef.current) return;
      const current = editorRef.current;
      if (status.current === ConsoleStatus.RELEASE || consoleId === undefined || consoleId === null) {
        if (status.current === ConsoleStatus.RELEASE && current.getAllContent() !== (defaultValue ?? '')) current.setValue(defaultValue ?? '', 'reset');
        loaded.current = true;
        return;
      }
      const drafts = await localDbHelper
        .getDataByCursor<ConsoleDraft>(DRAFT_DB_NAME, CONSOLE_DRAFT_STORE, { consoleId, userId: currentDraftUserId() })
        .catch(() => [] as ConsoleDraft[]);
      if (!alive || !editorRef.current) return;
      if (drafts[0] && editorRef.current.getAllContent() === '') {
        editorRef.current.setValue(drafts[0].ddl ?? '', 'reset');
        // the draft is what is stored: a tick with this text writes nothing
        lastSaved.current = drafts[0].ddl ?? '';
      }
      loaded.current = true;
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
