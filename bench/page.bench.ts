// Page boot to the first screen: the built page served by the web host, in headless Chromium, from navigation
// until the main page's first area is drawn, against loading a bare page in the same browser. Also the page's own
// round trip through the bridge, the socket, the host and the backend child.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

const ROOT = resolve(__dirname, '..', '..');
const HOST = join(ROOT, 'out', 'desktop', 'web-host.cjs');
const BOOTS = 7;
const ROUND_TRIPS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('page boot: skipped (no Chromium on PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-bench-page-'));
  const host = spawn(process.execPath, [HOST, '--no-browser', '--port', '0', '--data-dir', dataDir], { stdio: ['ignore', 'pipe', 'ignore'] });
  const url = await new Promise<string>((ok, fail) => {
    let text = '';
    host.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Dovrane is running at (\S+)/.exec(text);
      if (found) ok(found[1]);
    });
    host.once('exit', () => fail(new Error('web host ended before it printed its address')));
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 800 } });
    const page = await context.newPage();
    // the first visit starts the backend and fills the caches; boots after it are reloads, as the program does them
    await page.goto(url);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    const reloadUrl = `${url}&reload=true`;

    const bare: number[] = [];
    const boots: number[] = [];
    for (let i = 0; i < BOOTS; i++) {
      let t = performance.now();
      await page.goto('data:text/html,<div id="x">x</div>');
      await page.locator('#x').waitFor();
      bare.push(performance.now() - t);
      t = performance.now();
      await page.goto(reloadUrl);
      await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
      boots.push(performance.now() - t);
    }
    const b = median(bare);
    const s = median(boots);
    console.log(`bare page load                          median ${b.toFixed(1)} ms`);
    console.log(`page boot to the first screen (reload)  median ${s.toFixed(1)} ms  (${(s / b).toFixed(1)}x bare page)`);

    // round trips measured inside the page, through the bridge the page's request factory uses
    const times = await page.evaluate(async (runs: number) => {
      type Bridge = { requestSend(r: unknown): void; on(c: string, l: (m: unknown) => void): void };
      const bridge = (globalThis as unknown as { desktopBridge: Bridge }).desktopBridge;
      const waiting = new Map<string, () => void>();
      bridge.on('push-message-flow', (m) => {
        const id = (m as { uuid?: string })?.uuid;
        if (id) waiting.get(id)?.();
      });
      const one = () =>
        new Promise<number>((done) => {
          const uuid = crypto.randomUUID();
          const t = performance.now();
          waiting.set(uuid, () => done(performance.now() - t));
          bridge.requestSend({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid, requestUrl: '/api/system', method: 'get' });
        });
      const out: number[] = [];
      for (let i = 0; i < 50; i++) await one();
      for (let i = 0; i < runs; i++) out.push(await one());
      return out;
    }, ROUND_TRIPS);
    const rt = median(times);
    console.log(`page round trip GET /api/system         median ${(rt * 1000).toFixed(0)} µs  (${((rt / s) * 100).toFixed(2)}% of a page boot)`);
  } finally {
    await browser.close();
    host.kill('SIGTERM');
    await new Promise((r) => host.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
