export interface PanelStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The local-storage key for a key of the panels facility ("prefix:id:…"): the id, or "draggable-panel". */
export function panelStorageKey(key: string): string {
  const first = key.indexOf(':');
  if (first < 0) return 'draggable-panel';
  const next = key.indexOf(':', first + 1);
  return key.slice(first + 1, next < 0 ? undefined : next);
}

/** Keeps the saved panel sizes of a group under its own id in local storage. */
export const defaultPanelStorage: PanelStorage = {
  getItem: (key) => {
    try {
      return localStorage.getItem(panelStorageKey(key));
    } catch {
      return null;
    }
  },
  setItem: (key, value) => {
    try {
      localStorage.setItem(panelStorageKey(key), value);
    } catch {
      // storage full or unavailable: the sizes are simply not kept
    }
  },
};

export const noPanelStorage: PanelStorage = { getItem: () => null, setItem: () => {} };
