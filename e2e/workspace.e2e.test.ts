// The workspace in Chromium against the web host: the page boots without the code editor's code, the editor
// loads with the first console, and Ctrl+Enter runs the statement under the caret. Console and execution paths
// are answered in the page by a wrapper around the host bridge, so this runs before their backend areas exist.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, repoRoot, requireChromium, startWebHost, type WebHost } from './lib/harness';
import { oneOpenConsole, pageAnswers } from './lib/pageAnswers';

const chromium = requireChromium();
const shots = join(repoRoot, 'test-results', 'workspace');

// One open console, and the execute path answering with the SQL it was sent.
const bridgeWrapper = pageAnswers(`{
  ...${oneOpenConsole},
  '/api/rdb/dml/execute': (m) => [{ success: true, headerList: [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER' }, { name: 'sent', dataType: 'STRING' }], dataList: [['1', m.sql]], originalSql: m.sql }],
}`);

describe.skipIf(!chromium)('workspace, end to end', () => {
  let host: WebHost | undefined;
  let browser: Browser;
  let page: Page;
  const fetched: string[] = [];
  const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    host = await startWebHost();
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1440, height: 800 } });
    await context.addInitScript(bridgeWrapper);
    page = await context.newPage();
    page.on('request', (request) => fetched.push(request.url()));
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('boots without the editor, then loads only its own worker with the first console', async () => {
    await page.goto(host!.url, { waitUntil: 'commit' });
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((url) => /monacoSql|editor\.worker/.test(url))).toEqual([]);
    await page.getByTestId('nav-workspace').click();
    // the restored console mounts its editor, which fetches the editor's code
    await page.locator('.monaco-editor').waitFor({ timeout: 30000 });
    expect(fetched.some((url) => /monacoSql/.test(url))).toBe(true);
    expect(fetched.filter((url) => /(ts|css|html|json)\.worker/.test(url))).toEqual([]);
    await shot('console');
  });

  it('runs the statement under the caret with Ctrl+Enter, semicolons in strings included', async () => {
    const editor = page.locator('.monaco-editor').first();
    await editor.click();
    await page.keyboard.insertText("select 1;\nselect ';' as s;\nselect 3;");
    await page.keyboard.press('Escape'); // no suggestion list takes the arrows
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await page.keyboard.press('Control+Enter');
    await page.getByTestId('result-grid').waitFor({ timeout: 10000 });
    await expect.poll(() => page.getByRole('gridcell').first().textContent()).toBe("select ';' as s");
    const sent = await page.evaluate<{ requestUrl: string; message: { sql: string } }[]>('window.__sent');
    expect(sent.filter((r) => r.requestUrl === '/api/rdb/dml/execute').map((r) => r.message.sql)).toEqual(["select ';' as s"]);
    await shot('ran-statement');
  });

  it('stores the tree width in pixels while dragging and keeps it after a restart', async () => {
    const tree = page.getByTestId('workspace-left-panel');
    const before = (await tree.boundingBox())!;
    const line = page.locator('[data-separator]').first();
    const box = (await line.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const after = (await tree.boundingBox())!;
    expect(Math.abs(after.width - (before.width + 100))).toBeLessThanOrEqual(6);
    const storedWidth = () => page.evaluate<number>(`JSON.parse(localStorage.getItem('Dovrane_Workspace_Store')).state.layout.panelLeftWidth`);
    await expect.poll(storedWidth).toBe(Math.round(after.width));
    const stored = await storedWidth();
    await page.reload();
    await page.getByTestId('nav-workspace').click();
    await page.getByTestId('workspace-left-panel').waitFor({ timeout: 60000 });
    await expect.poll(async () => Math.round((await page.getByTestId('workspace-left-panel').boundingBox())!.width)).toBe(stored);
    await shot('wider-tree');
  });
});
