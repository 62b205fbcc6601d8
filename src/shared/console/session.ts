// A console's own session as its status line shows it: the transaction it holds, and a note of what befell it.
import { createContext, useContext } from 'react';
import type { TransactionState } from '@common/contract';

export interface ConsoleSessionLine {
  transaction: TransactionState;
  /** an open transaction left idle this long is rolled back, in ms */
  idleMs?: number;
  /** what befell the session: a roll-back when the binding changed, after the idle time, a lost session */
  note?: string;
}

/** Given by the workspace's console panel; the chart editor's console has none, so its toolbar shows no line. */
export const ConsoleSessionContext = createContext<ConsoleSessionLine | undefined>(undefined);

export const useConsoleSession = () => useContext(ConsoleSessionContext);
