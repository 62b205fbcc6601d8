// The workspace in Chromium against the web host. First the page alone: it boots without the code editor's code,
// the editor loads with the first console, and Ctrl+Enter runs the statement under the caret, with console and
// execution paths answered in the page by a wrapper around the host bridge. Then the road a new user walks on the
// real backend: a SQLite file made here is saved as a connection, browsed in the tree down to a table's columns,
// searched, its data opened; a console gets a query by completion, runs it with Ctrl+Enter, pages, sorts, copies
// and exports the rows, and is found again with its text after a reload. The same query then runs against
// PostgreSQL and MariaDB.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import mysql from 'mysql2/promise';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import { server } from './lib/servers';
import { oneOpenConsole, pageAnswers } from './lib/pageAnswers';
import * as road from './lib/workspaceRoad';

/**
 * A falsy result makes both suites below skip themselves through `describe.skipIf`.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'workspace');
const roadShots = join(repoRoot, 'test-results', 'workspace-road');

// One open console, and the execute path answering with the SQL it was sent.
const bridgeWrapper = pageAnswers(`{
  ...${oneOpenConsole},
  '/api/rdb/dml/execute': (m) => [{ success: true, headerList: [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER' }, { name: 'sent', dataType: 'STRING' }], dataList: [['1', m.sql]], originalSql: m.sql }],
}`);

// The tests share one page and run in order: the first opens the workspace and mounts the
// console's editor, the second types into that editor, and the third drags the panel that is by
// then on screen.
describe.skipIf(!chromium)('workspace, end to end', () => {
  let host: WebHost | undefined;
  let browser: Browser;
  let page: Page;
  // Grows for as long as the page lives, reloads included, so a check that something was not
  // fetched speaks for everything up to that moment.
  const fetched: string[] = [];
  const shot = (name: string) => road.shot(page, join(shots, name));

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // `open: false` goes with the `goto` in the first test: the request listener on the next line
    // has to be attached before the page starts loading, or the boot requests would be missing
    // from `fetched`.
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1440, height: 800 } }, initScript: bridgeWrapper, open: false }));
    page.on('request', (request) => fetched.push(request.url()));
  });

  afterAll(async () => {
    await road.stopRoad({ host, browser });
  });

  it('boots without the editor, then loads only its own worker with the first console', async () => {
    // 'commit' returns once the navigation has begun to load, so readiness is judged by the
    // connections area appearing instead.
    await page.goto(host!.url, { waitUntil: 'commit' });
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    // A check that something is absent needs the network to have gone quiet first; otherwise a
    // late request for the editor could arrive after the assertion had passed.
    await page.waitForLoadState('networkidle');
    // Has to run before the click on the workspace, since that click is what brings the editor's
    // code in.
    expect(fetched.filter((url) => /monacoSql|editor\.worker/.test(url))).toEqual([]);
    await page.getByTestId('nav-workspace').click();
    // the restored console mounts its editor, which fetches the editor's code
    await page.locator('.monaco-editor').waitFor({ timeout: 30000 });
    expect(fetched.some((url) => /monacoSql/.test(url))).toBe(true);
    expect(fetched.filter((url) => /(ts|css|html|json)\.worker/.test(url))).toEqual([]);
    await shot('console');
  });

  it('runs the statement under the caret with Ctrl+Enter, semicolons in strings included', async () => {
    const editor = page.locator('.monaco-editor').first();
    await editor.click();
    // Three statements, the middle one holding a semicolon inside a string. A splitter that cut at
    // each semicolon would send `select '` or `' as s` instead of the whole second line.
    await page.keyboard.insertText("select 1;\nselect ';' as s;\nselect 3;");
    await page.keyboard.press('Escape'); // no suggestion list takes the arrows
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowDown');
    // The caret ends right behind the second line's closing semicolon, the edge between two
    // statements; the run must still pick the statement before it.
    await page.keyboard.press('End');
    await page.keyboard.press('Control+Enter');
    await page.getByTestId('result-grid').waitFor({ timeout: 10000 });
    // The stubbed execute path echoes the SQL as its one data column, so the first grid cell shows
    // what was sent. The closing semicolon is not part of it.
    await expect.poll(() => page.getByRole('gridcell').first().textContent()).toBe("select ';' as s");
    // The list holds requests to other paths too, hence the filter. Comparing the whole filtered
    // list also proves that one statement was sent, not three.
    const sent = await page.evaluate<{ requestUrl: string; message: { sql: string } }[]>('window.__sent');
    expect(sent.filter((r) => r.requestUrl === '/api/rdb/dml/execute').map((r) => r.message.sql)).toEqual(["select ';' as s"]);
    await shot('ran-statement');
  });

  it('stores the tree width in pixels while dragging and keeps it after a restart', async () => {
    const tree = page.getByTestId('workspace-left-panel');
    const before = (await tree.boundingBox())!;
    const line = page.locator('[data-separator]').first();
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const after = (await tree.boundingBox())!;
    expect(Math.abs(after.width - (before.width + 100))).toBeLessThanOrEqual(6);
    // Reads the saved layout straight from localStorage. It is polled, as the write may come a
    // little after the mouse is released.
    const storedWidth = () => page.evaluate<number>(`JSON.parse(localStorage.getItem('Dovrane_Workspace_Store')).state.layout.panelLeftWidth`);
    await expect.poll(storedWidth).toBe(Math.round(after.width));
    const stored = await storedWidth();
    await page.reload();
    await page.getByTestId('nav-workspace').click();
    await page.getByTestId('workspace-left-panel').waitFor({ timeout: 60000 });
    // After the reload the panel is compared with the stored number, not with the width measured
    // before, so the check covers reading the value back as well as writing it.
    await expect.poll(async () => Math.round((await page.getByTestId('workspace-left-panel').boundingBox())!.width)).toBe(stored);
    await shot('wider-tree');
  });
});

/**
 * A falsy result means no such server to test against: its table is then not created in
 * `beforeAll`, and its tests skip.
 */
