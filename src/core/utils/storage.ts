export const STORAGE_VERSION_KEY = 'app-local-storage-versions';
export const STORAGE_VERSION = 'v6';

/**
 * Clears the page's local storage when its schema version is not the current one, then records the version.
 * It runs before the persisted stores read their records (and again at start-up, where it does nothing).
 */
export function resetStorageOnVersionChange(): void {
  let storage: Storage;
  try {
    storage = window.localStorage;
    if (storage.getItem(STORAGE_VERSION_KEY) === STORAGE_VERSION) return;
    storage.clear();
    storage.setItem(STORAGE_VERSION_KEY, STORAGE_VERSION);
  } catch (error) {
    // Storage can be unavailable (disabled, quota); the stores then simply start from their defaults.
    console.warn('local storage unavailable', error);
  }
}
