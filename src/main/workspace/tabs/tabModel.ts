// The workspace's tab list as data: restored consoles become tabs, and closing picks the tab that becomes active.
import { WorkspaceTabType } from '@/core/enums';
import type { SavedConsole, WorkspaceTab } from '@/core/types';

export { activeAfterClose, maxTabCount } from '@/shared/tabs/tabOrder';

const consoleLike = new Set<unknown>(['console', 'function', 'procedure', 'trigger', 'view', 'table', null, undefined]);

/** Consoles, object sources and restored records with no kind all show a console. */
export const isConsoleLike = (type: unknown): boolean => consoleLike.has(type);

/** One tab per open console, in the list's order. */
export function consolesToTabs(list: SavedConsole[] | undefined): WorkspaceTab[] {
  return (list ?? []).map((item) => ({
    id: item.id as number,
    type: (item.operationType ?? null) as WorkspaceTabType,
    title: item.name ?? '',
    uniqueData: {
      consoleId: item.id,
      dataSourceId: item.dataSourceId,
      dataSourceName: item.dataSourceName,
      databaseType: item.type,
      databaseName: item.databaseName,
      schemaName: item.schemaName,
      status: item.status,
      ddl: item.ddl,
      connectable: item.connectable,
      supportDatabase: item.supportDatabase,
      supportSchema: item.supportSchema,
    },
  }));
}

/**
 * The restored consoles in place of the console tabs, with the other open tabs (table data, table editors, all
 * tables) kept after them: reloading the console list must not close those tabs and lose their unsaved edits.
 */
export function mergeConsoleTabs(current: WorkspaceTab[] | undefined, consoles: WorkspaceTab[]): WorkspaceTab[] {
  const others = (current ?? []).filter((tab) => !isConsoleLike(tab.type));
  return [...consoles, ...others];
}

/** A table editor's own tab record put in place of its tab (a new table's tab becomes the created table's). */
export function replaceTab(list: WorkspaceTab[] | undefined, tab: WorkspaceTab): WorkspaceTab[] {
  return (list ?? []).map((entry) => (entry.id === tab.id ? tab : entry));
}

export const isTableEditorTab = (type: unknown): boolean => type === WorkspaceTabType.EditTable || type === WorkspaceTabType.CreateTable;
