// The web host's app window driven over the DevTools pipe, in a headless Chromium from PATH.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireChromium } from './lib/harness';
import { chromiumArgs, launchAppWindow } from '../desktop/web/chromium';
import { memoryLogger } from '../desktop/core/fixtures/fakes';

/**
 * Launches a real browser through launchAppWindow and checks the handle it returns: first the
 * window's state and bounds, then what becomes of windows that a page opens. Callbacks push into
 * local arrays (seen, opened), and because the browser changes asynchronously, waitFor polls those
 * arrays and the handle before an assertion relies on them. Both tests use a temporary profile and
 * clean up in finally, where the browser is closed before its profile is deleted. When
 * requireChromium yields nothing, both suites are skipped.
 */
const chromium = requireChromium();

describe.skipIf(!chromium)('app window over the DevTools pipe', () => {
  it('maximises, restores, reports its bounds, and closes', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'dovrane-window-'));
    const seen: Array<{ width: number; height: number }> = [];
    // process.getuid does not exist on Windows; the optional call then gives undefined, so root is
    // false there.
    const win = launchAppWindow({
      executable: chromium!,
      args: [
        ...chromiumArgs({ url: 'data:text/html,<title>w</title>', profileDir: profile, bounds: { width: 1200, height: 760 }, root: process.getuid?.() === 0 }),
        '--headless=new',
        '--disable-gpu',
      ],
      log: memoryLogger(),
      onBounds: (b) => seen.push(b),
    });
    try {
      const first = await waitFor(() => win.bounds());
      expect(first).toMatchObject({ width: 1200, height: 760 });
      expect(await win.state()).toBe('normal');
      win.toggleMaximize();
      // state() gives a string in either case, so the answer is mapped to true or undefined.
      // Returning the comparison itself would end the wait at once, because waitFor also accepts
      // false.
      await waitFor(async () => ((await win.state()) === 'maximized' ? true : undefined));
      expect(win.isMaximized()).toBe(true);
      win.toggleMaximize();
      await waitFor(async () => ((await win.state()) === 'normal' ? true : undefined));
      expect(win.isMaximized()).toBe(false);
      await waitFor(async () => (seen.length ? true : undefined));
      // The first report has to carry the launch size; later entries may come from the maximised
      // window.
      expect(seen[0]).toMatchObject({ width: 1200, height: 760 });
    } finally {
      // The browser has to end before its profile goes, or it could still be writing into the
      // folder being removed.
      await win.close();
      rmSync(profile, { recursive: true, force: true });
    }
    // Node sets exitCode for a normal exit and signalCode for a death by signal. Both being null
    // would mean that close() resolved while the browser still ran.
    expect(win.process.exitCode !== null || win.process.signalCode !== null).toBe(true);
  });
});

describe.skipIf(!chromium)('new windows the page asks for', () => {
  it('are closed, and only a web address other than the app\'s own goes to the system browser', async () => {
    // a site that has not answered yet: its window learns its address only with the answer, so the address must come
    // from the page's request for the window
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const waiting = `http://localhost:${(silent.address() as AddressInfo).port}/never`;
    // the app's page asks for four windows once it has loaded; any other page of the app is plain
    const server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // Only the root path gets the script. If /own-page got it too, each own window would open
      // four more.
      if (req.url !== '/') return res.end('<title>own page</title>');
      res.end(`<title>app</title><script>
        setTimeout(() => {
          window.open('http://127.0.0.1:9/elsewhere?q=1', '_blank', 'noopener');
          window.open('/own-page', '_blank');
          window.open(${JSON.stringify(waiting)}, '_blank', 'noopener');
          const a = document.createElement('a');
          a.href = 'https://example.invalid/docs'; a.target = '_blank'; a.rel = 'noopener';
          document.body.append(a); a.click();
        }, 1000);
      </script>`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const profile = mkdtempSync(join(tmpdir(), 'dovrane-window-'));
    const opened: string[] = [];
    const win = launchAppWindow({
      executable: chromium!,
      args: [
        ...chromiumArgs({ url: origin + '/', profileDir: profile, bounds: { width: 1200, height: 760 }, root: process.getuid?.() === 0 }),
        '--headless=new',
        '--disable-gpu',
        // a page's own script may not open windows otherwise; what the host does with them is under test
        '--disable-popup-blocking',
      ],
      log: memoryLogger(),
      onBounds: () => undefined,
      newWindows: { appOrigin: origin, open: (url) => opened.push(url) },
    });
    try {
      // Four windows are asked for and the app's own page must not be handed on, which leaves
      // three addresses.
      await waitFor(async () => (opened.length >= 3 ? true : undefined));
      // Both sides are sorted because the windows may be reported in any order.
      expect([...opened].sort()).toEqual(['http://127.0.0.1:9/elsewhere?q=1', 'https://example.invalid/docs', waiting].sort());
      await waitFor(async () => ((await win.openPages()) === 1 ? true : undefined));
      expect(await win.state()).toBe('normal');
    } finally {
      await win.close();
      server.close();
      // The unanswered request keeps its connection open, and close() alone would wait for it.
      silent.closeAllConnections();
      silent.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/**
 * Tries again about every 100 ms until get resolves to something other than undefined; a rejection
 * counts as "not yet". The deadline is checked after a try, so get runs at least once even with
 * timeoutMs 0.
 */
async function waitFor<T>(get: () => Promise<T | undefined>, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await get().catch(() => undefined);
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
