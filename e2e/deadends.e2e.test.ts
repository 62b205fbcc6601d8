// Controls with nothing behind them yet say so, in Chromium against the web host (which has no update feed and no
// outside sign-in addresses): the workspace's title-bar switches, "Check for updates" and the outside sign-in buttons.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot, requireChromium, startWebHost, type WebHost } from './lib/harness';

/**
 * Settled while the module loads, because describe.skipIf needs its answer before a hook has run.
 */
const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'deadends');

describe.skipIf(!chromium)('controls without anything to act on', () => {
  // One page serves all three tests in order, so each must leave it in a state the next can start
  // from.
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  // Either inner class name is accepted. Tooltips that have closed can stay in the page with the
  // hidden class, so they are filtered out, and the last match is taken.
  const tooltip = () => page.locator('.ant-tooltip:not(.ant-tooltip-hidden) .ant-tooltip-container, .ant-tooltip:not(.ant-tooltip-hidden) .ant-tooltip-inner').last();

  beforeAll(async () => {
    host = await startWebHost();
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    // 'commit' returns as soon as the navigation has begun to load; the two waits below decide
    // when the page is ready.
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.locator('#open_screen_animation').waitFor({ state: 'detached' });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('the left title-bar switch says there is nothing to show; the right one says what it folds away, and does', async () => {
    await page.getByTestId('nav-workspace').click();
    await page.getByTestId('toggle-panel-left').hover();
    // The catch turns a failed read into an empty string, so the poll tries again instead of
    // ending the test.
    await expect.poll(() => tooltip().innerText().catch(() => '')).toBe('Left panel: nothing to show yet');
    await page.screenshot({ path: join(shots, 'title-bar-tooltip.png') });
    // Takes the pointer off the left switch so that its tooltip can close before the right one's
    // is read.
    await page.mouse.move(640, 400);
    const right = page.getByTestId('toggle-panel-right');
    await right.focus();
    await expect.poll(() => tooltip().innerText().catch(() => '')).toBe('Show or hide the side panel buttons');
    const sideButtons = page.getByTestId('extend-info');
    await sideButtons.waitFor();
    // Enter reaches the switch because it still holds the focus. The first press removes the
    // buttons from the page, the second brings them back.
    await page.keyboard.press('Enter');
    await sideButtons.waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await sideButtons.waitFor();
  });

  it('"Check for updates" without an update feed is disabled and says why', async () => {
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu-2').click();
    await page.getByTestId('settings-tab-about').click();
    const check = page.getByTestId('check-update');
    await expect.poll(() => check.isDisabled()).toBe(true);
    // force skips Playwright's actionability checks, which a disabled button may not pass; the
    // mouse still moves over it.
    await check.hover({ force: true });
    await expect.poll(() => tooltip().innerText().catch(() => '')).toContain('Updates are not set up for this installation');
    await page.screenshot({ path: join(shots, 'check-update-no-feed.png') });
    await page.getByTestId('settings-close').click();
  });

  it('outside sign-in buttons without an address say so when pressed', async () => {
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu-3').click();
    await page.getByTestId('login-page').waitFor();
    for (const [label, provider] of [['Continue with Google', 'Google'], ['Continue with GitHub', 'GitHub']]) {
      await page.getByRole('button', { name: label }).click();
      // The Google notice may still be showing when GitHub is pressed, hence the last notice and a
      // text that names the provider.
      await expect.poll(() => page.locator('.ant-message-notice').last().innerText().catch(() => '')).toContain(`Sign-in with ${provider} is not set up`);
    }
    await page.screenshot({ path: join(shots, 'provider-unavailable.png') });
  });
});
