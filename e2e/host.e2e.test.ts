// The web host with the real local backend and the built page in headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import type { DesktopBridge } from '../common/bridge';
import { backendEntry, launchBrowser, repoRoot, requireChromium, startWebHost, until, webHostEntry, type WebHost } from './lib/harness';

/**
 * Runs the built host as a separate process and judges it by its terminal output, its exit code,
 * the messages its page receives and the processes left running. The first suite shares one host,
 * browser and page, and its last test shuts that host down, so tests that need the host must come
 * before it. The later suites start a host inside each test. Waiting takes two forms: until polls
 * output and processes from Node, while waitForFunction polls globals that a test has planted in
 * the page.
 */
const chromium = requireChromium();
/**
 * A partial build counts as none: the host entry, the backend entry and the page must all exist.
 */
const built = existsSync(webHostEntry) && existsSync(backendEntry) && existsSync(join(repoRoot, 'dist', 'index.html'));
if (!built) {
  const reason = 'the program is not built (run "npm run build")';
  // In CI a missing build throws while the module loads, so the run fails instead of passing with
  // its suites skipped.
  if (process.env.CI === 'true') throw new Error(reason);
  console.warn(reason + '; skipping host end-to-end tests');
}

const SOCKET = '/__dovrane/socket';

// code passed to page.evaluate runs in the page; this suite is typed for Node
interface PageGlobals {
  /**
   * Optional because the page has no bridge until its scripts have run. beforeAll waits for it,
   * which is why the first suite can use it with "!".
   */
  desktopBridge?: DesktopBridge;
}

function backendPid(host: WebHost): number | undefined {
  // For "backend (node) started, pid 4242" this gives 4242; before that line is printed the result
  // is undefined, which keeps until polling. The first match counts, so the pid stays that of the
  // first start.
  const m = /backend \(node\) started, pid (\d+)/.exec(host.output().stderr);
  return m ? Number(m[1]) : undefined;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws
    // when the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The backend starts with the host; a page, once connected, asks for it too. */
const pageConnected = (host: WebHost) => until(() => (/backend start asked again while it runs/.test(host.output().stderr) ? true : undefined), 'the page to connect');

/** Opens a socket the way a page would; resolves with the HTTP status of a refusal, or 101 when accepted. */
function trySocket(url: string, headers: Record<string, string>): Promise<{ status: number; ws?: WebSocket }> {
  return new Promise((resolve) => {
    // The first event settles the promise and later ones change nothing. Status 0 stands for a
    // failure without an HTTP answer, so a dropped connection cannot pass for a 403. The error
    // listener also keeps the socket's error event from being thrown as unhandled.
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve({ status: 101, ws }));
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.once('error', () => resolve({ status: 0 }));
  });
}

