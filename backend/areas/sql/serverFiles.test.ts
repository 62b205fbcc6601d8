// The SQL files a MariaDB server installs itself with, run through a console as a user would feed them to the
// server's own client: every statement passes, and what they make matches what the server's installer made.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import { serverRecord } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from './testing';

const EXECUTE = '/api/rdb/dml/execute';
const SYS_SCHEMA = '/usr/share/mysql/mysql_sys_schema.sql';
const maria = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB');
// The installer drops blank and comment lines even inside string literals, and these two bodies have such lines in
// their strings: the console sends the strings as written, so their bodies differ from the installer's on purpose.
const INSTALLER_ALTERED = new Set(['diagnostics', 'statement_performance_analyzer']);

describe.skipIf(!maria || !existsSync(SYS_SCHEMA))("a MariaDB server's own schema file through a console", () => {
  let b: InProcessBackend;
  // the file builds the `sys` schema; here it builds a copy beside it, so the installer's one stays to compare with
  const copy = `sys_copy_${randomBytes(3).toString('hex')}`;
  const run = async (sql: string) => {
    const results = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 7, consoleId: 1, sql, pageSize: 500 });
    expect(results.filter((r) => !r.success).map((r) => ({ sql: r.originalSql?.slice(0, 200), message: r.message }))).toEqual([]);
    return results;
  };
  /** the schema's objects, each with a digest of its body: the copy's name put back, comment lines and blank lines out */
  const objects = async (schema: string) => {
    const [r] = await run(
      `SELECT 'routine', routine_type, routine_name, routine_definition FROM information_schema.routines WHERE routine_schema = '${schema}'
       UNION ALL SELECT 'table', table_type, table_name, '' FROM information_schema.tables WHERE table_schema = '${schema}'
       UNION ALL SELECT 'view', '', table_name, view_definition FROM information_schema.views WHERE table_schema = '${schema}'
       UNION ALL SELECT 'trigger', event_manipulation, trigger_name, action_statement FROM information_schema.triggers WHERE trigger_schema = '${schema}'
       ORDER BY 1, 2, 3`,
    );
    // the installer sends bodies without their comment lines; a console keeps what the user wrote
    const body = (text: string | null) =>
      (text ?? '')
        .split(copy)
        .join('sys')
        .split('\n')
        .map((line) => line.trimEnd())
        .filter((line) => line.trim() !== '' && !/^\s*--/.test(line))
        .join('\n');
    return (r.dataList ?? []).map((row) => {
      const digest = INSTALLER_ALTERED.has(String(row[3])) ? '' : createHash('md5').update(body(row[4])).digest('hex');
      return `${row.slice(1, 4).join(' ')} ${digest}`;
    });
  };

  beforeAll(() => {
    b = startInProcess({ statementTimeoutMs: 120_000 });
    b.records.set(7, { ...maria!, id: 7 });
  });
  afterAll(async () => {
    await run(`DROP DATABASE IF EXISTS ${copy}`).catch(() => {});
    await b.close();
  });

  it('runs whole: DELIMITER, procedures, functions, triggers and views, each as the server made them', async () => {
    const sql = readFileSync(SYS_SCHEMA, 'utf8').replace(/\bsys\b/g, copy);
    const results = await run(sql);
    expect(results.length).toBeGreaterThan(150);
    const made = await objects(copy);
    expect(made.length).toBeGreaterThan(100);
    expect(made).toEqual(await objects('sys'));
  });
});
