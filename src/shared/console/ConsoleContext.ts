/*
 * Hands a console's active flag to its descendants; without a provider it is false.
 */
import { createContext, useContext } from 'react';

export interface ConsoleContextValue {
  isActive: boolean;
}

export const ConsoleContext = createContext<ConsoleContextValue>({ isActive: false });

export const useConsoleContext = () => useContext(ConsoleContext);