describe.skipIf(!chromium || !built)('web host end to end', () => {
  let host: WebHost;
  let browser: Browser;
  let page: Page;
  // One entry per console call, holding its arguments by position: index 2 is the uuid, 3 the
  // method or the success flag, and 4 the path of a request.
  const consoleArgs: unknown[][] = [];

  beforeAll(async () => {
    host = await startWebHost();
    browser = await launchBrowser();
    page = await browser.newPage();
    // Attached before goto, so that what the page logs while it starts is kept.
    page.on('console', (msg: ConsoleMessage) => {
      // Reading an argument is asynchronous and can fail when the page moves on. Each failure
      // becomes undefined in its own place, so the other arguments keep their index.
      void Promise.all(msg.args().map((a) => a.jsonValue().catch(() => undefined))).then((args) => consoleArgs.push(args));
    });
    await page.goto(host.url);
    await page.waitForFunction(() => typeof (globalThis as unknown as PageGlobals).desktopBridge?.requestSend === 'function');
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the browser or the host was
    // assigned.
    await browser?.close();
    await host?.stop();
  });

  it('prints exactly one line: the address with its token, on loopback', () => {
    // Splitting leaves an empty string after the final newline; filter(Boolean) drops it before
    // the lines are counted.
    const lines = host.output().stdout.split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Dovrane is running at http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]{20,}$/);
  });

  it("resolves the page's own service test, GET /api/system, through bridge, host, backend and back", async () => {
    const request = await until(
      () => consoleArgs.find((a) => String(a[0]).includes('DOVRANE_IPC_REQUEST') && a[4] === '/api/system'),
      'the request log of GET /api/system',
    );
    expect(request[3]).toBe('get');
    // Other requests may be under way, so the answer is matched by uuid and not by its order in
    // the log.
    const uuid = request[2];
    const response = await until(
      () => consoleArgs.find((a) => String(a[0]).includes('DOVRANE_IPC_RESPONSE') && a[2] === uuid),
      'the answer to GET /api/system',
    );
    expect(response[3]).toBe(true);
    // the page logs uuid, method and path, never parameters or data
    expect(request).toHaveLength(5);
  });

  it('carries a request with marker text and multi-byte text through the bridge unchanged', async () => {
    // This function is sent to the page as source text and cannot see variables of the test, so
    // everything it needs is created inside it.
    const answer = await page.evaluate(async () => {
      const bridge = (globalThis as unknown as PageGlobals).desktopBridge!;
      const uuid = crypto.randomUUID();
      const got = new Promise<unknown>((resolve) => {
        // Subscribed before the request is sent, so a quick answer is not missed. The page's own
        // answers arrive on the same event, hence the uuid check.
        bridge.on('push-message-flow', (m: unknown) => {
          if ((m as { uuid?: string })?.uuid === uuid) resolve(m);
        });
      });
      bridge.requestSend({
        actionType: 'execute',
        headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' },
        uuid,
        requestUrl: '/api/system',
        method: 'get',
        message: { note: "':DOVRANE_IPC_REQUEST_END' 数据 🚀" },
      });
      return got;
    });
    expect(answer).toMatchObject({ message: { success: true, eventualUrl: '/api/system' } });
  });

  it('answers the synchronous queries from the injected values', async () => {
    const values = await page.evaluate(() => ({
      path: (globalThis as unknown as PageGlobals).desktopBridge!.getCurrentPath(),
      language: (globalThis as unknown as PageGlobals).desktopBridge!.getUserLanguage(),
      platform: (globalThis as unknown as PageGlobals).desktopBridge!.getPlatform(),
    }));
    expect(values.path).toBe(repoRoot);
    expect(typeof values.language).toBe('string');
    // Host and test run on the same machine, so on Linux this expects isLinux true and the other
    // two false.
    expect(values.platform).toEqual({ isLinux: process.platform === 'linux', isWin: process.platform === 'win32', isMac: process.platform === 'darwin' });
  });

  it('hands a picked file over as a private local path', async () => {
    const path = await page.evaluate(() =>
      (globalThis as unknown as PageGlobals).desktopBridge!.getPathForFile(new File(['id,name\n1,数据\n'], '../../evil name.csv', { type: 'text/csv' })),
    );
    // The file name tries to climb two folders; only its last part may survive, below a numbered
    // folder inside dovrane-files-.
    expect(path).toMatch(/dovrane-files-[^/]+\/\d+\/evil name\.csv$/);
    const { readFileSync, statSync } = await import('node:fs');
    const { dirname } = await import('node:path');
    expect(readFileSync(path, 'utf8')).toBe('id,name\n1,数据\n');
    // The two dirname calls step from the file over its numbered folder to the dovrane-files-
    // folder. The mask drops the file type bits, leaving 0700: access for the owner alone.
    expect(statSync(dirname(dirname(path))).mode & 0o777).toBe(0o700);
  });

  it('refuses every client but the page: no token, a wrong token, a foreign Origin, a foreign Host', async () => {
    // The URL's host is renamed to hostPort so that it does not hide the suite's own host.
    const { origin, searchParams, host: hostPort } = new URL(host.url);
    const token = searchParams.get('token')!;
    const base = origin.replace('http', 'ws') + SOCKET;
    // Each case spoils one thing and keeps the rest right, so a refusal can be put down to that
    // one thing. The wrong token has the true length, and the foreign Host keeps the true port.
    const cases: Array<[string, string, Record<string, string>]> = [
      ['no token', base, { Origin: origin }],
      ['a wrong token', `${base}?token=${'x'.repeat(token.length)}`, { Origin: origin }],
      ['no Origin', `${base}?token=${token}`, {}],
      ['a foreign Origin', `${base}?token=${token}`, { Origin: 'http://evil.example' }],
      ['a foreign Host', `${base}?token=${token}`, { Origin: origin, Host: 'evil.example:' + hostPort.split(':')[1] }],
    ];
    for (const [name, url, headers] of cases) {
      // The case name is part of both objects so that a failed comparison shows which client got
      // through.
      expect({ name, status: (await trySocket(url, headers)).status }).toEqual({ name, status: 403 });
    }
    const page403 = await fetch(origin + '/');
    expect(page403.status).toBe(403);
    const pageOk = await fetch(host.url);
    expect(pageOk.status).toBe(200);
    expect(pageOk.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await pageOk.text()).toContain('id="dovrane-host-config"');
  });

  it('a second start hands its deep link to the running host, says where it runs and ends', async () => {
    // The listener and its array are in place before the second start, and stay on the page's
    // global object between evaluate calls.
    await page.evaluate(() => {
      const g = globalThis as unknown as PageGlobals & { links?: unknown[] };
      g.links = [];
      g.desktopBridge!.on('open-link', (l: unknown) => g.links!.push(l));
    });
    // Sharing the data folder is what ties this start to the running host.
    const second = await startWebHost({ dataDir: host.dataDir, args: ['dovrane-pro://login?token=abc'] });
    expect(second.url).toBe(host.url);
    expect(await second.exited).toBe(0);
    expect(second.output().stdout).toBe(`Dovrane is already running at ${host.url}\n`);
    // The second process may exit before the link has reached the page, so its exit code alone
    // does not prove delivery.
    await page.waitForFunction(() => ((globalThis as unknown as { links?: unknown[] }).links ?? []).length > 0);
    expect(await page.evaluate(() => (globalThis as unknown as { links: unknown[] }).links)).toEqual(['dovrane-pro://login?token=abc']);
  });

  it('quits on request: the backend ends and the host exits with code 0', async () => {
    const pid = backendPid(host);
    expect(pid).toBeDefined();
    expect(alive(pid!)).toBe(true);
    // Registered in a step of its own before closeWindow, because the message comes while the host
    // is going down.
    await page.evaluate(() => {
      const g = globalThis as unknown as PageGlobals & { goneSeen?: unknown };
      g.desktopBridge!.on('backend-gone', (m: unknown) => {
        g.goneSeen = m;
      });
    });
    await page.evaluate(() => (globalThis as unknown as PageGlobals).desktopBridge!.closeWindow());
    expect(await host.exited).toBe(0);
    // The backend is a process of its own, so the host's exit does not prove that it has ended
    // too.
    await until(() => (alive(pid!) ? undefined : true), 'the backend to end', 10000);
    // the page learns that the program is gone
    await page.waitForFunction(() => (globalThis as unknown as { goneSeen?: unknown }).goneSeen !== undefined);
    // The page lives in the test's browser, not in one the host opened, so it outlasts the host
    // and can still be asked what it saw.
    expect(await page.evaluate(() => (globalThis as unknown as { goneSeen?: unknown }).goneSeen)).toMatchObject({ reason: 'host-gone' });
    expect(host.output().stderr).toMatch(/backend exited with code 0/);
  });
});

