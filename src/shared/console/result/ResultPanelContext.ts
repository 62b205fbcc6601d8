import { createContext } from 'react';

/** What a panel hands to its grids: the text of its first run that returned results (the filter bar's base). */
export interface ResultPanelContextValue {
  notChangedSql: string;
}

export const ResultPanelContext = createContext<ResultPanelContextValue>({ notChangedSql: '' });
