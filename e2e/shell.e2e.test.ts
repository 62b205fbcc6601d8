// A new user's road through the shell, in Chromium against the web host and the real local backend: the splash,
// the main page, settings kept across a restart, signing out and in with a password, and the backend's end.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot, requireChromium, startWebHost, type WebHost } from './lib/harness';

/**
 * Runs while the tests are being collected, because skipIf below needs the answer before a hook
 * could supply it. With CI=true a missing browser throws here and fails the file; elsewhere the
 * suite is skipped.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'shell');
const PASSWORD = 'Dovrane2026';
const EMAIL = 'local@dovrane.localhost';

/**
 * Listening on port 0 makes the system pick a number, which is read before the server closes. The
 * promise resolves in the close callback, so the port has been given up by the time the web host
 * is told to use it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lists direct children, not grandchildren. The empty header in `pid=` leaves bare numbers, so "
 * 4121\n  4130\n" gives [4121, 4130]; the empty piece after the last newline becomes 0 and is
 * filtered out. ps exits with an error when nothing matches, which execFileSync throws, hence the
 * empty list.
 */
function childPids(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

// The tests share one page, host and data folder and run in order, each starting from the screen,
// language and password its predecessor left. A single one cannot be run or moved on its own.
describe.skipIf(!chromium)('shell, end to end', () => {
  let dataDir: string;
  let port: number;
  let host: WebHost | undefined;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const foreignRequests: string[] = [];

  const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
  // Worked out at each call, since a restart puts a new object into `host`.
  const origin = () => new URL(host!.url).origin;

  // Both starts use the same folder and port. The port is part of the origin that localStorage is
  // kept under, so a different one after the restart would show the page an empty store. Because
  // the folder is passed in, the host's stop() leaves it in place.
  async function start() {
    host = await startWebHost({ dataDir, port });
  }
  // 'commit' returns once the response starts to arrive, without waiting for the load event, so a
  // test can begin looking for the splash while the page is still starting.
  async function open() {
    await page.goto(host!.url, { waitUntil: 'commit' });
  }
  async function openAccountMenu() {
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu').waitFor();
  }
  // menu entries by key: "1" Profile, "2" Settings, "3" Sign out (their labels follow the language)
  async function openSettings(entry: 'Profile' | 'Settings') {
    await openAccountMenu();
    await page.getByTestId(entry === 'Profile' ? 'account-menu-1' : 'account-menu-2').click();
    await page.getByTestId('settings-page').waitFor();
  }
  async function chooseLanguage(label: string) {
    await page.getByTestId('language-select').click();
    // Choosing a language reloads the page. The wait for 'load' is set up before the click, since
    // an event fired before anyone listens would be missed and the wait would time out.
    await Promise.all([page.waitForEvent('load'), page.locator('.ant-select-item-option').getByText(label, { exact: true }).click()]);
  }
  // evaluated in the page (this file is typed for Node, without the DOM)
  const storedBase = () =>
    page.evaluate<Record<string, unknown>>(`(JSON.parse(localStorage.getItem('Dovrane_Global_Store') || '{}').state || {}).baseSetting || {}`);
  const background = () => page.evaluate<string>(`getComputedStyle(document.querySelector('#left-nav-container')).backgroundColor`);

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    dataDir = mkdtempSync(join(tmpdir(), 'dovrane-shell-'));
    port = await freePort();
    await start();
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 1440, height: 800 } });
    page = await context.newPage();
    page.on('request', (request) => {
      const url = request.url();
      // Notes http and https requests that leave both the host's origin and the loopback address.
      // A data: or blob: URL fails the first test and is not counted.
      if (/^https?:/.test(url) && !url.startsWith(origin()) && !url.startsWith('http://127.0.0.1')) foreignRequests.push(url);
    });
  });

  // The file name takes the first 40 characters of the test's name and turns each run of other
  // than word characters into a dash, as in "signs-out-refuses-a-wrong-password-with". A
  // screenshot that fails is ignored so that the tail of the host's error output is still printed.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    await shot(`failed-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}`).catch(() => {});
    console.log('web host output:\n' + (host?.output().stderr ?? '').slice(-4000));
  });

  // The optional calls cover a beforeAll that failed halfway. The host ends before its folder is
  // deleted, so the backend is not left writing into a removed directory.
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the splash on the first start, then the main page with the connections area', async () => {
    await open();
    const splash = page.locator('#open_screen_animation');
    // 'attached' asks for the element's presence in the document, not its visibility. The picture
    // that follows may come too late for the splash, so its failure does not count.
    await splash.waitFor({ state: 'attached', timeout: 20000 });
    await shot('splash-light').catch(() => {});
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await splash.waitFor({ state: 'detached' });
    expect(await page.locator('#left-nav-container').count()).toBe(1);
    // the web host's browser window has its own frame: no second set of window buttons
    expect(await page.getByTestId('window-buttons').count()).toBe(0);
    await shot('main-light');
  });

  it('keeps dark mode and Japanese across a restart of the program', async () => {
    await openSettings('Settings');
    await shot('settings-light');
    await page.getByTestId('theme-dark').click();
    await expect.poll(background).not.toBe('rgb(255, 255, 255)');
    await shot('settings-dark');
    await chooseLanguage('日本語');
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    expect(await storedBase()).toMatchObject({ themeMode: 'dark', language: 'ja-JP' });

    // The first host has to be gone before the next start: the address line is also accepted in
    // its "already running" form, so an overlapping start could pass without any restart.
    await host!.stop();
    await start();
    await open();
    await page.locator('#open_screen_animation').waitFor({ state: 'attached', timeout: 20000 });
    await shot('splash-dark').catch(() => {});
    const area = page.getByTestId('connections-area');
    await area.waitFor({ timeout: 60000 });
    expect(await storedBase()).toMatchObject({ themeMode: 'dark', language: 'ja-JP' });
    // The ranges cover hiragana, katakana and the common ideographs. One such character anywhere
    // in the page's text is enough, so no particular translation is pinned down.
    expect(await page.evaluate<string>('document.body.innerText')).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    expect(await background()).not.toBe('rgb(255, 255, 255)');
    await shot('main-dark');

    // Back to English, because the following tests find fields and buttons by their English texts.
    await openSettings('Settings');
    await chooseLanguage('English');
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
  });

  it('signs out, refuses a wrong password with the backend message, and signs in with the password set in the profile', async () => {
    // the first start's account has no password: set one as the user would
    await openSettings('Profile');
    await page.getByPlaceholder('New password').fill(PASSWORD);
    await page.getByPlaceholder('Confirm password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Update password' }).click();
    // Waits for the confirmation before signing out, as the sign-in further down depends on the
    // new password being stored.
    await page.getByText('modify successfully').waitFor();
    await page.getByTestId('settings-close').click();

    await openAccountMenu();
    await page.getByTestId('account-menu-3').click();
    await page.getByTestId('login-page').waitFor();
    await shot('sign-in-dark');

    if (await page.getByText('Use password', { exact: true }).count()) await page.getByText('Use password', { exact: true }).click();
    await page.getByPlaceholder('Email').fill(EMAIL);
    await page.getByPlaceholder('Password').fill('Wrong2026x');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const error = page.locator('.ant-form-item-explain-error');
    await error.first().waitFor();
    // Checks that some text is there, not its wording. The two checks after the picture make sure
    // the refusal appears in the form without a notification and leaves the user on the login
    // route.
    expect((await error.first().innerText()).length).toBeGreaterThan(0);
    await page.waitForTimeout(400); // the message slides in
    await shot('sign-in-wrong-password');
    expect(await page.locator('.ant-notification-notice').count()).toBe(0);
    expect(page.url()).toContain('#/login');

    // the button is released shortly after a failed attempt
    await expect.poll(() => page.locator('.ant-btn-loading').count()).toBe(0);
    // fill() replaces the wrong password; the email typed for the first attempt is still in its
    // field.
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('connections-area').waitFor({ timeout: 30000 });

    // the light sign-in page, as a user who prefers it
    await openSettings('Settings');
    await page.getByTestId('theme-light').click();
    await page.getByTestId('settings-close').click();
    await openAccountMenu();
    await page.getByTestId('account-menu-3').click();
    await page.getByTestId('login-page').waitFor();
    await shot('sign-in-light');
    await page.getByPlaceholder('Email').fill(EMAIL);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('connections-area').waitFor({ timeout: 30000 });
  });

  it('shows the failure, not an endless spinner, when the backend is killed while the page runs', async () => {
    const backends = childPids(host!.process.pid!);
    // Without this check an empty list would kill nothing, and the test would fail later with a
    // misleading timeout on the failure screen.
    expect(backends.length).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so the backend gets no chance to say goodbye. The host is left
    // without it, which is why the tests that need a backend come earlier.
    for (const pid of backends) process.kill(pid, 'SIGKILL');
    await page.getByTestId('startup-failure').waitFor({ timeout: 15000 });
    // it had started: the screen says it stopped, with the signal in the details, and offers a restart
    expect(await page.getByText('The service stopped', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('startup-failure-details').textContent()).toContain('SIGKILL');
    expect(await page.getByTestId('startup-restart').count()).toBe(1);
    await shot('backend-gone');
  });

  // Stands last because the listener has been collecting since beforeAll: the list then covers
  // both starts, the sign-ins and the failure screen. Comparing with an empty array prints the
  // offending addresses on failure.
  it('loads nothing from outside the machine', () => {
    expect(foreignRequests).toEqual([]);
  });
});