/** Processes whose command line or environment (where this user may read it) holds the text. */
function processesHolding(text: string): string[] {
  const found: string[] = [];
  // Entries of /proc with purely numeric names are processes; the filter drops the rest, such as
  // meminfo.
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    for (const part of ['cmdline', 'environ']) {
      try {
        // latin1 turns each byte into one character, so NUL separators and odd bytes do no harm to
        // the search. A hit reads like "4242 environ".
        if (readFileSync(`/proc/${pid}/${part}`, 'latin1').includes(text)) found.push(`${pid} ${part}`);
      } catch {
        // gone, or not ours to read
      }
    }
  }
  return found;
}

describe.skipIf(!chromium || !built)('web host with its own app window', () => {
  // Headless mode lets the window that the host opens run on a machine without a display.
  const headless = { DOVRANE_CHROMIUM_FLAGS: '--headless=new --disable-gpu' };
  const pidAfter = (host: WebHost, label: string) => {
    // The label goes into the pattern as it is, so callers escape special characters themselves,
    // as in 'backend \\(node\\) started'.
    const m = new RegExp(`${label}, pid (\\d+)`).exec(host.output().stderr);
    return m ? Number(m[1]) : undefined;
  };

  it('opens the page in Chromium, which asks for the backend; closing the window quits with code 0', async () => {
    const host = await startWebHost({ browser: true, env: headless });
    try {
      const windowPid = await until(() => pidAfter(host, 'app window started'), 'the app window');
      const backend = await until(() => pidAfter(host, 'backend \\(node\\) started'), 'the backend start');
      await pageConnected(host);
      // the window reached the page, yet no process's command line or environment holds the run's token
      const token = new URL(host.url).searchParams.get('token')!;
      expect(processesHolding(token)).toEqual([]);
      // The signal goes to the browser, not to the host: the host has to notice by itself that its
      // window has gone.
      process.kill(windowPid, 'SIGTERM');
      expect(await host.exited).toBe(0);
      await until(() => (alive(backend) ? undefined : true), 'the backend to end', 10000);
      expect(host.output().stderr).toContain('the app window was closed');
    } finally {
      await host.stop();
    }
  });

  it('closes its app window when it quits', async () => {
    const host = await startWebHost({ browser: true, env: headless });
    const windowPid = await until(() => pidAfter(host, 'app window started'), 'the app window');
    // Waiting for the page makes this a stop of a fully running window and not of one still
    // starting.
    await pageConnected(host);
    expect(await host.stop()).toBe(0);
    await until(() => (alive(windowPid) ? undefined : true), 'the app window to close', 10000);
  });

  it('quits on its own even when the browser has stopped answering its control pipe', async () => {
    const host = await startWebHost({ browser: true, env: headless });
    const windowPid = await until(() => pidAfter(host, 'app window started'), 'the app window');
    await pageConnected(host);
    try {
      // a frozen browser reads nothing from the pipe; the harness would end the host with SIGKILL (no code) after 10 s
      process.kill(windowPid, 'SIGSTOP');
      expect(await host.stop()).toBe(0);
      expect(host.output().stderr).toMatch(/host exits with code 0/);
    } finally {
      // SIGKILL also ends a stopped process, while SIGTERM would stay pending until it is
      // continued. The check avoids the error kill throws for a pid that is gone.
      if (alive(windowPid)) process.kill(windowPid, 'SIGKILL');
    }
  });
});

