// Every visible text of the screens built so far speaks the chosen language after it is switched and the page
// reloads: the main frame, each area, the account menu, every settings tab and the sign-in page; then the
// connection form with its panels, lists and a failed SSH test, and the workspace on a SQLite file: the tree, a
// table's data, its menu and a console's result. Accessible names, tooltips and placeholders count as text.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jaJP from '../src/core/messages/ja-JP';
import zhCN from '../src/core/messages/zh-CN';
import { launchBrowser, repoRoot, requireChromium, startWebHost, type WebHost } from './lib/harness';

const chromium = requireChromium();

// Latin words that stay as they are in every language: names, the user's own data, units and SQL.
// The sign-in page's code button reads "Send Code" / "Resend" in every language by design.
const KEPT_WORDS = new Set([
  'Dovrane', 'Pro', 'SQL', 'AI', 'Google', 'GitHub', 'Github', 'WeChat', 'px', 'MB', 'PNG', 'JPG', 'GIF',
  'Local', 'user', 'local', 'dovrane', 'localhost', 'Global', 'Send', 'Code', 'Resend',
  // the avatar's initials of "Local user"
  'LU',
  // the database kinds on the new-connection tiles
  'MySQL', 'Oracle', 'PostgreSql', 'SQLServer', 'SQLite', 'Mariadb', 'ClickHouse', 'DM', 'Presto', 'DB',
  'OceanBase', 'Hive', 'KingBase', 'MongoDB', 'Redis', 'Snowflake',
  // abbreviations that are names in every language, and the Oracle and H2 driver kinds
  'SSH', 'URL', 'JDBC', 'SID', 'TCP', 'ms', 'thin', 'oci',
  // the SQLite file of the walk: its database, table and columns, their SQL types, the query typed
  'main', 'orders', 'amount', 'note', 'id', 'integer', 'numeric', 'text', 'select', 'from', 'as', 'total',
  // the driver's class, its default property, the example path of a key file, and "<value>", a fixed text
  'sqlite', 'better', 'zeroDateTimeBehavior', 'user', 'userName', 'ssh', 'xxxx', 'value',
  // key caps, the words of the fixed copy tip, and the logo picture's fixed alternative text
  'Ctrl', 'Shift', 'Enter', 'JSON', 'DDL', 'count', 'Logo', 'csv', 'INSERT',
  // the clauses a table's filter line adds to its statement
  'WHERE', 'ORDER', 'BY',
]);

function foreignWords(text: string): string[] {
  const words =
    text
      // an error's code and path, shown in its details for what they are
      .replace(/\b[a-z]+(\.[A-Za-z]+)+\b|\/api\/[\w/]+/g, ' ')
      // the fixed title ("<database>-tables") and column names of the list of all tables
      .replace(/\S+-tables\b|\bTable name\b|\bComment\b/g, ' ')
      .match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter((w) => !KEPT_WORDS.has(w)))];
}

const LANGUAGES = [
  { code: 'zh-CN', label: '简体中文', texts: zhCN, shop: '本地店铺' },
  { code: 'ja-JP', label: '日本語', texts: jaJP, shop: 'ローカル店舗' },
];

const shots = join(repoRoot, 'test-results', 'languages');

/**
 * The words a person meets on the screen: the text shown, and the names, tooltips and placeholders of what is
 * shown. The framework's icon names and the code editor's own workings (not its input) are left out.
 */
const SCREEN_TEXT = `(() => {
  // a list's stand-in for screen readers holds the option values; its names are read below
  const standIns = [...document.querySelectorAll('[role="listbox"]')].filter((el) => el.getBoundingClientRect().height === 0);
  standIns.forEach((el) => (el.style.display = 'none'));
  const parts = [document.body.innerText];
  standIns.forEach((el) => (el.style.display = ''));
  for (const el of document.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
    const editorInput = el.tagName === 'TEXTAREA' || el.getAttribute('role') === 'textbox';
    if (el.closest('.anticon') || (el.closest('.monaco-editor') && !editorInput)) continue;
    if (!el.checkVisibility({ visibilityProperty: true }) && el.getAttribute('role') !== 'tree') continue;
    for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = el.getAttribute(name);
      if (value) parts.push(value);
    }
  }
  return parts.join(String.fromCharCode(10));
})()`;

