// What the page benches share: Chromium found on the PATH, the built web host started on a free port, the browser.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

// the benches run bundled from out/bench
const HOST = join(resolve(__dirname, '..', '..'), 'out', 'desktop', 'web-host.cjs');

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** The built web host on a free port with its own data folder; resolves once it prints its address. */
export async function startWebHost(dataDir: string): Promise<{ host: ChildProcess; url: string }> {
  const host = spawn(process.execPath, [HOST, '--no-browser', '--port', '0', '--data-dir', dataDir], { stdio: ['ignore', 'pipe', 'ignore'] });
  const url = await new Promise<string>((ok, fail) => {
    let text = '';
    host.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Dovrane is running at (\S+)/.exec(text);
      if (found) ok(found[1]);
    });
    host.once('exit', () => fail(new Error('web host ended before it printed its address')));
  });
  return { host, url };
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Closes the browser, stops the web host and removes its data folder. */
export async function stopPageBench(browser: Browser, host: ChildProcess, dataDir: string): Promise<void> {
  await browser.close();
  host.kill('SIGTERM');
  await new Promise((r) => host.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
