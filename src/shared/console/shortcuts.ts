import { useWorkspaceStore } from '@/core/stores';
import type { CreateConsoleParams, DataSource, TreeNodeLocation } from '@/core/types';
import { getUserAgentPlatform } from '@/core/utils/page';

/** Key names in titles and hints: the command key reads "Cmd" on macOS. */
export const shortcutKeyLabels = Object.freeze({ command: getUserAgentPlatform().isMac ? 'Cmd' : 'Ctrl', Shift: 'Shift' });

/**
 * What a new console of a connection is bound to: the tree's focused database and schema when the focused node
 * belongs to that connection, else the connection's own database (none: the server's default). A focus left on
 * another connection's node names a database this one does not have.
 */
export function newConsoleBinding(connection: DataSource, focus: TreeNodeLocation | null | undefined): CreateConsoleParams {
  const own = focus !== null && focus !== undefined && focus.dataSourceId !== undefined && focus.dataSourceId === connection.id;
  const ownDatabase = connection.database?.trim() ? connection.database : undefined;
  return {
    dataSourceId: connection.id,
    dataSourceName: connection.alias,
    databaseType: connection.type,
    databaseName: own ? (focus.databaseName ?? ownDatabase) : ownDatabase,
    schemaName: own ? focus.schemaName : undefined,
  };
}

/** Creates a console bound to the current connection (see `newConsoleBinding`); without one nothing happens. */
export function createConsoleForCurrentConnection(): void {
  const { currentConnectionDetails, focusTreeNode, createConsole } = useWorkspaceStore.getState();
  if (!currentConnectionDetails) return;
  createConsole(newConsoleBinding(currentConnectionDetails, focusTreeNode)).catch(() => {}); // the limit notice or the request's notification has told the user
}

/** Ctrl/Cmd+Shift+L anywhere in the window; returns the remover. Editors handle the key themselves. */
export function registerNewConsoleShortcut(): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.shiftKey && (event.metaKey || event.ctrlKey) && event.code === 'KeyL') {
      if ((event.target as HTMLElement | null)?.closest?.('.monaco-editor')) return;
      event.preventDefault();
      createConsoleForCurrentConnection();
    }
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