describe.skipIf(!chromium || !built)('web host when the backend dies', () => {
  it('keeps running and tells the page at once, on the exit and on every later request', async () => {
    const host = await startWebHost();
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      const pid = await until(() => backendPid(host), 'the backend start');
      // the page's own start-up requests are answered by then; each one still open would be told too
      await page.getByTestId('nav-workspace').waitFor({ timeout: 60000 });
      await page.evaluate(() => {
        const g = globalThis as unknown as PageGlobals & { goneMessages: unknown[] };
        g.goneMessages = [];
        g.desktopBridge!.on('backend-gone', (m: unknown) => g.goneMessages.push(m));
      });
      const told = () => page.evaluate(() => (globalThis as unknown as { goneMessages: unknown[] }).goneMessages);
      process.kill(pid, 'SIGKILL');
      await page.waitForFunction(() => (globalThis as unknown as { goneMessages: unknown[] }).goneMessages.length > 0);
      // The count after the exit is the baseline: with 1 message by now, the wait after the
      // request needs at least 2. It is passed as an argument because the page cannot see this
      // variable.
      const atExit = (await told()).length;
      await page.evaluate(() =>
        (globalThis as unknown as PageGlobals).desktopBridge!.requestSend({
          actionType: 'execute',
          headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' },
          uuid: 'after-death',
          requestUrl: '/api/system',
          method: 'get',
        }),
      );
      await page.waitForFunction((n) => (globalThis as unknown as { goneMessages: unknown[] }).goneMessages.length > n, atExit);
      const messages = await told();
      // The set folds equal messages into one, so any number may arrive as long as all say the
      // same. The code is null because a signal ended the backend. Comparing JSON text also fixes
      // the key order: reason, code, signal.
      expect(new Set(messages.map((m) => JSON.stringify(m)))).toEqual(new Set([JSON.stringify({ reason: 'exited', code: null, signal: 'SIGKILL' })]));
      // A null exitCode means the host is still running after its backend was killed.
      expect(host.process.exitCode).toBeNull();
      expect(host.output().stderr).toMatch(/ERROR backend exited with signal SIGKILL while the program runs/);
      await page.screenshot({ path: join(repoRoot, 'test-results', 'host-backend-gone.png') });
    } finally {
      await browser.close();
      // Losing the backend must not spoil the host's own exit code.
      expect(await host.stop()).toBe(0);
    }
  });
});

