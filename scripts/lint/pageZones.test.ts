/*
 * Runs one-line probe modules through ESLint with the repository's own config and looks only at
 * what the page-zones rule reports. Each probe is source text paired with a path: the path decides
 * which zone the import comes from, and the import decides which zone it reaches. The refused rows
 * expect one report, the allowed rows none, and a last case pins the wording. Import targets are
 * resolved against the files on disk, so moving a page folder or its index can change a result.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The rule takes this cwd as the root for its relative paths, so zone paths such as `src/main`
 * match only if it is the repository root.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The probe file need not exist, since ESLint picks the config entries from the path alone.
 * Reports from other rules, such as an unused import, are filtered out so they cannot sway a row.
 */
async function zoneErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'dovrane/page-zones').map((m) => m.message);
}

describe('page zones', () => {
  it.each([
    // the kit reaches a screen, or the whole store barrel
    ['src/ui-kit/brand/Probe.tsx', "import '@/login';"],
    ['src/ui-kit/brand/Probe.tsx', "import '../../settings';"],
    ['src/ui-kit/Probe.ts', "import { useUserStore } from '@/core/stores';"],
    // the core reaches the kit, by alias or by path
    ['src/core/stores/probe.ts', "import { Spinner } from '@dovrane/ui';"],
    ['src/core/probe.ts', "import { staticMessage } from '../ui-kit/theme/staticInstances';"],
    ['src/core/probe.ts', "export * from '@/ui-kit';"],
    // one main area reaches another, the sign-in page or the settings page
    ['src/main/chat/probe.ts', "import '@/main/workspace';"],
    ['src/main/chat/probe.ts', "import '../connections';"],
    ['src/main/chat/probe.ts', "export const load = () => import('@/main/dashboard');"],
    ['src/main/chat/probe.ts', "import '@/login';"],
    ['src/main/chat/probe.ts', "import '@/settings';"],
    // the frame reaches into an area past its index; shared and screen code reach up
    ['src/main/probe.ts', "import '@/main/chat/store';"],
    ['src/shared/editor/probe.ts', "import '@/main/chat';"],
    ['src/login/probe.ts', "import '@/settings';"],
    ['src/login/probe.ts', "import { removeSplash } from '@/boot';"],
    // database and socket clients stay out of the page
    ['src/core/probe.ts', "import pg from 'pg';"],
    ['src/main/probe.ts', "import mysql from 'mysql2/promise';"],
    ['src/layouts/probe.ts', "import { WebSocket } from 'ws';"],
    ['src/ui-kit/probe.ts', "import Database from 'better-sqlite3';"],
    ['src/shared/probe.ts', "import { Client } from 'ssh2';"],
  ])('%s: %s is refused', async (file, code) => {
    // The rule reports an import at most once, as a package or as a zone, so one import line gives
    // one message.
    expect(await zoneErrors(file, code)).toHaveLength(1);
  });

  it.each([
    ['src/ui-kit/Probe.ts', "import { translate } from '@/core/messages';"],
    ['src/ui-kit/Probe.ts', "import { useGlobalStore } from '@/core/stores/global';"],
    ['src/ui-kit/Probe.ts', "import { writeClipboardText } from '@/core/utils';"],
    ['src/main/probe.ts', "import { ChatPage } from '@/main/chat';"],
    ['src/main/probe.ts', "export const load = () => import('@/settings');"],
    ['src/main/chat/probe.ts', "import { useChatStore } from './store';"],
    ['src/main/chat/probe.ts', "import { AreaPlaceholder } from '@/shared/placeholder/AreaPlaceholder';"],
    ['src/settings/probe.ts', "import { isStrongPassword } from '@/shared/account/rules';"],
    ['src/layouts/probe.ts', "import { MainPage } from '@/main';"],
    ['src/main.tsx', "import App from './App';"],
    ['src/main/chat/probe.test.ts', "import '@/main/workspace';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await zoneErrors(file, code)).toEqual([]);
  });

  it('names both zones in its message', async () => {
    // The folder import is reported as the index file it resolves to, extension included, so
    // renaming that file changes this text.
    expect(await zoneErrors('src/main/chat/probe.ts', "import '@/main/workspace';")).toEqual([
      'main area chat may not import src/main/workspace/index.tsx (main area workspace): move what both need down a layer',
    ]);
  });
});