describe.skipIf(!chromium)('interface language, end to end', () => {
  let browser: Browser;
  let page: Page;
  const hosts: { host: WebHost; dataDir: string }[] = [];

  const bodyText = () => page.evaluate<string>(SCREEN_TEXT);

  // each language starts from a new user's first start
  async function firstStart() {
    const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-lang-'));
    const host = await startWebHost({ dataDir });
    hosts.push({ host, dataDir });
    page = await browser.newPage({ viewport: { width: 1440, height: 800 } });
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  /** Switches the language in the settings; the page reloads in it. */
  async function switchLanguage(label: string) {
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu-2').click();
    await page.getByTestId('language-select').click();
    await Promise.all([page.waitForEvent('load'), page.locator('.ant-select-item-option').getByText(label, { exact: true }).click()]);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.locator('#open_screen_animation').waitFor({ state: 'detached' });
  }

  afterAll(async () => {
    await browser?.close();
    for (const { host, dataDir } of hosts) {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(LANGUAGES)('shows every screen in $code', async ({ code, label }) => {
    await firstStart();
    await switchLanguage(label);

    const seen: Record<string, string[]> = {};
    const look = async (screen: string) => {
      seen[screen] = foreignWords(await bodyText());
    };

    await look('connections');
    for (const area of ['workspace', 'dashboard', 'chat', 'connections']) {
      const nav = page.getByTestId(`nav-${area}`);
      if ((await nav.count()) === 0) continue;
      await nav.click();
      await look(area);
    }
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu').waitFor();
    await look('account menu');
    await page.getByTestId('account-menu-2').click();
    await page.getByTestId('settings-page').waitFor();
    const tabs = page.locator('[data-testid^="settings-tab-"]');
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await look(`settings tab ${i + 1}`);
    }
    await page.getByTestId('settings-close').click();

    // the sign-in page, reached by signing out
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu-3').click();
    await page.getByTestId('login-page').waitFor({ timeout: 30000 });
    await look('sign-in');
    expect(await page.evaluate<string>('document.documentElement.innerText')).toMatch(code === 'ja-JP' ? /[\u3040-\u30ff]/ : /[\u4e00-\u9fff]/);

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  });

  it.each(LANGUAGES)('walks the connection form and the workspace in $code', async ({ code, label, texts, shop }) => {
    mkdirSync(shots, { recursive: true });
    const files = mkdtempSync(join(tmpdir(), 'dovrane-lang-files-'));
    try {
      const db = new Database(join(files, 'shop.sqlite'));
      db.exec('create table orders (id integer primary key, amount numeric, note text)');
      db.exec(`insert into orders values (1, 12.5, '一'), (2, 7, '二')`);
      db.close();
      await firstStart();
      await switchLanguage(label);

      const seen: Record<string, string[]> = {};
      const look = async (screen: string) => {
        await page.waitForTimeout(250); // menus and notices finish drawing
        await page.screenshot({ path: join(shots, `${code}-${screen.replace(/\W+/g, '-')}.png`) });
        seen[screen] = foreignWords(await page.evaluate<string>(SCREEN_TEXT));
      };
      const openMenus = () => page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden), .ant-dropdown:not(.ant-dropdown-hidden)');

      // a new MySQL connection, every panel open
      await page.getByTestId('tile-MySQL').click();
      const form = page.getByTestId('connection-form');
      await form.waitFor();
      for (const panel of [texts['connection.label.sshConfiguration'], texts['connection.label.advancedConfiguration']]) {
        await form.locator('.ant-collapse-header').filter({ hasText: panel }).click();
      }
      await look('connection form');
      // every label whole and on one line, at a wide and at a narrow window, here and in the forms of other kinds
      const labelsAt = async (kind: string) => {
        for (const width of [1440, 1024]) {
          await page.setViewportSize({ width, height: 800 });
          await page.waitForTimeout(200);
          await page.screenshot({ path: join(shots, `${code}-${kind}-form-${width}.png`) });
          if (kind === 'MySQL') {
            await page.getByTestId('ssh-test').scrollIntoViewIfNeeded();
            await page.screenshot({ path: join(shots, `${code}-${kind}-form-${width}-ssh.png`) });
          }
          const broken = await form.evaluate((box) =>
            [...box.querySelectorAll('.ant-form-item-label label')].flatMap((label) => {
              const range = box.ownerDocument.createRange();
              range.selectNodeContents(label);
              const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
              const cut = label.scrollWidth > label.clientWidth + 1;
              return lines > 1 || cut ? [`${label.textContent} (${lines} lines${cut ? ', cut' : ''})`] : [];
            }),
          );
          expect(broken, `${kind} labels at ${width} px`).toEqual([]);
        }
        await page.setViewportSize({ width: 1440, height: 800 });
      };
      await labelsAt('MySQL');
      for (const kind of ['Oracle', 'SQLServer', 'H2']) {
        await form.getByRole('button', { name: texts['common.button.cancel'], exact: true }).click();
        await page.getByTestId(`tile-${kind}`).click();
        await form.waitFor();
        await labelsAt(kind);
      }
      await form.getByRole('button', { name: texts['common.button.cancel'], exact: true }).click();
      await page.getByTestId('tile-MySQL').click();
      for (const panel of [texts['connection.label.sshConfiguration'], texts['connection.label.advancedConfiguration']]) {
        await form.locator('.ant-collapse-header').filter({ hasText: panel }).click();
      }
      // each list of choices, open in turn
      const selects = form.locator('.ant-select');
      for (let i = 0; i < (await selects.count()); i++) {
        await selects.nth(i).click();
        await openMenus().first().waitFor();
        await look(`connection form, list ${i + 1}`);
        await page.keyboard.press('Escape');
        await openMenus().first().waitFor({ state: 'detached' }).catch(() => {});
      }
      // an SSH test without a host: the backend's own words
      await page.getByTestId('ssh-test').click();
      await page.getByTestId('error-notice-title').first().waitFor();
      await look('ssh test failure');
      await page.getByRole('button', { name: texts['common.notification.detail'], exact: true }).first().click();
      await page.getByTestId('error-facts').waitFor();
      await look('ssh test failure details');
      await page.keyboard.press('Escape');
      await page.getByTestId('error-facts').waitFor({ state: 'hidden' });
      await page.evaluate(`document.querySelectorAll('.ant-notification-notice-close').forEach((b) => b.click())`);

      // the SQLite file as a connection, opened in the workspace
      await form.getByRole('button', { name: texts['common.button.cancel'], exact: true }).click();
      await page.getByTestId('tile-SQLite').click();
      const fields = page.getByTestId('connection-form-baseInfo');
      await fields.getByLabel(texts['connection.label.name'], { exact: true }).fill(shop);
      await fields.getByLabel(code === 'zh-CN' ? '文件' : 'ファイル', { exact: true }).fill(join(files, 'shop.sqlite'));
      await page.getByRole('button', { name: texts['common.button.save'], exact: true }).click();
      const listed = page.getByTestId('connection-list').locator('[data-testid^="connection-"]').filter({ hasText: shop });
      await listed.waitFor();
      await look('saved connection');
      await listed.click({ button: 'right' });
      await look('connection menu');
      await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: texts['connection.button.connect'] }).click();
      await page.getByTestId('workspace-area').waitFor();

      const tree = page.getByTestId('workspace-tree');
      const node = (name: string) => tree.getByTestId('tree-row').filter({ has: page.getByText(name, { exact: true }) }).first();
      await node('main').getByTestId('tree-arrow').click();
      await node(texts['workspace.tree.folder.tables']).getByTestId('tree-arrow').click();
      await node('orders').getByTestId('tree-arrow').click();
      await node(texts['workspace.tree.folder.columns']).getByTestId('tree-arrow').click();
      await node('amount').waitFor();
      await look('workspace tree');
      await node('orders').click({ button: 'right' });
      await look('tree menu');
      const menuEntry = (key: keyof typeof texts) => page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: texts[key] }).first();
      await menuEntry('workspace.menu.ViewDDL').click();
      await page.locator('.ant-modal:visible').first().waitFor();
      await look('table DDL');
      // closed by their own buttons: a dialog still opening may not hold the focus an Escape needs
      await page.locator('.ant-modal:visible .ant-modal-close').first().click();
      await expect.poll(() => page.locator('.ant-modal-wrap:visible').count(), { timeout: 30000 }).toBe(0);
      await node('orders').click({ button: 'right' });
      await menuEntry('workspace.menu.deleteTable').click();
      await page.getByRole('checkbox').first().waitFor();
      await look('delete table');
      await page.locator('.ant-modal:visible').getByRole('button', { name: texts['common.button.cancel'], exact: true }).first().click();
      await expect.poll(() => page.locator('.ant-modal-wrap:visible').count(), { timeout: 30000 }).toBe(0);
      await node(texts['workspace.tree.folder.tables']).click({ button: 'right' });
      await menuEntry('workspace.menu.viewAllTable').click();
      await page.getByText('orders', { exact: true }).nth(1).waitFor();
      await look('all tables');

      await node('orders').dblclick();
      const grid = page.locator('[data-testid="result-grid"]:visible').first();
      await grid.waitFor({ timeout: 30000 });
      await expect.poll(() => grid.getByRole('columnheader').first().innerText()).toBe(texts['workspace.table.rowNumber']);
      await look('table data');
      await page.locator('[data-testid="result-grid"]:visible').first().locator('xpath=..').getByText(texts['common.text.export']).first().click();
      await look('export menu');
      await page.keyboard.press('Escape');

      await page.getByLabel(texts['common.button.createConsole'], { exact: true }).first().click();
      // the new console's editor takes the focus (the table tab's filter boxes are editors too)
      await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement?.closest('.monaco-editor')`), { timeout: 30000 }).toBe(true);
      await page.keyboard.insertText('select count(*) as total from orders');
      await page.keyboard.press('Control+Enter');
      await expect.poll(() => page.locator('[role="gridcell"]:visible').allInnerTexts(), { timeout: 30000 }).toContain('2');
      await look('console result');

      expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
    } finally {
      rmSync(files, { recursive: true, force: true });
    }
  });
});
