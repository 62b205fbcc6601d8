// Pure operations on the tree: nodes are never changed in place; an update copies the path down to the node,
// so every row whose node did not change keeps its record and is not drawn again.
import type { TreeNodeData } from './types';

export interface TreeRow {
  node: TreeNodeData;
  level: number;
}

export function findNode(roots: readonly TreeNodeData[] | undefined, uuid: string): TreeNodeData | undefined {
  if (!roots) return undefined;
  for (const root of roots) {
    if (root.uuid === uuid) return root;
    const found = findNode(root.children, uuid);
    if (found) return found;
  }
  return undefined;
}

/** The roots with the node of that uuid replaced by `change(node)`; the same list when the node is not there. */
export function updateNode(
  roots: TreeNodeData[] | undefined,
  uuid: string,
  change: (node: TreeNodeData) => TreeNodeData,
): TreeNodeData[] | undefined {
  if (!roots) return roots;
  let changed = false;
  const next = roots.map((root) => {
    if (changed) return root;
    if (root.uuid === uuid) {
      changed = true;
      return change(root);
    }
    const children = updateNode(root.children, uuid, change);
    if (children === root.children) return root;
    changed = true;
    return withChildren(root, children);
  });
  return changed ? next : roots;
}

/** A copy of the node with these children, each pointing back to the copy. */
export function withChildren(node: TreeNodeData, children: TreeNodeData[] | undefined): TreeNodeData {
  const copy: TreeNodeData = { ...node, children };
  if (children) copy.children = children.map((child) => (child.parentNode === copy ? child : { ...child, parentNode: copy }));
  return copy;
}

/** The shown nodes in display order with their depth; collapsed nodes contribute only themselves. */
export function flattenTree(roots: readonly TreeNodeData[] | undefined): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (nodes: readonly TreeNodeData[], level: number) => {
    for (const node of nodes) {
      rows.push({ node, level });
      if (node.children) walk(node.children, level + 1);
    }
  };
  if (roots) walk(roots, 0);
  return rows;
}

/** The name contains the text, ignoring letter case; the text is taken literally. */
export function matchesTreeSearch(name: string | undefined | null, search: string): boolean {
  return (name ?? '').toLowerCase().includes(search.toLowerCase());
}

/**
 * The loaded tree reduced to the nodes whose names match and their ancestors. Ancestors keep only the paths
 * that lead to matches; a matching node keeps its own loaded subtree as it was. Nodes never loaded are not searched.
 */
export function filterTreeBySearch(roots: readonly TreeNodeData[] | undefined, search: string): TreeNodeData[] {
  const visit = (node: TreeNodeData): TreeNodeData | undefined => {
    if (matchesTreeSearch(node.name, search)) return node;
    if (!node.children) return undefined;
    const kept = node.children.map(visit).filter((child): child is TreeNodeData => child !== undefined);
    return kept.length > 0 ? withChildren(node, kept) : undefined;
  };
  return (roots ?? []).map(visit).filter((node): node is TreeNodeData => node !== undefined);
}

/** "#rgb" or "#rrggbb" with alpha = percentage / 100; any other colour text gives black at that alpha. */
export function hexToRgba(color: string, percentage: number): string {
  const alpha = percentage / 100;
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!match) return `rgba(0, 0, 0, ${alpha})`;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** What a key does on the row at `index` of the shown rows: move the focus, open or close the node, or nothing. */
export type TreeKeyAction = { kind: 'move'; index: number } | { kind: 'expand' } | { kind: 'collapse' };

/**
 * The keys of a tree, as screen readers and desktop trees know them: Up and Down move by one row, Home and End to
 * the first and last, Right opens a closed node or enters an open one, Left closes an open node or goes to the
 * parent.
 */
export function treeKeyAction(rows: readonly TreeRow[], index: number, key: string): TreeKeyAction | undefined {
  const row = rows[index];
  if (!row) return undefined;
  const move = (to: number) => (to >= 0 && to < rows.length && to !== index ? { kind: 'move' as const, index: to } : undefined);
  const open = !row.node.isLeaf && row.node.children !== undefined;
  switch (key) {
    case 'ArrowDown':
      return move(index + 1);
    case 'ArrowUp':
      return move(index - 1);
    case 'Home':
      return move(0);
    case 'End':
      return move(rows.length - 1);
    case 'ArrowRight':
      if (row.node.isLeaf) return undefined;
      if (!open) return { kind: 'expand' };
      return rows[index + 1]?.level === row.level + 1 ? move(index + 1) : undefined;
    case 'ArrowLeft': {
      if (open) return { kind: 'collapse' };
      for (let i = index - 1; i >= 0; i--) if (rows[i].level < row.level) return move(i);
      return undefined;
    }
    default:
      return undefined;
  }
}
