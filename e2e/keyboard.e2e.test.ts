// The shell with the keyboard alone, in Chromium against the web host and the real backend: the main page,
// the settings overlay and the sign-in page, with the focus ring looked at in light and dark, and the notices.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot, requireChromium, startWebHost, type WebHost } from './lib/harness';

const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'keyboard');

describe.skipIf(!chromium)('the shell from the keyboard', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

  // what has the focus: its test id, or its role and accessible name
  const focused = () =>
    page.evaluate<{ id: string; label: string; outline: string; outlineColor: string; background: string }>(`(() => {
      const el = document.activeElement;
      const style = getComputedStyle(el);
      let bg = 'rgba(0, 0, 0, 0)';
      for (let n = el.parentElement; n && bg === 'rgba(0, 0, 0, 0)'; n = n.parentElement) bg = getComputedStyle(n).backgroundColor;
      return {
        id: el.getAttribute('data-testid') || el.querySelector('[data-testid]')?.getAttribute('data-testid') || '',
        label: el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40),
        outline: style.outlineStyle + ' ' + style.outlineWidth,
        outlineColor: style.outlineColor,
        background: bg,
      };
    })()`);

  // one key at a time, as a hand types: the menu moves its focus on the next frame
  async function press(key: string) {
    await page.keyboard.press(key);
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  }

  /** Presses Tab until the focus is on the element with this test id (at most `limit` presses). */
  async function tabTo(testId: string, limit = 40): Promise<void> {
    const seen: string[] = [];
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      seen.push(now.id || now.label);
      if (now.id === testId) return;
    }
    throw new Error(`Tab never reached ${testId}; it went ${seen.join(' → ')}`);
  }

  /** Opens the account menu from the avatar with Enter and waits until the menu holds the focus. */
  async function openAccountMenu() {
    await page.locator('span[role=button]:has([data-testid=account-avatar])').press('Enter');
    await page.getByTestId('account-menu').waitFor();
    await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement.closest('.ant-dropdown-menu')`)).toBe(true);
  }

  function luminance(rgb: string): number {
    const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  /** A clear ring: solid, 2 px at least, and 3:1 against what lies around the control. */
  async function expectVisibleRing(name: string) {
    const ring = await focused();
    expect(ring.outline, name).toMatch(/^solid (\d+)px$/);
    expect(Number(ring.outline.split(' ')[1].replace('px', '')), name).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.outlineColor, ring.background), `${name}: ${ring.outlineColor} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    host = await startWebHost();
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  });

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await shot(`failed-${ctx.task.name.slice(0, 30).replace(/\W+/g, '-')}`).catch(() => {});
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('walks the navigation, opens the settings from the account menu, works the tabs and closes with Escape', async () => {
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.locator('#open_screen_animation').waitFor({ state: 'detached' });

    // the navigation in order, each pressed with Enter or Space
    await tabTo('nav-workspace');
    await expectVisibleRing('navigation, light');
    await shot('focus-nav-light');
    await page.keyboard.press('Enter');
    await page.getByTestId('workspace-area').waitFor({ state: 'visible' });
    await page.keyboard.press('Tab');
    expect((await focused()).id).toBe('nav-dashboard');
    await page.keyboard.press(' ');
    await page.getByTestId('dashboard-area').waitFor({ state: 'visible' });

    // the account menu: open with Enter, move with the arrows, choose with Enter
    await tabTo('account-avatar');
    await expectVisibleRing('avatar');
    await page.keyboard.press('Enter');
    await page.getByTestId('account-menu').waitFor();
    await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement.closest('.ant-dropdown-menu')`)).toBe(true);
    await shot('account-menu-keyboard');
    await press('ArrowDown');
    await press('ArrowDown'); // "Settings"
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-page').waitFor();
    expect(await page.getByTestId('theme-dark').count()).toBe(1);

    // the close button and the tab list
    await tabTo('settings-close');
    await expectVisibleRing('settings close');
    await page.keyboard.press('Tab');
    expect((await focused()).id).toMatch(/^settings-tab-/);
    await tabTo('settings-tab-basic');
    await page.keyboard.press('Enter');
    await page.getByTestId('theme-dark').waitFor();

    // the theme cards and the colour swatches
    await tabTo('theme-dark');
    await page.keyboard.press(' ');
    await expect.poll(() => page.evaluate<string>(`getComputedStyle(document.querySelector('#left-nav-container')).backgroundColor`)).not.toBe('rgb(255, 255, 255)');
    await expectVisibleRing('theme card, dark');
    await shot('focus-theme-card-dark');
    let reachedSwatch = false;
    for (let i = 0; i < 10 && !reachedSwatch; i++) {
      await page.keyboard.press('Tab');
      reachedSwatch = await page.evaluate<boolean>(`document.activeElement.getAttribute('role') === 'radio'`);
    }
    expect(reachedSwatch).toBe(true);
    await page.keyboard.press('Tab'); // the first colour after "none"
    await page.keyboard.press('Enter');
    expect(await page.evaluate<string>(`document.activeElement.getAttribute('aria-checked')`)).toBe('true');
    await expectVisibleRing('swatch, dark');
    await shot('focus-swatch-dark');
    // back to light for the rest
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter'); // "none": the theme colour cleared
    await page.getByTestId('theme-light').focus();
    await page.keyboard.press('Enter');

    // Escape closes the overlay; the focus returns to the avatar that opened it
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    expect((await focused()).id).toBe('account-avatar');
  });

  it('lets no press land on a menu before it is drawn', async () => {
    // a menu about to slide in is invisible and then shrinks to nothing as its motion starts: a press begun on
    // it then would end on the page beneath and be lost (a sign-out that did nothing)
    await page.evaluate(`(() => {
      window.__prepare = [];
      new MutationObserver((changes) => {
        for (const c of changes) {
          const el = c.target;
          if (el.classList && el.classList.contains('ant-dropdown') && /-(appear|enter)-prepare/.test(el.className)) window.__prepare.push(getComputedStyle(el).pointerEvents);
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    })()`);
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('account-avatar').click();
    await page.getByTestId('account-menu').waitFor();
    const seen = await page.evaluate<string[]>('window.__prepare');
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set(['none']));
    await page.keyboard.press('Escape');
    await page.getByTestId('account-menu').waitFor({ state: 'detached' });
  });

  it('shows a failure once, in words, and its details close with Escape back to what opened them', async () => {
    // an avatar that is not a picture: the backend refuses it; chosen twice, it is one notice
    await openAccountMenu();
    await press('ArrowDown'); // "Profile"
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-page').waitFor();
    const input = page.locator('input[type=file]');
    for (let i = 0; i < 2; i++) {
      await input.setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
      await page.getByTestId('error-notice-title').first().waitFor();
    }
    await page.waitForTimeout(300);
    expect(await page.getByTestId('error-notice-title').count()).toBe(1);
    const title = await page.getByTestId('error-notice-title').innerText();
    expect(title).not.toMatch(/^[a-z]+\.[A-Za-z]+$/); // never a raw code
    await shot('notice-light');

    const details = page.getByRole('button', { name: 'More details' });
    await details.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('error-facts').waitFor();
    await page.waitForTimeout(400); // the dialog zooms in: the picture is of it drawn
    await shot('notice-details-light');
    await page.keyboard.press('Escape');
    await page.getByTestId('error-facts').waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused()).label).toBe('More details');
    // Escape closed the dialog only; the settings stay until the next Escape
    expect(await page.getByTestId('settings-page').count()).toBe(1);

    // the same in dark
    await page.evaluate(`document.querySelector('[data-testid=settings-tab-basic]').click()`);
    await page.getByTestId('theme-dark').click();
    await page.evaluate(`document.querySelector('[data-testid=settings-tab-personal]').click()`);
    await page.locator('input[type=file]').setInputFiles({ name: 'other.png', mimeType: 'image/png', buffer: Buffer.from('still not a picture') });
    await page.waitForTimeout(400);
    await shot('notice-dark');
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  });

  it('signs out and back in from the keyboard: the account without a password is one press away', async () => {
    await openAccountMenu();
    // Escape closes the menu back onto the avatar; reopened, the arrows start again from the top
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused()).id).toBe('account-avatar');
    await openAccountMenu();
    for (let i = 0; i < 5; i++) await press('ArrowDown'); // down to "Sign out"
    await page.keyboard.press('Enter');
    await page.getByTestId('login-page').waitFor();
    await page.waitForTimeout(300);
    await shot('sign-in-open-account-dark');

    // no mail channel here: the password form is the default, and codes say they are unavailable
    expect(await page.getByPlaceholder('Password').count()).toBe(1);
    await tabTo('switch-login-mode');
    await expectVisibleRing('switch to code sign-in, dark');
    await page.keyboard.press('Enter');
    const send = page.getByTestId('send-code');
    await send.waitFor();
    expect(await send.innerText()).toBe('Codes unavailable');
    expect(await send.isDisabled()).toBe(true);
    await tabTo('forgot-password');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText('a forgotten password cannot be reset by e-mail', { exact: false }).isVisible()).toBe(true);
    // the whole tip shows, however many lines it takes
    await expect
      .poll(() => page.getByTestId('forgot-tip').evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.getBoundingClientRect().height > 24))
      .toBe(true);
    await shot('sign-in-no-mail-dark');

    // continue as the first start's account, then the profile asks for a password
    await page.getByTestId('continue-open-account').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-page').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('change-password-form').count()).toBe(1);
  });
});
