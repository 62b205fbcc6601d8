// What the window may show and open: its own entry document only; web addresses go to the system browser.
import { pathToFileURL } from 'node:url';

/** true when `url` is the entry document itself (any hash route or query of it). */
export function isEntryDocument(url: string, entryFile: string): boolean {
  try {
    const target = new URL(url);
    const entry = pathToFileURL(entryFile);
    return target.protocol === 'file:' && target.pathname === entry.pathname;
  } catch {
    return false;
  }
}

/** The window-local developer-tools shortcut: Ctrl+Shift+I, or Cmd+Shift+I on macOS. */
export function isDevToolsShortcut(
  input: { type: string; key: string; shift: boolean; control: boolean; meta: boolean; alt: boolean },
  os: string,
): boolean {
  if (input.type !== 'keyDown' || input.key.toLowerCase() !== 'i' || !input.shift || input.alt) return false;
  return os === 'darwin' ? input.meta && !input.control : input.control && !input.meta;
}
