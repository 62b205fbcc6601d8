// Editing a table's rows in Chromium, as a new user does, on the real backend and a SQLite file made here: open the
// table's data from the tree, edit a cell, add a row, clone one, delete one, preview the SQL, submit, and see the
// changes after the re-query and in the file itself. Bad input loses nothing: text in a number column, a NOT NULL
// column left empty and a duplicate key each fail with a clear message while every pending change stays to be fixed. Then the filter bar
// filters and sorts on the database, with its completion; a filter carrying a second statement runs nothing.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import mysql from 'mysql2/promise';
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import { server, type Server } from './lib/servers';
import * as road from './lib/workspaceRoad';

const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'grid-editing');
/**
 * Read while the module loads, because it.skipIf further down needs to know then whether a server
 * is configured. Without one, that server's test is skipped and the SQLite tests still run.
 */
const pgServer = server('DOVRANE_TEST_PG');
const mariaServer = server('DOVRANE_TEST_MYSQL');
// quotes, a backslash and a semicolon: each kind must write them as its own literals
const tricky = `O'Brien \\ "said"; ok`;

// The tests are steps of one story: they share the page, the open grid and the SQLite file, and
// each starts from the rows and pending changes the one before it left. Running one alone or
// changing their order breaks the expected rows.
describe.skipIf(!chromium)('grid editing, end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  let file: string;
  const pageErrors: string[] = [];

  // after the dialogs' opening animation, so the picture shows what stays on screen
  const shot = (name: string) => road.shot(page, join(shots, name), 400);
  const node = (name: string) => road.treeNode(page, name);
  // Grids that are mounted but hidden are passed over, so the helpers built on this one act on the
  // table in view.
  const grid = () => page.locator('[data-testid="result-grid"]:visible').first();
  // Data rows are told apart by their row-number cell; the column heading row has none and drops
  // out.
  const rows = () => grid().locator('[role="row"]:has([role="rowheader"])');
  /** the row whose row-number cell reads `position` (rows in the window are in the page in any order) */
  const row = (position: number) => rows().filter({ has: page.locator('[role="rowheader"]', { hasText: new RegExp(`^${position}$`) }) });
  // Columns count from 1 and leave out the row number, which is a rowheader and not a gridcell. In
  // the items table, cell(1, 2) is the name in the first row.
  const cell = (position: number, column: number) => row(position).locator('[role="gridcell"]').nth(column - 1);
  const button = (name: string) => grid().getByRole('button', { name, exact: true });
  const menuItem = (text: string) => road.menuItem(page, text);
  const dialog = () => page.locator('.ant-modal:visible').last();
  // Reads the whole grid as text, one array for each row, in the order seen on screen.
  const table = () =>
    grid().evaluate((box) => {
      const list = [...box.querySelectorAll('[role="row"]')].filter((r) => r.querySelector('[role="rowheader"]'));
      // Rows are placed by their inline top style, so sorting by that number ('56px' gives 56)
      // restores the visual order that the page's markup does not promise.
      const top = (r: unknown) => parseFloat((r as { style: { top: string } }).style.top);
      return list.sort((a, b) => top(a) - top(b)).map((r) => [...r.querySelectorAll('[role="gridcell"]')].map((c) => c.textContent ?? ''));
    });
  // Opens its own read-only connection each time, so it sees what has been committed to the file
  // and not what the grid shows. raw() yields arrays in column order, and the finally closes the
  // handle even if the query throws, as it would with the table gone.
  const fileRows = () => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare('select id, name, qty, note from items order by id').raw().all();
    } finally {
      db.close();
    }
  };

  const chooseTheme = (theme: 'light' | 'dark') => road.chooseTheme(page, theme);

  // fill() replaces the old content and Enter commits it to the grid, not to the database. The
  // closing poll makes sure that the edit has landed before the next step, so the text must be one
  // that the grid shows exactly as typed.
  async function typeInto(position: number, column: number, text: string) {
    await cell(position, column).dblclick();
    const input = grid().getByLabel('Cell value');
    await input.fill(text);
    await input.press('Enter');
    await expect.poll(() => cell(position, column).textContent()).toBe(text);
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    // A fresh directory for each run, so no earlier file can be in the way of create table.
    files = mkdtempSync(join(tmpdir(), 'dovrane-grid-edit-'));
    file = join(files, 'stock.sqlite');
    const db = new Database(file);
    // Each constraint is used later: the primary key for the duplicate, NOT NULL for the empty
    // name, and the default for a note that is never typed.
    db.exec(`create table items (id integer primary key, name text not null, qty integer, note text default 'none')`);
    // Row 1 has a NULL note and row 3 an empty one, so the tests can tell whether the grid keeps
    // the two apart.
    db.exec(`insert into items values (1, 'apple', 3, null), (2, 'pear', 5, 'ripe'), (3, 'plum', 1, ''), (4, 'fig', 8, 'dry')`);
    db.close();
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1440, height: 860 } }, pageErrors }));
  });

  afterAll(async () => {
    await road.stopRoad({ host, browser });
    // Runs after the host has stopped, since the backend may still have the SQLite file open until
    // then. The guard covers a setup that failed before the directory was made.
    if (files) rmSync(files, { recursive: true, force: true });
  });

  const saveConnection = (tile: string, fields: [string, string][], name: string) => road.saveConnection(page, tile, fields, name);

  /** On a server: a cell edited to a value holding quotes and a backslash, a row added and one deleted, submitted. */
  async function editOnServer(tile: string, s: Server, label: string, path: string[], read: () => Promise<unknown[]>) {
    await saveConnection(tile, road.serverFields(s, label, tile === 'PostgreSql'), label);
    // All names but the last are expanded by their arrows; the last is the table, which a double
    // click opens. For PostgreSQL that means database, public and tables, then the table itself.
    for (const name of path.slice(0, -1)) await node(name).getByTestId('tree-arrow').click();
    await node(path[path.length - 1]).dblclick();
    // Prices come back with the column's two decimals, so the inserted 1.5 reads '1.50'.
    await expect.poll(table, { timeout: 30000 }).toEqual([
      ['1', 'one', '1.50'],
      ['2', 'two', '2.25'],
    ]);
    await typeInto(1, 2, tricky);
    await button('Add Row').click();
    // The new row stands third, after the two existing ones. Its id is left alone so that the
    // server assigns it.
    await typeInto(3, 2, 'three');
    await typeInto(3, 3, '3.75');
    // Clicking the row number selects the row that Delete Row then acts on.
    await row(2).locator('[role="rowheader"]').click();
    await button('Delete Row').click();
    await button('Submit').click();
    // The counter leaves the page when nothing is pending, so a count of 0 means that the submit
    // went through.
    await expect.poll(() => grid().getByTestId('pending-count').count(), { timeout: 15000 }).toBe(0);
    // The id is cut off here; the read through a separate client below checks it, expecting 3
    // because the two inserted rows used up 1 and 2.
    await expect.poll(() => table().then((t) => t.map((r) => r.slice(1)))).toEqual([
      [tricky, '1.50'],
      ['three', '3.75'],
    ]);
    expect(await read()).toEqual([
      [1, tricky, '1.50'],
      [3, 'three', '3.75'],
    ]);
  }

  it("saves the connection and opens the table's data from the tree", async () => {
    await saveConnection('SQLite', [['Name', 'stock'], ['File', file]], 'stock');
    await node('main').getByTestId('tree-arrow').click();
    await node('tables').getByTestId('tree-arrow').click();
    await node('items').dblclick();
    // NULL is shown as '<null>', while the empty note of row 3 stays an empty string.
    await expect.poll(table, { timeout: 30000 }).toEqual([
      ['1', 'apple', '3', '<null>'],
      ['2', 'pear', '5', 'ripe'],
      ['3', 'plum', '1', ''],
      ['4', 'fig', '8', 'dry'],
    ]);
  });

  it('edits a cell, adds a row, clones one and deletes one, each marked as pending', async () => {
    await typeInto(1, 2, 'green apple');
    await button('Add Row').click();
    // Index 4 is the fifth row, just added. An untouched column shows '<default>' where the table
    // declares a default, as note does, and '<null>' elsewhere.
    await expect.poll(() => table().then((t) => t[4])).toEqual(['<null>', '<null>', '<null>', '<default>']);
    await typeInto(5, 2, 'quince');
    await typeInto(5, 3, '2');
    await cell(2, 2).click({ button: 'right' });
    await menuItem('Clone row').click();
    // The clone goes to the end as the sixth row and copies the key 2 as well, which is what makes
    // a later submit fail as a duplicate.
    await expect.poll(() => table().then((t) => t[5])).toEqual(['2', 'pear', '5', 'ripe']);
    await row(3).locator('[role="rowheader"]').click();
    await button('Delete Row').click();
    // A row marked for deletion keeps its place until the submit, so the positions of the rows
    // after it do not shift.
    await expect(row(3).locator('[role="rowheader"]').getAttribute('data-change')).resolves.toBe('DELETE');
    await expect(row(5).locator('[role="rowheader"]').getAttribute('data-change')).resolves.toBe('CREATE');
    await expect(cell(1, 2).getAttribute('data-edited')).resolves.toBe('true');
    // The count goes by rows, not cells: the edited row 1, the added row, the clone and the
    // deleted row 3. The added row counts once although two of its cells were typed.
    await expect(grid().getByTestId('pending-count').textContent()).resolves.toBe('4 pending');
    await shot('1-pending-light');
    // the marks read in the dark theme too, and the settings screen leaves the pending changes alone
    await chooseTheme('dark');
    await expect(grid().getByTestId('pending-count').textContent()).resolves.toBe('4 pending');
    await shot('1-pending-dark');
  });

  it('previews the SQL of the pending changes', async () => {
    await button('Preview Pending Changes').click();
    await dialog().getByText('SQL preview').waitFor();
    // Monaco draws spaces as non-breaking ones; they are turned back so that the comparisons can
    // use plain text.
    const text = async () => (await dialog().locator('.view-lines').innerText()).replace(/\u00a0/g, ' ');
    // The editor fills in some time after the dialog opens, so the text is polled before it is
    // read once for the checks below.
    await expect.poll(text, { timeout: 20000 }).toContain('DELETE FROM');
    const sql = await text();
    expect(sql).toContain(`UPDATE "main"."items" SET "name" = 'green apple' WHERE "id" = 1`);
    // The id and note were never typed, so the statement leaves them out and the database fills
    // them in.
    expect(sql).toContain(`INSERT INTO "main"."items" ("name", "qty") VALUES ('quince', 2)`);
    // The clone, in contrast, writes all four columns, its copied key included.
    expect(sql).toContain(`INSERT INTO "main"."items" ("id", "name", "qty", "note") VALUES (2, 'pear', 5, 'ripe')`);
    expect(sql).toContain(`DELETE FROM "main"."items" WHERE "id" = 3`);
    await shot('2-preview');
    await dialog().getByRole('button', { name: 'Close' }).click();
    // Waits until the closing dialog is gone, as it could still catch the clicks of the next step.
    await expect.poll(() => page.locator('.ant-modal:visible').count()).toBe(0);
  });

  it('refuses text in a number column, a NOT NULL column left empty and a duplicate key, keeping every pending change and the file as it was', async () => {
    // The cell accepts any text; it is the submit that refuses it. Row 6 is the clone.
    await typeInto(6, 3, 'many');
    await button('Submit').click();
    await page.getByText(/qty/).filter({ hasText: /number/ }).first().waitFor({ timeout: 10000 });
    await expect(grid().getByTestId('pending-count').textContent()).resolves.toBe('4 pending');
    // Puts a valid number back so that the next failure has a single cause. This 6 is also the
    // quantity the clone has in later tests.
    await typeInto(6, 3, '6');
    // a NOT NULL column left empty: the database's own words, and the row stays as typed
    await cell(5, 2).click({ button: 'right' });
    await menuItem('Set NULL').click();
    await button('Submit').click();
    await dialog().getByText('Execution Error').waitFor({ timeout: 10000 });
    await expect(dialog().getByRole('alert').textContent()).resolves.toMatch(/NOT NULL/i);
    await dialog().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.ant-modal:visible').count()).toBe(0);
    await expect(grid().getByTestId('pending-count').textContent()).resolves.toBe('4 pending');
    // Restores the name, leaving the clone's duplicate key as the one thing still wrong.
    await typeInto(5, 2, 'quince');
    // the clone still holds the key of the row it came from
    await button('Submit').click();
    await dialog().getByText('Execution Error').waitFor({ timeout: 10000 });
    await expect(dialog().getByRole('alert').textContent()).resolves.toMatch(/UNIQUE/i);
    await shot('3-execution-error');
    await dialog().getByRole('button', { name: 'Close' }).click();
    await expect(grid().getByTestId('pending-count').textContent()).resolves.toBe('4 pending');
    // Each refused submit also carried the valid rename of row 1, yet the file still says 'apple':
    // a failed submit leaves no part of itself behind.
    expect(fileRows()).toEqual([
      [1, 'apple', 3, null],
      [2, 'pear', 5, 'ripe'],
      [3, 'plum', 1, ''],
      [4, 'fig', 8, 'dry'],
    ]);
  });

  it('submits once the key is fixed, re-queries and shows the changes, which the file holds too', async () => {
    // A key that no other row has, so the pending changes can now all go through.
    await typeInto(6, 1, '20');
    await button('Submit').click();
    await expect.poll(() => grid().getByTestId('pending-count').count(), { timeout: 15000 }).toBe(0);
    // Row 3 is gone and quince has id 5. SQLite hands out the largest key in use plus one, so 5
    // shows that quince was inserted before the clone took 20; the other way round it would have
    // been 21. Its note 'none' is the column's default.
    await expect.poll(table).toEqual([
      ['1', 'green apple', '3', '<null>'],
      ['2', 'pear', '5', 'ripe'],
      ['4', 'fig', '8', 'dry'],
      ['5', 'quince', '2', 'none'],
      ['20', 'pear', '6', 'ripe'],
    ]);
    expect(fileRows()).toEqual([
      [1, 'green apple', 3, null],
      [2, 'pear', 5, 'ripe'],
      [4, 'fig', 8, 'dry'],
      [5, 'quince', 2, 'none'],
      [20, 'pear', 6, 'ripe'],
    ]);
  });

  it('filters and sorts through the bar, offering the columns as completions', async () => {
    const bar = grid().getByTestId('result-filter-bar');
    // The bar holds two editors: the first takes the condition, the second the sort order.
    const whereBox = bar.locator('.monaco-editor').first();
    const orderBox = bar.locator('.monaco-editor').nth(1);
    await whereBox.click();
    await page.keyboard.type('qt');
    const suggestions = page.locator('.suggest-widget:visible .monaco-list-row');
    await suggestions.first().waitFor({ timeout: 15000 });
    const offered = await suggestions.allInnerTexts();
    expect(offered.some((t) => t.startsWith('qty'))).toBe(true);
    expect(offered.some((t) => t.includes('No.'))).toBe(false);
    // Enter with the list open takes the suggestion; the next one runs the filter
    await page.keyboard.press('Enter');
    await page.keyboard.type(' > 2');
    // Closes a suggestion list that typing may have reopened; otherwise Enter would take a
    // suggestion instead of running the filter.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    // Quantities 3, 5, 8 and 6 are above 2; quince has exactly 2 and drops out.
    await expect.poll(table).toEqual([
      ['1', 'green apple', '3', '<null>'],
      ['2', 'pear', '5', 'ripe'],
      ['4', 'fig', '8', 'dry'],
      ['20', 'pear', '6', 'ripe'],
    ]);
    // the total is the filtered statement's own
    await expect.poll(() => grid().getByTestId('pagination-bar').textContent()).toContain('Total：4');
    await orderBox.click();
    await page.keyboard.type('qty desc, id');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    // The condition still applies, so the four rows are sorted by quantity: 8, 6, 5 and 3, which
    // are the ids 4, 20, 2 and 1.
    await expect.poll(() => table().then((t) => t.map((r) => r[0]))).toEqual(['4', '20', '2', '1']);
    await shot('4-filter-bar-dark');
    await chooseTheme('light');
    await shot('4-filter-bar-light');
  });

  it('refuses a filter that carries a second statement: it says so and nothing changes', async () => {
    const whereBox = grid().getByTestId('result-filter-bar').locator('.monaco-editor').first();
    await whereBox.click();
    // Selects the earlier condition so that the new text replaces it instead of being added to it.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('1=1; DROP TABLE items');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await grid().getByText(/one statement that reads/).waitFor({ timeout: 15000 });
    await shot('5-filter-refused');
    // Five rows are what the successful submit left. Had the DROP run, this query would throw for
    // want of a table.
    expect(fileRows()).toHaveLength(5);
    // the bar stays to put the filter right
    await whereBox.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Enter');
    // With the condition empty, quince returns. It comes last because the sort order is still in
    // place and 2 is the lowest quantity.
    await expect.poll(() => table().then((t) => t.map((r) => r[0]))).toEqual(['4', '20', '2', '1', '5']);
  });

  it.skipIf(!pgServer)('edits rows of a PostgreSQL table the same way', async () => {
    // The random ending keeps runs that share a server from meeting each other's tables.
    const t = `items_${Math.random().toString(36).slice(2, 7)}`;
    const client = new pg.Client({ connectionString: pgServer!.url });
    await client.connect();
    try {
      await client.query(`create table ${t} (id serial primary key, name text not null, price numeric(8,2))`);
      await client.query(`insert into ${t} (name, price) values ('one', 1.5), ('two', 2.25)`);
      // rowMode 'array' makes the client return arrays, the shape editOnServer compares with.
      // Numeric values arrive as strings, hence '1.50' there.
      await editOnServer('PostgreSql', pgServer!, 'pg stock', [pgServer!.database, 'public', 'tables', t], async () =>
        (await client.query({ text: `select id, name, price from ${t} order by id`, rowMode: 'array' })).rows,
      );
    } finally {
      await client.query(`drop table if exists ${t}`);
      await client.end();
    }
  });

  it.skipIf(!mariaServer)('edits rows of a MariaDB table the same way', async () => {
    const t = `items_${Math.random().toString(36).slice(2, 7)}`;
    const conn = await mysql.createConnection(mariaServer!.url);
    try {
      await conn.query(`create table ${t} (id int auto_increment primary key, name text not null, price decimal(8,2))`);
      await conn.query(`insert into ${t} (name, price) values ('one', 1.5), ('two', 2.25)`);
      // The path is one name shorter than for PostgreSQL because the tree has no schema level
      // here. query() resolves to the rows and the field list, so the first element is taken.
      await editOnServer('Mariadb', mariaServer!, 'maria stock', [mariaServer!.database, 'tables', t], async () =>
        (await conn.query({ sql: `select id, name, price from ${t} order by id`, rowsAsArray: true }))[0] as unknown[],
      );
    } finally {
      // Runs even when a check above fails, so the table does not stay behind on the server.
      await conn.query(`drop table if exists ${t}`);
      await conn.end();
    }
    expect(pageErrors).toEqual([]);
  });
});
