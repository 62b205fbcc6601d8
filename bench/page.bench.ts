// Page boot to the first screen: the built page served by the web host, in headless Chromium, from navigation
// until the main page's first area is drawn, against loading a bare page in the same browser. Also the page's own
// round trip through the bridge, the socket, the host and the backend child, and a 1,000-row page of PostgreSQL
// rows through the same road against the client package's own query of those rows (needs DOVRANE_TEST_PG); our
// driver's run of the page is printed beside it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rawClient } from '../backend/drivers/postgres/raw';
import { loadDriver } from '../backend/drivers/registry';
import { findChromium, launchChromium, startWebHost, stopPageBench } from './lib/browser';
import { median, pgRecord } from './lib/measure';

const BOOTS = 9;
const ROUND_TRIPS = 300;
// 1,000-row pages: a first round to warm up, then rounds measured
const ROUNDS = 9;
const PER_ROUND = 10;

const PG = process.env.DOVRANE_TEST_PG;
const PAGE_SQL = `SELECT g, repeat('x', 40) AS t, g * 1.5 AS d, now() AS ts FROM generate_series(1, 5000) AS g`;



async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('page boot: skipped (no Chromium on PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-bench-page-'));
  const { host, url } = await startWebHost(dataDir);
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 800 } });
    const page = await context.newPage();
    // the first visit starts the backend and fills the caches; boots after it are reloads, as the program does them
    await page.goto(url);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    const reloadUrl = `${url}&reload=true`;

    // Each load is timed from the navigation's request until a frame draws the element, for the bare page and the
    // program alike: the watch starts as the new document commits and checks every frame. Waiting for the load
    // event (pictures) or for the driver's own retries (20, 50, 100 ms apart) would time those instead.
    type Drawn = { querySelector(css: string): { getBoundingClientRect(): { width: number } } | null };
    const drawn = (selector: string) =>
      page.waitForFunction(
        (css: string) => {
          // in the page; the page's policy runs no text as code, so this goes in as a function
          const element = (globalThis as unknown as { document: Drawn }).document.querySelector(css);
          return element !== null && element.getBoundingClientRect().width > 0;
        },
        selector,
        { polling: 'raf', timeout: 60000 },
      );
    const bare: number[] = [];
    const boots: number[] = [];
    for (let i = 0; i < BOOTS; i++) {
      let t = performance.now();
      await page.goto('data:text/html,<div id="x">x</div>', { waitUntil: 'commit' });
      await drawn('#x');
      bare.push(performance.now() - t);
      t = performance.now();
      await page.goto(reloadUrl, { waitUntil: 'commit' });
      await drawn('[data-testid="connections-area"]');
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

    if (!PG) {
      console.log('1,000-row page through the page: skipped (DOVRANE_TEST_PG is not set)');
      return;
    }
    const record = pgRecord(PG);
    // the page's side: request sent on the bridge, answer parsed, rows counted
    const pageSide = await page.evaluateHandle(
      async ({ record, sql }) => {
        type Bridge = { requestSend(r: unknown): void; on(c: string, l: (m: unknown) => void): void };
        const bridge = (globalThis as unknown as { desktopBridge: Bridge }).desktopBridge;
        const waiting = new Map<string, (m: unknown) => void>();
        // as the page's own listener: a text is parsed, a record taken as it came
        bridge.on('push-message-flow', (m) => {
          const answer = (typeof m === 'string' ? JSON.parse(m) : m) as { uuid?: string; message: unknown };
          if (answer.uuid) waiting.get(answer.uuid)?.(answer.message);
        });
        const call = (requestUrl: string, message: unknown, method = 'post') =>
          new Promise<{ success: boolean; data: unknown }>((done) => {
            const uuid = crypto.randomUUID();
            waiting.set(uuid, (m) => done(m as { success: boolean; data: unknown }));
            bridge.requestSend({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid, requestUrl, method, message });
          });
        const made = await call('/api/connection/datasource/create', { alias: `bench ${crypto.randomUUID().slice(0, 8)}`, ...record });
        if (!made.success) throw new Error(JSON.stringify(made));
        return {
          async pages(n: number) {
            const out: number[] = [];
            for (let i = 0; i < n; i++) {
              const t = performance.now();
              const r = await call('/api/rdb/dml/execute', { dataSourceId: made.data, sql, pageSize: 1000 });
              const rows = (r.data as { dataList: unknown[] }[] | undefined)?.[0]?.dataList.length;
              if (!r.success || rows !== 1000) throw new Error(`execute answered ${JSON.stringify(r).slice(0, 300)}`);
              out.push(performance.now() - t);
            }
            return out;
          },
          done: () => call('/api/connection/datasource', { id: made.data }, 'delete'),
        };
      },
      { record, sql: PAGE_SQL },
    );
    const ours = await (await loadDriver('POSTGRESQL')).open(record);
    const own = await rawClient(PG);
    const pageTimes: number[] = [];
    const driverTimes: number[] = [];
    const rawTimes: number[] = [];
    try {
      // rounds of each in turn, so that a busy spell of the machine weighs on all three alike
      for (let round = 0; round < ROUNDS; round++) {
        const keep = round > 0;
        const p = await pageSide.evaluate((side, n) => side.pages(n), PER_ROUND);
        if (keep) pageTimes.push(...p);
        for (let i = 0; i < PER_ROUND; i++) {
          let t = performance.now();
          await ours.run(PAGE_SQL, { page: { offset: 0, size: 1000 } });
          if (keep) driverTimes.push(performance.now() - t);
          t = performance.now();
          if ((await own.rows(`${PAGE_SQL} LIMIT 1000`)) !== 1000) throw new Error('the raw query gave no 1,000 rows');
          if (keep) rawTimes.push(performance.now() - t);
        }
      }
      await pageSide.evaluate((side) => side.done());
    } finally {
      await ours.close();
      await own.close();
    }
    const pr = median(rawTimes);
    const pd = median(driverTimes);
    const pp = median(pageTimes);
    console.log(`1,000-row page, the client package's own query  median ${pr.toFixed(1)} ms`);
    console.log(`1,000-row page, our driver's run                median ${pd.toFixed(1)} ms  (${(pd / pr).toFixed(2)}x raw)`);
    console.log(`1,000-row page, page→host→backend→driver        median ${pp.toFixed(1)} ms  (${(pp / pr).toFixed(2)}x raw; goal <= 1.5x; ${(pp / pd).toFixed(2)}x our driver)`);
  } finally {
    await stopPageBench(browser, host, dataDir);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
