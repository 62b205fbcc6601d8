// The page under the web host's full content policy: it still starts and draws the workspace, the code editor's
// worker still loads, and the console shows no policy violation and no leftover debug line.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendEntry, launchBrowser, repoRoot, requireChromium, startWebHost, webHostEntry, type WebHost } from './lib/harness';

const chromium = requireChromium();
const built = existsSync(webHostEntry) && existsSync(backendEntry) && existsSync(join(repoRoot, 'dist', 'index.html'));

describe.skipIf(!chromium || !built)('page under the content policy', () => {
  let host: WebHost;
  let browser: Browser;
  beforeAll(async () => {
    host = await startWebHost();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('sends a policy that names only this host and the gateway, and the page runs under it without a violation', async () => {
    const response = await fetch(host.url);
    const policy = response.headers.get('content-security-policy') ?? '';
    const { port } = new URL(host.url);
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]));
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    const gateway = directives['connect-src'].filter((s) => !["'self'", `ws://127.0.0.1:${port}`, `ws://localhost:${port}`].includes(s));
    expect(gateway).toHaveLength(1);
    expect(gateway[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const page = await browser.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    // runs in the page; this suite is typed for Node
    await page.addInitScript(`
      window.violations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.violations.push(e.violatedDirective + ' ' + e.blockedURI));
    `);
    await page.goto(host.url);
    await page.getByTestId('connections-area').waitFor({ timeout: 60000 });
    // the code editor and its worker load once the page is idle
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /editor\.worker/.test(r.name)), null, { timeout: 20000 });
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (globalThis as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(lines.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
    // a normal start leaves nothing in the console at its default levels
    expect(lines.filter((l) => !l.startsWith('debug:'))).toEqual([]);
    // and the policy is in force: an address beside the two is refused
    await page.evaluate(() => fetch('http://127.0.0.1:9/elsewhere').catch(() => undefined));
    await page.waitForFunction(() => (globalThis as unknown as { violations: string[] }).violations.length > 0);
    expect(await page.evaluate(() => (globalThis as unknown as { violations: string[] }).violations)).toEqual(['connect-src http://127.0.0.1:9/elsewhere']);
    await page.close();
  });
});
