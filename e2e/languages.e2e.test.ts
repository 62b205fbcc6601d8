// Every visible text of the screens built so far speaks the chosen language after it is switched and the page
// reloads: the main frame, each area, the account menu, every settings tab and the sign-in page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, requireChromium, startWebHost, type WebHost } from './lib/harness';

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
]);

function foreignWords(text: string): string[] {
  const words = text.match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter((w) => !KEPT_WORDS.has(w)))];
}

const LANGUAGES = [
  { code: 'zh-CN', label: '简体中文' },
  { code: 'ja-JP', label: '日本語' },
];

describe.skipIf(!chromium)('interface language, end to end', () => {
  let browser: Browser;
  let page: Page;
  const hosts: { host: WebHost; dataDir: string }[] = [];

  const bodyText = () => page.evaluate<string>('document.body.innerText');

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

  afterAll(async () => {
    await browser?.close();
    for (const { host, dataDir } of hosts) {
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(LANGUAGES)('shows every screen in $code', async ({ code, label }) => {
    await firstStart();
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu-2').click();
    await page.getByTestId('language-select').click();
    await Promise.all([page.waitForEvent('load'), page.locator('.ant-select-item-option').getByText(label, { exact: true }).click()]);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.locator('#open_screen_animation').waitFor({ state: 'detached' });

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
});
