// The shell with the keyboard alone, in Chromium against the web host and the real backend: the main page,
// the settings overlay and the sign-in page, with the focus ring looked at in light and dark, and the notices.
// Then the workspace: a SQLite file saved as a connection, its table opened from the tree and a console run,
// every step from the keyboard, each control reached with Tab and showing where the focus is.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { repoRoot, requireChromium, type WebHost } from './lib/harness';
import * as road from './lib/workspaceRoad';

const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'keyboard');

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

// one key at a time, as a hand types: trees and menus move their focus on the next frame
async function pressByHand(page: Page, key: string) {
  await page.keyboard.press(key);
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}

// a picture of where a failed test stopped
async function shotOnFailure(ctx: TestContext, shot: (name: string) => Promise<void>) {
  if (ctx.task.result?.state === 'fail') await shot(`failed-${ctx.task.name.slice(0, 30).replace(/\W+/g, '-')}`).catch(() => {});
}

describe.skipIf(!chromium)('the shell from the keyboard', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  const shot = (name: string) => road.shot(page, join(shots, name));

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

  const press = (key: string) => pressByHand(page, key);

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

  /** A clear ring: solid, 2 px at least, and 3:1 against what lies around the control. */
  async function expectVisibleRing(name: string) {
    const ring = await focused();
    expect(ring.outline, name).toMatch(/^solid (\d+)px$/);
    expect(Number(ring.outline.split(' ')[1].replace('px', '')), name).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.outlineColor, ring.background), `${name}: ${ring.outlineColor} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  }

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1280, height: 800 } }, open: false }));
  });

  afterEach((ctx) => shotOnFailure(ctx, shot));

  afterAll(async () => {
    await road.stopRoad({ host, browser });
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

describe.skipIf(!chromium)('the workspace from the keyboard', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  let files: string;
  const shot = (name: string) => road.shot(page, join(shots, name));

  // what has the focus: its test id, role, accessible name, and the ring drawn around it
  const focused = () =>
    page.evaluate<{ id: string; role: string; label: string; text: string; outline: string; outlineColor: string; background: string }>(`(() => {
      const el = document.activeElement;
      const style = getComputedStyle(el);
      let bg = 'rgba(0, 0, 0, 0)';
      for (let n = el.parentElement; n && bg === 'rgba(0, 0, 0, 0)'; n = n.parentElement) bg = getComputedStyle(n).backgroundColor;
      return {
        id: el.getAttribute('data-testid') || '',
        role: el.getAttribute('role') || el.tagName.toLowerCase(),
        label: el.getAttribute('aria-label') || '',
        text: el.textContent.replace(/[\uE000-\uF8FF]/g, '').trim().slice(0, 60),
        outline: style.outlineStyle + ' ' + style.outlineWidth,
        outlineColor: style.outlineColor,
        background: bg,
      };
    })()`);
  type Focus = Awaited<ReturnType<typeof focused>>;

  /** Presses Tab (or Shift+Tab) until the focus matches, at most `limit` times. */
  async function tabUntil(what: string, match: (f: Focus) => boolean, { back = false, limit = 60 } = {}): Promise<Focus> {
    const seen: string[] = [];
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      const now = await focused();
      seen.push(now.id || now.label || `${now.role}:${now.text.slice(0, 20)}`);
      if (match(now)) return now;
    }
    throw new Error(`Tab never reached ${what}; it went ${seen.join(' → ')}`);
  }

  function expectRing(ring: Focus, name: string) {
    expect(ring.outline, name).toMatch(/^solid (\d+)px$/);
    expect(Number(ring.outline.split(' ')[1].replace('px', '')), name).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.outlineColor, ring.background), `${name}: ${ring.outlineColor} on ${ring.background}`).toBeGreaterThanOrEqual(3);
  }

  const press = (key: string) => pressByHand(page, key);

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    files = mkdtempSync(join(tmpdir(), 'dovrane-keys-'));
    const db = new Database(join(files, 'shop.sqlite'));
    db.exec('create table orders (id integer primary key, amount numeric)');
    db.exec('insert into orders values (1, 12.5), (2, 7), (3, 30)');
    db.close();
    ({ host, browser, page } = await road.startRoad({ context: { viewport: { width: 1280, height: 800 } }, open: false }));
  });

  afterEach((ctx) => shotOnFailure(ctx, shot));

  afterAll(async () => {
    await road.stopRoad({ host, browser });
    if (files) rmSync(files, { recursive: true, force: true });
  });

  it('saves a SQLite connection from the keyboard', async () => {
    await page.goto(host.url, { waitUntil: 'commit' });
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.locator('#open_screen_animation').waitFor({ state: 'detached' });
    await tabUntil('the SQLite tile', (f) => f.id === 'tile-SQLite');
    await page.keyboard.press('Enter');
    await page.getByTestId('connection-form').waitFor();
    const input = (label: string) => async (f: Focus) => f.role === 'input' && (await page.evaluate<string>(`document.activeElement.id`)) === (await page.getByTestId('connection-form-baseInfo').getByLabel(label, { exact: true }).getAttribute('id'));
    for (const [label, value] of [['Name', 'shop'], ['File', join(files, 'shop.sqlite')]]) {
      const isField = input(label);
      for (let i = 0; i < 20 && !(await isField(await focused())); i++) await page.keyboard.press('Tab');
      expect(await isField(await focused()), label).toBe(true);
      await page.keyboard.press('Control+A');
      await page.keyboard.type(value);
    }
    const save = await tabUntil('Save', (f) => f.role === 'button' && f.text === 'Save');
    expectRing(save, 'save button');
    await page.keyboard.press('Enter');
    await page.getByTestId('connection-list').getByText('shop', { exact: true }).waitFor();
  });

  it('opens the table from the tree and runs a console, every control reached with Tab and ringed', async () => {
    await tabUntil('the workspace in the navigation', (f) => f.id === 'nav-workspace', { back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('workspace-area').waitFor({ state: 'visible' });
    await page.getByTestId('tree-row').first().waitFor();

    // the switcher opens its menu from the keyboard, and Escape gives the focus back
    const switcher = await tabUntil('the connection switcher', (f) => f.id === 'connection-switcher');
    expectRing(switcher, 'connection switcher');
    await shot('workspace-switcher-focus');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement.closest('.ant-dropdown-menu')`), { timeout: 10000 }).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused()).id, { timeout: 10000 }).toBe('connection-switcher');

    // the toolbar and the search box on the way, then the tree: one stop, its first row
    const row = await tabUntil('the tree', (f) => f.role === 'treeitem');
    expect(row.text).toBe('main');
    expectRing(row, 'tree row');
    await press('ArrowRight'); // opens main
    await page.getByTestId('virtual-tree').getByText('tables', { exact: true }).waitFor();
    await press('ArrowRight'); // to its first folder
    expect((await focused()).text).toBe('tables');
    await press('ArrowRight'); // opens the tables
    await page.getByTestId('virtual-tree').getByText('orders', { exact: true }).waitFor();
    await press('ArrowDown');
    expect((await focused()).text).toBe('orders');
    await shot('workspace-tree-focus');
    // its menu from the keyboard, closed with Escape
    await press('Shift+F10');
    await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement.closest('.ant-dropdown-menu')`), { timeout: 10000 }).toBe(true);
    await shot('workspace-tree-menu-keyboard');
    await press('Escape');
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu').waitFor({ state: 'detached' }).catch(() => {});
    await page.getByTestId('virtual-tree').getByRole('treeitem', { name: /orders/ }).focus(); // where the menu was opened
    // Enter opens the table's data, as a double click does
    await press('Enter');
    const grid = page.locator('[data-testid="result-grid"]:visible').first();
    await grid.waitFor({ timeout: 30000 });
    await expect.poll(() => grid.getByRole('gridcell').allInnerTexts()).toContain('30');

    // the tab strip: the open tab is one stop, its close button the next, then the new-console button
    const tab = await tabUntil('the table tab', (f) => f.role === 'tab');
    expect(tab.text).toContain('orders');
    expectRing(tab, 'tab');
    const close = await tabUntil('its close button', (f) => f.role === 'button' && f.label === 'Close');
    expectRing(close, 'tab close');
    const add = await tabUntil('the new-console button', (f) => f.label === 'New console');
    expectRing(add, 'new console');
    await shot('workspace-new-console-focus');
    await page.keyboard.press('Enter');
    const editor = page.locator('.monaco-editor:visible').first();
    await editor.waitFor({ timeout: 30000 });
    await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement.closest('.monaco-editor')`), { timeout: 10000 }).toBe(true);
    expect((await focused()).label).toBe('SQL editor');
    await page.keyboard.type('select sum(amount) as total from orders');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => page.locator('[role="gridcell"]:visible').allInnerTexts(), { timeout: 30000 }).toContain('49.5');
    await shot('workspace-console-result');

    // the editor keeps Tab for indenting until Ctrl+M lets it move the focus, as in every code editor
    await page.keyboard.press('Control+M');
    // back along the tab strip: the two tabs change with the arrows
    const consoleTab = await tabUntil('the console tab', (f) => f.role === 'tab', { back: true });
    expect(consoleTab.text).not.toContain('orders');
    await press('ArrowLeft');
    expect((await focused()).text).toContain('orders');
    await expect.poll(() => page.locator('[role="tab"][aria-selected="true"]').first().innerText()).toContain('orders');
    await press('ArrowRight');

    // the console's binding selectors are stops too, each opening its list
    const source = await tabUntil('the binding of the console', (f) => f.id === 'binding-source');
    expectRing(source, 'binding selector');
    await shot('workspace-binding-focus');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate<boolean>(`!!document.activeElement.closest('.ant-dropdown-menu')`), { timeout: 10000 }).toBe(true);
    await page.keyboard.press('Escape');
    await tabUntil('the schema binding', (f) => f.id === 'binding-schema' || f.id === 'binding-database');
  });
});
