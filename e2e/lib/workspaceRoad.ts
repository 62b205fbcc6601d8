// The steps a user takes again and again in the end-to-end runs: a page on a fresh web host, a connection saved
// through the form, a new console, SQL typed and run, a screenshot.
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchBrowser, startWebHost, type WebHost, type WebHostOptions } from './harness';
import type { Server } from './servers';

export interface Road {
  host: WebHost;
  browser: Browser;
  page: Page;
}

export interface RoadOptions {
  context: BrowserContextOptions;
  host?: WebHostOptions;
  /** script run in the page before its own */
  initScript?: string;
  /** where the page's uncaught errors go */
  pageErrors?: string[];
  /** how an uncaught error is written down; its message by default */
  describeError?: (e: Error) => string;
  /** open the host's page at once (the default) */
  open?: boolean;
}

/** A web host, a headless browser and one page in its own context. */
export async function startRoad(options: RoadOptions): Promise<Road> {
  const host = await startWebHost(options.host);
  const browser = await launchBrowser();
  const context = await browser.newContext(options.context);
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const errors = options.pageErrors;
  if (errors) page.on('pageerror', (e) => errors.push(options.describeError ? options.describeError(e) : e.message));
  if (options.open ?? true) await page.goto(host.url);
  return { host, browser, page };
}

export async function stopRoad(road: Partial<Road>): Promise<void> {
  await road.browser?.close();
  await road.host?.stop();
}

/** A PNG at `path` (without its ending); `settle` ms first lets an opening motion end so the picture shows what stays. */
export async function shot(page: Page, path: string, settle = 0): Promise<void> {
  if (settle) await page.waitForTimeout(settle);
  await page.screenshot({ path: `${path}.png` });
}

export const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`).first();
export const consoleEditor = (page: Page): Locator => page.locator('.monaco-editor:visible').first();
export const menuItem = (page: Page, text: string): Locator =>
  page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: text }).first();
export const treeNode = (page: Page, name: string): Locator =>
  page.getByTestId('workspace-tree').getByTestId('tree-row').filter({ has: page.getByText(name, { exact: true }) }).first();

/** The form's fields for a database server; the database only where the kind asks for one. */
export function serverFields(s: Server, name: string, database: boolean): [string, string][] {
  const fields: [string, string][] = [['Name', name], ['Host', s.host], ['Port', s.port], ['User', s.user], ['Password', s.password]];
  if (database) fields.push(['Database', s.database]);
  return fields;
}

/** Saves a connection through the form and, unless told not to, connects it from its row's menu. */
export async function saveConnection(page: Page, tile: string, fields: [string, string][], name: string, connect = true): Promise<void> {
  await page.getByTestId('nav-connections').click();
  await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
  const add = page.getByRole('button', { name: 'Add Connection' });
  if (await add.isVisible()) await add.click();
  await page.getByTestId(`tile-${tile}`).click();
  const form = page.getByTestId('connection-form-baseInfo');
  await form.waitFor();
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const row = page.getByTestId('connection-list').locator('[data-testid^="connection-"]').filter({ hasText: name });
  await row.waitFor();
  if (!connect) return;
  await row.click({ button: 'right' });
  await menuItem(page, 'Connect').click();
  await page.getByTestId('workspace-area').waitFor();
}

/** Opens a console and waits for its editor; inside a test only (it polls). */
export async function newConsole(page: Page): Promise<void> {
  const editors = await page.locator('.monaco-editor').count();
  await page.getByRole('button', { name: 'New console' }).or(page.getByLabel('New console', { exact: true })).first().click();
  await expect.poll(() => page.locator('.monaco-editor').count(), { timeout: 30000 }).toBe(editors + 1);
  await consoleEditor(page).waitFor();
}

/** Replaces an editor's whole text, closing whatever list the typing opened. */
export async function replaceText(page: Page, sql: string, editor = consoleEditor(page)): Promise<void> {
  await editor.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(sql);
  await page.keyboard.press('Escape');
}

/** The result's status line reporting rows. */
export const rowsShown = (page: Page): Promise<void> => visible(page, 'result-status').filter({ hasText: /rows/ }).waitFor({ timeout: 30000 });

/** Replaces the console's text, runs all of it, and waits for `answered` (the rows' status line by default). */
export async function runSql(page: Page, sql: string, options: { editor?: Locator; answered?: (page: Page) => Promise<void> } = {}): Promise<void> {
  await replaceText(page, sql, options.editor);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+Enter');
  await (options.answered ?? rowsShown)(page);
}

export async function chooseTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.getByTestId('account-avatar').click();
  await page.getByTestId('account-menu-2').click();
  await page.getByTestId('settings-page').waitFor();
  await page.getByTestId(`theme-${theme}`).click();
  await page.getByTestId('settings-close').click();
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
}
