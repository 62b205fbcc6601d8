// Where the program's pieces stand, worked out from the host script's folder. Shipped, the host script sits in a
// folder of the program's static folder, beside `dist/`, `backend/`, the archive and its runtime; in the source
// tree the static folder is `out/` and the page is built into `dist/` at the root.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface AppLayout {
  /** the application folder: holds the package description (and, shipped, the static folder) */
  appDir: string;
  /** the static folder: holds the host script's folder, the archive and the runtime */
  staticDir: string;
  /** the page's built entry document's folder */
  distDir: string;
  /** the bundled local backend */
  localBackend: string;
}

export function resolveAppLayout(hostScriptDir: string, exists: (p: string) => boolean = existsSync): AppLayout {
  const staticDir = dirname(hostScriptDir);
  let appDir = staticDir;
  for (let dir = staticDir; ; dir = dirname(dir)) {
    if (exists(join(dir, 'package.json'))) {
      appDir = dir;
      break;
    }
    if (dirname(dir) === dir) break;
  }
  const besideScript = join(staticDir, 'dist');
  const distDir = exists(join(besideScript, 'index.html')) ? besideScript : join(appDir, 'dist');
  return { appDir, staticDir, distDir, localBackend: join(staticDir, 'backend', 'main.cjs') };
}

/** The system locale from the environment ("en_US.UTF-8" → "en-US"), else the runtime's. */
export function systemLocaleFromEnv(env: NodeJS.ProcessEnv): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name];
    if (!value || value === 'C' || value === 'POSIX' || value.startsWith('C.')) continue;
    const m = /^([a-zA-Z]{2,3})(?:[_-]([a-zA-Z0-9]{2,4}))?/.exec(value);
    if (m) return m[2] ? `${m[1].toLowerCase()}-${m[2].toUpperCase()}` : m[1].toLowerCase();
  }
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