const pgServer = server('DOVRANE_TEST_PG');
const mariaServer = server('DOVRANE_TEST_MYSQL');

// 450 orders: amounts 1.25 apart, so "amount > 10" leaves 442 rows, three pages of 200
const ROWS = 450;
/**
 * Amounts are strings with two decimals: row 1 is [1, '1.25', 'note 1']. Row 8 is exactly 10.00
 * and fails "amount > 10", so the first match is row 9 with 11.25, and 450 - 8 = 442 remain. The
 * expected values in the tests below all follow from this.
 */
const orderRows = Array.from({ length: ROWS }, (_, i) => [i + 1, ((i + 1) * 1.25).toFixed(2), `note ${i + 1}`] as const);

// One page is carried through the whole suite, and the tests build on each other: the connection
// saved first feeds the tree, the console opened later is paged, sorted, exported, reloaded and
// finally closed. Moving or running one alone breaks those after it.
describe.skipIf(!chromium)('workspace road, end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  // Up to five random base-36 characters, which keep the table and connection names of separate
  // runs apart on database servers that outlive a run.
  const suffix = Math.random().toString(36).slice(2, 7);
  const table = `orders_${suffix}`;
  // quotes, a semicolon and a comment in one name: it must stay one name wherever the page puts it in SQL
  const hostile = `odd "name"; drop table customers; --`;
  // SQL writes a quote inside a quoted identifier as two, giving `"odd ""name""; drop table
  // customers; --"`. This form is for the setup statements; the tree is expected to show the plain
  // name.
  const hostileSql = `"${hostile.replace(/"/g, '""')}"`;
  const names = { lite: `shop ${suffix}`, pg: `pg ${suffix}`, maria: `maria ${suffix}` };
  // Filled during setup, one entry for each server that got a table, and run in `afterAll`.
  const cleanups: (() => Promise<void>)[] = [];
  const pageErrors: string[] = [];

  const shot = (name: string) => road.shot(page, join(roadShots, name));
  const tree = () => page.getByTestId('workspace-tree');
  const node = (name: string) => road.treeNode(page, name);
  const expand = (name: string) => node(name).getByTestId('tree-arrow').click();
  // the active tab's panel: hidden tabs stay mounted
  const visible = (testId: string) => road.visible(page, testId);
  const grid = () => visible('result-grid');
  // column 0 is the row number; rows are in their shown order from the top of the window
  const cell = (row: number, column: number) =>
    grid().locator('[role="row"]:has([role="rowheader"])').nth(row).locator(column === 0 ? '[role="rowheader"]' : '[role="gridcell"]').nth(column === 0 ? 0 : column - 1);
  // Reads one column of the first five shown rows, or fewer if the grid has fewer. Column 0 is the
  // row header; column n is the n-th data cell, found at index n - 1. A missing cell gives an
  // empty string, so a wrong column fails the comparison rather than throwing.
  const columnTexts = (column: number) =>
    grid().evaluate((box, c) => {
      // The header row has no row header cell, so this drops it.
      const rows = [...box.querySelectorAll('[role="row"]')].filter((r) => r.querySelector('[role="rowheader"]'));
      // The order of rows in the DOM need not be the order on screen, so rows are sorted by their
      // `top` offset. It is parsed to a number because as text '100px' would sort before '28px'.
      const top = (r: unknown) => parseFloat((r as { style: { top: string } }).style.top);
      rows.sort((a, b) => top(a) - top(b));
      return rows.slice(0, 5).map((r) => (c === 0 ? r.querySelector('[role="rowheader"]') : r.querySelectorAll('[role="gridcell"]')[c - 1])?.textContent ?? '');
    }, column);
  const editor = () => road.consoleEditor(page);
  const menuItem = (text: string) => road.menuItem(page, text);

  const saveConnection = (tile: string, fields: [string, string][], name: string) => road.saveConnection(page, tile, fields, name);
  const newConsole = () => road.newConsole(page);

  /** Picks the console's database or schema in its binding selector. */
  async function bind(kind: 'database' | 'schema', name: string) {
    await visible(`binding-${kind}`).click();
    await menuItem(name).click();
    // Waits for the selector to show the new name, so that the next step does not start while the
    // old binding is still in place.
    await expect.poll(() => visible(`binding-${kind}`).textContent()).toContain(name);
  }

  /** Types the query, taking the table's name from the completion list, and runs it with Ctrl+Enter. */
  async function typeAndRun(before: string, prefix: string, after: string) {
    await editor().click();
    // Real key presses, unlike `insertText`, because the completion list is expected to open from
    // typing.
    await page.keyboard.type(`${before}${prefix}`);
    // This only proves that the table is among the suggestions. Enter below takes the highlighted
    // row, so the prefix must be narrow enough to put the table there.
    const suggestion = page.locator('.suggest-widget .monaco-list-row').filter({ hasText: table }).first();
    // A picture of the page is taken before the error is passed on, since a bare timeout does not
    // tell which suggestions were shown.
    await suggestion.waitFor({ timeout: 15000 }).catch(async (e: unknown) => {
      await shot('no-completion');
      throw e;
    });
    await page.keyboard.press('Enter');
    await page.keyboard.type(after);
    // Closes a suggestion list that the last words may have opened, so that Ctrl+Enter reaches the
    // editor itself.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+Enter');
    // The status line naming rows marks the end of the run; callers then poll the grid for the
    // values.
    await visible('result-status').filter({ hasText: /rows/ }).waitFor({ timeout: 30000 });
  }

  beforeAll(async () => {
    mkdirSync(roadShots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-road-'));
    const db = new Database(join(files, 'shop.sqlite'));
    db.exec(`create table customers (id integer primary key, name text not null, city text)`);
    db.exec(`create table ${table} (id integer primary key, amount numeric, note text)`);
    const insert = db.prepare(`insert into ${table} (id, amount, note) values (?, ?, ?)`);
    // `db.transaction` returns a function, and the trailing `()` runs it. One transaction around
    // 450 inserts spares a commit to disk for each row.
    db.transaction(() => orderRows.forEach((r) => insert.run(...r)))();
    // The column name holds an apostrophe and the values below hold a semicolon and a comment
    // mark, so names and data both test the quoting.
    db.exec(`create table ${hostileSql} (id integer primary key, "it's" text)`);
    db.exec(`insert into ${hostileSql} values (1, 'a;b'), (2, '--')`);
    db.close();

    if (pgServer) {
      const client = new pg.Client({ connectionString: pgServer.url });
      await client.connect();
      await client.query(`create table ${table} (id integer primary key, amount numeric(10,2), note text)`);
      // Builds the same rows as `orderRows` on the server. The column's scale of 2 stores row 10
      // as 12.50.
      await client.query(`insert into ${table} select g, g * 1.25, 'note ' || g from generate_series(1, ${ROWS}) g`);
      await client.end();
      // Opens a client of its own, since the one used for setup has long been ended when this
      // runs.
      cleanups.push(async () => {
        const c = new pg.Client({ connectionString: pgServer.url });
        await c.connect();
        await c.query(`drop table if exists ${table}`);
        await c.end();
      });
    }
    if (mariaServer) {
      const conn = await mysql.createConnection(mariaServer.url);
      await conn.query(`create table ${table} (id int primary key, amount decimal(10,2), note text)`);
      // One insert with 450 groups of three placeholders; `flat()` lays the 1350 values out in the
      // same order.
      await conn.query(`insert into ${table} values ${orderRows.map(() => '(?, ?, ?)').join(', ')}`, orderRows.flat());
      await conn.end();
      cleanups.push(async () => {
        const c = await mysql.createConnection(mariaServer.url);
        await c.query(`drop table if exists ${table}`);
        await c.end();
      });
    }

    // The init script wraps `Object.defineProperty` to catch the moment `desktopBridge` is defined
    // on `window`, and swaps in a copy whose `openPath` pushes the path to `window.__opened`.
    // Other definitions pass through unchanged. An init script runs again on each page load, so
    // `__opened` starts empty after a reload. `pageErrors` is handed over here and judged by the
    // last test.
    ({ host, browser, page } = await road.startRoad({
      context: { viewport: { width: 1440, height: 860 }, permissions: ['clipboard-read', 'clipboard-write'] },
      // the exported file is noted rather than opened in a system program
      initScript: `(() => {
      window.__opened = [];
      const define = Object.defineProperty;
      Object.defineProperty = function (target, key, descriptor) {
        if (target === window && key === 'desktopBridge' && descriptor && descriptor.value) {
          descriptor = { ...descriptor, value: Object.assign({}, descriptor.value, { openPath: (path) => window.__opened.push(path) }) };
        }
        return define.call(Object, target, key, descriptor);
      };
    })();`,
      pageErrors,
    }));
  });

  afterAll(async () => {
    await road.stopRoad({ host, browser });
    // A failed cleanup is reported but does not stop the ones after it, nor the removal of the
    // files.
    for (const cleanup of cleanups) await cleanup().catch((e: unknown) => console.warn('cleanup failed', e));
    // `files` is still undefined if setup failed before the directory was made.
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('saves a SQLite connection and opens it in the workspace', async () => {
    await saveConnection('SQLite', [['Name', names.lite], ['File', join(files, 'shop.sqlite')]], names.lite);
    await node('main').waitFor();
    await expect(page.getByTestId('connection-switcher').textContent()).resolves.toContain(names.lite);
    await shot('1-workspace');
  });

  it('expands the tree down to the table columns and searches it', async () => {
    await expand('main');
    await expand('tables');
    await node(table).waitFor();
    await expect(node('customers').count()).resolves.toBe(1);
    await expand(table);
    await expand('columns');
    await node('amount').waitFor();
    // Strips characters of the private-use range, where icon fonts keep their glyphs, and folds
    // whitespace, so a column's name and type read as 'amount numeric'.
    const rowTexts = async () => (await tree().getByTestId('tree-row').allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim().replace(/\s+/g, ' '));
    // The full list is compared, so order and nesting count too. The hostile table stands between
    // the others because 'od' sorts before 'or'.
    expect(await rowTexts()).toEqual(['main', 'tables', 'customers', hostile, table, 'columns', 'id integer', 'amount numeric', 'note text', 'keys', 'indexs', 'views', 'functions', 'procedures', 'triggers']);
    await shot('2-columns');

    const search = page.getByPlaceholder('Search in the expand node');
    await search.fill('amou');
    // A match keeps its ancestors: 'amount numeric' stays together with the path from 'main' down
    // to 'columns', while its sibling columns and the other tables go.
    await expect.poll(rowTexts).toEqual(['main', 'tables', table, 'columns', 'amount numeric']);
    await shot('3-search');
    await search.fill('');
    // The search had hidden this table, so its return shows that the filter is cleared.
    await node('customers').waitFor();
  });

  it("opens the table's data from the tree", async () => {
    await node(table).dblclick();
    await grid().waitFor({ timeout: 30000 });
    await expect.poll(() => columnTexts(1)).toEqual(['1', '2', '3', '4', '5']);
    // The plus sign says that more rows exist than the 200 loaded and that the total is not yet
    // known.
    await expect(visible('pagination-bar').textContent()).resolves.toContain('200+');
    await shot('4-table-data');
  });

  it('opens the data of a table whose name holds quotes, a semicolon and a comment', async () => {
    await node(hostile).dblclick();
    await expect.poll(() => columnTexts(2)).toEqual(['a;b', '--']);
    await expect(grid().getByRole('columnheader', { name: "it's" }).count()).resolves.toBe(1);
    // A separate read-only connection looks into the file itself: had the name leaked out of its
    // quotes, `customers` would be gone from this list.
    const check = new Database(join(files, 'shop.sqlite'), { readonly: true });
    expect(check.prepare(`select name from sqlite_master where type = 'table' order by name`).pluck().all()).toEqual(['customers', hostile, table]);
    check.close();
    await shot('4b-hostile-name');
  });

  it('types a query with completion in a new console and runs it with Ctrl+Enter', async () => {
    // the new console is bound where the tree's focus is
    await node(table).click();
    await newConsole();
    // Eight characters are 'orders_' and the first one of the suffix, which leaves the rest of the
    // name to the completion.
    await typeAndRun('select id, amount, note from ', table.slice(0, 8), ' where amount > 10 order by id');
    // The completion inserted the name in quotes. The editor draws spaces as non-breaking ones,
    // which `\s` matches too, so folding them makes the text comparable.
    expect((await editor().locator('.view-lines').innerText()).replace(/\s+/g, ' ')).toBe(`select id, amount, note from "${table}" where amount > 10 order by id`);
    await expect.poll(() => columnTexts(1)).toEqual(['9', '10', '11', '12', '13']);
    // SQLite keeps numbers in a numeric column without trailing zeros, so 12.50 reads 12.5 and
    // 15.00 reads 15. The server tests below expect two decimals for the same rows.
    await expect.poll(() => columnTexts(2)).toEqual(['11.25', '12.5', '13.75', '15', '16.25']);
    await shot('5-ran');
  });

  it('pages and sorts the grid', async () => {
    // The first page holds ids 9 to 208, the second starts at 9 + 200 = 209, and the third holds
    // the last 42 rows, 409 to 450.
    await visible('pagination-bar').getByLabel('next page').click();
    // rows are numbered within their page
    await expect.poll(() => columnTexts(1)).toEqual(['209', '210', '211', '212', '213']);
    expect(await columnTexts(0)).toEqual(['1', '2', '3', '4', '5']);
    await visible('pagination-bar').getByLabel('next page').click();
    // the last page knows the exact total
    await expect.poll(() => visible('pagination-bar').textContent()).toMatch(/442/);
    await expect(visible('pagination-bar').getByLabel('next page').getAttribute('aria-disabled')).resolves.toBe('true');
    await visible('pagination-bar').getByLabel('first page').click();
    await expect.poll(() => columnTexts(1)).toEqual(['9', '10', '11', '12', '13']);
    const amount = grid().getByRole('columnheader', { name: 'amount' });
    await amount.click();
    // The first click sorts ascending, the second descending.
    await amount.click();
    await expect(amount.getAttribute('aria-sort')).resolves.toBe('descending');
    // The sort covers the loaded page, not the whole result: its highest id is 208, and 208 * 1.25
    // = 260. Sorting all 442 rows would have put 562.5 on top.
    await expect.poll(() => columnTexts(2)).toEqual(['260', '258.75', '257.5', '256.25', '255']);
    await shot('6-sorted');
  });

  it('copies cells', async () => {
    // Relies on the descending sort left by the test before: the top row is id 208, and column 3
    // is its note.
    await cell(0, 3).click();
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.evaluate<string>('navigator.clipboard.readText()')).toBe('note 208');
    // rows picked by their numbers copy as tab-separated lines, in the order they were loaded
    await cell(0, 0).click();
    // On screen 208 stands above 207, yet the copied text has 207 first. The row numbers
    // themselves are not copied.
    await cell(1, 0).click({ modifiers: ['Shift'] });
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.evaluate<string>('navigator.clipboard.readText()')).toBe('207\t258.75\tnote 207\n208\t260\tnote 208');
  });

  it('exports the result to CSV', async () => {
    await visible('result-panel').getByRole('button', { name: /Export/ }).click();
    await menuItem('CSV').click();
    await expect.poll(() => page.evaluate<string[]>('window.__opened'), { timeout: 30000 }).toHaveLength(1);
    const [file] = await page.evaluate<string[]>('window.__opened');
    expect(existsSync(file)).toBe(true);
    const lines = readFileSync(file, 'utf8').trim().split(/\r?\n/);
    expect(lines[0]).toMatch(/^"?id"?,"?amount"?,"?note"?$/);
    // A header and 442 rows: the export covers the whole result rather than the page of 200. Its
    // first data row is id 9, so the grid's sorting does not reach the file.
    expect(lines).toHaveLength(443);
    expect(lines[1]).toMatch(/^"?9"?,"?11.25"?,"?note 9"?$/);
    await shot('7-exported');
  });

  it('finds the console and its text again after a reload', async () => {
    const text = await editor().locator('.view-lines').innerText();
    // typed moments ago, well within one autosave tick: leaving the page writes it
    await page.reload();
    await page.getByTestId('nav-workspace').click();
    await editor().waitFor({ timeout: 60000 });
    await expect.poll(() => editor().locator('.view-lines').innerText()).toBe(text);
    await expect(page.getByRole('tab').allInnerTexts()).resolves.toEqual(expect.arrayContaining([expect.stringContaining('main')]));
    await shot('8-restored');
  });

  it("shows the database's own message for a statement that fails, and stops the script there", async () => {
    await editor().click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    await page.keyboard.insertText(`select count(*) as n from ${table};\nselect nope from ${table};\nselect 3 as never_run;`);
    // With everything selected, Ctrl+Enter runs the whole script instead of the one statement
    // under the caret.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Enter');
    // one tab per statement run: the first one's rows, then the failure in the database's words, shown first and
    // saying that the third never ran
    const results = visible('result-panel');
    await results.getByRole('tab', { name: 'Result 2' }).waitFor({ timeout: 30000 });
    // Comparing the complete list of tabs shows that the third statement got none.
    expect(await results.getByRole('tab').allInnerTexts()).toEqual([expect.stringContaining('Result 1'), expect.stringContaining('Result 2')]);
    await expect.poll(() => results.getByRole('tab', { name: 'Result 2' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => results.innerText()).toContain('no such column: nope');
    await expect(visible('result-not-run').textContent()).resolves.toContain('not run: 1');
    await results.getByRole('tab', { name: 'Result 1' }).click();
    await expect.poll(() => columnTexts(1)).toEqual(['450']);
    await results.getByRole('tab', { name: 'Result 2' }).click();
    await shot('9-failed-statement');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
  });

  it("runs a script as the shell would: its dot-commands listed as not sent, a trigger's body kept whole", async () => {
    await editor().click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    // Five results are expected: the dot-command, the table, the trigger, the insert and the
    // select. The trigger's body has semicolons of its own, and a quoted column named "end" that
    // must not be taken for the end of the body.
    await page.keyboard.insertText(
      '.mode csv\ncreate temp table spans (id integer, "end" integer);\n' +
        'create temp trigger spans_t after insert on spans begin update spans set "end" = "end" + 1 where id = new.id; end;\n' +
        'insert into spans values (1, 5);\nselect "end" from spans;',
    );
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Enter');
    const results = visible('result-panel');
    await results.getByRole('tab', { name: 'Result 5' }).waitFor({ timeout: 30000 });
    // the first result is the dot-command's: shown in its place, never sent
    await expect.poll(() => results.innerText()).toMatch(/Not sent: a command of the command-line client/);
    await results.getByRole('tab', { name: 'Result 5' }).click();
    // The insert stored 5 and the trigger added 1, so a 6 shows that the trigger was created in
    // one piece and fired.
    await expect.poll(() => columnTexts(1)).toEqual(['6']);
    await shot('9b-dot-command-skipped');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
  });

  it('closes the console for good: after a reload it is not there', async () => {
    const tab = page.getByRole('tab').filter({ hasText: 'main (' });
    await tab.hover();
    await tab.getByLabel('Close').click();
    await tab.waitFor({ state: 'detached' });
    // Leaves the closing half a second to take effect before the reload.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByTestId('nav-workspace').click();
    await page.getByTestId('workspace-area').waitFor({ timeout: 60000 });
    // A count of zero would also hold before any tabs are restored, so the page is first given
    // time to finish loading.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('tab').filter({ hasText: 'main (' }).count()).resolves.toBe(0);
    await shot('9b-closed');
  });

  it.skipIf(!pgServer)('runs the same query against PostgreSQL', async () => {
    const s = pgServer!;
    await saveConnection('PostgreSql', road.serverFields(s, names.pg, true), names.pg);
    // with no tree node focused the new console is bound to the connection alone: the user picks the rest
    await newConsole();
    await bind('database', s.database);
    await bind('schema', 'public');
    await typeAndRun('select id, amount, note from ', table.slice(0, 8), ' where amount > 10 order by id');
    // The column is numeric(10,2), so the trailing zeros stay.
    await expect.poll(() => columnTexts(2)).toEqual(['11.25', '12.50', '13.75', '15.00', '16.25']);
    // the exact count, asked from the total
    await visible('pagination-bar').getByLabel('total').click();
    await expect.poll(() => visible('pagination-bar').textContent()).toMatch(/442/);
    await shot('10-postgres');
    // every row to CSV, decimals as the database shows them
    const opened = await page.evaluate<number>('window.__opened.length');
    await visible('result-panel').getByRole('button', { name: /Export/ }).click();
    await menuItem('CSV').click();
    await expect.poll(() => page.evaluate<number>('window.__opened.length'), { timeout: 30000 }).toBe(opened + 1);
    const lines = readFileSync(await page.evaluate<string>(`window.__opened[${opened}]`), 'utf8').trim().split(/\r?\n/);
    expect(lines).toHaveLength(443);
    expect(lines[1]).toMatch(/^"?9"?,"?11.25"?,"?note 9"?$/);
    expect(lines[442]).toMatch(/^"?450"?,"?562.50"?,"?note 450"?$/);
  });

  // Replaces the console's text and runs all of it. It does not wait for a result, as some callers
  // need to act while the statement is still running.
  async function runText(sql: string) {
    await editor().click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    await page.keyboard.insertText(sql);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Enter');
  }

  it.skipIf(!pgServer)('stops a long statement on Cancel Request, and runs the next one on a lost session', async () => {
    // Used as a column alias, it puts a text unique to this run into the statement, by which the
    // server's list of sessions can be searched.
    const mark = `sleep_${suffix}`;
    const stillRunning = async () => {
      const client = new pg.Client({ connectionString: pgServer!.url });
      await client.connect();
      try {
        // The state filter leaves out idle sessions, which still list their last query, and the
        // pid condition leaves out this probe. The cast to int matters because the driver returns
        // a bigint count as a string.
        const r = await client.query(`select count(*)::int as n from pg_stat_activity where state = 'active' and query like $1 and pid <> pg_backend_pid()`, [`%${mark}%`]);
        return r.rows[0].n as number;
      } finally {
        await client.end();
      }
    };
    await runText(`select pg_sleep(60) as ${mark}`);
    const cancel = visible('result-panel').getByText('Cancel Request');
    await cancel.waitFor({ timeout: 10000 });
    // The statement must be seen running first, or finding none after the cancel would prove
    // nothing.
    await expect.poll(stillRunning, { timeout: 10000 }).toBe(1);
    await shot('11-running');
    await cancel.click();
    await cancel.waitFor({ state: 'detached', timeout: 10000 });
    // the statement is stopped on the server too, not left sleeping there
    await expect.poll(stillRunning, { timeout: 10000 }).toBe(0);
    await shot('12-cancelled');
    // the session ends under the console: the run says so, and the next run connects again
    await runText('select pg_terminate_backend(pg_backend_pid())');
    await page.waitForTimeout(1000);
    await shot('13-lost-session');
    await runText(`select count(*) as n from ${table}`);
    await expect.poll(() => columnTexts(1), { timeout: 30000 }).toEqual(['450']);
    await shot('14-reconnected');
  });

  it.skipIf(!mariaServer)('runs the same query against MariaDB', async () => {
    const s = mariaServer!;
    await saveConnection('Mariadb', road.serverFields(s, names.maria, false), names.maria);
    // a console opened from the database's own menu is bound to it
    await node(s.database).click({ button: 'right' });
    // Editors of other tabs stay mounted, so the new console is recognised by the count going up
    // by one.
    const editors = await page.locator('.monaco-editor').count();
    await menuItem('Query console').click();
    await expect.poll(() => page.locator('.monaco-editor').count(), { timeout: 30000 }).toBe(editors + 1);
    await expect.poll(() => visible('binding-database').textContent()).toContain(s.database);
    await typeAndRun('select id, amount, note from ', table.slice(0, 8), ' where amount > 10 order by id');
    await expect.poll(() => columnTexts(2)).toEqual(['11.25', '12.50', '13.75', '15.00', '16.25']);
    await shot('15-mariadb');
  });

  it.skipIf(!mariaServer)('stops a long statement on MariaDB on Cancel Request', async () => {
    const mark = `sleep_${suffix}`;
    const stillRunning = async () => {
      const conn = await mysql.createConnection(mariaServer!.url);
      try {
        // COMMAND = 'Query' keeps to connections that are executing. The driver puts the value
        // into the SQL text before sending, so this probe contains the mark itself and has to be
        // excluded by its connection id.
        const [rows] = await conn.query(`select count(*) as n from information_schema.PROCESSLIST where COMMAND = 'Query' and INFO like ? and ID <> connection_id()`, [`%${mark}%`]);
        return Number((rows as { n: number }[])[0].n);
      } finally {
        await conn.end();
      }
    };
    await runText(`select sleep(60) as ${mark}`);
    const cancel = visible('result-panel').getByText('Cancel Request');
    await cancel.waitFor({ timeout: 10000 });
    await expect.poll(stillRunning, { timeout: 10000 }).toBe(1);
    await cancel.click();
    await cancel.waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(stillRunning, { timeout: 10000 }).toBe(0);
    // The same console must still be usable after the cancel, without being bound or opened again.
    await runText(`select count(*) as n from ${table}`);
    await expect.poll(() => columnTexts(1), { timeout: 30000 }).toEqual(['450']);
  });

  it.skipIf(!mariaServer)('saves the console with Ctrl+S and says so in words', async () => {
    await editor().click();
    await page.keyboard.press('Control+s');
    const notice = page.locator('.ant-message-notice').filter({ hasText: 'Save Successfully' }).first();
    await notice.waitFor({ timeout: 10000 });
    await shot('16-saved');
  });

  it('raised no page errors on the way', () => {
    // Has to stay last: the array gathers errors through the whole suite, and an earlier place
    // would miss those of later tests.
    expect(pageErrors).toEqual([]);
  });
});
