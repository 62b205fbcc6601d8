// The import fences of eslint.config.js, fed through ESLint itself: each row is a file and one import line.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

async function fenced(file: string, line: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath: file });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax');
}

const REFUSED: [file: string, line: string][] = [
  // the page's aliases pass the typecheck everywhere: only the fence keeps them out of the other processes
  ['backend/x.ts', "import '@/core/stores'"],
  ['backend/areas/account/x.ts', "import { merge } from '@/core/utils/merge'"],
  ['backend/x.ts', "import { Button } from '@dovrane/ui'"],
  ['common/x.ts', "import '@/core/stores'"],
  ['common/contract/x.ts', "import { Button } from '@dovrane/ui'"],
  ['desktop/core/x.ts', "import '@/core/stores'"],
  // common runs in every process
  ...['pg', 'pg-cursor', 'mysql2', 'mysql2/promise', 'better-sqlite3', 'ws', 'ssh2', 'electron', 'node:fs', 'fs'].map((name): [string, string] => ['common/x.ts', `import '${name}'`]),
  // the page has no database, socket or shell package
  ...['pg', 'pg/lib/client', 'pg-cursor', 'mysql2', 'mysql2/promise', 'better-sqlite3', 'ws', 'ssh2', 'electron'].map((name): [string, string] => ['src/core/x.ts', `import '${name}'`]),
  ['src/main/connections/x.tsx', "import type { Pool } from 'pg'"],
  ['src/x.ts', "export { WebSocket } from 'ws'"],
  // inside the backend each client package stays in the folder that owns it
  ['backend/areas/account/x.ts', "import type Database from 'better-sqlite3'"],
  ['backend/dispatch.ts', "import 'better-sqlite3'"],
  ['backend/drivers/postgres/x.ts', "import 'better-sqlite3'"],
  ['backend/drivers/x.ts', "import 'pg'"],
  ['backend/drivers/mysql/x.ts', "import 'pg'"],
  ['backend/areas/sql/x.ts', "import 'pg-cursor'"],
  ['backend/drivers/sqlite/x.ts', "import 'mysql2/promise'"],
  ['backend/drivers/postgres/x.ts', "import 'ssh2'"],
  ['backend/x.ts', "import 'ws'"],
  ['desktop/core/x.ts', "import 'ws'"],
  ['desktop/core/x.ts', "import 'pg'"],
  ['backend/x.ts', "import 'electron'"],
  ['backend/x.ts', "import '../src/core/stores'"],
];

const ALLOWED: [file: string, line: string][] = [
  ['backend/store/x.ts', "import Database from 'better-sqlite3'"],
  ['backend/drivers/sqlite/x.ts', "import 'better-sqlite3'"],
  ['backend/drivers/postgres/x.ts', "import 'pg'"],
  ['backend/drivers/postgres/x.ts', "import 'pg-cursor'"],
  ['backend/drivers/mysql/x.ts', "import 'mysql2/promise'"],
  ['backend/drivers/tunnel/x.ts', "import 'ssh2'"],
  ['desktop/web/x.ts', "import 'ws'"],
  ['backend/x.ts', "import '../common/contract'"],
  ['src/core/x.ts', "import '@common/contract'"],
  ['src/main/x.tsx', "import '@/core/stores'"],
];

describe('import fences', () => {
  it.each(REFUSED)('%s refuses %s', async (file, line) => {
    expect(await fenced(file, line)).toBe(true);
  });
  it.each(ALLOWED)('%s may %s', async (file, line) => {
    expect(await fenced(file, line)).toBe(false);
  });
});
