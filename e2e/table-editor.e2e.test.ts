// Designing a table in Chromium, as a new user does, on the real backend and a SQLite file made here: create a
// table with columns and an index in the table editor, preview and run the SQL, then alter it (rename a column,
// change a type, move a column) and see the tree and the file follow. The side panels show the run in the
// execution log and reopen a saved console, and opening and closing them leaves a console's text, result and
// session as they were.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import * as road from './lib/workspaceRoad';

const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'table-editor');

// The tests form one chain on a single page: the connection made first carries the "orders" table,
// which later tests alter, query and list. Each check of the file goes through a connection of its
// own, beside the one the backend holds.
describe.skipIf(!chromium)('table editor and side panels, end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  let file: string;
  const pageErrors: string[] = [];

  const shot = (name: string) => road.shot(page, join(shots, name), 400);
  const node = (name: string) => road.treeNode(page, name);
  const menuItem = (text: string) => road.menuItem(page, text);
  // Limited to the editor on show, so one in a hidden tab is not matched. There is no first()
  // here: if two were visible, playwright would refuse the action instead of picking one.
  const editor = () => page.locator('[data-testid="table-editor"]:visible');
  const dialog = () => page.locator('.ant-modal:visible').last();
  // the selected row shows its name in an input
  const columnRow = (name: string) => {
    const rows = editor().getByTestId('column-row');
    // An unselected row is found by the text of its second cell, a selected one by its input's
    // value attribute. The anchors keep "id" from matching a longer name that contains it. The
    // name goes unescaped into both the pattern and the selector, so it has to be a plain word.
    return rows.filter({ has: page.locator('td:nth-child(2)', { hasText: new RegExp(`^${name}$`) }) }).or(rows.filter({ has: page.locator(`input[value="${name}"]`) })).first();
  };
  // Reads the rows in display order inside the page. A selected row gives its input's current
  // value, the others their second cell's text, so the list is complete whichever row is selected.
  const columnNames = () =>
    editor()
      .getByTestId('column-row')
      .evaluateAll((rows) => rows.map((row) => (row.querySelector('input[aria-label="Column Name"]') as unknown as { value: string } | null)?.value ?? row.querySelectorAll('td')[1]?.textContent ?? ''));
  // Closed lists stay in the document with a hidden class, hence the exclusion. The anchored text
  // makes "TEXT" pick exactly that entry and not a longer one containing it.
  const option = (text: string) => page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option').filter({ hasText: new RegExp(`^${text}$`) }).first();
  // Opens a fresh read-only connection for each call, so a poll sees what has been committed to
  // the file by then, and closes it even when the query throws. raw() gives each row as an array
  // of values, such as ['id', 'INTEGER', 1].
  const schema = (sql: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(sql).raw().all();
    } finally {
      db.close();
    }
  };

  const visible = (testId: string) => road.visible(page, testId);
  // Stays within the visible tab panel, whereas the shared consoleEditor takes the first visible
  // editor on the whole page, which could be one in a side panel.
  const monaco = () => page.locator('[role="tabpanel"]:visible .monaco-editor').first();
  // The editor draws spaces as non-breaking ones, which are turned back so the text can be
  // compared with ordinary SQL. It reads drawn lines, so it suits texts short enough to fit in
  // view.
  const monacoText = async () => (await monaco().locator('.view-lines').innerText()).replace(/\u00a0/g, ' ');
  const panelButton = (code: string) => page.getByTestId(`extend-${code}`);
  // glyphs of the icon font are characters of the private use area in the text
  const plain = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '').trim();
  // The first tab list is the workspace's own; result tabs are in another one. The locator is
  // looked up anew at each use and so follows whichever tab is selected at that moment.
  const workspaceTab = () => page.locator('[role="tablist"]').first().getByRole('tab', { selected: true });

  const run = (sql: string) => road.runSql(page, sql, { editor: monaco() });

  // Typing goes to the field the click has focused and narrows the list; the click on the exact
  // entry then makes the choice.
  async function chooseType(type: string) {
    await editor().getByLabel('Type', { exact: true }).click();
    await page.keyboard.type(type);
    await option(type).click();
  }

  // The name and type fields are looked up without naming a row, so this relies on the added
  // column becoming the selected one, whose cells are inputs.
  async function addColumn(name: string, type: string) {
    await editor().getByRole('button', { name: 'Add Column' }).click();
    await editor().getByLabel('Column Name', { exact: true }).fill(name);
    await chooseType(type);
  }

  // Saves from the table editor, reads the generated SQL from the preview, runs it and returns the
  // text for the caller to check. It comes back once no dialog is visible; whether the database
  // changed is left to the caller's own polls.
  async function previewAndRun(shotName?: string): Promise<string> {
    await editor().getByRole('button', { name: 'Save', exact: true }).click();
    const preview = dialog().getByTestId('sql-preview');
    await preview.waitFor();
    // every statement ends with a semicolon: the text is whole once the last line has one
    await expect.poll(async () => (await preview.locator('.view-lines').innerText()).trim(), { timeout: 20000 }).toMatch(/;$/);
    const sql = (await preview.locator('.view-lines').innerText()).replace(/\u00a0/g, ' ');
    if (shotName) await shot(shotName);
    await preview.getByRole('button', { name: 'Run', exact: true }).click();
    // Running out of time here is not a failure yet: the count of visible dialogs in the next step
    // decides.
    await dialog().waitFor({ state: 'detached', timeout: 20000 }).catch(() => {});
    await expect.poll(() => page.locator('.ant-modal:visible').count(), { timeout: 20000 }).toBe(0);
    return sql;
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-table-editor-'));
    file = join(files, 'shop.sqlite');
    const db = new Database(file);
    // The seed table gives the all-tables list a second entry beside "orders", and the view is
    // what a later test opens for its source. The connection closes before the host starts.
    db.exec(`create table seed (id integer primary key)`);
    db.exec(`create view seed_view as select id from seed`);
    db.close();
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block. `pageErrors` is handed over as the array itself, so errors appear in it throughout
    // the run.
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1440, height: 860 } }, pageErrors }));
  });

  afterAll(async () => {
    // The host stops first, which ends its use of the SQLite file and removes its own temporary
    // data folder; the folder made here is separate and is deleted afterwards.
    await road.stopRoad({ host, browser });
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('connects and opens the table editor from the tables folder', async () => {
    await road.saveConnection(page, 'SQLite', [['Name', 'shop'], ['File', file]], 'shop');
    await node('main').getByTestId('tree-arrow').click();
    await node('tables').click({ button: 'right' });
    await menuItem('Create Table').click();
    await editor().waitFor({ timeout: 20000 });
    await expect(page.getByText('Unknown', { exact: true }).count()).resolves.toBe(0);
  });

  it('creates a table with columns, a key and an index, and the tree shows it', async () => {
    await editor().getByLabel('Table Name', { exact: true }).fill('orders');
    await editor().getByText('Columns', { exact: true }).click();
    await addColumn('id', 'INTEGER');
    await columnRow('id').getByRole('checkbox', { name: 'Primary Key' }).click();
    await addColumn('customer', 'TEXT');
    await addColumn('total', 'REAL');
    await shot('columns');
    await editor().getByText('Indexes', { exact: true }).click();
    await editor().getByRole('button', { name: 'Add Index' }).click();
    await editor().getByLabel('Index Name', { exact: true }).fill('orders_by_customer');
    await editor().getByLabel('Index Type', { exact: true }).click();
    await option('NORMAL').click();
    await editor().getByRole('button', { name: 'Edit', exact: true }).click();
    await dialog().getByLabel('Column Name', { exact: true }).click();
    await option('customer').click();
    await dialog().getByRole('button', { name: 'OK' }).click();
    // Confirms that the dialog's choice has reached the index row before the SQL is generated from
    // it.
    await expect.poll(() => editor().getByTestId('index-row').first().innerText()).toContain('customer');
    await shot('indexes');
    const sql = await previewAndRun('preview');
    expect(sql).toMatch(/CREATE TABLE/i);
    expect(sql).toMatch(/CREATE INDEX/i);
    // the tab now edits the created table
    await expect.poll(() => page.getByRole('tab').filter({ hasText: 'orders' }).count()).toBeGreaterThan(0);
    // Polled because the dialog closing does not prove the file has changed. The third value is
    // the column's place in the primary key: 1 for "id", 0 for columns outside it.
    await expect.poll(() => schema(`select name, type, pk from pragma_table_info('orders')`)).toEqual([
      ['id', 'INTEGER', 1],
      ['customer', 'TEXT', 0],
      ['total', 'REAL', 0],
    ]);
    // Origin 'c' keeps indexes made by CREATE INDEX and leaves out those SQLite adds by itself for
    // a key or unique constraint.
    expect(schema(`select name from pragma_index_list('orders') where origin = 'c'`)).toEqual([['orders_by_customer']]);
    await expect.poll(() => node('orders').count(), { timeout: 20000 }).toBe(1);
  });

  it('alters it: renames a column, changes a type and moves a column; the rows stay', async () => {
    // The rows are written straight into the file, so the alteration has data to carry over.
    // Closing the connection at once releases it before the backend changes the table.
    const db = new Database(file);
    db.exec(`insert into orders values (1, 'ann', 9.5), (2, 'bob', 3)`);
    db.close();
    await editor().getByText('Columns', { exact: true }).click();
    // A click selects the row and turns its name into an input; selecting "total" next moves the
    // inputs there, so chooseType acts on that row.
    await columnRow('customer').click();
    await editor().getByLabel('Column Name', { exact: true }).fill('buyer');
    await columnRow('total').click();
    await chooseType('NUMERIC');
    // the total goes above the buyer
    const handle = columnRow('total').getByTestId('drag-handle');
    const target = columnRow('buyer');
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    // The drag is made of real mouse moves. The pointer first goes just above its own handle, then
    // to 4 pixels inside the top of the buyer's row: with that row starting at y 260 it ends at
    // 264, near the upper edge. The steps give the page a series of moves to follow instead of one
    // jump.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y - 4, { steps: 4 });
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => columnNames()).toEqual(['id', 'total', 'buyer']);
    await shot('altered-columns');
    await previewAndRun();
    await expect.poll(() => schema(`select name, type from pragma_table_info('orders')`)).toEqual([
      ['id', 'INTEGER'],
      ['total', 'NUMERIC'],
      ['buyer', 'TEXT'],
    ]);
    // Columns are picked by name, so this shows that values stayed with their columns through the
    // rename and the move. The 3 was stored in a REAL column and is read as the same JavaScript
    // number after the change to NUMERIC.
    expect(schema(`select id, total, buyer from orders order by id`)).toEqual([
      [1, 9.5, 'ann'],
      [2, 3, 'bob'],
    ]);
    // the editor reloaded what the database now holds
    await expect.poll(() => columnNames()).toEqual(['id', 'total', 'buyer']);
    expect(pageErrors).toEqual([]);
  });

  it("shows the DDL of the table clicked in the tree in the information panel", async () => {
    // Selecting the table comes first, as the panel describes what is selected in the tree.
    await node('orders').click();
    await panelButton('info').click();
    await expect.poll(() => page.getByTestId('info-panel').innerText()).toContain('orders-DDL');
    await expect
      .poll(async () => (await page.getByTestId('ddl-viewer').locator('.view-lines').innerText()).replace(/\u00a0/g, ' '), { timeout: 20000 })
      .toMatch(/CREATE TABLE/i);
    await shot('info-panel');
  });

  it("leaves a console's text, result and session as they were while side panels open, switch and close", async () => {
    await node('orders').click({ button: 'right' });
    await menuItem('Query console').click();
    await monaco().waitFor({ timeout: 30000 });
    // Two statements make two results, hence the "Result 2" tab below. The temporary table belongs
    // to the session that made it, and the markup string is there to see how the grid and the log
    // draw it.
    await run(`create temp table kept as select 42 as x; select x, '<b>bold</b>' as markup from kept`);
    await page.getByRole('tab', { name: /Result 2/ }).click();
    await expect.poll(() => visible('result-grid').getByRole('gridcell').allInnerTexts()).toEqual(['42', '<b>bold</b>']);
    const text = await monacoText();
    // marks on the elements: a remount would draw new ones without them
    await visible('result-grid').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await monaco().evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await panelButton('executiveLog').click();
    const log = page.getByTestId('execution-log');
    await log.getByTestId('log-item').first().waitFor({ timeout: 20000 });
    await shot('execution-log');
    await expect.poll(() => log.getByTestId('log-item').filter({ hasText: '<b>bold</b>' }).count(), { timeout: 20000 }).toBeGreaterThan(0);
    // executed SQL is shown as text, never as markup
    expect(await log.locator('b').count()).toBe(0);
    // the table's first making is further down the list
    await expect
      .poll(
        async () => {
          // Each round scrolls to the last entry, so older ones can be drawn before the next
          // count. The \s in the pattern also matches a non-breaking space, so the text needs no
          // cleaning here.
          await log.getByTestId('log-item').last().scrollIntoViewIfNeeded();
          return log.getByTestId('log-item').filter({ hasText: /CREATE\sTABLE\s"main"\."orders"\s\(/ }).count();
        },
        { timeout: 20000 },
      )
      .toBeGreaterThan(0);
    await panelButton('saveList').click();
    await page.getByTestId('saved-consoles').waitFor();
    // A second click on the same button closes the panel, while the click before it switched over
    // from the log.
    await panelButton('saveList').click();
    await expect.poll(() => page.getByTestId('workspace-extend-panel').count()).toBe(0);
    // the tabs take the room back
    const nav = (await page.getByTestId('workspace-extend-nav').boundingBox())!;
    // Compares the tab strip's right edge with the left edge of the button bar, allowing 4 pixels:
    // with the bar at x 1400 the strip has to reach beyond 1396. Polled because the layout may
    // still be settling.
    await expect.poll(async () => Math.round((await page.locator('[role="tablist"]').first().boundingBox())!.x + (await page.locator('[role="tablist"]').first().boundingBox())!.width)).toBeGreaterThan(nav.x - 4);

    expect(await visible('result-grid').getAttribute('data-kept')).toBe('yes');
    expect(await monaco().getAttribute('data-kept')).toBe('yes');
    expect(await monacoText()).toBe(text);
    // the console's own session still holds its temporary table
    await run('select x + 1 as y from kept');
    // 42 + 1, read from the temporary table. A new session would have no table "kept" and the
    // query would fail.
    await expect.poll(() => visible('result-grid').getByRole('gridcell').allInnerTexts()).toEqual(['43']);
  });

  it('reopens a saved console from the saved list with its text', async () => {
    await monaco().click();
    await page.keyboard.press('Control+s');
    await page.locator('.ant-message-notice').filter({ hasText: 'Save Successfully' }).last().waitFor({ timeout: 10000 });
    const tab = workspaceTab();
    // Read before closing, because the locator then points to another tab. Icon glyphs are
    // stripped so that the name can be searched for in the saved list.
    const name = plain(await tab.innerText());
    await tab.click({ button: 'right' });
    await menuItem('Close').click();
    await expect.poll(() => page.getByRole('tab').filter({ hasText: name }).count()).toBe(0);
    await panelButton('saveList').click();
    const item = page.getByTestId('saved-console').filter({ hasText: name });
    await page.getByTestId('saved-consoles').waitFor();
    await shot('saved-consoles');
    await item.waitFor({ timeout: 20000 });
    await item.dblclick();
    await expect.poll(() => workspaceTab().innerText()).toContain(name);
    await expect.poll(monacoText, { timeout: 20000 }).toBe('select x + 1 as y from kept');
    // Closes the panel again so the next test starts without it.
    await panelButton('saveList').click();
  });

  it("opens a view's source as the console's first content, which an undo keeps", async () => {
    await node('views').getByTestId('tree-arrow').click();
    await node('seed_view').dblclick();
    await expect.poll(monacoText, { timeout: 20000 }).toMatch(/seed_view/);
    await monaco().click();
    // Had the source been put in as an edit, these undos would take it out again; two are sent in
    // case one is not enough.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    // the editor draws an edit on a later frame
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    expect(await monacoText()).toMatch(/seed_view/);
  });

  it('the all-tables tab lists the tables, offers the table menu and a new table', async () => {
    await node('tables').click({ button: 'right' });
    await menuItem('View all table').click();
    const list = visible('view-all-tables');
    // allInnerTexts does not wait for rows, so the read is repeated until it matches. Sorting
    // makes the check independent of the list's order, and the exact comparison also shows that
    // "seed_view" is not listed as a table.
    await expect.poll(() => list.getByTestId('all-tables-row').allInnerTexts().then((t) => t.map(plain).sort()), { timeout: 20000 }).toEqual(['orders', 'seed']);
    await list.getByTestId('all-tables-row').filter({ hasText: 'orders' }).click({ button: 'right' });
    // The whole menu is compared, in order, so an added, missing or moved entry fails the test.
    await expect
      .poll(() => page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').allInnerTexts().then((t) => t.map(plain)))
      .toEqual(['Open Table', 'Query console', 'View DDL', 'Edit Table', 'Copy name']);
    await shot('all-tables');
    await menuItem('Edit Table').click();
    await expect.poll(() => workspaceTab().innerText()).toContain('orders');
    // The order left by the earlier drag shows that the reopened editor loaded the table as
    // altered. The error list checked next covers the page's whole life, not just this test.
    await expect.poll(() => columnNames()).toEqual(['id', 'total', 'buyer']);
    expect(pageErrors).toEqual([]);
  });
});
