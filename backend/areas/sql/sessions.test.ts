// A console's own session: what a user types into one console run by run behaves as in the server's own client,
// and nothing of it reaches another console or the pooled sessions of table tabs, counts and exports.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CloseConsoleSessionResult, ConsoleSessionState, QueryResultData } from '../../../common/contract/sql';
import type { StoredDataSource } from '../../drivers/pool';
import { loadDriver } from '../../drivers/registry';
import { serverRecord } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from './testing';

const EXECUTE = '/api/rdb/dml/execute';
const STATE = '/api/rdb/dml/console_session';
const CLOSE = '/api/rdb/dml/console_session/close';

/**
 * What differs between the engines the suite below runs against; the tests branch on label where
 * an engine needs its own treatment. Without kill, the test of a session that dies on the server
 * is skipped. The value in setting is text, since it is compared with a cell as the answer carries
 * it.
 */
interface Kind {
  label: string;
  /**
   * Undefined when no such server is set up for the tests, which skips that engine's whole suite.
   */
  record: (id: number) => StoredDataSource | undefined;
  /** the session's own id, as the server tells it */
  sessionId: string;
  /** a session setting, and the statement that reads it back as one cell */
  setting: { set: string; read: string; value: string };
  /** a statement that runs until stopped */
  long: string;
  /** ends the session of that id from another one, as a server restart would */
  kill?: (id: string) => string;
}

/** One statement on a connection of its own, outside the backend and its pools; its first cell. */
async function outside(record: StoredDataSource, dataDir: string, sql: string): Promise<string | null | undefined> {
  // Opened through the driver itself, so nothing the backend holds open is visible here: an
  // uncommitted row of a console does not count until its COMMIT.
  const conn = await (await loadDriver(record.type)).open(record, { dataDir });
  try {
    // Driver rows begin with the first selected column, so the cell is at index 0; in the
    // backend's dataList that same cell is at index 1.
    return (await conn.run(sql)).rows[0]?.[0];
  } finally {
    await conn.close();
  }
}

const KINDS: Kind[] = [
  {
    label: 'SQLite',
    record: (id) => ({ id, type: 'SQLITE', file: `sessions-${id}.sqlite` }),
    // a temporary table lives in its connection only
    sessionId: 'SELECT count(*) FROM temp.sqlite_master',
    setting: { set: 'PRAGMA recursive_triggers = ON', read: 'PRAGMA recursive_triggers', value: '1' },
    long: 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 5000000000) SELECT count(*) FROM c',
  },
  {
    label: 'PostgreSQL',
    record: (id) => {
      const r = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
      // The caller's id replaces the record's own, so that it agrees with the key the record is
      // stored under.
      return r && { ...r, id };
    },
    sessionId: 'SELECT pg_backend_pid()',
    setting: { set: "SET application_name = 'console-own'", read: 'SHOW application_name', value: 'console-own' },
    long: 'SELECT pg_sleep(60)',
    // The id arrives as text from a result cell; Number lets nothing but a numeral into the
    // statement.
    kill: (id) => `SELECT pg_terminate_backend(${Number(id)})`,
  },
  {
    label: 'MariaDB',
    record: (id) => {
      const r = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB');
      return r && { ...r, id };
    },
    sessionId: 'SELECT connection_id()',
    setting: { set: 'SET @console_own = 41 + 1', read: 'SELECT @console_own', value: '42' },
    long: 'SELECT SLEEP(60)',
    kill: (id) => `KILL ${Number(id)}`,
  },
];

