// A console as a user of the server's own client expects it, in Chromium against the web host and the real backend:
// BEGIN, INSERT and ROLLBACK (or COMMIT) run one by one hold one transaction, the status line says while it is open,
// a temporary table and SET last from run to run, changing the binding rolls back, and a failed script shows the
// statement it stopped at, marked in the editor. The rows are checked with the database's own client.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import { server, type Server } from './lib/servers';
import * as road from './lib/workspaceRoad';

/**
 * Runs SQL in a real console and looks at the outcome from two sides: the status line and result
 * panel in the page, and separate database connections that see committed rows alone. Tables with
 * a random suffix are created on each configured server before the browser starts and dropped
 * after the host has stopped. The PostgreSQL tests share one console and the MariaDB tests
 * another, so temporary tables, open transactions and committed rows carry over from test to test.
 * A changed order or a changed id therefore breaks the counts in later tests.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'console-session');
const pgServer = server('DOVRANE_TEST_PG');
const mariaServer = server('DOVRANE_TEST_MYSQL');

// One configured server is enough to run the suite; the tests for the other are then skipped one
// by one.
describe.skipIf(!chromium || (!pgServer && !mariaServer))("a console's own session, end to end", () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  // Up to five characters from 0-9 and a-z, so runs that share a server do not meet in the same
  // table. The prefixes below start with a letter and everything is lower case, which keeps the
  // names valid without quotes.
  const suffix = Math.random().toString(36).slice(2, 7);
  const table = `ledger_${suffix}`;
  const schema = `side_${suffix}`;
  const pageErrors: string[] = [];

  const shot = (name: string) => road.shot(page, join(shots, name));
  const visible = (testId: string) => road.visible(page, testId);
  const editor = () => road.consoleEditor(page);
  const status = () => visible('console-session-status');
  const menuItem = (text: string) => road.menuItem(page, text);
  const results = () => visible('result-panel');

  async function pgRows(): Promise<number> {
    // A fresh connection for each count stands outside the console's session, so it sees a row
    // only after COMMIT.
    const c = new pg.Client({ connectionString: pgServer!.url });
    await c.connect();
    try {
      // The driver returns count(*) as a string because it is a 64-bit integer, hence the
      // conversion.
      return Number((await c.query(`select count(*) as n from ${table}`)).rows[0].n);
    } finally {
      await c.end();
    }
  }

  async function mariaRows(): Promise<number> {
    const c = await mysql.createConnection(mariaServer!.url);
    try {
      // This driver answers with a pair of rows and field descriptions; only the rows are taken.
      const [rows] = await c.query(`select count(*) as n from ${table}`);
      return Number((rows as { n: number }[])[0].n);
    } finally {
      await c.end();
    }
  }

  const saveConnection = (tile: string, s: Server, name: string, database: boolean) =>
    road.saveConnection(page, tile, road.serverFields(s, name, database), name);
  const newConsole = () => road.newConsole(page);

  async function bind(kind: 'database' | 'schema', name: string) {
    await visible(`binding-${kind}`).click();
    await menuItem(name).click();
    // The label changes some time after the click, so the helper returns only once it shows the
    // chosen name. A statement run earlier could still go to the old binding.
    await expect.poll(() => visible(`binding-${kind}`).textContent()).toContain(name);
  }

  /** Replaces the console's text and runs all of it; waits for the answer, which may be a fault's. */
  const run = (sql: string) =>
    road.runSql(page, sql, {
      // A failed run also ends in a result tab, so no rows are expected here. Waiting for Cancel
      // Request to be gone keeps a tab left from an earlier run from counting as the answer while
      // the new one is still working.
      answered: async () => {
        await results().getByText('Cancel Request').waitFor({ state: 'detached', timeout: 30000 });
        await results().getByRole('tab').first().waitFor({ timeout: 30000 });
      },
    });

  /** The transaction the status line shows: "open", "failed", or null when it shows none. */
  const transaction = async () => ((await status().count()) ? await status().getAttribute('data-transaction') : null);

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    if (pgServer) {
      const c = new pg.Client({ connectionString: pgServer.url });
      await c.connect();
      await c.query(`create table ${table} (id int primary key)`);
      await c.query(`create schema ${schema}`);
      // This table exists in the side schema and not in public, so its bare name can be found only
      // while search_path includes that schema.
      await c.query(`create table ${schema}.only_here (v text)`);
      await c.query(`insert into ${schema}.only_here values ('found in ${schema}')`);
      await c.end();
    }
    if (mariaServer) {
      const c = await mysql.createConnection(mariaServer.url);
      // InnoDB is named because ROLLBACK needs a transactional engine; in a table without
      // transactions the inserted row would stay.
      await c.query(`create table ${table} (id int primary key) engine=InnoDB`);
      await c.end();
    }
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1440, height: 860 } }, pageErrors }));
  });

  afterAll(async () => {
    // The host stops first, since DROP TABLE waits for locks that a transaction left open by a
    // failed test could still hold.
    await road.stopRoad({ host, browser });
    if (pgServer) {
      const c = new pg.Client({ connectionString: pgServer.url });
      await c.connect();
      await c.query(`drop table if exists ${table}`);
      // The schema still holds only_here, so it cannot be dropped without cascade. The "if exists"
      // forms let the cleanup work after a setup that stopped halfway.
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
    }
    if (mariaServer) {
      const c = await mysql.createConnection(mariaServer.url);
      await c.query(`drop table if exists ${table}`);
      await c.end();
    }
  });

  it.skipIf(!pgServer)('PostgreSQL: BEGIN, INSERT, ROLLBACK one by one leave no row, and COMMIT leaves it; the status line follows', async () => {
    await saveConnection('PostgreSql', pgServer!, `pg ${suffix}`, true);
    await newConsole();
    await bind('database', pgServer!.database);
    // The setup created the ledger table without naming a schema, and the unqualified inserts
    // below expect to find it in public.
    await bind('schema', 'public');
    await run('begin');
    await expect.poll(transaction).toBe('open');
    await expect(status().textContent()).resolves.toBe('Transaction open');
    await run(`insert into ${table} values (1)`);
    await expect.poll(transaction).toBe('open');
    await shot('1-pg-transaction-open');
    // nobody else sees the row yet
    expect(await pgRows()).toBe(0);
    await run('rollback');
    await expect.poll(transaction).toBe(null);
    // Zero both before and after the rollback: the first count shows the row was not committed,
    // this one that the rollback did not commit it.
    expect(await pgRows()).toBe(0);

    await run('begin');
    // Uses a new id. This row is the one that stays, and the later count of 1 in the rebinding
    // test relies on it.
    await run(`insert into ${table} values (2)`);
    await run('commit');
    await expect.poll(transaction).toBe(null);
    expect(await pgRows()).toBe(1);

    // a statement that fails inside a transaction leaves it failed until it is rolled back
    await run('begin');
    // Division by zero is an error in PostgreSQL, and an error inside a transaction block makes
    // the server refuse further statements until the block ends.
    await run('select 1/0');
    await expect.poll(transaction).toBe('failed');
    await shot('2-pg-transaction-failed');
    await run('rollback');
    await expect.poll(transaction).toBe(null);
  });

  it.skipIf(!pgServer)('PostgreSQL: a temporary table and SET search_path last from run to run', async () => {
    // A temporary table belongs to one database session. The runs below are separate requests, so
    // finding the table again proves that they reached the same session.
    await run('create temporary table scratch (x int)');
    await run('insert into scratch values (41), (42)');
    await run(`set search_path to ${schema}, public`);
    await run('select v from only_here');
    await expect.poll(() => results().innerText()).toContain(`found in ${schema}`);
    // Also shows that the new search_path did not hide the temporary table.
    await run('select max(x) as top from scratch');
    await expect.poll(() => results().innerText()).toContain('42');
    await run('show search_path');
    await expect.poll(() => results().innerText()).toContain(schema);
    await shot('3-pg-temp-and-set');
  });

  it.skipIf(!pgServer)('PostgreSQL: the completion list closes when a run starts', async () => {
    await editor().click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    // Eight characters are "ledger_" and the first one of the suffix, for example "ledger_k". The
    // name is left unfinished so that the suggestion list is still open when the run starts.
    await page.keyboard.type(`select * from ${table.slice(0, 8)}`);
    const list = page.locator('.suggest-widget.visible');
    await list.waitFor({ timeout: 15000 });
    await page.keyboard.press('Control+r');
    await results().getByRole('tab').first().waitFor({ timeout: 30000 });
    await expect.poll(() => list.count()).toBe(0);
  });

  it.skipIf(!pgServer)('PostgreSQL: a failed script shows the statement it stopped at, marks it in the editor, and says what did not run', async () => {
    // The second statement fails because scratch, made two tests earlier, has no such column.
    // Statements three and four are then left over, which gives the "not run: 2" below.
    await run('select 1 as one;\nselect nope_col from scratch;\nselect 3;\nselect 4');
    const tab2 = results().getByRole('tab', { name: /Result 2/ });
    await expect.poll(() => tab2.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => results().innerText()).toContain('nope_col');
    await expect(visible('result-not-run').textContent()).resolves.toContain('not run: 2');
    // the fault is marked on the word the server pointed at
    const squiggle = editor().locator('.squiggly-error').first();
    await squiggle.waitFor({ timeout: 10000 });
    const box = (await squiggle.boundingBox())!;
    const line2 = (await editor().locator('.view-line').nth(1).boundingBox())!;
    // Less than one line height between the two tops places the mark on the second line.
    expect(Math.abs(box.y - line2.y)).toBeLessThan(line2.height);
    // The bad word follows "select ", seven characters in, so a mark set at the start of the line
    // instead of on the word would fail.
    expect(box.x).toBeGreaterThan(line2.x + 40);
    await shot('4-pg-failed-script');
  });

  it.skipIf(!pgServer)('PostgreSQL: Cancel Request says the run was cancelled, and a changed binding rolls the transaction back and says so', async () => {
    await editor().click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    // The helper run waits for an answer, but this test has to act while the statement is still
    // working. Sixty seconds is longer than the waits below, so the sleep cannot end by itself
    // first.
    await page.keyboard.insertText('select pg_sleep(60)');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Enter');
    const cancel = results().getByText('Cancel Request');
    await cancel.waitFor({ timeout: 10000 });
    await cancel.click();
    await visible('result-cancelled').waitFor();
    await expect.poll(() => visible('result-cancelled').innerText(), { timeout: 15000 }).toContain('cancelled and stopped on the database');
    // the database's lines stand centred under the title, clear of the pane's edges
    const pane = (await visible('result-cancelled').boundingBox())!;
    const detail = (await visible('result-cancelled-detail').boundingBox())!;
    expect(detail.x - pane.x).toBeGreaterThanOrEqual(8);
    // Compares the two centres: a pane at x 300 that is 900 wide has its centre at 750, so a
    // detail 400 wide has to start within 2 px of 550.
    expect(Math.abs(detail.x + detail.width / 2 - (pane.x + pane.width / 2))).toBeLessThan(2);
    // A centred box does not say how the lines inside it are aligned, so the computed style is
    // checked as well.
    expect(await visible('result-cancelled-detail').evaluate((el) => el.ownerDocument.defaultView?.getComputedStyle(el).textAlign)).toBe('center');
    await shot('5-pg-cancelled');

    await run('begin');
    await run(`insert into ${table} values (3)`);
    await expect.poll(transaction).toBe('open');
    await bind('schema', schema);
    await expect.poll(() => status().textContent()).toContain('rolled back');
    expect(await transaction()).toBe(null);
    // The one row is id 2, committed in the first test; id 3 went away with the rollback.
    expect(await pgRows()).toBe(1);
    await shot('6-pg-rebound');
  });

  it.skipIf(!mariaServer)('MariaDB: BEGIN, INSERT, ROLLBACK one by one leave no row, and COMMIT leaves it', async () => {
    await saveConnection('Mariadb', mariaServer!, `maria ${suffix}`, false);
    await newConsole();
    await bind('database', mariaServer!.database);
    await run('begin');
    await expect.poll(transaction).toBe('open');
    await run(`insert into ${table} values (1)`);
    expect(await mariaRows()).toBe(0);
    await run('rollback');
    await expect.poll(transaction).toBe(null);
    expect(await mariaRows()).toBe(0);

    await run('start transaction');
    // This committed row is the starting point of the two MariaDB tests that follow.
    await run(`insert into ${table} values (2)`);
    await expect.poll(transaction).toBe('open');
    await shot('7-maria-transaction-open');
    await run('commit');
    await expect.poll(transaction).toBe(null);
    expect(await mariaRows()).toBe(1);
    // a session variable lasts too
    await run('set @kept = 7');
    await run('select @kept + 1 as n');
    await expect.poll(() => results().innerText()).toContain('8');
    // the server names the line of a syntax error: that line of the failed statement is marked
    await run('select 1;\nselect 2 +\n\n  from;\nselect 3');
    await expect.poll(() => results().getByRole('tab', { name: /Result 2/ }).getAttribute('aria-selected')).toBe('true');
    const squiggle = editor().locator('.squiggly-error').first();
    await squiggle.waitFor({ timeout: 10000 });
    const box = (await squiggle.boundingBox())!;
    const line4 = (await editor().locator('.view-line').nth(3).boundingBox())!;
    expect(Math.abs(box.y - line4.y)).toBeLessThan(line4.height);
    await shot('7b-maria-syntax-line');
  });

  it.skipIf(!mariaServer)('MariaDB: after a reload the status line still shows the transaction the session holds', async () => {
    await run('begin');
    await run(`insert into ${table} values (3)`);
    // Reloads with the insert still uncommitted. The session lives in the backend and not in the
    // page, so the status has to be read back from there.
    await page.reload();
    await page.getByTestId('nav-workspace').click();
    const tab = page.getByRole('tab').filter({ hasText: `maria ${suffix}` }).first();
    await tab.click();
    await expect.poll(transaction, { timeout: 30000 }).toBe('open');
    await shot('8-maria-after-reload');
    expect(await mariaRows()).toBe(1);
    // Sent from the reloaded page. If it reached another session, the status would not clear and
    // the row would remain pending in the old one.
    await run('rollback');
    await expect.poll(transaction).toBe(null);
    expect(await mariaRows()).toBe(1);
  });

  it.skipIf(!mariaServer)("MariaDB: a result's grid edits go into the transaction the console holds open", async () => {
    const grid = () => page.locator('[data-testid="result-grid"]:visible').first();
    // Finds a row by the number in its row header and returns its first cell. The anchors in the
    // pattern keep position 1 from also matching 10 or 21.
    const cell = (position: number) =>
      grid()
        .locator('[role="row"]:has([role="rowheader"])')
        .filter({ has: page.locator('[role="rowheader"]', { hasText: new RegExp(`^${position}$`) }) })
        .locator('[role="gridcell"]')
        .first();
    // Reads over a connection of its own, so the list holds committed ids and not what the
    // console's transaction has changed.
    const ids = async () => {
      const c = await mysql.createConnection(mariaServer!.url);
      try {
        const [rows] = await c.query(`select id from ${table} order by id`);
        return (rows as { id: number }[]).map((r) => r.id);
      } finally {
        await c.end();
      }
    };
    // Runs the query afresh, edits the cell, confirms it with Enter and submits. The pending count
    // has to disappear before the cell is read, because until then the value may be just the local
    // edit.
    const editFirstId = async (value: string) => {
      await run(`select id from ${table}`);
      await cell(1).dblclick();
      const input = grid().getByLabel('Cell value');
      await input.fill(value);
      await input.press('Enter');
      await grid().getByRole('button', { name: 'Submit', exact: true }).click();
      await expect.poll(() => grid().getByTestId('pending-count').count(), { timeout: 15000 }).toBe(0);
      await expect.poll(() => cell(1).textContent()).toBe(value);
    };
    // The state left by the tests before: id 2 committed, ids 1 and 3 rolled back.
    expect(await ids()).toEqual([2]);
    await run('begin');
    await editFirstId('5');
    // the console's transaction holds the change: nobody else sees it, and ROLLBACK takes it back
    expect(await ids()).toEqual([2]);
    await expect.poll(transaction).toBe('open');
    await shot('9-maria-grid-in-transaction');
    await run('rollback');
    expect(await ids()).toEqual([2]);
    // with nothing open the submit commits on its own
    await editFirstId('6');
    expect(await ids()).toEqual([6]);
  });

  it('raised no page errors on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
