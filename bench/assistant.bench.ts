// The assistant's answer on the page: from the model server writing its first piece to that text painted in the
// console's AI panel (through the backend, the gateway, the page's stream client and the markdown view), against
// a bare page of the same browser painting the same piece read straight from the model server, in one run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { findChromium, launchChromium, startWebHost } from './lib/browser';
import { median } from './lib/measure';

const RUNS = 15;
/**
 * One frame at 60 Hz, about 16.7 ms; the result is also given in these units.
 */
const FRAME_MS = 1000 / 60;
/**
 * Epoch milliseconds with sub-millisecond digits. `performance.now()` alone counts from each
 * process's own start, so a Node time and a page time could not be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('assistant first piece to paint: skipped (no Chromium on PATH)');
    return;
  }
  // the model server: holds each answer until told, then writes one piece and ends; it also serves the bare page
  let release: ((piece: string) => number) | null = null;
  // Replaced by `nextAsk` and called by `held`. There is one slot for it and one for `release`, so
  // the benchmark keeps to one open question at a time.
  let asked: () => void = () => {};
  // Parks a response: the headers go out, `release` is set to finish this very response, and only
  // then is the waiting loop told. That order lets the loop call `release` as soon as its wait
  // ends.
  const held = (res: ServerResponse, frame: (piece: string) => string) => {
    // Sends the headers now, so that the timed part holds the piece alone and not the opening of
    // the stream.
    res.flushHeaders();
    release = (piece) => {
      // Taken before the write, so the write itself counts towards the measured time.
      const at = now();
      res.write(frame(piece));
      res.end('data: [DONE]\n\n');
      return at;
    };
    asked();
  };
  const model = createServer((req, res) => {
    // The body is not used but has to be drained, or `end` would not fire for a request that
    // carries one.
    req.resume();
    req.on('end', () => {
      if (req.url === '/bare') {
        res.writeHead(200, { 'content-type': 'text/html' });
        // The least a page can do with a piece: parse it and append it to one element. The closing
        // `[DONE]` is skipped because it is not JSON.
        res.end(`<div id="x"></div><script>new EventSource('/raw').onmessage = (e) => { if (e.data !== '[DONE]') document.getElementById('x').textContent += JSON.parse(e.data).content; };</script>`);
      } else if (req.url === '/raw') {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        held(res, (piece) => `data: ${JSON.stringify({ content: piece })}\n\n`);
      } else {
        // Any other path is answered as a chat completion stream, with the piece in
        // `choices[0].delta.content`.
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        held(res, (piece) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece }, finish_reason: null }] })}\n\n`);
      }
    });
  });
  // Port 0 lets the system choose a free port, which `base` then reads back.
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(model.address() as AddressInfo).port}`;
  // Call this before the action that triggers the request. Called afterwards, the request could
  // signal the previous resolver and the wait would never end.
  const nextAsk = () => new Promise<void>((r) => (asked = r));

  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-bench-assistant-'));
  const file = join(dataDir, 'shop.sqlite');
  const db = new Database(file);
  db.exec('create table orders (id integer primary key, total numeric)');
  db.close();
  // Written before the host starts, so the AI settings already point at the local model server.
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ai: { baseUrl: `${base}/v1`, model: 'bench' } }));
  const { host, url } = await startWebHost(dataDir);
  const browser = await launchChromium(executablePath);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
    // the epoch time of the first frame that shows `marker` inside `selector`
    const painted = (p: Page, selector: string, marker: string) =>
      p
        .waitForFunction(
          ({ css, text }: { css: string; text: string }) => {
            // This function runs inside the page, where nothing from this module's scope exists;
            // hence the selector and marker come in as arguments, and the casts give Node's types
            // the browser globals.
            const doc = (globalThis as unknown as { document: { querySelector(s: string): { textContent: string | null } | null } }).document;
            const found = doc.querySelector(css)?.textContent?.includes(text);
            const perf = (globalThis as unknown as { performance: { timeOrigin: number; now(): number } }).performance;
            // False keeps the wait going. With `raf` polling the check runs once per animation
            // frame, so the time returned is that of a frame in which the text is present.
            return found ? perf.timeOrigin + perf.now() : false;
          },
          { css: selector, text: marker },
          { polling: 'raf', timeout: 60000 },
        )
        .then((h) => h.jsonValue() as Promise<number>);

    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ask = nextAsk();
      await page.goto(`${base}/bare`);
      await ask;
      // Each run has its own marker, so text left from an earlier answer cannot end the wait.
      const marker = `piece${i}x`;
      // Not awaited yet: the page only shows the marker after `release` has written it, so waiting
      // here would block until the timeout.
      const seen = painted(page, '#x', marker);
      const at = release!(marker);
      bare.push((await seen) - at);
    }

    await page.goto(url);
    await page.getByTestId('nav-connections').click();
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    const add = page.getByRole('button', { name: 'Add Connection' });
    // `isVisible` reports the state at once without waiting, so the click is skipped when the page
    // does not show this button.
    if (await add.isVisible()) await add.click();
    await page.getByTestId('tile-SQLite').click();
    const form = page.getByTestId('connection-form-baseInfo');
    await form.getByLabel('Name', { exact: true }).fill('bench');
    await form.getByLabel('File', { exact: true }).fill(file);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('connection-list').locator('[data-testid^="connection-"]').filter({ hasText: 'bench' }).click({ button: 'right' });
    // Menus that were closed can stay in the page as hidden elements, so the selector excludes
    // them.
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: 'Connect' }).first().click();
    await page.getByTestId('workspace-tree').getByTestId('tree-row').filter({ has: page.getByText('main', { exact: true }) }).first().click();
    await page.getByRole('button', { name: 'New console' }).or(page.getByLabel('New console', { exact: true })).first().click();
    const editor = page.locator('.monaco-editor:visible').first();
    await editor.waitFor({ timeout: 60000 });
    await editor.click();
    await page.keyboard.press('/');
    const panel = page.locator('[data-testid="workspace-ai-panel"]:visible').first();
    await panel.locator('textarea').waitFor({ timeout: 30000 });
    await panel.getByTestId('ai-type-picker').hover();
    await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: 'SQL Explanation' }).first().click();

    const app: number[] = [];
    // Two extra rounds are run and dropped: indexes 0 and 1 are not recorded, which leaves 15
    // samples as for the bare page.
    for (let i = 0; i < RUNS + 2; i++) {
      const ask = nextAsk();
      await panel.locator('textarea').fill('SELECT id FROM orders');
      await page.keyboard.press('Enter');
      // Resolves when the question has reached the model server. The way there is thus left out,
      // and only the way back is measured.
      await ask;
      const marker = `piece${i}y`;
      const seen = painted(page, '[data-testid="workspace-ai-panel"] [data-testid="chat-message-Answer"]', marker);
      const at = release!(marker);
      const ms = (await seen) - at;
      if (i >= 2) app.push(ms); // the first answers load the markdown view
      // Holds the next question until the panel shows its send button.
      await panel.getByTestId('ai-send').waitFor();
    }
    const b = median(bare);
    const a = median(app);
    console.log(`bare page: model piece to paint              median ${b.toFixed(1)} ms`);
    // Both figures come from the same median: 30 ms against a bare 20 ms prints 1.50x and 1.80
    // frames. The goal is only printed, not enforced.
    console.log(`AI panel: model piece to paint               median ${a.toFixed(1)} ms  (${(a / b).toFixed(2)}x bare page, ${(a / FRAME_MS).toFixed(2)} frames; goal within 2)`);
  } finally {
    await browser.close();
    host.kill();
    // `close` alone lets open connections run on, and one left open would keep this process alive.
    model.closeAllConnections();
    model.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
