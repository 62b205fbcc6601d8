// A dashboard of 12 charts over 10,000-row results, in headless Chromium on the built page and the real backend
// with a SQLite file: from choosing the dashboard to all 12 cards drawn, against the sum of its 12 chart queries
// alone (the same chart-data path, sent one after another from the same page).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { findChromium, launchChromium, startWebHost, stopPageBench } from './lib/browser';
import { median } from './lib/measure';

const CHARTS = 12;
const ROWS = 10_000;
/**
 * Rounds that count. The loop below runs from 0 to RUNS inclusive, so six rounds are made and the
 * median comes from the last five.
 */
const RUNS = 5;

async function main() {
  // Without a browser there is nothing to time, so the bench says so and returns normally, before
  // any folder or process has been made.
  const chromium = findChromium();
  if (!chromium) {
    console.log('dashboard: skipped (no Chromium)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-bench-dash-'));
  const file = join(dataDir, 'points.sqlite');
  const db = new Database(file);
  db.exec('create table points (k integer primary key, label text, v numeric)');
  const insert = db.prepare('insert into points values (?, ?, ?)');
  // One transaction around the 10,000 inserts spares SQLite a commit for each row.
  db.transaction(() => {
    // The label is padded to five digits so that text order equals key order, and v spreads over 0
    // to 99.9 in steps of 0.1: row 1 gives p00001 and 7919 % 1000 / 10 = 91.9, row 2 gives p00002
    // and 83.8.
    for (let i = 0; i < ROWS; i++) insert.run(i, `p${String(i).padStart(5, '0')}`, ((i * 7919) % 1000) / 10);
  })();
  // Closed before the host starts, so the backend opens a finished file that this process no
  // longer holds.
  db.close();
  const { host, url } = await startWebHost(dataDir);
  const browser = await launchChromium(chromium);
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(url);
    await page.waitForFunction(() => 'desktopBridge' in globalThis);
    // the records, made through the bridge as the page makes them
    const setUp = await page.evaluate(
      async ({ file, charts }) => {
        type Bridge = { requestSend(r: unknown): void; on(c: string, l: (m: unknown) => void): void };
        const bridge = (globalThis as unknown as { desktopBridge: Bridge }).desktopBridge;
        // Requests in flight by uuid. The bridge has one shared channel for answers, so the uuid
        // is what leads an answer back to the call that asked; messages without one are passed
        // over.
        const waiting = new Map<string, (m: unknown) => void>();
        bridge.on('push-message-flow', (m) => {
          const answer = (typeof m === 'string' ? JSON.parse(m) : m) as { uuid?: string; message: unknown };
          if (answer.uuid) waiting.get(answer.uuid)?.(answer.message);
        });
        const call = async (requestUrl: string, message: unknown, method = 'post') => {
          const r = await new Promise<{ success: boolean; data: unknown }>((done) => {
            const uuid = crypto.randomUUID();
            waiting.set(uuid, (m) => done(m as { success: boolean; data: unknown }));
            bridge.requestSend({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid, requestUrl, method, message });
          });
          // A refused request throws here, which rejects the evaluate call and ends the bench
          // instead of timing failed queries.
          if (!r.success) throw new Error(`${requestUrl}: ${JSON.stringify(r).slice(0, 300)}`);
          return r.data;
        };
        const source = (await call('/api/connection/datasource/create', { alias: 'points', type: 'SQLITE', file, environmentId: 1, authenticationType: '2' })) as number;
        // The empty dashboard is the resting place between rounds: going back to it takes the
        // cards off the page, so each opening starts from none.
        await call('/api/dashboard/create', { name: 'A empty', description: '' });
        const dashboard = (await call('/api/dashboard/create', { name: 'B charts', description: '' })) as number;
        const ids: number[] = [];
        // Each chart gets its own query text, from v + 0 for the first to v + 11 for the twelfth,
        // so no two charts send the same SQL.
        for (let i = 0; i < charts; i++) {
          ids.push(
            (await call('/api/chart/create', {
              name: `chart ${i + 1}`,
              ddl: `select label, v + ${i} as v from points order by k`,
              dataSourceId: source,
              connectable: true,
              schema: JSON.stringify({ chartType: 'Line', xField: 'label', yField: 'v' }),
            })) as number,
          );
        }
        await call('/api/dashboard/update', { id: dashboard, chartIds: ids });
        // Kept on the page's global object because the ids and the bridge call live in this
        // closure, which a later evaluate cannot reach. A reload of the page would lose it.
        (globalThis as unknown as { __queries: () => Promise<number> }).__queries = async () => {
          const t = performance.now();
          // Each query is awaited before the next is sent, so the time is a true sum with no
          // overlap.
          for (const id of ids) {
            const sets = (await call('/api/chart/data', { id })) as { dataList: unknown[] }[];
            // The function runs in the page and cannot see ROWS, so the count is written out;
            // change both together.
            if (sets[0]?.dataList.length !== 10000) throw new Error('a chart query did not answer 10,000 rows');
          }
          return performance.now() - t;
        };
        return ids.length;
      },
      { file, charts: CHARTS },
    );
    if (setUp !== CHARTS) throw new Error('set-up failed');
    await page.getByTestId('nav-dashboard').click();
    await page.getByTestId('dashboard-item').first().waitFor({ timeout: 60000 });

    const open: number[] = [];
    const queries: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.getByTestId('dashboard-item').filter({ hasText: 'A empty' }).click();
      // The old cards must be gone before the clock starts, or their canvases would meet the count
      // below at once. In round 0 there are none and the wait ends directly.
      await page.getByTestId('chart-card').first().waitFor({ state: 'detached' }).catch(() => {});
      const started = Date.now();
      await page.getByTestId('dashboard-item').filter({ hasText: 'B charts' }).click();
      // a function, not a string: the page's content policy refuses eval
      await page.waitForFunction((n) => (globalThis as unknown as { document: { querySelectorAll(s: string): { length: number } } }).document.querySelectorAll('[data-testid="chart-card"] [data-chart-state="chart"] canvas').length >= n, CHARTS, {
        timeout: 120000,
        polling: 16,
      });
      const openMs = Date.now() - started;
      // Taken in the same round as the opening, so a slow spell of the machine weighs on both
      // figures.
      const queryMs = await page.evaluate(() => (globalThis as unknown as { __queries: () => Promise<number> }).__queries());
      // the first round warms the page's chart library and the pools
      if (run > 0) {
        open.push(openMs);
        queries.push(queryMs);
      }
    }
    const o = median(open);
    const q = median(queries);
    // A ratio below 1 means the dashboard drew sooner than its queries take in a row: 600 ms
    // against 1,000 ms prints 0.60.
    console.log(`dashboard: ${CHARTS} charts over ${ROWS.toLocaleString('en')} rows each, opened to all drawn ${o.toFixed(0)} ms; its queries alone ${q.toFixed(0)} ms; ratio ${(o / q).toFixed(2)}`);
  } finally {
    await stopPageBench(browser, host, dataDir);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
