// Dashboards in Chromium, as a new user makes them, on the real backend and a SQLite file made here: a dashboard,
// a chart from SQL with its columns mapped, each of the nine kinds drawn, a chart whose SQL writes refused in its
// card, renames and deletes, a chart pinned from a console result, charts suggested by the assistant (a fake model on
// loopback) kept, and all of it found again after a reload.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeModel, type FakeModel } from '../backend/areas/ai/testing';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import * as road from './lib/workspaceRoad';

/**
 * Follows one dashboard from its creation to its deletion, on one page and one SQLite file. The
 * first chart is redrawn as each kind in turn, a refused chart is added and deleted, a pinned
 * chart is stored from the workspace, and two suggested charts join at the end, so the expected
 * card counts and positions follow from the tests before. The chart editor, the pin dialog and the
 * name dialog are reached through one locator for the topmost modal. The fake model starts before
 * the host, because its address goes into the host's settings.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'dashboards');

describe.skipIf(!chromium)('dashboards, end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  let model: FakeModel;
  // Filled while the tests run and checked at the end of the last one.
  const pageErrors: string[] = [];

  const shot = (name: string) => road.shot(page, join(shots, name), 400);
  const menuItem = (text: string) => road.menuItem(page, text);
  // Looks for the last visible modal each time it is called. Because hidden modals do not match, a
  // dialog that was closed but kept in the page counts as detached in the waits below.
  const dialog = () => page.locator('.ant-modal:visible').last();
  const cards = () => page.getByTestId('chart-card');
  // Closed dropdowns can stay in the page, so hidden ones are left out. The pattern wants the text
  // at the end and after a space or the start: "total" matches "total" but not "subtotal". The
  // text goes into the pattern unescaped, so it must hold no special characters.
  const option = (text: string) => page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden):visible .ant-select-item-option:visible').filter({ hasText: new RegExp(`(^|\\s)${text}\\s*$`) }).first();
  const editor = () => road.consoleEditor(page);

  // each list's opening and closing motion ends before the next click
  async function choose(select: Locator, text: string) {
    await select.click();
    await page.waitForTimeout(300);
    await option(text).click();
    await page.waitForTimeout(300);
  }

  /** A chart drawn by the library: its canvas is there and not blank. */
  async function drawn(card: Locator) {
    // Fails with a timeout when the card stays in another state, such as an error, since only
    // "chart" is accepted.
    await expect.poll(() => card.locator('[data-chart-state]').getAttribute('data-chart-state'), { timeout: 30000 }).toBe('chart');
    await card.locator('canvas').first().waitFor({ timeout: 30000 });
  }

  /** Binds the chart editor's console to a connection. */
  async function bindTo(name: string) {
    await dialog().getByTestId('binding-source').click();
    await menuItem(name).click();
    // Waits for the label, so that SQL run next goes to the chosen connection.
    await expect.poll(() => dialog().getByTestId('binding-source').textContent()).toContain(name);
  }

  /** Replaces the chart editor's SQL and runs all of it from the toolbar. */
  async function runInEditor(sql: string) {
    // The editor is passed explicitly, because a console in the workspace could otherwise be the
    // one that receives the text.
    await road.replaceText(page, sql, dialog().locator('.monaco-editor'));
    // The exact match keeps other buttons whose names merely contain "Run" from matching.
    await dialog().getByRole('button', { name: 'Run', exact: true }).click();
  }

  async function mapChart(kind: string, roles: [string, string][]) {
    // The kind comes first because the role selects depend on it: a pie has angleField and
    // colorField, a line has xField and yField. The roles are then filled one after another, since
    // each choice opens and closes its own list.
    await choose(dialog().getByTestId('chart-type-select'), kind);
    for (const [role, column] of roles) await choose(dialog().getByTestId(`chart-role-${role}`), column);
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-dashboards-'));
    const db = new Database(join(files, 'shop.sqlite'));
    db.exec(`create table sales (region text, month text, total numeric, units integer, note text)`);
    const insert = db.prepare('insert into sales values (?, ?, ?, ?, ?)');
    const regions = ['north', 'south', 'east', 'west'];
    // Six months times four regions give 24 rows. The first is north in 2026-01 with total 120,
    // units 1 and note "late"; the last is west in 2026-06 with total 326.5, units 15 and "late"
    // again. The month is padded with a fixed zero, so the loop must stay below 10.
    for (let m = 1; m <= 6; m++) for (const [i, r] of regions.entries()) insert.run(r, `2026-0${m}`, 100 + m * 20 + i * 35.5, m + i * 3, ['fast', 'late', 'gift', 'bulk'][(m + i) % 4]);
    db.close();
    model = await startFakeModel();
    const dataDir = join(files, 'data');
    mkdirSync(dataDir);
    // Written before the host starts, so it finds the model's settings in its data directory from
    // the beginning.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ai: { baseUrl: model.baseUrl, model: 'test-model', apiKey: 'k' } }));
    ({ host, browser, page } = await road.startRoad({
      host: { dataDir },
      context: { viewport: { width: 1440, height: 900 } },
      pageErrors,
      // Puts the name of the running test before the error, as the errors are looked at only at
      // the very end. The text is cut to 600 characters.
      describeError: (e) => `${expect.getState().currentTestName}: ${e.message} ${e.stack ?? ''}`.slice(0, 600),
    }));
  });

  afterAll(async () => {
    await road.stopRoad({ host, browser });
    // The model is unset if setup failed before starting it, and so is the directory below. The
    // directory goes last, after the host that works in it has stopped.
    await model?.close();
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('saves the SQLite connection', async () => {
    // Later tests find the connection by the name shop, both in the binding menus and in the
    // connection list.
    await road.saveConnection(page, 'SQLite', [['Name', 'shop'], ['File', join(files, 'shop.sqlite')]], 'shop', false);
  });

  it('creates a dashboard and a chart from SQL with its columns mapped', async () => {
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-area').waitFor({ timeout: 60000 });
    await page.getByText('You haven‘t created the Dashboard yet').waitFor();
    await shot('01-no-dashboards');
    await page.locator('button', { hasText: 'New Dashboard' }).click();
    await dialog().getByText('Add Dashboard').waitFor();
    // a name is required: the dialog says so and stays
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await dialog().getByText("Please enter dashboard's name.").waitFor();
    await dialog().getByTestId('dashboard-name-input').fill('Sales');
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('dashboard-view').waitFor();
    await page.getByText('You haven‘t created the Chart yet').waitFor();

    await page.getByTestId('dashboard-new-chart').first().click();
    // Switches the editor from the chart's settings to its SQL console; the same button leads back
    // further down.
    await dialog().getByTestId('chart-editor-toggle').click();
    await bindTo('shop');
    // The alias is written Total, while the mapping below asks for total. The option pattern
    // respects case, so the column has to be offered in lower case.
    await runInEditor('select region, sum(total) as Total, sum(units) as units, min(note) as note from sales group by region order by region');
    await dialog().getByTestId('result-panel').getByText('north').waitFor({ timeout: 30000 });
    await shot('02-editor-sql');
    // Back to the settings, where the columns of the result just run can be assigned to roles.
    await dialog().getByTestId('chart-editor-toggle').click();
    await mapChart('Column', [['xField', 'region'], ['yField', 'total']]);
    await drawn(dialog());
    await shot('03-editor-preview');
    await dialog().getByTestId('chart-editor-save').click();
    await expect.poll(() => cards().count()).toBe(1);
    // The preview in the dialog was drawn earlier; this checks that the saved card runs its SQL
    // and draws by itself.
    await drawn(cards().first());
    await shot('04-first-chart');
  });

  // Each entry names a kind and the roles it needs, with columns of the first chart's SQL. The
  // cases run in this order on the same card, so the last one decides its final kind: the reload
  // test expects Histogram.
  const kinds: [string, [string, string][]][] = [
    ['Line', [['xField', 'region'], ['yField', 'total']]],
    ['Column', [['xField', 'region'], ['yField', 'units']]],
    ['Bar', [['xField', 'region'], ['yField', 'total']]],
    ['Pie', [['angleField', 'total'], ['colorField', 'region']]],
    ['Funnel', [['xField', 'region'], ['yField', 'units']]],
    ['WordCloud', [['colorField', 'note'], ['textField', 'region'], ['valueField', 'units']]],
    ['Area', [['xField', 'region'], ['yField', 'total']]],
    ['Waterfall', [['xField', 'region'], ['yField', 'units']]],
    ['Histogram', [['binField', 'total']]],
  ];
  it.each(kinds)('draws it as %s', async (kind, roles) => {
    const card = cards().first();
    await card.getByTestId('chart-card-menu').click();
    await menuItem('Setting Chart').click();
    // The stored chart has to be loaded before the mapping changes, or its late arrival could
    // overwrite the new choices.
    await drawn(dialog());
    await mapChart(kind, roles);
    await dialog().getByTestId('chart-editor-save').click();
    // A timeout is ignored here because the poll on the card's kind decides whether the save
    // worked.
    await dialog().waitFor({ state: 'detached' }).catch(() => {});
    await expect.poll(() => card.locator('[data-chart-kind]').getAttribute('data-chart-kind'), { timeout: 30000 }).toBe(kind);
    await drawn(card);
    // Gives the drawing motion time to end, so the picture shows the finished chart.
    await page.waitForTimeout(800);
    await card.screenshot({ path: join(shots, `kind-${kind}.png`) });
  });

  it('edits a saved chart in its console: its stored SQL has run, and the selection run becomes its SQL', async () => {
    const card = cards().first();
    const sqlConsole = () => dialog().locator('.monaco-editor');
    const consoleText = async () => ((await sqlConsole().locator('.view-lines').textContent()) ?? '').replace(/\u00a0/g, ' ');
    // Opens the first card's editor, waits for its chart and switches to the SQL view. It is used
    // twice, before and after the change, to compare what the console holds.
    const openSqlView = async () => {
      await card.getByTestId('chart-card-menu').click();
      await menuItem('Setting Chart').click();
      await drawn(dialog());
      await dialog().getByTestId('chart-editor-toggle').click();
      await sqlConsole().waitFor();
    };
    await openSqlView();
    await expect.poll(consoleText).toContain('from sales group by region');
    // Run has not been pressed since opening, so these rows come from the stored SQL run by the
    // editor itself.
    await dialog().getByTestId('result-panel').getByText('north').waitFor({ timeout: 30000 });
    await expect.poll(() => dialog().getByTestId('binding-source').textContent()).toContain('shop');

    // Still returns region and total, so the histogram's mapping stays valid after the SQL
    // changes.
    const picked = "select region, sum(total) as total, sum(units) as units from sales where region <> 'west' group by region";
    await road.replaceText(page, `${picked};\nselect count(*) from sales`, sqlConsole());
    await page.keyboard.press('Control+Home');
    // Selects from the start of the text to the end of the first line, which is the first
    // statement with its semicolon. The count on the second line stays outside the selection.
    await page.keyboard.press('Shift+End');
    await dialog().getByRole('button', { name: 'Run', exact: true }).click();
    await dialog().getByTestId('result-panel').getByText('east').waitFor({ timeout: 30000 });
    // The previous result held east too, so the row that tells the two apart is west: it has to be
    // gone. The exact match compares the whole cell text.
    await expect.poll(() => dialog().getByTestId('result-panel').getByText('west', { exact: true }).count()).toBe(0);
    await shot('04-editor-sql-selection');
    await dialog().getByTestId('chart-editor-toggle').click();
    await drawn(dialog());
    await dialog().getByTestId('chart-editor-save').click();
    await dialog().waitFor({ state: 'detached' }).catch(() => {});
    await drawn(card);

    // opened again, its console holds the statement that ran, not the text around it
    await openSqlView();
    await expect.poll(consoleText).toContain("region <> 'west'");
    expect(await consoleText()).not.toContain('count(*)');
    // Closed without saving, so the chart keeps the SQL stored above.
    await dialog().locator('.ant-modal-close').click();
    await dialog().waitFor({ state: 'detached' }).catch(() => {});
  });

  it('shows the refusal of a chart whose SQL writes in its card, with a retry', async () => {
    await page.getByTestId('dashboard-new-chart').first().click();
    await dialog().getByTestId('chart-editor-toggle').click();
    await bindTo('shop');
    await runInEditor('delete from sales');
    // The first of two refusals: the editor's own run is turned down here, and the saved card's
    // run is turned down again below.
    await dialog().getByTestId('result-panel').getByText(/only one statement that reads/i).waitFor({ timeout: 30000 });
    await dialog().getByTestId('chart-editor-toggle').click();
    await choose(dialog().getByTestId('chart-type-select'), 'Line');
    // Saved with no roles mapped, since the refused statement returned no columns to choose from.
    await dialog().getByTestId('chart-editor-save').click();
    await expect.poll(() => cards().count()).toBe(2);
    await cards().nth(1).getByTestId('chart-card-error').getByText(/only one statement that reads/i).waitFor({ timeout: 30000 });
    await cards().nth(1).getByRole('button', { name: 'Retry' }).waitFor();
    await shot('05-refused');
    // the rows are all still there
    const db = new Database(join(files, 'shop.sqlite'), { readonly: true });
    expect(db.prepare('select count(*) as n from sales').get()).toEqual({ n: 24 });
    db.close();
  });

  it('renames the dashboard and a chart, and deletes a chart', async () => {
    const title = page.getByTestId('dashboard-title');
    // A double click turns the title into an input, and Enter stores it. The list at the side has
    // to show the new name too, and later tests look the dashboard up by it.
    await title.dblclick();
    await title.locator('input').fill('Sales by region');
    await title.locator('input').press('Enter');
    await page.getByTestId('dashboard-list').getByText('Sales by region').waitFor();
    const second = cards().nth(1);
    await second.getByTestId('chart-card-title').locator('div').first().dblclick();
    await second.locator('input').fill('Refused writer');
    await second.locator('input').press('Enter');
    await second.getByText('Refused writer').waitFor();
    await second.getByTestId('chart-card-menu').click();
    await menuItem('Delete Chart').click();
    // The deletion takes effect without a question, unlike that of the dashboard in the last test.
    // The first chart is the one left.
    await expect.poll(() => cards().count()).toBe(1);
  });

  it('pins a chart from a console result', async () => {
    await page.getByTestId('nav-connections').click();
    const row = page.getByTestId('connection-list').locator('[data-testid^="connection-"]').filter({ hasText: 'shop' });
    await row.click({ button: 'right' });
    await menuItem('Connect').click();
    await page.getByTestId('workspace-area').waitFor();
    // The action can be offered in more than one place; the locator accepts either form and takes
    // the first, as a click on several matches would be an error.
    await page.getByRole('button', { name: 'New console' }).or(page.getByLabel('New console', { exact: true })).first().click();
    await editor().waitFor({ timeout: 30000 });
    await editor().click();
    await page.keyboard.insertText('select month, sum(total) as total from sales group by month order by month');
    // Selects the text so that Ctrl+Enter runs exactly this statement.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Enter');
    await page.locator('[data-testid="result-status"]:visible').filter({ hasText: /rows/ }).first().waitFor({ timeout: 30000 });
    await page.locator('[data-testid="result-pin"]:visible').first().click();
    // The dashboard is found under its new name, so this depends on the rename test.
    await choose(dialog().getByTestId('pin-dashboard-select'), 'Sales by region');
    await dialog().getByRole('button', { name: 'OK' }).click();
    await page.getByText('Pin it to the dashboard successfully').waitFor();
    await shot('06-pinned');
  });


  it('asks the assistant for charts in its floating dialog: a refusal, previews dropped, then previews kept', async () => {
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-ai-chart').first().click();
    const ai = page.getByTestId('ai-chart-dialog');
    await ai.waitFor();
    // the only connection is already chosen; the dashboard behind stays usable
    await ai.getByTestId('ai-chart-source').getByText('shop').waitFor();
    const box = () => ai.locator('textarea');
    const previews = page.getByTestId('ai-preview');
    async function ask(question: string, shotName?: string) {
      // The question has to name the table sales, because the next wait is for that table to be
      // offered.
      await box().fill(question);
      // the tables the question names are offered once typing pauses
      await ai.getByTestId('data-scope').getByText('sales').waitFor({ timeout: 30000 });
      if (shotName) await ai.screenshot({ path: join(shots, shotName) });
      await box().press('Enter');
    }

    // it is dragged from anywhere on it, and stays where it was left
    const before = (await ai.boundingBox())!;
    await page.mouse.move(before.x + 200, before.y + 14);
    await page.mouse.down();
    await page.mouse.move(before.x + 50, before.y + 120, { steps: 8 });
    await page.mouse.up();
    const moved = (await ai.boundingBox())!;
    // The pointer goes from 200 to 50 across and from 14 to 120 down, so the dialog must move by
    // -150 and 106. The moves are made in steps, since a drag follows the events between press and
    // release.
    expect([Math.round(moved.x - before.x), Math.round(moved.y - before.y)]).toEqual([-150, 106]);
    // pressing in the question box selects text there and does not move it
    await box().fill('drag test');
    const inBox = (await box().boundingBox())!;
    await page.mouse.move(inBox.x + 4, inBox.y + 8);
    await page.mouse.down();
    await page.mouse.move(inBox.x + 60, inBox.y + 60, { steps: 5 });
    await page.mouse.up();
    // Compared without rounding: a drag inside the question box must not shift the dialog at all.
    expect(await ai.boundingBox()).toEqual(moved);

    // The list breaks off after the "sql" key, so it is not valid JSON and nothing can be taken
    // from it.
    model.behave({ kind: 'stream', pieces: ['Charts:\n```json\n[{"chartType": "pie", "sql": ', '\n```\n'] });
    await ask('share and trend of sales', '08-ai-tables.png');
    await ai.getByTestId('ai-failure').getByText(/not answer with a chart list that can be read/).waitFor({ timeout: 30000 });
    await expect.poll(() => previews.count()).toBe(0);
    // With no previews there is nothing to accept or reject, so the feedback buttons must be
    // absent as well.
    await expect.poll(() => ai.getByTestId('ai-feedback').count()).toBe(0);
    await shot('08-ai-refused');

    // Two charts that read and one that deletes; the third has to be dropped without losing the
    // other two.
    const specs = [
      { chartType: 'pie', title: 'Share by region', sql: 'select region, sum(total) as total from sales group by region', angleField: 'total', colorField: 'region' },
      { chartType: 'line', title: 'Units by month', sql: 'select month, sum(units) as units from sales group by month order by month', xField: 'month', yField: 'units' },
      { chartType: 'column', title: 'Wipe', sql: 'delete from sales', xField: 'region', yField: 'total' },
    ];
    model.behave({ kind: 'stream', pieces: ['Charts:\n```json\n', JSON.stringify(specs), '\n```\n'] });
    await ask('share and trend of sales');
    // the writing chart never reaches the page; the chart pinned from the console shows after the next load
    await expect.poll(() => previews.count(), { timeout: 30000 }).toBe(2);
    await drawn(previews.nth(0));
    await drawn(previews.nth(1));
    await ai.getByTestId('ai-feedback').waitFor();
    // the model was asked about the table the lookup offered, with its columns
    expect(model.seen.at(-1)!.body.messages.map((m) => m.content).join('\n')).toMatch(/sales[\s\S]*region[\s\S]*units/);
    // the dialog moved next to the previews, clear of the window's bottom edge
    const placed = (await ai.boundingBox())!;
    // 900 is the height of the window set in beforeAll.
    expect(placed.y + placed.height).toBeLessThanOrEqual(900);
    expect(placed).not.toEqual(moved);
    await shot('09-ai-previews');
    await ai.screenshot({ path: join(shots, '09-ai-dialog.png') });
    await ai.getByTestId('ai-feedback-reject').click();
    await ai.waitFor({ state: 'detached' });
    await expect.poll(() => previews.count()).toBe(0);
    // Rejecting removes the previews and leaves the stored chart untouched.
    await expect.poll(() => cards().count()).toBe(1);

    // a new opening starts afresh, in its corner
    await page.getByTestId('dashboard-ai-chart').first().click();
    await ai.waitFor();
    await expect.poll(() => ai.getByTestId('ai-failure').count()).toBe(0);
    const corner = (await ai.boundingBox())!;
    // 1440 is the window's width, so the dialog's right edge lies 14 px from the border, wherever
    // it was dragged or moved in the previous opening.
    expect(Math.round(1440 - (corner.x + corner.width))).toBe(14);
    // The model keeps the behaviour set above, so the same answer leads to two previews again.
    await ask('share and trend of sales');
    await expect.poll(() => previews.count(), { timeout: 30000 }).toBe(2);
    await ai.getByTestId('ai-feedback-accept').click();
    await ai.waitFor({ state: 'detached' });
    // kept after the pinned chart, which sending the older list would have dropped
    await expect.poll(() => cards().count()).toBe(4);
    await expect.poll(() => previews.count()).toBe(0);
    await cards().nth(1).getByText('Default tName').waitFor();
    // The suggested charts keep the order of the model's list: share at index 2, units at index 3.
    // The test after the reload relies on these positions.
    await cards().nth(3).getByText('Units by month').waitFor();
  });

  it('finds it all kept after a reload, configures the pinned chart, and deletes the dashboard', async () => {
    await page.reload();
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-view').waitFor({ timeout: 60000 });
    await page.getByTestId('dashboard-list').getByText('Sales by region').waitFor();
    await expect.poll(() => cards().count(), { timeout: 30000 }).toBe(4);
    await cards().nth(2).getByText('Share by region').waitFor();
    // The kind set by the last case of the drawing test, which the SQL edit in between did not
    // change.
    await expect.poll(() => cards().first().locator('[data-chart-kind]').getAttribute('data-chart-kind'), { timeout: 30000 }).toBe('Histogram');
    const pinned = cards().nth(1);
    await pinned.getByTestId('chart-card-menu').click();
    await menuItem('Setting Chart').click();
    // The pinned chart brings its SQL from the console, so month and total are available here
    // without running anything in the editor.
    await mapChart('Line', [['xField', 'month'], ['yField', 'total']]);
    await dialog().getByTestId('chart-editor-save').click();
    await drawn(pinned);
    await shot('07-after-reload');

    await page.getByTestId('dashboard-item').filter({ hasText: 'Sales by region' }).click({ button: 'right' });
    await menuItem('Delete').click();
    // Deleting a dashboard asks first. The confirming button may be labelled either way, so the
    // pattern takes both.
    await page.locator('.ant-modal-confirm').getByRole('button', { name: /OK|Confirm/ }).click();
    await page.getByText('You haven‘t created the Dashboard yet').waitFor();
    // Checked in the last test, so it covers errors raised anywhere in the suite up to here.
    expect(pageErrors).toEqual([]);
  });
});
