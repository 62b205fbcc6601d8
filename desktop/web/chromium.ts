// The web host's window: Debian's Chromium in app mode with a profile of its own, driven over the DevTools
// protocol on a private pipe (no debugging port any local program could attach to).
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { HostLogger, ShellWindowOps } from '../core/platform';
import { MIN_WINDOW_SIZE, type WindowBounds } from '../core/settingsStore';

export function findChromiumOnPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return undefined;
}

export function chromiumArgs(opts: { url: string; profileDir: string; bounds: WindowBounds; root: boolean }): string[] {
  const args = [
    `--app=${opts.url}`,
    `--user-data-dir=${opts.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--remote-debugging-pipe',
    `--window-size=${opts.bounds.width},${opts.bounds.height}`,
  ];
  if (opts.bounds.x !== undefined && opts.bounds.y !== undefined) args.push(`--window-position=${opts.bounds.x},${opts.bounds.y}`);
  // Chromium refuses to run as root with its sandbox on
  if (opts.root) args.push('--no-sandbox');
  return args;
}

interface CdpWindow {
  windowId: number;
  bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: string };
}

/** A DevTools-protocol client over the pipe pair of --remote-debugging-pipe (NUL-separated JSON). */
class PipeClient {
  private nextId = 1;
  private buffer = '';
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (text: string) => {
      this.buffer += text;
      let end;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const raw = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        let msg: { id?: number; result?: unknown; error?: { message: string } };
        try {
          msg = JSON.parse(raw);
        } catch {
          continue;
        }
        if (msg.id === undefined) continue;
        const waiter = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        if (msg.error) waiter?.reject(new Error(msg.error.message));
        else waiter?.resolve(msg.result);
      }
    });
    input.on('error', () => undefined);
    out.on('error', () => undefined);
    input.on('close', () => {
      for (const w of this.pending.values()) w.reject(new Error('browser gone'));
      this.pending.clear();
    });
  }

  send<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.out.write(JSON.stringify({ id, method, params }) + '\0');
    });
  }
}

export interface AppWindow extends ShellWindowOps {
  process: ChildProcess;
  /** current bounds, when the window can be asked */
  bounds(): Promise<{ x: number; y: number; width: number; height: number } | undefined>;
  /** brings the window to the front */
  focus(): void;
  /** "normal", "maximized", "minimized" or "fullscreen", when the window can be asked */
  state(): Promise<string | undefined>;
  close(): Promise<void>;
}

export function launchAppWindow(opts: {
  executable: string;
  args: string[];
  log: HostLogger;
  /** the window's bounds changed */
  onBounds: (b: { x: number; y: number; width: number; height: number }) => void;
}): AppWindow {
  const child = spawn(opts.executable, opts.args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  child.stderr?.on('data', () => undefined); // Chromium is chatty; nothing there is ours
  const cdp = new PipeClient(child.stdio[3] as Writable, child.stdio[4] as Readable);
  let maximized = false;
  let last = '';

  const windowInfo = async (): Promise<CdpWindow | undefined> => {
    const { targetInfos } = await cdp.send<{ targetInfos: Array<{ targetId: string; type: string }> }>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) return undefined;
    return cdp.send<CdpWindow>('Browser.getWindowForTarget', { targetId: page.targetId });
  };
  const setState = (state: string) =>
    windowInfo()
      .then((w) => w && cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: state } }))
      .catch((err: Error) => opts.log.warn(`window: ${err.message}`));

  const poll = setInterval(() => {
    windowInfo()
      .then(async (w) => {
        if (!w) return;
        const b = w.bounds;
        maximized = b.windowState === 'maximized';
        if (b.windowState === 'minimized' || b.width === undefined || b.height === undefined) return;
        if (b.windowState === 'normal' && (b.width < MIN_WINDOW_SIZE.width || b.height < MIN_WINDOW_SIZE.height)) {
          await cdp.send('Browser.setWindowBounds', {
            windowId: w.windowId,
            bounds: { width: Math.max(b.width, MIN_WINDOW_SIZE.width), height: Math.max(b.height, MIN_WINDOW_SIZE.height) },
          });
          return;
        }
        const key = `${b.left},${b.top},${b.width},${b.height}`;
        if (key === last) return;
        last = key;
        opts.onBounds({ x: b.left ?? 0, y: b.top ?? 0, width: b.width, height: b.height });
      })
      .catch(() => undefined);
  }, 1000);
  poll.unref();
  child.once('exit', () => clearInterval(poll));

  return {
    process: child,
    toggleMaximize: () => {
      windowInfo()
        .then((w) => {
          if (!w) return;
          const next = w.bounds.windowState === 'maximized' ? 'normal' : 'maximized';
          maximized = next === 'maximized';
          return cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: next } });
        })
        .catch((err: Error) => opts.log.warn(`window: ${err.message}`));
    },
    minimize: () => void setState('minimized'),
    isMaximized: () => maximized,
    openDevTools: () => opts.log.info('developer tools: press Ctrl+Shift+I in the window'),
    bounds: async () => {
      const w = await windowInfo().catch(() => undefined);
      const b = w?.bounds;
      if (!b || b.width === undefined || b.height === undefined || b.windowState === 'minimized') return undefined;
      return { x: b.left ?? 0, y: b.top ?? 0, width: b.width, height: b.height };
    },
    focus: () => {
      cdp
        .send<{ targetInfos: Array<{ targetId: string; type: string }> }>('Target.getTargets')
        .then(async ({ targetInfos }) => {
          const page = targetInfos.find((t) => t.type === 'page');
          if (!page) return;
          const w = await windowInfo();
          if (w?.bounds.windowState === 'minimized') {
            await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'normal' } });
          }
          await cdp.send('Target.activateTarget', { targetId: page.targetId });
        })
        .catch((err: Error) => opts.log.warn(`window: ${err.message}`));
    },
    state: async () => (await windowInfo().catch(() => undefined))?.bounds.windowState,
    close: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((res) => child.once('exit', () => res()));
      await Promise.race([cdp.send('Browser.close').catch(() => undefined), new Promise((r) => setTimeout(r, 500))]);
      const timer = setTimeout(() => child.kill(), 1000);
      await exited;
      clearTimeout(timer);
    },
  };
}
