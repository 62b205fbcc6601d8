// The assistant in a console, as a new user meets it, in Chromium against the web host, the real backend and a
// fake model server on loopback: ask for a query in words and watch it pour into the console, run it and see
// rows; explain it from the editor's menu; stop an answer halfway; take a ghost-text completion with Tab.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeModel, type FakeModel } from '../backend/areas/ai/fakeModel';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import * as road from './lib/workspaceRoad';

const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'assistant');

describe.skipIf(!chromium)('the assistant, end to end', () => {
  let host: WebHost;
  let model: FakeModel;
  let browser: Browser;
  let page: Page;
  let files: string;
  // Handed to startRoad, which gets this same array; the last test expects it to be still empty.
  const pageErrors: string[] = [];
  const name = 'shop lite';

  const shot = (file: string) => road.shot(page, join(shots, file));
  const visible = (testId: string) => road.visible(page, testId);
  const editor = () => road.consoleEditor(page);
  // The editor draws spaces as non-breaking ones; they are turned back so the text can be compared
  // with ordinary strings. Only the lines the editor has drawn are read.
  const editorText = async () => (await editor().locator('.view-lines').innerText()).replace(/\u00a0/g, ' ');
  const menuItem = (text: string) => road.menuItem(page, text);
  const panel = () => visible('workspace-ai-panel');
  const prompt = () => panel().locator('textarea');

  // The slash is typed on a new last line, so the text already in the console stays as it is and
  // the key opens the panel instead of extending a query.
  async function openPanelWithSlash() {
    await editor().click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.press('/');
    await prompt().waitFor({ timeout: 30000 });
  }

  // Host, browser, page and console are made once and shared. The tests run in order and each
  // finds the console and the panel's chosen type as the one before left them, so moving one can
  // change what another sees.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-assistant-'));
    const db = new Database(join(files, 'shop.sqlite'));
    db.exec(`create table orders (id integer primary key, total numeric, status text)`);
    const insert = db.prepare(`insert into orders values (?, ?, ?)`);
    // Odd ids are paid, even ones open, and the total is ten times the id: row 3 is (3, 30,
    // 'paid'), row 4 is (4, 40, 'open'). The rows expected from the paid query follow from this.
    for (let i = 1; i <= 12; i++) insert.run(i, i * 10, i % 2 ? 'paid' : 'open');
    db.close();

    // The model has to run before the settings are written, because they carry its address, and
    // the settings have to be in the data folder before the host starts on it.
    model = await startFakeModel();
    const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-assistant-data-'));
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ai: { baseUrl: model.baseUrl, model: 'fake-model' } }));
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ host, browser, page } = await road.startRoad({ host: { dataDir }, context: { viewport: { width: 1280, height: 820 } }, pageErrors }));

    await road.saveConnection(page, 'SQLite', [['Name', name], ['File', join(files, 'shop.sqlite')]], name);
    await road.treeNode(page, 'main').click();
    // in a hook, so no poll: the first editor loads the editor's code
    await page.getByRole('button', { name: 'New console' }).or(page.getByLabel('New console', { exact: true })).first().click();
    await editor().waitFor({ timeout: 60000 });
  });

  afterAll(async () => {
    // The host and browser stop first, so nothing is still using the folders when they are
    // removed. The checks below cover a set-up that failed halfway and left some of these unset.
    await road.stopRoad({ host, browser });
    await model?.close();
    if (files) rmSync(files, { recursive: true, force: true });
    if (host) rmSync(host.dataDir, { recursive: true, force: true });
  });

  it('asks for a query in words: it streams into the console, waits there, and runs when the user runs it', async () => {
    // The pieces are cut so that progress can be told apart: 'FROM orders' comes second and 'ORDER
    // BY' last, which leaves three gaps of 400 ms in which the first is there and the other is
    // not.
    const pieces = ['SELECT id, total ', 'FROM orders ', 'WHERE status = ', "'paid' ", 'ORDER BY id;'];
    model.behave({ kind: 'stream', pieces, gapMs: 400 });
    await openPanelWithSlash();
    await shot('1-panel-open');
    await prompt().fill('the paid orders by id');
    await page.keyboard.press('Enter');
    // part of the answer is in the console while the rest is still coming
    await expect.poll(editorText, { timeout: 20000 }).toContain('FROM orders');
    // Read once, not polled: a poll would also wait for a state that only comes later, while this
    // has to hold at the moment the first part is seen.
    expect(await editorText()).not.toContain('ORDER BY');
    await shot('2-streaming');
    await expect.poll(editorText, { timeout: 20000 }).toContain("WHERE status = 'paid' ORDER BY id;");
    // The last request the model got; it must carry the question as it was typed.
    const asked = model.seen.at(-1)!;
    expect(asked.body.messages.map((m) => m.content).join('\n')).toContain('the paid orders by id');
    // written, not run: no result until the user runs it
    expect(await page.locator('[data-testid="result-status"]:visible').count()).toBe(0);

    // Closes the panel, so the keys that follow go to the editor.
    await page.keyboard.press('Escape');
    await editor().click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Enter');
    await visible('result-status').filter({ hasText: /rows/ }).waitFor({ timeout: 30000 });
    // The cells read row by row, id then total: the six odd ids with ten times their value. An
    // even id would mean the filter was lost, another order that the sort was.
    await expect.poll(() => visible('result-grid').getByRole('gridcell').allInnerTexts()).toEqual(['1', '10', '3', '30', '5', '50', '7', '70', '9', '90', '11', '110']);
    await shot('3-ran');
  });

  it('explains the query from the editor menu in the panel, as markdown with highlighted SQL, leaving the console alone', async () => {
    // The last piece is HTML that would set window.__pwned if the page put it in as live markup;
    // the test reads that variable once the answer is drawn.
    model.behave({ kind: 'stream', pieces: ['It lists the **paid** orders.\n\n', '```sql\nSELECT id FROM orders;\n```\n', '<img src=x onerror="window.__pwned=1">'] });
    const before = await editorText();
    await editor().click();
    await page.keyboard.press('Control+a');
    await editor().click({ button: 'right' });
    await page.getByText('SQL Explanation', { exact: true }).first().click();
    await panel().locator('strong').filter({ hasText: 'paid' }).waitFor({ timeout: 20000 });
    // The shiki class appears once the block is highlighted, so this waits for the colouring and
    // not just for the text.
    await panel().getByTestId('code-block').locator('.shiki').waitFor({ timeout: 20000 });
    expect(await editorText()).toBe(before);
    expect(await page.evaluate('window.__pwned')).toBeUndefined();
    // Nothing was typed into the prompt here, so the query can only have come from the text
    // selected in the editor.
    expect(model.seen.at(-1)!.body.messages.map((m) => m.content).join('\n')).toContain('FROM orders');
    await shot('4-explained');

    // a SQL block of the answer converts to another dialect; only that request names the target
    model.behave({ kind: 'stream', pieces: ['```sql\nSELECT id FROM orders;\n```'] });
    const block = panel().getByTestId('code-block').first();
    await block.hover();
    await block.getByTestId('ai-code-actions').click();
    await page.locator('.ant-dropdown-menu-submenu-title:visible').filter({ hasText: 'SQL Conversion' }).hover();
    await page.locator('.ant-dropdown-menu-submenu-popup .ant-dropdown-menu-item:visible').filter({ hasText: 'PostgreSql' }).click();
    // Polled, because until the conversion is sent the last request is still the explanation.
    await expect.poll(() => model.seen.at(-1)!.body.messages.map((m) => m.content).join('\n'), { timeout: 20000 }).toContain('to PostgreSql');
    expect(await editorText()).toBe(before);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-testid="workspace-ai-panel"]').count()).toBe(0);
  });

  it('stops an answer halfway: what arrived stays, and the model is told to stop', async () => {
    model.behave({ kind: 'hold', pieces: ['SELECT count(*)\n', 'FROM orders\n'] });
    // The count before asking is also the index of the request to come: with 2 seen so far, the
    // new one is seen[2].
    const requests = model.seen.length;
    await openPanelWithSlash();
    // the editor's menu left the panel on explanations; the picker goes back to queries
    await panel().getByTestId('ai-type-picker').hover();
    await menuItem('Text to SQL').click();
    await prompt().fill('how many orders');
    await page.keyboard.press('Enter');
    // A picture of the page is kept when the text never arrives, and the error is thrown on so the
    // test still fails.
    await expect.poll(editorText, { timeout: 20000 }).toContain('SELECT count(*)\nFROM orders').catch(async (e: unknown) => {
      await shot('5-not-poured');
      throw e;
    });
    // The stop button is reached by hovering over the busy sign. The send button's return then
    // shows that the panel has left its busy state.
    await panel().getByTestId('ai-busy').hover();
    await panel().getByTestId('ai-stop').click();
    await panel().getByTestId('ai-send').waitFor();
    // Waits until this request's connection is closed on the model's side; if stopping only
    // changed the page, the wait would run into the test's time-out.
    await model.seen[requests].closed;
    expect(await editorText()).toContain('SELECT count(*)\nFROM orders');
    await shot('5-stopped');
    await page.keyboard.press('Escape');
  });

  // Each row gives the title, the model's behaviour, the text that must remain and the failure the
  // panel must show. One answer breaks off after two pieces, the other is a web page where a
  // model's reply is expected.
  it.each([
    ['stops halfway', { kind: 'cut', pieces: ['It counts the ', 'orders '] }, 'It counts the orders', /stopped before its answer was complete/],
    ['answers garbage', { kind: 'raw', contentType: 'text/html', body: '<html>hello</html>' }, '', /could not be read/],
  ] as const)('when the model %s, what arrived stays in the panel with the failure in words', async (_name, behaviour, arrived, said) => {
    // 'as const' makes the rows read-only, which the parameter's type may not accept, hence the
    // cast.
    model.behave(behaviour as Parameters<FakeModel['behave']>[0]);
    await openPanelWithSlash();
    await panel().getByTestId('ai-type-picker').hover();
    await menuItem('SQL Explanation').click();
    await prompt().fill('SELECT count(*) FROM orders');
    await page.keyboard.press('Enter');
    const answer = panel().getByTestId('chat-message-Answer');
    // The failure is waited for first; the text that arrived is checked after it, so this also
    // proves that the failure did not replace it.
    await expect.poll(() => answer.innerText(), { timeout: 20000 }).toMatch(said);
    expect(await answer.innerText()).toContain(arrived);
    await panel().getByTestId('ai-send').waitFor();
    await shot(`8-model-${behaviour.kind}`);
    await page.keyboard.press('Escape');
  });

  it('an empty question says so and sends nothing', async () => {
    // Taken before the panel opens, so a request sent by opening it or by the picker would show in
    // the count as well.
    const requests = model.seen.length;
    await openPanelWithSlash();
    await panel().getByTestId('ai-type-picker').hover();
    await menuItem('Text to SQL').click();
    // The prompt gets the focus but no text, so Enter submits it empty.
    await prompt().focus();
    await page.keyboard.press('Enter');
    await panel().getByTestId('ai-failure').filter({ hasText: 'Type a question first' }).waitFor();
    expect(model.seen.length).toBe(requests);
    await page.keyboard.press('Escape');
  });

  it('takes a ghost-text continuation with Tab', async () => {
    model.behave({ kind: 'stream', pieces: ['FROM orders'] });
    await editor().click();
    // The console is emptied first because the end compares its whole text, not a part of it.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    // Typed key by key, since the suggestion comes in reply to typing. The trailing space matters:
    // 'SELECT total ' and 'FROM orders' join to exactly the text expected after Tab.
    await page.keyboard.type('SELECT total ');
    await page.locator('.ghost-text, .ghost-text-decoration').first().waitFor({ timeout: 20000 });
    await shot('6-ghost-text');
    await page.keyboard.press('Tab');
    await expect.poll(editorText).toBe('SELECT total FROM orders');
  });

  it("the tree's Generate Test Data opens a console whose panel pours the rows to insert, and Sync DataBase starts", async () => {
    model.behave({ kind: 'stream', pieces: ["INSERT INTO orders (id, total, status) VALUES (100, 5, 'open');\n"] });
    const tree = page.getByTestId('workspace-tree');
    // Matches the label exactly, so 'orders' does not also find a longer name that contains it,
    // and takes the first such row of the tree.
    const row = (label: string) => tree.getByTestId('tree-row').filter({ has: page.getByText(label, { exact: true }) }).first();
    await row('main').click({ button: 'right' });
    await menuItem('Sync DataBase').click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.locator('.ant-message-notice').filter({ hasText: 'Synchronization started in the background' }).waitFor({ timeout: 15000 }).catch(async (e: unknown) => {
      await shot('7-no-sync');
      throw e;
    });

    // Counted before the menu is used, so that one more editor proves a new console was opened and
    // the old one was not reused.
    const editors = await page.locator('.monaco-editor').count();
    // The table's row is reached by opening its parents in turn, 'main' and then 'tables'.
    await row('main').getByTestId('tree-arrow').click();
    await row('tables').getByTestId('tree-arrow').click();
    await row('orders').click({ button: 'right' });
    await menuItem('Generate Test Data').click();
    await expect.poll(() => page.locator('.monaco-editor').count(), { timeout: 30000 }).toBe(editors + 1);
    await expect.poll(editorText, { timeout: 30000 }).toContain('INSERT INTO orders');
    const asked = model.seen.at(-1)!.body.messages.map((m) => m.content).join('\n');
    expect(asked).toContain('orders');
    // 'total' is a column of the table made in the set-up and was typed nowhere in this test, so
    // its presence shows that the request describes the table's columns and not just its name.
    expect(asked).toContain('total');
    await shot('7-test-data');
    // written into the console, never run by itself
    expect(await page.locator('[data-testid="result-status"]:visible').count()).toBe(0);
    await page.keyboard.press('Escape');
  });

  // Has to stay last: it judges the errors gathered during all the tests before it.
  it('raised no page errors on the way', () => {
    expect(pageErrors).toEqual([]);
  });
});
