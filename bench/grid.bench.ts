// The result grid in headless Chromium, on the built page served by the web host:
// - Run pressed to 200 rows painted, against the answer's arrival alone (goal: within two frames of it): first with
//   the execute path answered by the real backend from a SQLite file, then answered inside the page (a wrapper
//   around the host bridge), which leaves the page's own share;
// - scrolling 100,000 rows: frame times while the grid scrolls, against the same scroll of a plain list of the
//   same height in the same browser (goal: p95 frame at most 17 ms). A page holds at most 1,000 rows from the
//   backend, so these rows are answered inside the page;
// - the same scroll while the grid holds 1,000 pending edits (deleted, cloned and edited rows, made through the
//   grid's own controls), against the plain list and the grid without them (goal: p95 frame at most 17 ms).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { findChromium, launchChromium, startWebHost, stopPageBench } from './lib/browser';
import { median } from './lib/measure';

const RUNS = 9;
const SCROLL_ROWS = 100_000;
const SCROLL_FRAMES = 240;
/** about three rows a frame: a fast turn of the wheel */
const WHEEL_STEP = 100;

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];


// Before the page's scripts: one open console on `window.__source` (a real data source once set), and the execute
// path answered in the page with `window.__rows` rows unless `window.__real`; the answer's arrival time is kept in
// `window.__answered` either way.
const bridgeWrapper = `(() => {
  const header = [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null }]
    .concat(['id', 'name', 'amount', 'note', 'created'].map((name) => ({ name, dataType: name === 'id' || name === 'amount' ? 'NUMERIC' : 'STRING', defaultValue: null })));
  const rows = (n) => Array.from({ length: n }, (_, i) => [String(i + 1), String(i + 1), 'name ' + i, String((i * 37) % 10007) + '.25', i % 7 ? 'a note of some length ' + i : null, '2024-01-0' + (1 + (i % 9)) + ' 10:00:00']);
  window.__rows = 200;
  window.__canEdit = false;
  window.__real = false;
  window.__source = 1;
  const executing = new Set();
  const answers = {
    '/api/operation/saved/list': (m) => m && m.tabOpened === 'y'
      ? { data: [{ id: 1, name: 'bench', operationType: 'console', status: 'DRAFT', ddl: '', dataSourceId: window.__source, dataSourceName: 'bench', type: 'SQLITE', databaseName: 'main', connectable: true }], hasNextPage: false }
      : { data: [], hasNextPage: false },
    '/api/operation/saved/update': () => null,
    '/api/rdb/dml/execute': (m) => [{ success: true, headerList: header, dataList: rows(window.__rows), originalSql: m.sql, sql: m.sql, hasNextPage: true, fuzzyTotal: '200+', description: 'ok', duration: 1, canEdit: window.__canEdit, tableName: 't' }],
  };
  const listeners = [];
  const wrap = (bridge) => {
    const on = bridge.on.bind(bridge);
    const send = bridge.requestSend.bind(bridge);
    return Object.assign({}, bridge, {
      on: (channel, fn) => {
        if (channel !== 'push-message-flow') return on(channel, fn);
        listeners.push(fn);
        return on(channel, (m) => {
          const uuid = typeof m === 'string' ? (/^[{]"uuid":"([^"]+)"/.exec(m) || [])[1] : m && m.uuid;
          if (uuid && executing.delete(uuid)) window.__answered = performance.now();
          return fn(m);
        });
      },
      requestSend: (request) => {
        const real = window.__real && request.requestUrl === '/api/rdb/dml/execute';
        if (real) executing.add(request.uuid);
        const answer = real ? undefined : answers[request.requestUrl];
        if (!answer) return send(request);
        const text = JSON.stringify({ uuid: request.uuid, message: { success: true, data: answer(request.message) } });
        setTimeout(() => {
          if (request.requestUrl === '/api/rdb/dml/execute') window.__answered = performance.now();
          listeners.forEach((fn) => fn(text));
        }, 0);
      },
    });
  };
  const define = Object.defineProperty;
  Object.defineProperty = function (target, key, descriptor) {
    if (target === window && key === 'desktopBridge' && descriptor && descriptor.value) descriptor = { ...descriptor, value: wrap(descriptor.value) };
    return define.call(Object, target, key, descriptor);
  };
})();`;

