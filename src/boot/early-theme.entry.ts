// Entry document, first in the head, as a plain blocking script: the window's colour is the splash's from the
// first frame, before the interface's code has even loaded (a white window for the first half second otherwise).
import { GLOBAL_STORE_KEY, readStoredThemeMode, splashColours, systemPrefersDark } from './splash';

try {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(GLOBAL_STORE_KEY);
  } catch {
    // storage refused: the system decides
  }
  const { background } = splashColours(readStoredThemeMode(stored), systemPrefersDark());
  document.documentElement.style.backgroundColor = background;
  document.documentElement.style.colorScheme = background === '#000' ? 'dark' : 'light';
} catch {
  // nothing here may stop the page
}
