import { useWorkspaceStore } from '@/core/stores';
import { getUserAgentPlatform } from '@/core/utils/page';

/** Key names in titles and hints: the command key reads "Cmd" on macOS. */
export const shortcutKeyLabels = Object.freeze({ command: getUserAgentPlatform().isMac ? 'Cmd' : 'Ctrl', Shift: 'Shift' });

/** Creates a console bound to the current connection; without one nothing happens. */
export function createConsoleForCurrentConnection(): void {
  const { currentConnectionDetails, createConsole } = useWorkspaceStore.getState();
  if (!currentConnectionDetails) return;
  createConsole({
    dataSourceId: currentConnectionDetails.id,
    dataSourceName: currentConnectionDetails.alias,
    databaseType: currentConnectionDetails.type,
  }).catch(() => {}); // the limit notice or the request's notification has told the user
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