// The record is looked up while the suites are being collected, because skipIf needs the answer
// before beforeAll has run. The 7 is the data source id the requests below send.
for (const k of KINDS) {
  const record = k.record(7);
  describe.skipIf(!record)(`a console's own session: ${k.label}`, () => {
    let b: InProcessBackend;
    // Four random bytes give eight hex digits, so test runs sharing one server do not collide on
    // the table.
    const table = `sess_${randomBytes(4).toString('hex')}`;
    // MariaDB reads double quotes as a string literal in its default mode, so names there take
    // backticks.
    const q = (n: string) => (k.label === 'MariaDB' ? `\`${n}\`` : `"${n}"`);
    // Numbering starts at 101, which keeps ids clear of 0: run below treats a falsy id as no
    // console. A fresh id per test means no session state or pending notice carries over from the
    // test before.
    let consoles = 100;
    const newConsole = () => ++consoles;
    // Without a consoleId the key is left out of the body altogether, and the statement goes to a
    // pooled session instead of a console's.
    const run = (consoleId: number | undefined, sql: string, extra: Record<string, unknown> = {}) =>
      b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 7, sql, ...(consoleId ? { consoleId } : {}), ...extra });
    // Reads from the last result, so a text of several statements answers with its final one. A
    // failed statement comes back as an ordinary result, hence the throw: otherwise it would pass
    // for an undefined cell.
    const cell = async (consoleId: number | undefined, sql: string) => {
      const results = await run(consoleId, sql);
      const last = results[results.length - 1];
      if (!last.success) throw new Error(last.message);
      return last.dataList?.[0]?.[1];
    };
    // Counts committed rows, as seen from a connection that belongs to neither the console nor the
    // pool.
    const rows = async () => Number(await outside(record!, b.dataDir, `SELECT count(*) FROM ${q(table)}`));
    // The console is asked for its own server id first, then that id is ended from another
    // connection. Asking is itself a run on the session. The assertion on kill holds because the
    // one test using this is skipped where kill is absent.
    const kill = async (consoleId: number) => void (await outside(record!, b.dataDir, k.kill!(String(await cell(consoleId, k.sessionId)))));
    const state = (consoleId: number) => b.ok<ConsoleSessionState>('post', STATE, { consoleId });

    beforeAll(async () => {
      // The short idle time lets the idle roll-back test finish in seconds, but it holds for the
      // whole suite: a test with an open transaction must send its next run within 1.5 s or lose
      // it. The timer is armed again after each run.
      b = startInProcess({ statementTimeoutMs: 60_000, consoleIdleMs: 1500 });
      b.records.set(7, record!);
      // Made on a pooled session, so it is committed and visible to the consoles and to the
      // outside connection. The primary key matters: later tests provoke a failure with a
      // duplicate id.
      expect((await run(undefined, `CREATE TABLE ${q(table)} (id INTEGER PRIMARY KEY)`))[0]).toMatchObject({ success: true });
    });
    afterAll(async () => {
      // The drop goes through the backend, so it has to come before the close.
      await run(undefined, `DROP TABLE ${q(table)}`);
      await b.close();
    });

    it('keeps a transaction from run to run: ROLLBACK leaves no row, COMMIT leaves it, and the state says so', async () => {
      const c = newConsole();
      const begin = await run(c, 'BEGIN');
      expect(begin.at(-1)?.session).toMatchObject({ open: true, transaction: 'open' });
      const insert = await run(c, `INSERT INTO ${q(table)} (id) VALUES (1)`);
      // The state in the answer is read from the connection after the run, not worked out from the
      // statement's text.
      expect(insert[0]).toMatchObject({ success: true, updateCount: 1, session: { transaction: 'open' } });
      // the console sees its own row, nobody else does yet
      expect(await cell(c, `SELECT count(*) FROM ${q(table)}`)).toBe('1');
      expect(await cell(undefined, `SELECT count(*) FROM ${q(table)}`)).toBe('0');
      expect(await state(c)).toMatchObject({ open: true, transaction: 'open' });
      const rollback = await run(c, 'ROLLBACK');
      expect(rollback[0].session).toMatchObject({ transaction: 'none' });
      expect(await rows()).toBe(0);

      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (2)`);
      await run(c, 'COMMIT');
      expect(await rows()).toBe(1);
      // The table is shared by the tests, and later ones expect to start from zero rows, so what
      // was committed here is removed.
      await run(undefined, `DELETE FROM ${q(table)}`);
    });

    it.skipIf(k.label !== 'MariaDB')('knows a failed statement can end the transaction: a DDL commits before it fails', async () => {
      const c = newConsole();
      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (9)`);
      // The table exists already, so this fails, yet MariaDB commits the open transaction before
      // trying it. Row 9 therefore stays, and a session that took a failure to change nothing
      // would still report the transaction as open.
      const [failed] = await run(c, `CREATE TABLE ${q(table)} (id INTEGER)`);
      expect(failed).toMatchObject({ success: false, session: { transaction: 'none' } });
      expect(await rows()).toBe(1);
      await run(undefined, `DELETE FROM ${q(table)}`);
    });

    it('keeps temporary tables and settings across runs, in this console only', async () => {
      const c = newConsole();
      const other = newConsole();
      await run(c, `CREATE TEMPORARY TABLE scratch_${table} (x INTEGER)`);
      await run(c, `INSERT INTO scratch_${table} VALUES (5)`);
      await run(c, k.setting.set);
      expect(await cell(c, `SELECT x FROM scratch_${table}`)).toBe('5');
      expect(await cell(c, k.setting.read)).toBe(k.setting.value);
      // the grid's next page of a temporary table goes to the same session
      const [page2] = await run(c, `SELECT x FROM scratch_${table}`, { pageNo: 2, pageSize: 1 });
      // The table holds one row, so with a page size of 1 the second page is empty. Success is the
      // point: on another session the table would not exist.
      expect(page2).toMatchObject({ success: true, dataList: [] });
      for (const elsewhere of [other, undefined]) {
        const [r] = await run(elsewhere, `SELECT x FROM scratch_${table}`);
        expect(r.success).toBe(false);
      }
      // a table tab's run takes a pooled session whatever its body carries
      const [tableTab] = await b.ok<QueryResultData[]>('post', '/api/rdb/dml/execute_table', { dataSourceId: 7, consoleId: c, sql: `SELECT x FROM scratch_${table}` });
      expect(tableTab.success).toBe(false);
      // one session per console, none of them a pooled one
      const ids = new Set([await cell(c, k.sessionId), await cell(other, k.sessionId), await cell(undefined, k.sessionId)]);
      if (k.label !== 'SQLite') expect(ids.size).toBe(3);
      await b.ok('post', CLOSE, { consoleId: other });
    });

    it('closing a console rolls back its open transaction and says so', async () => {
      const c = newConsole();
      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (3)`);
      const closed = await b.ok<CloseConsoleSessionResult>('post', CLOSE, { consoleId: c });
      expect(closed).toMatchObject({ closed: true, rolledBack: true, message: expect.stringMatching(/rolled back/) });
      // No polling is needed: close answers after the session has been dropped and its transaction
      // rolled back.
      expect(await rows()).toBe(0);
      expect(await state(c)).toMatchObject({ open: false, transaction: 'none' });
      // a closed console holds nothing: closing again is harmless, and a later run starts afresh
      expect(await b.ok('post', CLOSE, { consoleId: c })).toEqual({ closed: false, rolledBack: false });
      expect((await run(c, 'SELECT 1'))[0].session).toMatchObject({ open: true, transaction: 'none' });
    });

    it('rolls back a transaction left idle, keeps the session, and the next run says so without running', async () => {
      const c = newConsole();
      // Set before the transaction begins, so that reading it back at the end shows the session
      // was kept and not replaced by a new one.
      await run(c, k.setting.set);
      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (4)`);
      // Asking for the state is not a run: it neither puts off the idle roll-back nor uses up the
      // notice, which waits for the next run.
      await expect.poll(async () => (await state(c)).transaction, { timeout: 10_000, interval: 200 }).toBe('none');
      expect((await state(c)).notice).toMatch(/rolled back/);
      expect(await rows()).toBe(0);
      // the statement meant for the lost transaction is not run on its own
      const refused = await run(c, `INSERT INTO ${q(table)} (id) VALUES (5)`);
      expect(refused).toHaveLength(1);
      expect(refused[0]).toMatchObject({ success: false, message: expect.stringMatching(/rolled back.*Nothing of this run/s) });
      expect(await rows()).toBe(0);
      // told once; the session and its settings are still there
      expect(await cell(c, k.setting.read)).toBe(k.setting.value);
      expect((await state(c)).notice).toBeUndefined();
    });

    it('stops a long statement of one console on cancel, and that console goes on', async () => {
      const c = newConsole();
      const requestId = `cancel-${table}`;
      const running = run(c, k.long, { requestId });
      // Gives the statement time to be under way, so the cancel meets a running statement and not
      // one about to start.
      await new Promise((r) => setTimeout(r, 300));
      // another console is not held up meanwhile
      expect(await cell(newConsole(), 'SELECT 7')).toBe('7');
      await b.ok('post', '/api/rdb/dml/cancel', { requestId });
      // A cancelled statement resolves as a failed result inside a successful answer; the request
      // itself does not reject.
      const [stopped] = await running;
      expect(stopped).toMatchObject({ success: false, message: expect.stringMatching(/cancelled/) });
      expect(await cell(c, 'SELECT 8')).toBe('8');
    });

    // Both cases matter because closing stops a run through its abort handle: a run with a request
    // id brings its own, and one without gets a controller made for it when it starts.
    it.each([
      ['named by a request id', true],
      ['sent without one', false],
    ])('runs one statement at a time: a run sent meanwhile waits, one cancelled while waiting never runs, closing stops the one running (%s)', async (_label, named) => {
      const c = newConsole();
      const first = run(c, k.long, named ? { requestId: `long-${table}-${c}` } : {});
      await new Promise((r) => setTimeout(r, 300));
      const waiting = run(c, `INSERT INTO ${q(table)} (id) VALUES (50)`, { requestId: `wait-${table}-${c}` });
      const last = run(c, 'SELECT 9');
      await new Promise((r) => setTimeout(r, 100));
      // The insert is still queued behind the long statement. Cancelling takes it out of the queue
      // at once and leaves the SELECT 9 behind it in place.
      await b.ok('post', '/api/rdb/dml/cancel', { requestId: `wait-${table}-${c}` });
      const [cancelled] = await waiting;
      expect(cancelled).toMatchObject({ success: false, message: expect.stringMatching(/cancelled/) });
      let firstDone = false;
      void first.then(() => (firstDone = true));
      await b.ok('post', CLOSE, { consoleId: c });
      const [stopped] = await first;
      expect(stopped.success).toBe(false);
      const [after] = await last;
      expect(firstDone).toBe(true);
      expect(after.dataList?.[0]?.[1]).toBe('9');
      // Row 50 would be here if the cancelled insert had been let in once the long statement
      // ended.
      expect(await rows()).toBe(0);
    });

    it('stops a statement past the time limit on the database; the console goes on, and says what the stop took', async () => {
      // A backend of its own, since the 400 ms limit would also cut short statements of the other
      // tests; the limit shows up in the message as 0.4 s.
      const short = startInProcess({ statementTimeoutMs: 400 });
      short.records.set(7, record!);
      const on = (sql: string) => short.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: 7, consoleId: 1, sql });
      try {
        await on(k.setting.set);
        const [stopped] = await on(k.long);
        expect(stopped).toMatchObject({ success: false, message: expect.stringMatching(/longer than 0\.4 s/) });
        const [next] = await on(k.setting.read);
        expect(next.success).toBe(true);
        if (k.label === 'SQLite') {
          // its engine is stopped to stop a statement: the session goes with it, and the answer said so
          expect(stopped.message).toMatch(/session ended with it/);
          expect(next.dataList?.[0]?.[1]).not.toBe(k.setting.value);
        } else expect(next.dataList?.[0]?.[1]).toBe(k.setting.value);
      } finally {
        await short.close();
      }
    });

    it.skipIf(!k.kill)('opens a session that died again: a lost transaction stops the next run, lost settings are noted', async () => {
      const c = newConsole();
      await run(c, k.setting.set);
      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (6)`);
      await kill(c);
      // The driver learns of the broken connection some time after the server ends it, so the
      // state is polled.
      await expect.poll(async () => (await state(c)).open).toBe(false);
      const refused = await run(c, `INSERT INTO ${q(table)} (id) VALUES (7)`);
      expect(refused[0]).toMatchObject({ success: false, message: expect.stringMatching(/ended on the server.*Nothing of this run/s) });
      expect(await rows()).toBe(0);
      // The refusal was given once and cleared the loss, so this run opens a new session and goes
      // through.
      expect(await cell(c, 'SELECT 1')).toBe('1');

      // without a transaction the run goes ahead on the new session, and says what is gone
      await run(c, k.setting.set);
      await kill(c);
      await expect.poll(async () => (await state(c)).open).toBe(false);
      const [after] = await run(c, k.setting.read);
      expect(after.success).toBe(true);
      // The new session answers with the server's own value for the setting, which shows that the
      // old session is gone.
      expect(after.dataList?.[0]?.[1]).not.toBe(k.setting.value);
      expect(after.session?.notice).toMatch(/new session/);
    });

    it('marks where a failing statement went wrong and counts the statements not run', async () => {
      const c = newConsole();
      // a character past the BMP before the fault: the server counts it once, the editor twice
      const script = `SELECT '🦆';\nSELECT '🦆', nope_col FROM ${q(table)};\nSELECT 2;\nSELECT 3`;
      const results = await run(c, script);
      // Of four statements the first passes and the second fails; the run ends there, so two
      // results come back and the other two are counted in notRun.
      expect(results.map((r) => r.success)).toEqual([true, false]);
      expect(results[1].notRun).toBe(2);
      if (k.label === 'PostgreSQL') {
        const at = results[1].errorPosition!;
        // In editor units the first statement with its line break takes 13 (the duck counts as 2),
        // and nope_col begins 13 into the second, at 26. Counting the duck once would put the mark
        // too early, and the slice would not match.
        expect(script.slice(at.statementOffset + at.offset!, at.statementOffset + at.offset! + 8)).toBe('nope_col');
      } else if (k.label === 'MariaDB') {
        const [syntax] = await run(c, 'SELECT 1 +\n\nFROM');
        expect(syntax.errorPosition).toMatchObject({ statementOffset: 0, line: 3 });
      }
    });

    it("writes a console result's grid changes on the console's session, inside its open transaction", async () => {
      const c = newConsole();
      const submit = (sql: string) => b.ok<{ success: boolean; message?: string }>('post', '/api/rdb/dml/execute_update', { dataSourceId: 7, consoleId: c, sql, tableName: table });
      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (5)`);
      // the console's own row, which a pooled session could neither see nor wait out
      expect(await submit(`UPDATE ${q(table)} SET id = 6 WHERE id = 5`)).toMatchObject({ success: true });
      // a failing submit undoes only itself: the transaction and what the console did before stay
      const failed = await submit(`INSERT INTO ${q(table)} (id) VALUES (7);\nINSERT INTO ${q(table)} (id) VALUES (6)`);
      expect(failed.success).toBe(false);
      expect(await cell(c, `SELECT count(*) FROM ${q(table)} WHERE id IN (6, 7)`)).toBe('1');
      expect(await state(c)).toMatchObject({ transaction: 'open' });
      await run(c, 'ROLLBACK');
      expect(await rows()).toBe(0);
      // with nothing open the submit is a transaction of its own, committed
      expect(await submit(`INSERT INTO ${q(table)} (id) VALUES (8)`)).toMatchObject({ success: true });
      expect(await rows()).toBe(1);
      expect(await state(c)).toMatchObject({ transaction: 'none' });
      await run(undefined, `DELETE FROM ${q(table)}`);
    });

    it("signing out closes the consoles' sessions and rolls back what they left open", async () => {
      const c = newConsole();
      await run(c, 'BEGIN');
      await run(c, `INSERT INTO ${q(table)} (id) VALUES (4)`);
      // Read before signing out, while there is still a current session to take it from.
      const userId = b.services.data().sessions.current()!.userId;
      await b.ok('post', '/api/oauth/logout_a');
      // Polled, so the test does not depend on the sign-out answering after the roll-back has
      // finished.
      await vi.waitFor(async () => expect(await rows()).toBe(0), { timeout: 10_000 });
      // signed in again, the console starts on a session of its own with nothing open
      b.services.data().store.tx(() => b.services.data().sessions.start(userId));
      // Same user and same console id as before, yet the sign-out removed the entry kept under
      // them, so a new session is opened. Being signed in again also lets afterAll drop the table.
      const [again] = await run(c, `SELECT count(*) FROM ${q(table)}`);
      expect(again).toMatchObject({ success: true, session: { open: true, transaction: 'none' } });
      expect(again.dataList?.[0]?.[1]).toBe('0');
    });
  });
}
