// What a console keeps for the user, in Chromium against the web host and the real backend: two consoles saved
// with Ctrl+S come back after a reload with the texts the backend holds unchanged, and an undo right after the
// reload keeps the text. A new console opened for a second connection is bound to that connection, not to the
// database still selected in the tree for the first. The grid's locked row numbers stay opaque under scrolled
// cells in both themes, an empty-text cell copies as the empty text, completion after an alias offers that
// table's columns, and an export says where its file went.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import { server } from './lib/servers';
import * as road from './lib/workspaceRoad';

/**
 * Drives one browser page through tests that build on each other, so their order matters. The
 * setup writes a small SQLite shop file and then starts host and browser; the first test saves the
 * connection and two consoles, and later tests work in the state it leaves. The export test, for
 * example, exports the result that the copy test ran. Console texts are checked on both sides: on
 * the screen through the locator helpers, and in the backend through requests sent from inside the
 * page. Page errors gather in one array that the last test reads.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'console-work');
/**
 * Needed by the second-connection test alone; without this server that test is skipped and the
 * others still run.
 */
const pgServer = server('DOVRANE_TEST_PG');

interface SavedConsoleRow {
  id: number;
  name: string;
  ddl: string;
  status: string;
}

// The condition is read while the tests are collected, before beforeAll runs, so chromium has to
// be resolved at module level.
describe.skipIf(!chromium)('console work, end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  const pageErrors: string[] = [];
  const lite = 'shop lite';
  // Both texts are one line long and differ, so a tab that shows the other console's text can be
  // told apart.
  const texts = ['select id, total from orders where total > 10', 'select name from customers order by name'];

  const shot = (name: string) => road.shot(page, join(shots, name));
  const node = (name: string) => road.treeNode(page, name);
  const visible = (testId: string) => road.visible(page, testId);
  const editor = () => road.consoleEditor(page);
  // Monaco draws spaces as no-break spaces; without the replacement the text on screen would not
  // equal the plain strings in texts.
  const editorText = async () => (await editor().locator('.view-lines').innerText()).replace(/\u00a0/g, ' ');
  const menuItem = (text: string) => road.menuItem(page, text);
  const consoleTab = (index: number) => page.locator('[role="tablist"]').first().getByRole('tab').nth(index);
  const suggestions = () => page.locator('.suggest-widget .monaco-list-row');
  const offered = () => page.locator('.suggest-widget .monaco-list-row .label-name').allInnerTexts();

  /** A request to the backend through the host bridge, as the page's request layer sends it. */
  function backend<T>(requestUrl: string, method: 'get' | 'post', message: unknown): Promise<T> {
    // Serialised here and spliced into the script below as text, which works because JSON is also
    // a valid object literal there.
    const request = JSON.stringify({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, requestUrl, method, message });
    // Runs in the page as a string. The listener is registered before the request is sent, so a
    // quick answer is not missed, and the uuid picks this request's answer out of the other
    // messages on the same channel. An answer without success rejects, which fails the awaiting
    // test with the backend's own message.
    return page.evaluate<T>(`new Promise((resolve, reject) => {
      const request = { ...${request}, uuid: crypto.randomUUID() };
      window.desktopBridge.on('push-message-flow', (raw) => {
        const answer = typeof raw === 'string' ? JSON.parse(raw) : raw;
        if (answer.uuid !== request.uuid) return;
        if (answer.message.success) resolve(answer.message.data);
        else reject(new Error(answer.message.errorMessage));
      });
      window.desktopBridge.requestSend(request);
    })`);
  }
  // the open consoles' stored texts and states, in text order
  const openConsoles = async () =>
    (await backend<{ data: SavedConsoleRow[] }>('/api/operation/saved/list', 'get', { tabOpened: 'y', pageNo: 1, pageSize: 20 })).data
      .map((c) => ({ ddl: c.ddl, status: c.status }))
      .sort((a, b) => a.ddl.localeCompare(b.ddl));
  // Sorted on a copy, so texts keeps its order. The default sort here and localeCompare in
  // openConsoles agree on these two texts: "select i…" comes before "select n…" in both.
  const saved = [...texts].sort().map((ddl) => ({ ddl, status: 'RELEASE' }));

  const saveConnection = (tile: string, fields: [string, string][], name: string) => road.saveConnection(page, tile, fields, name);
  const newConsole = () => road.newConsole(page);
  const replaceText = (sql: string) => road.replaceText(page, sql);
  const run = (sql: string) => road.runSql(page, sql);

  async function reloadWorkspace() {
    await page.reload();
    await page.getByTestId('nav-workspace').click();
    await editor().waitFor({ timeout: 60000 });
    // Returns once the page has had no network traffic for half a second, so the checks after it
    // start from a settled page.
    await page.waitForLoadState('networkidle');
  }

  const chooseTheme = (theme: 'light' | 'dark') => road.chooseTheme(page, theme);

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-console-work-'));
    const db = new Database(join(files, 'shop.sqlite'));
    db.exec(`create table customers (id integer primary key, name text not null, tier text)`);
    // The three tiers are a filled text, an empty text and null. The copy test picks Brook's cell,
    // the second row in id order, because it holds the empty text.
    db.exec(`insert into customers values (1, 'Ada', 'gold'), (2, 'Brook', ''), (3, 'Cyd', null)`);
    db.exec(`create table orders (id integer primary key, total numeric, status text, customer_id integer references customers (id))`);
    const insert = db.prepare(`insert into orders values (?, ?, ?, ?)`);
    db.transaction(() => {
      // Row 3 becomes total 7.50, status open, customer 1; row 4 becomes total 10.00, status paid,
      // customer 2. The last column stays within 1 to 3, so each order has a customer and the join
      // in the scrolling test returns all 40 rows.
      for (let i = 1; i <= 40; i++) insert.run(i, (i * 2.5).toFixed(2), i % 3 ? 'paid' : 'open', (i % 3) + 1);
    })();
    // Closed before the host starts, so the backend opens a finished file.
    db.close();

    // The outer parentheses are required, as a statement starting with a brace would be read as a
    // block. The clipboard permissions let the copy tests read and write the clipboard from the
    // page without a prompt.
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1280, height: 820 }, permissions: ['clipboard-read', 'clipboard-write'] }, pageErrors }));
  });

  afterAll(async () => {
    await road.stopRoad({ host, browser });
    // The directory is unset if setup failed before creating it. It goes after the host has been
    // stopped, since the host works on the file inside.
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('saves two consoles with Ctrl+S; after a reload the backend holds both texts unchanged', async () => {
    await saveConnection('SQLite', [['Name', lite], ['File', join(files, 'shop.sqlite')]], lite);
    await node('main').click();
    for (const text of texts) {
      await newConsole();
      await replaceText(text);
      await page.keyboard.press('Control+s');
      // The notice paces the loop; the poll on the backend after it is what proves that both texts
      // arrived.
      await page.locator('.ant-message-notice').filter({ hasText: 'Save Successfully' }).last().waitFor({ timeout: 10000 });
    }
    await expect.poll(openConsoles).toEqual(saved);

    await reloadWorkspace();
    // one console is restored in a tab that is not shown: mounting there writes nothing
    await expect.poll(() => page.locator('.monaco-editor').count()).toBe(2);
    // A poll would pass at once here because the state is already right. An unwanted write needs
    // time to happen, so the test waits first and then checks a single time.
    await page.waitForTimeout(1000);
    expect(await openConsoles()).toEqual(saved);
    // going to it and back is what a user does next
    const shown: string[] = [];
    for (const index of [1, 0]) {
      await consoleTab(index).click();
      // an editor shown for the first time lays its lines out in steps: wait for a whole text
      await expect.poll(editorText).toSatisfy((t: string) => texts.includes(t));
      // The poll accepts either text. Collecting what both tabs showed and comparing the sorted
      // lists afterwards proves that each text appeared once; the same text in both tabs would
      // fail there.
      shown.push(await editorText());
    }
    expect(shown.sort()).toEqual([...texts].sort());
    // past one autosave tick: nothing the user did not type is written
    await page.waitForTimeout(6000);
    expect(await openConsoles()).toEqual(saved);
    await shot('1-restored');
  });

  it('an undo right after a reload keeps the restored text, and autosave stores nothing else', async () => {
    await reloadWorkspace();
    await expect.poll(editorText).toSatisfy((t: string) => texts.includes(t));
    // Read before the undo keys, because an undo that reached past the restore would change or
    // empty the editor and the comparison needs the earlier text.
    const before = await editorText();
    await editor().click();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await editorText()).toBe(before);
    // Long enough for an autosave tick to pass, so a text changed by the undo would have reached
    // the backend by the check below.
    await page.waitForTimeout(6000);
    expect(await openConsoles()).toEqual(saved);
  });

  it('offers the columns of an aliased table after its alias in WHERE, the select list and JOIN … ON', async () => {
    await replaceText('');
    // Typed key by key: the suggestion list opens in response to typing, which setting the whole
    // text at once would not imitate.
    await page.keyboard.type('select * from orders o where o.t');
    // On a timeout the screen is captured first and the error is thrown again, so the test still
    // fails but leaves a picture.
    await suggestions().first().waitFor({ timeout: 15000 }).catch(async (e: unknown) => {
      await shot('2-no-alias-completion');
      throw e;
    });
    await expect.poll(offered).toContain('total');
    await shot('2-alias-where');
    // Closes the list, which would otherwise take some of the keys that follow.
    await page.keyboard.press('Escape');

    // The two spaces are deliberate: seven steps right from the start put the caret between them.
    // The alias is declared after the caret here, so completion has to read ahead in the statement
    // to find its table.
    await replaceText('select  from orders o');
    await page.keyboard.press('Control+Home');
    for (let i = 0; i < 'select '.length; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.type('o.st');
    await suggestions().first().waitFor({ timeout: 15000 });
    // the fields of orders and nothing else: no keyword, no table
    await expect.poll(offered).toEqual(['status']);
    await page.keyboard.press('Escape');

    await replaceText('');
    await page.keyboard.type('select * from orders o join customers c on c.i');
    await suggestions().first().waitFor({ timeout: 15000 });
    await expect.poll(offered).toContain('id');
    // A column of orders such as total or customer_id would fail this, so the list must come from
    // the joined table and not from the first one.
    expect((await offered()).every((name) => ['id', 'name', 'tier'].includes(name))).toBe(true);
    await page.keyboard.press('Escape');
    await shot('3-alias-join');
  });

  it('keeps the locked row numbers opaque over horizontally scrolled cells, in both themes', async () => {
    // Thirteen columns make the table wider than its box. A browser clamps scrollLeft to what can
    // be scrolled, so the expected 700 also proves that the table was wide enough.
    const wide = ['o.id', 'o.total', 'o.status', ...Array.from({ length: 8 }, (_, i) => `o.status as s${i}`), 'c.name', 'c.tier'].join(', ');
    await run(`select ${wide} from orders o join customers c on c.id = o.customer_id order by o.id`);
    const grid = visible('result-grid-table');
    // the alpha of the computed background of the first row number and of the locked header, after a scroll
    const backgrounds = () =>
      grid.evaluate((box) => {
        box.scrollLeft = 700;
        const style = (globalThis as unknown as { getComputedStyle(el: unknown): { backgroundColor: string } }).getComputedStyle;
        // Gives 1 for "rgb(255, 255, 255)", which has three parts, and 0.04 for "rgba(0, 0, 0,
        // 0.04)", where the fourth part is the alpha. A missing element or a colour in another
        // notation gives -1, which cannot pass as opaque.
        const alpha = (selector: string) => {
          const el = box.querySelector(selector);
          if (!el) return -1;
          const parts = /rgba?\(([^)]+)\)/.exec(style(el).backgroundColor)?.[1].split(',').map((p) => Number(p.trim()));
          return parts ? (parts.length === 4 ? parts[3] : 1) : -1;
        };
        return { cell: alpha('[role="rowheader"]'), head: alpha('[role="columnheader"]'), scrolled: box.scrollLeft };
      });
    for (const theme of ['light', 'dark'] as const) {
      await chooseTheme(theme);
      await expect.poll(backgrounds).toEqual({ cell: 1, head: 1, scrolled: 700 });
      await shot(`4-scrolled-${theme}`);
    }
    // Puts the light theme back for the tests that follow.
    await chooseTheme('light');
  });

  it('copies an empty-text cell as the empty text, not what the clipboard held', async () => {
    await run(`select name, tier from customers order by id`);
    // Puts a known text on the clipboard, so a copy that does nothing leaves "stale text" and
    // fails instead of passing by chance.
    await page.evaluate(`navigator.clipboard.writeText('stale text')`);
    // Rows are picked by their row number cell, which leaves the header row out. Index 1 is then
    // the second data row and the second column, tier.
    const empty = visible('result-grid').locator('[role="row"]:has([role="rowheader"])').nth(1).getByRole('gridcell').nth(1);
    expect(await empty.textContent()).toBe('');
    await empty.click();
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.evaluate<string>('navigator.clipboard.readText()')).toBe('');
  });

  it('says where the exported file went, with a button that copies its path', async () => {
    await visible('result-panel').getByRole('button', { name: /Export/ }).click();
    await menuItem('Export result set (.csv)').click();
    const notice = page.getByTestId('export-notice');
    await notice.waitFor({ timeout: 30000 });
    // A missing text becomes the empty string, for which existsSync returns false, so the next
    // line fails plainly.
    const path = (await notice.locator('code').textContent()) ?? '';
    expect(existsSync(path)).toBe(true);
    // Four lines are the header and the three customers from the query of the copy test.
    expect(readFileSync(path, 'utf8').trim().split(/\r?\n/)).toHaveLength(4);
    await page.mouse.move(10, 400); // the menu closes once the pointer leaves it
    await page.waitForTimeout(500);
    await shot('5-export-notice');
    await notice.getByLabel('Copy').click();
    await expect.poll(() => page.evaluate<string>('navigator.clipboard.readText()')).toBe(path);
  });

  it('keeps the result toolbar on one line in a 1024 px window, with the note of a header sort beside it', async () => {
    await run('select id, total, status from orders');
    const panel = visible('result-panel');
    await panel.getByRole('button', { name: 'page size' }).click();
    await menuItem('10').click();
    // The query has 40 rows of three columns, 120 cells. With a page size of 10 there are 30, so
    // fewer than 40 means the new size has taken effect.
    await expect.poll(() => panel.getByRole('gridcell').count()).toBeLessThan(40);
    await panel.getByRole('columnheader').filter({ hasText: 'total' }).click();
    await visible('sorted-shown-rows').waitFor();
    await page.setViewportSize({ width: 1024, height: 640 });
    try {
      const exportButton = panel.getByRole('button', { name: /Export/ });
      // Counts the lines of the label. The rectangles of a range follow the text line by line,
      // while the button's own box is one rectangle however the label wraps; a label broken in two
      // gives two different tops.
      const lines = await exportButton.evaluate((el) => {
        const range = el.ownerDocument.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      await shot('5-narrow-toolbar');
      expect(lines).toBe(1);
      // The parent of the sort note is the toolbar row; the button has to lie within its top and
      // bottom edges.
      const bar = (await visible('sorted-shown-rows').locator('xpath=..').boundingBox())!;
      const box = (await exportButton.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(bar.y);
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height);
    } finally {
      // Restored even when a check fails, so the next test does not run in the narrow window.
      await page.setViewportSize({ width: 1280, height: 820 });
    }
  });

  it.skipIf(!pgServer)("binds a new console to the second connection, not to the first one's database still selected in the tree", async () => {
    const s = pgServer!;
    await page.getByTestId('nav-workspace').click();
    // Selects the SQLite database on purpose: a new console that took its binding from the tree
    // would show main and fail below.
    await node('main').click();
    const name = 'road pg';
    await saveConnection('PostgreSql', road.serverFields(s, name, true), name);
    await newConsole();
    // the connection's own database serves it: "main" belongs to the SQLite connection
    expect(await visible('binding-database').textContent()).not.toContain('main');
    await run('select current_database() as db, 41 + 1 as answer');
    // The database name comes from the server itself, so this proves where the statement ran and
    // not just what the binding label says.
    await expect.poll(() => visible('result-grid').getByRole('gridcell').allInnerTexts()).toEqual([s.database, '42']);
    await shot('6-second-connection');
  });

  // Has to stay last, so that errors raised during the tests above are already in the array.
  it('raised no page errors on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
