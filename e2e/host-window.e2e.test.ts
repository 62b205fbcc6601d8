// The web host's app window driven over the DevTools pipe, in a headless Chromium from PATH.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { requireChromium } from './lib/harness';
import { chromiumArgs, launchAppWindow } from '../desktop/web/chromium';
import { memoryLogger } from '../desktop/core/fixtures/fakes';

const chromium = requireChromium();

describe.skipIf(!chromium)('app window over the DevTools pipe', () => {
  it('maximises, restores, reports its bounds, and closes', async () => {
    const profile = mkdtempSync(join(tmpdir(), 'dovrane-window-'));
    const seen: Array<{ width: number; height: number }> = [];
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
      await waitFor(async () => ((await win.state()) === 'maximized' ? true : undefined));
      expect(win.isMaximized()).toBe(true);
      win.toggleMaximize();
      await waitFor(async () => ((await win.state()) === 'normal' ? true : undefined));
      expect(win.isMaximized()).toBe(false);
      await waitFor(async () => (seen.length ? true : undefined));
      expect(seen[0]).toMatchObject({ width: 1200, height: 760 });
    } finally {
      await win.close();
      rmSync(profile, { recursive: true, force: true });
    }
    expect(win.process.exitCode !== null || win.process.signalCode !== null).toBe(true);
  });
});

async function waitFor<T>(get: () => Promise<T | undefined>, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await get().catch(() => undefined);
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
