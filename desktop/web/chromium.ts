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

/**
 * The window's first address: a blank page that follows the system's light or dark. The page address with the
 * run's token never stands here: any local user can read a process's command line. The host navigates the window
 * to it over the control pipe (see `navigateTo`).
 */
export const FIRST_PAGE = 'data:text/html,<meta name="color-scheme" content="light dark"><title>Dovrane</title>';

export function chromiumArgs(opts: { url?: string; profileDir: string; bounds: WindowBounds; root: boolean }): string[] {
  const args = [
    `--app=${opts.url ?? FIRST_PAGE}`,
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

/** how long one command over the pipe may take */
export const PIPE_TIMEOUT_MS = 3000;

/** A DevTools-protocol client over the pipe pair of --remote-debugging-pipe (NUL-separated JSON). */
class PipeClient {
  private nextId = 1;
  private buffer = '';
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /** protocol events (messages without an id), with the session they came from */
  onEvent: (method: string, params: Record<string, unknown>, sessionId?: string) => void = () => undefined;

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
        let msg: { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message: string } };
        try {
          msg = JSON.parse(raw);
        } catch {
          continue;
        }
        if (msg.id === undefined) {
          if (typeof msg.method === 'string') {
            try {
              this.onEvent(msg.method, msg.params ?? {}, msg.sessionId);
            } catch {
              // an event handler's fault is not the pipe's
            }
          }
          continue;
        }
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

  /** One command; rejects when the browser has not answered within `timeoutMs`, so no caller waits for ever. */
  send<T>(method: string, params: Record<string, unknown> = {}, options: { sessionId?: string; timeoutMs?: number } = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the browser did not answer ${method}`));
      }, options.timeoutMs ?? PIPE_TIMEOUT_MS);
      timer.unref?.();
      this.pending.set(id, {
        resolve: (v) => (clearTimeout(timer), resolve(v as T)),
        reject: (e) => (clearTimeout(timer), reject(e)),
      });
      const message: Record<string, unknown> = { id, method, params };
      if (options.sessionId) message.sessionId = options.sessionId;
      this.out.write(JSON.stringify(message) + '\0');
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
  /** how many page windows the browser has open (the app's own included) */
  openPages(): Promise<number>;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

export function launchAppWindow(opts: {
  executable: string;
  args: string[];
  log: HostLogger;
  /** the window's bounds changed */
  onBounds: (b: { x: number; y: number; width: number; height: number }) => void;
  /**
   * New windows the page asks for: each is closed and its address handed to `open` for the system's browser.
   * The app's own window is the page at `appOrigin`.
   */
  newWindows?: { appOrigin: string; open: (url: string) => void };
  /** the address the first window is sent to over the pipe once it is there (it may carry a secret) */
  navigateTo?: string;
}): AppWindow {
  const child = spawn(opts.executable, opts.args, { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  child.stderr?.on('data', () => undefined); // Chromium is chatty; nothing there is ours
  const cdp = new PipeClient(child.stdio[3] as Writable, child.stdio[4] as Readable);
  let maximized = false;
  let last = '';

  // The app is one window: once its page is there, any further page (a link or a script asking for a new window)
  // is closed, and a web address it was opened for goes to the system's browser. The address comes from the app
  // page's own "window open" event: a new window learns its address only once the server answers, which for a
  // slow or unreachable site may be never.
  let appTarget: string | undefined;
  let appSession: string | undefined;
  const isBlank = (url: string) => !url || url === 'about:blank';
  const guard = opts.newWindows;
  const isApp = (url: string) => !!guard && (url === guard.appOrigin || url.startsWith(guard.appOrigin + '/'));
  const handOver = (url: string) => {
    // the app's own address carries the run's token: it never leaves for another browser
    if (!isBlank(url) && !isApp(url)) guard?.open(url);
  };
  const watchAppPage = (targetId: string) => {
    cdp
      .send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
      .then(({ sessionId }) => {
        appSession = sessionId;
        return cdp.send('Page.enable', {}, { sessionId });
      })
      .catch((err: Error) => opts.log.warn(`the app window's new windows cannot be followed: ${err.message}`));
  };
  cdp.onEvent = (method, params, sessionId) => {
    if (!guard) return;
    if (method === 'Page.windowOpen') {
      if (sessionId === appSession && typeof params.url === 'string') handOver(params.url);
      return;
    }
    const info = params.targetInfo as TargetInfo | undefined;
    if (!info || info.type !== 'page' || info.targetId === appTarget) return;
    if (method !== 'Target.targetCreated' && method !== 'Target.targetInfoChanged') return;
    if (appTarget === undefined) {
      if (isApp(info.url)) watchAppPage((appTarget = info.targetId));
      return;
    }
    if (method === 'Target.targetCreated') cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
  };
  if (guard) cdp.send('Target.setDiscoverTargets', { discover: true }).catch(() => undefined);

  if (opts.navigateTo) {
    const address = opts.navigateTo;
    void (async () => {
      // the first window appears a moment after the browser starts
      for (let i = 0; i < 100 && child.exitCode === null && child.signalCode === null; i++) {
        const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets').catch(() => ({ targetInfos: [] as TargetInfo[] }));
        const first = targetInfos.find((t) => t.type === 'page');
        if (first) {
          const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: first.targetId, flatten: true });
          await cdp.send('Page.navigate', { url: address }, { sessionId });
          await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
          return;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error('no window to show the page in');
    })().catch((err: Error) => opts.log.warn(`the app window could not be sent to the page: ${err.message}; open the address above`));
  }

  const appPage = async (): Promise<TargetInfo | undefined> => {
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    return targetInfos.find((t) => t.type === 'page' && (appTarget === undefined || t.targetId === appTarget));
  };
  const windowInfo = async (): Promise<CdpWindow | undefined> => {
    const page = await appPage();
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
      appPage()
        .then(async (page) => {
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
    openPages: async () => {
      const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
      return targetInfos.filter((t) => t.type === 'page').length;
    },
    close: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((res) => child.once('exit', () => res()));
      await Promise.race([cdp.send('Browser.close', {}, { timeoutMs: 500 }).catch(() => undefined), exited]);
      // a browser that hangs is ended; one that ignores that too is left behind after a bound, never waited on
      const term = setTimeout(() => child.kill(), 1000);
      const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 4000).unref())]);
      clearTimeout(term);
      clearTimeout(kill);
    },
  };
}