/**
 * Frame intervals while the element scrolls, one step a frame: `step` pixels (a fast wheel), or 0 for a fling
 * from top to bottom in even steps. The code runs in the page, so it is written as the page's own script.
 */
function scrollFrames(page: Page, selector: string, frames: number, stepPx: number): Promise<number[]> {
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const frames = ${frames};
    el.scrollTop = 0;
    const step = ${stepPx} || (el.scrollHeight - el.clientHeight) / frames;
    const out = [];
    let last = performance.now();
    let n = 0;
    const tick = (now) => {
      out.push(now - last);
      last = now;
      if (++n > frames) return done(out.slice(2));
      el.scrollTop = n * step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

// One run in the page: the click on Run, the answer's arrival, and the first frame after the grid shows rows.
const timedRun = `new Promise((done) => {
  window.__answered = undefined;
  const run = document.querySelector('[aria-label="Run"]');
  const start = performance.now();
  const seen = () => {
    const grid = document.querySelector('[data-testid="result-grid-table"]');
    return grid !== null && grid.querySelectorAll('[role="row"]').length > 10 && window.__answered !== undefined;
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => done({ answer: window.__answered - start, paint: performance.now() - start }));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  run.click();
})`;

const PENDING = 1000;

/**
 * 1,000 pending edits made as a user makes them: rows 1 to 500 selected and deleted, rows 501 to 800 cloned, and
 * 200 cells further down edited through their input.
 */
async function makePendingEdits(page: Page, gridSel: string) {
  const rowNumber = (id: number) => page.locator(`${gridSel} [role="rowheader"][data-row="${id}"]`);
  const reveal = (id: number) => page.evaluate(`document.querySelector('${gridSel}').scrollTop = ${(id - 3) * 32}`);
  await reveal(1);
  await rowNumber(1).click();
  await reveal(500);
  await rowNumber(500).click({ modifiers: ['Shift'] });
  await page.getByRole('button', { name: 'Delete Row', exact: true }).click();
  await reveal(501);
  await rowNumber(501).click();
  await reveal(800);
  await rowNumber(800).click({ modifiers: ['Shift'] });
  await rowNumber(800).click({ button: 'right' });
  await page.locator('.ant-dropdown:not(.ant-dropdown-hidden) .ant-dropdown-menu-item').filter({ hasText: 'Clone row' }).click();
  await page.evaluate(`(async () => {
    const box = document.querySelector('${gridSel}');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    for (let i = 0; i < 200; i++) {
      const id = 2000 + i * 7;
      box.scrollTop = (id - 3) * 32;
      await frame();
      await frame();
      const cell = box.querySelector('[role="gridcell"][data-row="' + id + '"]');
      cell.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      await frame();
      const input = cell.querySelector('input');
      setValue.call(input, 'edited ' + i);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await frame();
    }
  })()`);
  const count = await page.getByTestId('pending-count').textContent();
  if (count !== `${PENDING} pending`) throw new Error(`the grid holds ${count ?? 'no'} pending edits, not ${PENDING}`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('result grid: skipped (no Chromium on PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-bench-grid-'));
  const sqliteFile = join(dataDir, 'rows.sqlite');
  const db = new Database(sqliteFile);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount NUMERIC, note TEXT, created TEXT)');
  const insert = db.prepare("INSERT INTO t VALUES (?, 'name ' || ?, ?, ?, '2024-01-01 10:00:00')");
  db.transaction(() => {
    for (let i = 1; i <= 1000; i++) insert.run(i, i, `${(i * 37) % 10007}.25`, i % 7 ? `a note of some length ${i}` : null);
  })();
  db.close();
  const { host, url } = await startWebHost(dataDir);
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(bridgeWrapper);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    // a real SQLite data source for the console, made through the bridge as the connections screen makes one
    await page.evaluate(`new Promise((done, fail) => {
      const uuid = crypto.randomUUID();
      window.desktopBridge.on('push-message-flow', (m) => {
        const a = typeof m === 'string' ? JSON.parse(m) : m;
        if (a.uuid !== uuid) return;
        if (!a.message.success) return fail(new Error(JSON.stringify(a.message)));
        window.__source = a.message.data;
        done();
      });
      window.desktopBridge.requestSend({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid, requestUrl: '/api/connection/datasource/create', method: 'post',
        message: { alias: 'bench rows', type: 'SQLITE', file: ${JSON.stringify(sqliteFile)}, authenticationType: '2' } });
    })`);
    await page.getByTestId('nav-workspace').click();
    await page.locator('.monaco-editor').waitFor({ timeout: 60000 });
    await page.locator('.monaco-editor').first().click();
    await page.keyboard.insertText('select * from t limit 200');

    // Run pressed to rows painted, against the answer's arrival
    const frame = 1000 / 60;
    for (const real of [true, false]) {
      await page.evaluate(`window.__real = ${real}`);
      const painted: number[] = [];
      const answered: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const times = await page.evaluate<{ answer: number; paint: number }>(timedRun);
        answered.push(times.answer);
        painted.push(times.paint);
      }
      const a = median(answered);
      const p = median(painted);
      const by = real ? 'real backend, SQLite' : 'answered in the page';
      console.log(`answer arrives after Run (${by})`.padEnd(48) + `median ${a.toFixed(1)} ms`);
      console.log(`Run to 200 rows painted (${by})`.padEnd(48) + `median ${p.toFixed(1)} ms  (${((p - a) / frame).toFixed(1)} frames after the answer; goal <= 2)`);
    }

    // scrolling 100,000 rows against a plain list of the same height; the rows can be edited, as a table's are
    await page.evaluate(`window.__rows = ${SCROLL_ROWS}; window.__canEdit = true`);
    await page.locator('[aria-label="Run"]').first().click();
    const gridSel = '[data-testid="result-grid-table"]';
    await page.waitForFunction(`document.querySelector('${gridSel}') !== null && document.body.innerText.includes('${SCROLL_ROWS} row')`, null, { timeout: 120000 });
    const wheel = await scrollFrames(page, gridSel, SCROLL_FRAMES, WHEEL_STEP);
    const fling = await scrollFrames(page, gridSel, SCROLL_FRAMES, 0);
    await makePendingEdits(page, gridSel);
    const pendingWheel = await scrollFrames(page, gridSel, SCROLL_FRAMES, WHEEL_STEP);
    const pendingFling = await scrollFrames(page, gridSel, SCROLL_FRAMES, 0);
    const height = await page.evaluate<number>(`document.querySelector('${gridSel}').scrollHeight`);
    await page.goto(`data:text/html,<div id="x" style="height:400px;overflow:auto"><div style="height:${height}px;background:linear-gradient(white,gray)"></div></div>`);
    const bareWheel = await scrollFrames(page, '#x', SCROLL_FRAMES, WHEEL_STEP);
    const bareFling = await scrollFrames(page, '#x', SCROLL_FRAMES, 0);
    const line = (name: string, xs: number[], base: number[]) =>
      console.log(`${name.padEnd(48)}p95 frame ${p95(xs).toFixed(1)} ms  median ${median(xs).toFixed(1)} ms  (${(p95(xs) / p95(base)).toFixed(2)}x plain list)`);
    line('plain list scroll, wheel', bareWheel, bareWheel);
    line(`grid scroll, ${SCROLL_ROWS} rows, wheel (${WHEEL_STEP} px)`, wheel, bareWheel);
    line('plain list scroll, fling', bareFling, bareFling);
    line(`grid scroll, ${SCROLL_ROWS} rows, fling top to end`, fling, bareFling);
    line(`grid scroll, ${PENDING} pending edits, wheel`, pendingWheel, bareWheel);
    line(`grid scroll, ${PENDING} pending edits, fling`, pendingFling, bareFling);
    console.log(`${'pending edits against none, p95 frame'.padEnd(48)}wheel ${(p95(pendingWheel) / p95(wheel)).toFixed(2)}x  fling ${(p95(pendingFling) / p95(fling)).toFixed(2)}x`);
  } finally {
    await stopPageBench(browser, host, dataDir);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
