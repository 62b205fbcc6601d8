import { useCallback, useEffect, useRef, useState } from 'react';
import type { TableMapping } from '@common/contract';
import { chatService } from '@/core/services/chat';
import type { DataScopeOption } from './DataScopeSelector';

/** Wait after the last keystroke before the tables are looked up. */
export const TABLE_LOOKUP_DEBOUNCE_MS = 800;
/** A send made while a lookup is out tries again after this long. */
export const TABLE_LOOKUP_RETRY_MS = 500;

export interface TableLookup {
  /** one option per suggested table: label and value its name, the record as its data */
  suggestions: DataScopeOption[];
  /** marks a lookup pending and looks the text up once typing pauses */
  schedule: (text: string) => void;
  /** a lookup is scheduled or out; a send waits for it */
  pending: () => boolean;
  clear: () => void;
}

/**
 * The tables a question seems to name, looked up as the user types. A failed lookup ends the wait as well, so a
 * send made meanwhile still goes, with the suggestions it had.
 */
export function useTableLookup(params: () => Record<string, unknown> = () => ({})): TableLookup {
  const [suggestions, setSuggestions] = useState<DataScopeOption[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waiting = useRef(false);
  const seq = useRef(0);
  const extra = useRef(params);
  useEffect(() => {
    extra.current = params;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const schedule = useCallback((text: string) => {
    clearTimeout(timer.current);
    waiting.current = true;
    timer.current = setTimeout(() => {
      const mine = ++seq.current;
      if (!text.trim()) {
        waiting.current = false;
        setSuggestions([]);
        return;
      }
      chatService.queryTables({ ...extra.current(), message: text, errorLevel: false }).then(
        (list) => {
          if (mine !== seq.current) return; // a newer lookup is out
          waiting.current = false;
          setSuggestions(((list as TableMapping[] | null) ?? []).map((t) => ({ label: t.tableName, value: t.tableName, data: { ...t } })));
        },
        () => {
          if (mine === seq.current) waiting.current = false;
        },
      );
    }, TABLE_LOOKUP_DEBOUNCE_MS);
  }, []);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    seq.current++;
    waiting.current = false;
    setSuggestions([]);
  }, []);

  return { suggestions, schedule, pending: useCallback(() => waiting.current, []), clear };
}