describe.skipIf(!chromium || !built)('web host with a data folder it cannot use', () => {
  it('shows one blocking screen for a damaged app store, says it in the terminal, and leaves the file as it was', async () => {
    // readdirSync is renamed to list so that it does not hide the import at the top.
    const { mkdtempSync, writeFileSync, readdirSync: list, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-e2e-damaged-'));
    const store = join(dataDir, 'dovrane.db');
    // 22 bytes repeated 300 times, 6600 bytes in all. The buffer is kept to compare the file with
    // it at the end.
    const damaged = Buffer.from('not a database at all\n'.repeat(300));
    writeFileSync(store, damaged);
    const host = await startWebHost({ dataDir });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(host.url);
      const failure = page.getByTestId('startup-failure');
      await failure.waitFor({ timeout: 30000 });
      expect(await failure.getAttribute('data-kind')).toBe('store');
      const details = await page.getByTestId('startup-failure-details').textContent();
      expect(details).toContain(store);
      expect(details).toContain(join(dataDir, 'logs', 'application.log'));
      expect(details).toMatch(/not a database/);
      // The failure screen has to replace the normal one, not lie on top of it.
      expect(await page.getByTestId('connections-area').count()).toBe(0);
      // The terminal output travels apart from the page and may come later, so it is polled.
      await until(() => (/the app store .*dovrane\.db cannot be used: .*not a database/.test(host.output().stderr) ? true : undefined), 'the terminal line');
      // while the store stays damaged, a reload and a restart both come back to the same screen
      const refreshed = page.waitForEvent('load', { timeout: 30000 });
      await page.getByRole('button', { name: 'Refresh page' }).click();
      await refreshed;
      expect(page.url()).toMatch(/reload=true/);
      await failure.waitFor({ timeout: 30000 });
      expect(await failure.getAttribute('data-kind')).toBe('store');
      const reloaded = page.waitForEvent('load', { timeout: 30000 });
      await page.getByTestId('startup-restart').click();
      await reloaded;
      // One line from the first start and one from the restart make two; the page refresh in
      // between must not add a third.
      expect(host.output().stderr.match(/the app store .* cannot be used/g)).toHaveLength(2);
      await failure.waitFor({ timeout: 30000 });
      expect(await failure.getAttribute('data-kind')).toBe('store');
      // the host stayed where it was started, at the same address
      expect(host.process.exitCode).toBeNull();
      expect((await fetch(host.url)).status).toBe(200);
      expect(readFileSync(store).equals(damaged)).toBe(true);
      // The prefix also catches side files such as dovrane.db-wal, so the damaged store must have
      // gained no companion or copy.
      expect(list(dataDir).filter((n) => n.startsWith('dovrane.db'))).toEqual(['dovrane.db']);
    } finally {
      await browser.close();
      await host.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start, naming the folder as given, when the data folder cannot be one', async () => {
    const { spawnSync } = await import('node:child_process');
    const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const root = mkdtempSync(join(tmpdir(), 'dovrane-e2e-nofolder-'));
    // A plain file stands where a folder is needed, so creating file/data below it fails for
    // whichever user runs the test, which a permission bit would not ensure for root.
    writeFileSync(join(root, 'file'), 'x');
    const given = join(root, 'file', 'data');
    // The host is expected to end by itself, so the call simply blocks until it does. If it
    // started after all, the timeout would kill it and status would be null instead of 1.
    const r = spawnSync(process.execPath, [webHostEntry, '--no-browser', '--port', '0', '--data-dir', given], { encoding: 'utf8', timeout: 20000 });
    // Removed before the assertions, so a failing one leaves no folder behind.
    rmSync(root, { recursive: true, force: true });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    // Comparing the whole text, not a part, also rules out a stack trace or any further line.
    expect(r.stderr).toBe(`Dovrane could not start: the data folder "${given}" cannot be created (ENOTDIR: a part of the path is a file).\n`);
  });
});
