// The chat area in Chromium, on the real backend and a fake model: chats made one by one, the list paging past its
// first twenty as it scrolls, a rename (an empty one refused), the share dialog's links, the view link opened alone
// without the navigation, an unknown share id; a question on tables of a SQLite file picked from the suggestions,
// its answer streaming, a SQL block explained from its menu, a dashboard answer whose chart is pinned; a delete.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeModel, type FakeModel } from '../backend/areas/ai/testing';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import * as road from './lib/workspaceRoad';

/**
 * One page, one host and one data folder serve the whole suite, so the tests form a single
 * sequence, and one run alone lacks what the earlier ones left behind. The chats made early feed
 * the paging test, the title given by the rename is used again for sharing and for the delete, and
 * the answers streamed into one chat are explained, charted and shared later. The fake model
 * replays the pieces last set through behave and keeps the requests in seen, so the tests can
 * check both what the page draws and what was sent. Without Chromium the suite is skipped.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'chat');

describe.skipIf(!chromium)('chat page, end to end', () => {
  // Assigned in beforeAll; some stay undefined when the setup fails halfway, which afterAll has to
  // allow for.
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let dataDir: string;
  let model: FakeModel;
  let files: string;
  // startRoad receives this very array, and the last test compares it with an empty one, so an
  // error recorded during an earlier step shows up only there.
  const pageErrors: string[] = [];

  // These helpers are functions because page and model get their values in beforeAll, after the
  // describe body has run; a locator built here directly would read an undefined page.
  const shot = (p: Page, name: string) => road.shot(p, join(shots, name), 400);
  const items = () => page.getByTestId('chat-item');
  const menuItem = (text: string) => road.menuItem(page, text);
  const messages = () => page.getByTestId('chat-messages');
  const prompt = () => page.getByTestId('chat-input-box').locator('textarea');
  // Joins the messages of the newest request into one text to search. With no request recorded yet
  // the index is -1 and the read throws, so call it only once an answer has begun.
  const lastPrompt = () => model.seen[model.seen.length - 1].body.messages.map((m) => m.content).join('\n');

  // The order matters: the model starts first because its address goes into the settings, and the
  // settings are written before startRoad hands the data folder to the host.
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'dovrane-chat-'));
    files = mkdtempSync(join(tmpdir(), 'dovrane-chat-files-'));
    const db = new Database(join(files, 'shop.sqlite'));
    db.exec(`create table sales (region text, month text, total numeric, units integer)`);
    db.exec(`create table staff (id integer primary key, name text)`);
    const insert = db.prepare('insert into sales values (?, ?, ?, ?)');
    // Gives 24 rows, four regions in six months. For m = 1, north (i = 0) gets total 120 and units
    // 1, and west (i = 3) gets total 225 and units 10. The month text is built for single digits,
    // so m must stay below 10.
    for (let m = 1; m <= 6; m++) for (const [i, r] of ['north', 'south', 'east', 'west'].entries()) insert.run(r, `2026-0${m}`, 100 + m * 20 + i * 35, m + i * 3);
    db.close();
    model = await startFakeModel();
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ai: { baseUrl: model.baseUrl, model: 'test-model', apiKey: 'k' } }));
    ({ host, browser, page } = await road.startRoad({
      host: { dataDir },
      context: { viewport: { width: 1280, height: 720 } },
      pageErrors,
      // Keeps the message and the start of the stack, cut to 600 characters, so a failed
      // comparison at the end stays readable; an error without a stack adds nothing.
      describeError: (e) => `${e.message} ${e.stack ?? ''}`.slice(0, 600),
    }));
  });

  // The folders go last, once the host, the browser and the model that may use them have stopped.
  // The checks on model, dataDir and files let the cleanup run after a setup that failed early.
  afterAll(async () => {
    await road.stopRoad({ host, browser });
    await model?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('connects a SQLite file and has its tables read for the assistant', async () => {
    await road.saveConnection(page, 'SQLite', [['Name', 'shop'], ['File', join(files, 'shop.sqlite')]], 'shop');
    // SQLite itself calls the primary database of a connection main, whatever the file is named.
    await road.treeNode(page, 'main').click({ button: 'right' });
    await menuItem('Sync DataBase').click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The notice tells of the start of the synchronization, not of its end. The question test
    // therefore gives the table suggestion up to 30 seconds to appear.
    await page.locator('.ant-message-notice').filter({ hasText: 'Synchronization started in the background' }).waitFor({ timeout: 15000 });
  });

  it('starts empty, and makes chats that go first in the list', async () => {
    await page.getByTestId('nav-chat').click();
    await page.getByTestId('chat-area').waitFor({ timeout: 60000 });
    await page.getByText('No Chat').waitFor();
    await shot(page, '01-empty');
    // 23 is one page of twenty plus three, which leaves the next test a second page to load.
    // Waiting for the count after each click makes the chats strictly one by one, and a click that
    // made none or two fails at that very number.
    for (let i = 1; i <= 23; i++) {
      await page.getByTestId('chat-create').click();
      await expect.poll(() => items().count()).toBe(i);
    }
    await expect.poll(() => items().first().getAttribute('class')).toMatch(/active/i);
  });

  it('loads twenty at first, and the rest when the list is scrolled to its end', async () => {
    // The reload drops the list built up by the clicks, so the count now comes from what the
    // backend returns.
    await page.reload();
    await page.getByTestId('nav-chat').click();
    await expect.poll(() => items().count(), { timeout: 30000 }).toBe(20);
    // Checked only after the twenty have arrived; on a list still loading, the missing text would
    // prove nothing.
    await expect(page.getByText('No More').count()).resolves.toBe(0);
    // The list scrolls inside its own element, so that element is moved, not the window.
    await page.locator('#chatConversationListDiv').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => items().count()).toBe(23);
    await page.getByText('No More').waitFor();
    await shot(page, '02-all-pages');
    await page.locator('#chatConversationListDiv').evaluate((el) => el.scrollTo(0, 0));
  });

  it('renames the open chat, refusing an empty title and keeping the old one', async () => {
    const title = page.getByTestId('chat-title');
    // the title stands in the middle of its bar's height, not at its top
    const bar = (await page.getByTestId('chat-header').boundingBox())!;
    // the text's own box: the element's may be as tall as the bar
    const text = await title.evaluate((el) => {
      const range = el.ownerDocument.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { y: r.y, height: r.height };
    });
    // Compares the two vertical middles. A bar at y 0 with height 48 has its middle at 24; text at
    // y 14 with height 20 also gives 24 and passes, while the same text at y 0 gives 10, a
    // distance of 14, and fails.
    expect(Math.abs(text.y + text.height / 2 - (bar.y + bar.height / 2))).toBeLessThan(3);
    // A double click turns the title into an editable field. Selecting everything first makes the
    // typed text replace the old title instead of adding to it; ControlOrMeta stands for Command
    // on macOS and Control elsewhere.
    await title.dblclick();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Quarterly sales');
    await page.keyboard.press('Enter');
    await items().first().filter({ hasText: 'Quarterly sales' }).waitFor();
    await page.getByTestId('chat-title').filter({ hasText: 'Quarterly sales' }).waitFor();
    await page.getByTestId('chat-title').dblclick();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await page.locator('.ant-message-notice').filter({ hasText: 'A chat needs a title.' }).waitFor();
    // After the refusal both places that show the title are checked, the header here and the list
    // item next, since either could have taken the empty text on its own.
    await page.getByTestId('chat-title').filter({ hasText: 'Quarterly sales' }).waitFor();
    await expect(items().first().textContent()).resolves.toContain('Quarterly sales');
    await shot(page, '03-renamed');
  });

  it('shares: the dialog gives the view link, then the edit link, and the view link opens the chat alone', async () => {
    await page.getByTestId('chat-share').click();
    const link = page.getByTestId('share-link');
    await page.getByTestId('share-dialog').waitFor();
    await page.getByText('Share [Quarterly sales]').waitFor();
    const viewLink = await link.inputValue();
    // The id must be exactly 24 letters, digits, underscores or hyphens, and share_type must end
    // the link.
    expect(viewLink).toMatch(/#\/chat\?share_id=[\w-]{24}&share_type=view$/);
    await page.getByTestId('share-permission').click();
    // Ant Design by default hangs a select's options on the page body, not inside the dialog, so
    // they are looked up from the page.
    await page.locator('.ant-select-item-option').filter({ hasText: 'Edit' }).click();
    await expect.poll(() => link.inputValue()).toMatch(/share_type=edit$/);
    // The two splits cut out the id: from share_id=abc&share_type=view the first leaves
    // abc&share_type=view and the second abc. The edit link must carry another id, or changing
    // share_type by hand in a view link would yield the edit link.
    expect(await link.inputValue()).not.toContain(viewLink.split('share_id=')[1].split('&')[0]);
    await shot(page, '04-share-dialog');
    await page.getByTestId('share-ok').click();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });

    // the web host serves one page at a time, so the link opens in this one, loaded afresh
    const shared = page;
    // the link names this page's address; the stand-in web host also wants its start-up token, which a link never carries
    const opened = (link: string) => `${host.url.split('#')[0]}${link.slice(link.indexOf('#'))}`;
    // Going to an address that differs only after the # does not load a new document, so the
    // reload is what starts the page afresh on the shared link.
    await shared.goto(opened(viewLink));
    await shared.reload();
    await shared.getByTestId('chat-view').waitFor({ timeout: 60000 });
    await shared.getByTestId('chat-title').filter({ hasText: 'Quarterly sales' }).waitFor();
    // isVisible answers at once without waiting, hence the poll. The two counts below can be read
    // directly because the title has already been drawn.
    await expect.poll(() => shared.locator('#left-nav-container').isVisible()).toBe(false);
    expect(await shared.getByTestId('chat-list').count()).toBe(0);
    expect(await shared.getByTestId('chat-share').count()).toBe(0);
    await shared.getByTestId('chat-go-back').waitFor();
    await shot(shared, '05-shared-view');

    // The pattern stops at the &, so only the id is swapped and share_type=view stays in place.
    await shared.goto(opened(viewLink.replace(/share_id=[\w-]+/, 'share_id=guessed-id')));
    await shared.reload();
    await shared.locator('.ant-notification-notice').filter({ hasText: 'No chat is shared under this link' }).waitFor({ timeout: 30000 });
    await shot(shared, '06-unknown-share');
    await page.goto(host.url);
    await page.getByTestId('nav-chat').click();
    // Back on the owner's page with the first twenty loaded, which is the list the next test picks
    // from by position.
    await expect.poll(() => items().count(), { timeout: 30000 }).toBe(20);
  });

  it('picks a table the question names, and streams the answer into the chat that asked, never into another opened meanwhile', async () => {
    // Position 0 is the renamed chat, so the two after it are used. These locators are positions
    // looked up again at each use, so they hold only while the list keeps its order; after the
    // reload further down, the chat that asked is found at position 0.
    const [asking, other] = [items().nth(1), items().nth(2)];
    // typed at once: the question belongs to the chat being opened, whether or not it has finished loading
    await asking.click();
    await prompt().fill('total sales by region');
    const chip = page.getByTestId('data-scope').locator('.ai-table-select-item').filter({ hasText: /sales$/ });
    await chip.waitFor({ timeout: 30000 });
    // a table the question does not name is not suggested
    expect(await page.getByTestId('data-scope').locator('.ai-table-select-item').filter({ hasText: 'staff' }).count()).toBe(0);
    await chip.click();
    await expect.poll(() => chip.getAttribute('data-selected')).toBe('true');
    await shot(page, '07-table-picked');
    // Set before Enter, as the question triggers the replay. Five pieces with gaps of 400 ms take
    // about two seconds, enough to catch the answer half done and to leave for another chat
    // meanwhile.
    model.behave({ kind: 'stream', pieces: ['```sql\nSELECT ', 'region, ', 'sum(total) ', 'FROM sales ', 'GROUP BY region;\n```'], gapMs: 400 });
    await prompt().press('Enter');
    // This text spans the first two pieces, so it appears while the later ones are still to come.
    await messages().getByText('SELECT region').waitFor({ timeout: 30000 });
    expect(await asking.getAttribute('class')).toMatch(/active/i);
    // the picked table's columns reached the model
    expect(lastPrompt()).toContain('sales');
    // The telling check: the word sales is in the question itself, but units is only a column of
    // the picked table.
    expect(lastPrompt()).toContain('units');
    await shot(page, '08-streaming');
    await other.click();
    await page.getByTestId('chat-welcome').waitFor();
    await page.getByTestId('question-template').first().waitFor();
    // Longer than the two seconds or so of the stream, so pieces going to the wrong chat would
    // have shown up by the time the text is read.
    await page.waitForTimeout(2500);
    expect(await messages().textContent()).not.toContain('SELECT');
    await asking.click();
    // the stored answer is drawn as highlighted code, whose words stand in separate pieces
    const shown = () => messages().textContent();
    await expect.poll(shown, { timeout: 30000 }).toContain('GROUP BY region');
    expect(await shown()).toContain('total sales by region');
    // After a reload nothing is left of the streamed text in the page, so what appears is the
    // stored answer.
    await page.reload();
    await page.getByTestId('nav-chat').click();
    await items().nth(0).filter({ hasText: 'New Chat' }).click();
    await expect.poll(shown, { timeout: 30000 }).toContain('GROUP BY region');
    await shot(page, '09-answer-kept');
  });

  it('explains the SQL of an answer from its code menu, after the lead-in and the fenced SQL', async () => {
    // Joined, the pieces read "It adds up the totals of each region.", a sentence the shared chat
    // test looks for again.
    model.behave({ kind: 'stream', pieces: ['It adds up ', 'the totals ', 'of each region.'], gapMs: 200 });
    const block = messages().getByTestId('code-block').first();
    await block.hover();
    await block.getByTestId('ai-code-actions').click();
    await menuItem('SQL Explanation').click();
    await messages().getByText('Explain the following SQL:').waitFor({ timeout: 30000 });
    await expect.poll(() => messages().textContent(), { timeout: 30000 }).toContain('of each region.');
    await shot(page, '10-explained');
  });

  it('asks for a dashboard answer, draws its chart and pins it to a dashboard', async () => {
    // The dashboard is made first because the pin dialog further down offers existing ones to
    // choose from.
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-area').waitFor({ timeout: 60000 });
    await page.locator('button', { hasText: 'New Dashboard' }).click();
    await page.getByTestId('dashboard-name-input').fill('Regions');
    await page.locator('.ant-modal:visible').getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('dashboard-view').waitFor();
    await page.getByTestId('nav-chat').click();
    await items().nth(0).filter({ hasText: 'New Chat' }).click();
    await messages().getByText('GROUP BY region').first().waitFor({ timeout: 30000 });

    await page.getByTestId('ai-type-picker').click();
    await menuItem('Dashboard Generation').click();
    await expect.poll(() => prompt().getAttribute('placeholder')).toBe('Dashboard Generation');
    // xField and yField must match the column names of the query, which is why the sum is aliased
    // as total. On the seeded rows it returns east 1440, north 1020, south 1230 and west 1650; for
    // north that is six times 100 plus 20 times 21.
    const specs = [{ chartType: 'column', title: 'Totals by region', sql: 'select region, sum(total) as total from sales group by region order by region', xField: 'region', yField: 'total' }];
    model.behave({ kind: 'stream', pieces: ['Here is a chart:\n```json\n', JSON.stringify(specs), '\n```\n'] });
    // The question names sales again so that the table is suggested for this message too.
    await prompt().fill('a chart of sales totals');
    const chip = page.getByTestId('data-scope').locator('.ai-table-select-item').filter({ hasText: /sales$/ });
    await chip.click({ timeout: 30000 });
    await prompt().press('Enter');
    const card = messages().getByTestId('chart-card');
    await card.getByText('Totals by region').waitFor({ timeout: 30000 });
    // A visible title does not show that the query gave a drawable result, so the card's own state
    // is polled until it says chart.
    await expect.poll(() => card.locator('[data-chart-state]').getAttribute('data-chart-state'), { timeout: 30000 }).toBe('chart');
    await shot(page, '11-dashboard-answer');
    await card.getByTestId('chart-card-pin').click();
    const dialog = page.locator('.ant-modal:visible').last();
    await dialog.getByTestId('pin-dashboard-select').click();
    await page.locator('.ant-select-item-option').filter({ hasText: 'Regions' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Pin it to the dashboard successfully').waitFor();
    // the answer holds the chart itself: after a reload it is drawn again from the stored answer
    await page.reload();
    await page.getByTestId('nav-chat').click();
    await items().nth(0).filter({ hasText: 'New Chat' }).click();
    await messages().getByTestId('chart-card').getByText('Totals by region').waitFor({ timeout: 30000 });
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-list').getByText('Regions').click();
    await page.getByTestId('dashboard-view').getByTestId('chart-card').getByText('Totals by region').waitFor({ timeout: 30000 });
    await shot(page, '12-pinned');
    await page.getByTestId('nav-chat').click();
  });

  it("shows a shared chat's answers, its chart as SQL to copy, and runs none of it", async () => {
    await items().nth(0).click();
    // Waits until the stored answers are drawn, so the right chat is open before its link is
    // taken.
    await messages().getByTestId('chart-card').first().waitFor({ timeout: 30000 });
    await page.getByTestId('chat-share').click();
    const viewLink = await page.getByTestId('share-link').inputValue();
    await page.getByTestId('share-ok').click();
    await page.goto(`${host.url.split('#')[0]}${viewLink.slice(viewLink.indexOf('#'))}`);
    await page.reload();
    const shared = page.getByTestId('shared-chart').filter({ hasText: 'Totals by region' });
    await shared.waitFor({ timeout: 60000 });
    await shared.getByText('group by region').waitFor();
    // These counts of zero mean something only because the shared chart has already appeared;
    // before that the page would hold none of them anyway.
    expect(await messages().getByTestId('chart-card').count()).toBe(0);
    expect(await messages().getByTestId('ai-code-actions').count()).toBe(0);
    expect(await page.getByTestId('chat-input-box').count()).toBe(0);
    await messages().getByText('It adds up the totals of each region.').waitFor();
    await shot(page, '13-shared-answers');
    await page.goto(host.url);
    await page.getByTestId('nav-chat').click();
    await expect.poll(() => items().count(), { timeout: 30000 }).toBe(20);
  });

  it('deletes the chat after asking, and opens the next one', async () => {
    // Found by its title, since chats that received questions have moved ahead and its position
    // has changed.
    const doomed = items().filter({ hasText: 'Quarterly sales' });
    // Opened first, so the delete hits the open chat and the page has to choose another one.
    await doomed.click();
    await page.getByTestId('chat-title').filter({ hasText: 'Quarterly sales' }).waitFor();
    await doomed.click({ button: 'right' });
    await menuItem('Delete').click();
    await page.locator('.ant-modal-confirm-title').filter({ hasText: 'Are you sure you want to delete this conversation?' }).waitFor();
    await page.locator('.ant-modal-confirm-btns .ant-btn-dangerous').click();
    await page.locator('.ant-message-notice').filter({ hasText: 'Successfully Delete' }).waitFor();
    // Twenty were loaded and one is gone; the list does not fetch a further chat to fill the gap.
    await expect.poll(() => items().count()).toBe(19);
    // Searches the whole page, so a title left in the header would fail as well as one left in the
    // list.
    expect(await page.getByText('Quarterly sales').count()).toBe(0);
    await expect.poll(() => items().first().getAttribute('class')).toMatch(/active/i);
    await shot(page, '14-deleted');
    expect(pageErrors).toEqual([]);
  });
});
