// A new user's road through the connections area, in Chromium against the web host and the real backend: a
// SQLite file, a PostgreSQL and a MariaDB server filled in by the form, each tested and saved, then copy, a
// confirmed delete, an import and opening one in the workspace.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot, requireChromium, startWebHost, type WebHost } from './lib/harness';
import { server } from './lib/servers';

/**
 * The tests fill in the connection form on one page against one host, in order, and the
 * connections saved by the first ones are listed, copied and opened by the later ones. A usual
 * path is startNew to open the form from a tile, fill for its fields, and testAndSave to try the
 * connection and see it in the list; menu then acts on a saved row. Tests that do not save end
 * with Cancel, so no stray row is left to upset the later counts. The parts that need a database
 * server depend on what server returns for its variable.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'connections');

/**
 * Read while the file loads, not in beforeAll, because skipIf needs the answer when the tests are
 * being collected.
 */
const pg = server('DOVRANE_TEST_PG');
const maria = server('DOVRANE_TEST_MYSQL');

describe.skipIf(!chromium)('connections area, end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  // A random number in base 36 looks like 0.k3x9q1, and slice(2, 7) drops the "0." and keeps
  // k3x9q. The names then differ from run to run.
  const suffix = Math.random().toString(36).slice(2, 7);
  const names = { lite: `lite ${suffix}`, pg: `pg ${suffix}`, maria: `maria ${suffix}` };

  const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
  const list = () => page.getByTestId('connection-list');
  // hasText matches part of the text, so while a copy exists the original's name finds both rows.
  // Clicks need a single match, so use the original's name only before the copy is made or after
  // it is gone.
  const row = (name: string) => list().locator('[data-testid^="connection-"]').filter({ hasText: name });
  const baseForm = () => page.getByTestId('connection-form-baseInfo');
  // Several notices can be on screen at once; first keeps Playwright from refusing an ambiguous
  // match.
  const notice = (text: RegExp) => page.locator('.ant-message-notice').filter({ hasText: text }).first();

  // Exact, because getByLabel otherwise accepts any label that merely contains the word.
  async function fill(form: Locator, label: string, value: string) {
    const input = form.getByLabel(label, { exact: true });
    await input.fill(value);
  }

  // The add button is clicked only if it is showing; otherwise the tiles are expected to be on
  // screen already. isVisible does not wait, so the area must have settled before the call.
  async function startNew(tile: string) {
    const add = page.getByRole('button', { name: 'Add Connection' });
    if (await add.isVisible()) await add.click();
    await page.getByTestId(`tile-${tile}`).click();
    await page.getByTestId('connection-form').waitFor();
  }

  // Expects an open, filled form. Saving comes only after the success notice, and the wait for the
  // row shows that the list has taken the connection in.
  async function testAndSave(name: string) {
    await page.getByRole('button', { name: 'Test Connection' }).click();
    await notice(/Test connection is successful/).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(name).waitFor();
  }

  async function menu(name: string, entry: string) {
    await row(name).click({ button: 'right' });
    // the menu of an earlier right-click may still be fading out: its leave motion marks it
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden):not([class*="-leave"]) .ant-dropdown-menu-item').filter({ hasText: entry }).click();
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-e2e-files-'));
    host = await startWebHost();
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1400, height: 860 } });
    await page.goto(host.url);
    await page.getByTestId('nav-connections').click();
    await page.getByTestId('connections-area').waitFor();
  });
  // The optional calls and the check on files let this run after a setup that broke off; the
  // folder goes last, when the host that opened files in it has stopped.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('creates, tests and saves a SQLite connection to a file', async () => {
    // an empty file is an empty SQLite database
    const file = join(files, 'notes.sqlite');
    writeFileSync(file, '');
    await startNew('SQLite');
    await fill(baseForm(), 'Name', names.lite);
    await fill(baseForm(), 'File', file);
    await shot('1-sqlite-form');
    await testAndSave(names.lite);
  });

  it.skipIf(!pg)('creates, tests and saves a PostgreSQL connection by the form', async () => {
    await startNew('PostgreSql');
    const f = baseForm();
    await fill(f, 'Name', names.pg);
    // The exclamation marks hold because skipIf leaves this test out when pg is missing.
    await fill(f, 'Host', pg!.host);
    await fill(f, 'Port', pg!.port);
    await fill(f, 'User', pg!.user);
    await fill(f, 'Password', pg!.password);
    await fill(f, 'Database', pg!.database);
    await testAndSave(names.pg);
    await shot('2-postgres-saved');
  });

  it.skipIf(!maria)('creates, tests and saves a MariaDB connection by the form', async () => {
    await startNew('Mariadb');
    const f = baseForm();
    await fill(f, 'Name', names.maria);
    await fill(f, 'Host', maria!.host);
    await fill(f, 'Port', maria!.port);
    await fill(f, 'User', maria!.user);
    await fill(f, 'Password', maria!.password);
    // No database is filled in here, unlike for PostgreSQL, so the test and the save must work
    // without one.
    await testAndSave(names.maria);
  });

  it('a wrong password tells why, and shows no password', async () => {
    // Without a server the test ends here and counts as passed. The return also tells TypeScript
    // that pg is set, so no exclamation marks are needed below.
    if (!pg) return;
    await startNew('PostgreSql');
    const f = baseForm();
    await fill(f, 'Host', pg.host);
    await fill(f, 'Port', pg.port);
    await fill(f, 'User', pg.user);
    await fill(f, 'Password', 'Not-The-Password-1');
    await page.getByRole('button', { name: 'Test Connection' }).click();
    // titled in words; the code, with the request, is in the details, the password blanked there too
    const error = page.locator('.ant-notification-notice').filter({ hasText: 'Connection failed' }).first();
    await error.waitFor({ timeout: 30000 });
    // The typed password is a distinctive text, so finding it anywhere in the notice would be a
    // leak; the details dialog gets the same check further down.
    expect(await error.textContent()).not.toContain('Not-The-Password-1');
    await shot('3-wrong-password');
    await error.getByRole('button', { name: 'More details' }).click();
    const facts = page.getByTestId('error-facts');
    await facts.waitFor();
    expect(await facts.textContent()).toContain('connection.connectFailed');
    expect(await page.locator('.ant-modal').last().textContent()).not.toContain('Not-The-Password-1');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next clicks, or it would cover the notice and the form.
    await facts.waitFor({ state: 'hidden' });
    await page.locator('.ant-notification-notice-close').first().click();
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('a refused test says why in words, its notices leave the form\'s buttons clear, and a slow test can be stopped', async () => {
    // a port nobody listens on, and one that accepts and never answers
    const closed = createServer();
    // Port 0 lets the system pick a free port. The number is read before closing, since a closed
    // server no longer has an address.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const refusedPort = String((closed.address() as AddressInfo).port);
    await new Promise((r) => closed.close(r));
    // The accepted sockets are kept so that the finally block can destroy them; closing a server
    // only stops new connections and leaves open ones alive.
    const held: Socket[] = [];
    const silent = createServer((sock) => void held.push(sock));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    try {
      await startNew('PostgreSql');
      const f = baseForm();
      await fill(f, 'Host', '127.0.0.1');
      await fill(f, 'Port', refusedPort);
      await page.getByRole('button', { name: 'Test Connection' }).click();
      const result = notice(new RegExp(`Test connection is failure: Nothing is listening at 127\\.0\\.0\\.1:${refusedPort}`));
      await result.waitFor({ timeout: 30000 });
      const error = page.locator('.ant-notification-notice').filter({ hasText: 'Connection failed' }).first();
      await error.waitFor();
      // The notice must be in plain words; the raw code is expected only in the details opened
      // below.
      expect(await error.textContent()).not.toContain('ECONNREFUSED');
      // Gives the notices time to finish sliding in, since a box measured in motion would not be
      // the final one.
      await page.waitForTimeout(600);
      await shot('3b-refused');
      const buttons = [page.getByRole('button', { name: 'Test Connection' }), page.getByRole('button', { name: 'Cancel' }), page.getByRole('button', { name: 'Save', exact: true })];
      for (const notes of [error, result]) {
        const n = (await notes.boundingBox())!;
        for (const b of buttons) {
          const r = (await b.boundingBox())!;
          // Two boxes overlap when each starts before the other ends, on both axes. A notice at x
          // 1000 and a button from x 300 to 420 do not, as 1000 < 420 is false. The comparisons
          // are strict, so edges that just touch are allowed.
          const overlaps = n.x < r.x + r.width && r.x < n.x + n.width && n.y < r.y + r.height && r.y < n.y + n.height;
          // The second argument names the notice and the button in the failure message, as the
          // loop checks six pairs.
          expect(overlaps, `${await notes.textContent()} over ${await b.textContent()}`).toBe(false);
        }
      }
      // the client's own code is kept for the details
      await error.getByRole('button', { name: 'More details' }).click();
      await expect(page.locator('.ant-modal').last().textContent()).resolves.toContain('ECONNREFUSED');
      await page.keyboard.press('Escape');
      await page.locator('.ant-notification-notice-close').first().click();

      // The form is still open with its host filled in, so only the port changes. The silent
      // server accepts and says nothing, which keeps the test running until it is stopped.
      await fill(f, 'Port', String((silent.address() as AddressInfo).port));
      await page.getByRole('button', { name: 'Test Connection' }).click();
      await page.getByTestId('stop-test').click();
      await page.getByTestId('stop-test').waitFor({ state: 'detached' });
      await page.locator('.ant-notification-notice').filter({ hasText: 'The connection test was cancelled.' }).first().waitFor();
      // The button must have left its loading state too, or the form would look busy after the
      // stop.
      await expect(page.getByRole('button', { name: 'Test Connection' }).getAttribute('class')).resolves.not.toContain('ant-btn-loading');
      await page.locator('.ant-notification-notice-close').first().click();
      await page.getByRole('button', { name: 'Cancel' }).click();
    } finally {
      // Runs after a failed check as well, so no open socket or listening server outlives the
      // test.
      for (const sock of held) sock.destroy();
      silent.close();
    }
  });

  it('lists them, copies one and deletes the copy once confirmed', async () => {
    // For a missing server the entry is undefined or the like and filter(Boolean) drops it, so
    // with neither server only the SQLite name is checked.
    for (const name of [names.lite, pg && names.pg, maria && names.maria].filter(Boolean) as string[]) await expect(row(name).count()).resolves.toBe(1);
    await menu(names.lite, 'Copy');
    await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
    // Copy only opens a form with the new name filled in; the row appears after Save.
    await expect(baseForm().getByLabel('Name', { exact: true }).inputValue()).resolves.toBe(`${names.lite}_copy`);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await row(`${names.lite}_copy`).waitFor();
    await shot('4-copied');

    // The full name with _copy matches the copy alone, since the original's text lacks that
    // ending.
    await menu(`${names.lite}_copy`, 'Remove');
    const confirm = page.locator('.ant-modal-confirm').last();
    await confirm.waitFor();
    await shot('5-confirm-delete');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await row(`${names.lite}_copy`).waitFor({ state: 'detached' });
    // The shorter name would have matched both rows a moment ago, so a count of one shows that the
    // copy went and the original stayed.
    await expect(row(names.lite).count()).resolves.toBe(1);
  });

  it('imports a connection file and says the passwords stayed behind', async () => {
    const add = page.getByRole('button', { name: 'Add Connection' });
    if (await add.isVisible()) await add.click();
    await page.getByTestId('tile-Import Connections').click();
    const dialog = page.getByTestId('import-connection');
    await dialog.waitFor();
    // Sets the file on the input directly, so no system file picker opens.
    await dialog.locator('input[type=file]').setInputFiles(join(repoRoot, 'backend/areas/connections/fixtures/three.ncx'));
    await dialog.getByTestId('import-picked').waitFor();
    await shot('6-import');
    // Exact, so that buttons whose names only contain the word are left out.
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await notice(/Imported 3 connection/).waitFor();
    expect(await notice(/Imported 3 connection/).textContent()).toContain('Passwords were not imported');
    await row('orders & billing').waitFor();
    await row('reports').waitFor();
    await shot('7-imported');
  });

  it('opens a connection in the workspace', async () => {
    // Relies on the copy having been deleted, as the name must match one row for the right click.
    await menu(names.lite, 'Connect');
    await page.getByTestId('connections-area').waitFor({ state: 'hidden' });
    await shot('8-workspace');
    // the workspace's current connection, as it keeps it: the list entry, and nothing secret
    const current = await page.evaluate<Record<string, unknown>>(
      `(JSON.parse(localStorage.getItem('Dovrane_Workspace_Store') || '{}').state || {}).currentConnectionDetails || {}`,
    );
    expect(current).toMatchObject({ alias: names.lite, type: 'SQLITE', supportDatabase: true });
    // toMatchObject lets extra fields pass, so the full list of keys is compared as well; a stored
    // host, user or password would fail here.
    expect(Object.keys(current).sort()).toEqual(['alias', 'id', 'supportDatabase', 'supportSchema', 'type']);
  });
});
