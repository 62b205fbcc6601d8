// The result grid in headless Chromium, on the built page served by the web host. The execute path is answered
// inside the page (a wrapper around the host bridge), so these figures are the page's own share:
// - Run pressed to 200 rows painted, against the answer's arrival alone (goal: within two frames of it);
// - scrolling 100,000 rows: frame times while the grid scrolls, against the same scroll of a plain list of the
//   same height in the same browser (goal: p95 frame at most 17 ms).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const ROOT = resolve(__dirname, '..', '..');
const HOST = join(ROOT, 'out', 'desktop', 'web-host.cjs');
const RUNS = 9;
const SCROLL_ROWS = 100_000;
const SCROLL_FRAMES = 240;
/** about three rows a frame: a fast turn of the wheel */
const WHEEL_STEP = 100;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// Before the page's scripts: one open console, and the execute path answered in the page with `window.__rows`
// rows; the answer's arrival time is kept in `window.__answered`.
const bridgeWrapper = `(() => {
  const header = [{ name: 'No.', dataType: 'DOVRANE_ROW_NUMBER', defaultValue: null }]
    .concat(['id', 'name', 'amount', 'note', 'created'].map((name) => ({ name, dataType: name === 'id' || name === 'amount' ? 'NUMERIC' : 'STRING', defaultValue: null })));
  const rows = (n) => Array.from({ length: n }, (_, i) => [String(i + 1), String(i + 1), 'name ' + i, String((i * 37) % 10007) + '.25', i % 7 ? 'a note of some length ' + i : null, '2024-01-0' + (1 + (i % 9)) + ' 10:00:00']);
  window.__rows = 200;
  const answers = {
    '/api/operation/saved/list': (m) => m && m.tabOpened === 'y'
      ? { data: [{ id: 1, name: 'bench', operationType: 'console', status: 'DRAFT', ddl: '', dataSourceId: 1, type: 'SQLITE', connectable: false }], hasNextPage: false }
      : { data: [], hasNextPage: false },
    '/api/operation/saved/update': () => null,
    '/api/rdb/dml/execute': (m) => [{ success: true, headerList: header, dataList: rows(window.__rows), originalSql: m.sql, sql: m.sql, hasNextPage: true, fuzzyTotal: '200+', description: 'ok', duration: 1 }],
  };
  const listeners = [];
  const wrap = (bridge) => {
    const on = bridge.on.bind(bridge);
    const send = bridge.requestSend.bind(bridge);
    return Object.assign({}, bridge, {
      on: (channel, fn) => { if (channel === 'push-message-flow') listeners.push(fn); return on(channel, fn); },
      requestSend: (request) => {
        const answer = answers[request.requestUrl];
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

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('result grid: skipped (no Chromium on PATH)');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-bench-grid-'));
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
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(bridgeWrapper);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    await page.getByTestId('nav-workspace').click();
    await page.locator('.monaco-editor').waitFor({ timeout: 60000 });
    await page.locator('.monaco-editor').first().click();
    await page.keyboard.insertText('select * from t');

    // Run pressed to rows painted, against the answer's arrival
    const painted: number[] = [];
    const answered: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const times = await page.evaluate<{ answer: number; paint: number }>(timedRun);
      answered.push(times.answer);
      painted.push(times.paint);
    }
    const a = median(answered);
    const p = median(painted);
    const frame = 1000 / 60;
    console.log(`answer arrives after Run                        median ${a.toFixed(1)} ms`);
    console.log(`Run to 200 rows painted                         median ${p.toFixed(1)} ms  (${((p - a) / frame).toFixed(1)} frames after the answer; ${(p / Math.max(a, 0.1)).toFixed(1)}x)`);

    // scrolling 100,000 rows against a plain list of the same height
    await page.evaluate(`window.__rows = ${SCROLL_ROWS}`);
    await page.locator('[aria-label="Run"]').first().click();
    const gridSel = '[data-testid="result-grid-table"]';
    await page.waitForFunction(`document.querySelector('${gridSel}') !== null && document.body.innerText.includes('${SCROLL_ROWS} row')`, null, { timeout: 120000 });
    const wheel = await scrollFrames(page, gridSel, SCROLL_FRAMES, WHEEL_STEP);
    const fling = await scrollFrames(page, gridSel, SCROLL_FRAMES, 0);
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
