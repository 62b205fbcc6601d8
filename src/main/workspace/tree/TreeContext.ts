import { createContext, useContext } from 'react';
import type { TreeController } from './treeController';

/** What every row reaches: the tree's state and its loads. */
export const TreeContext = createContext<TreeController | null>(null);

export function useTreeController(): TreeController {
  const controller = useContext(TreeContext);
  if (!controller) throw new Error('a tree row needs its tree');
  return controller;
}
