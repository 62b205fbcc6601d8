// The web shell under the host core: the platform the core drives (page messages over the socket, the app window,
// the exit), the page's socket, and the app window in Chromium.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { WebSocket } from 'ws';
import { HostChannel, type HostChannelName } from '../../common/bridge';
import { safeExternalUrl } from '../core/externalUrl';
import type { HostCore } from '../core/hostCore';
import type { AppLayout } from '../core/layout';
import { openWithSystem } from '../core/opener';
import { RelayedJson, type HostLogger, type ShellPlatform } from '../core/platform';
import { BoundsRecorder, readWindowBounds, type SettingsStore } from '../core/settingsStore';
import { chromiumArgs, findChromiumOnPath, launchAppWindow, type AppWindow } from './chromium';
import { FileDrop } from './fileDrop';
import { MAX_FILE_BYTES, unpackFileMessage, type HostMessage, type PageSendMessage } from './protocol';
import type { WebHostServer } from './server';

// the close of a push message around a relayed answer
const PUSH_END = Buffer.from(']}');
/** a browser that no longer answers its pipe costs the exit this much, not a pipe time-out */
const EXIT_BOUNDS_MS = 1000;

/** What the shell holds while it runs: the page's socket, the window, the server, and the work left for the exit. */
export interface WebShell {
  readonly platform: ShellPlatform;
  /** the page's current socket */
  socket?: WebSocket;
  window?: AppWindow;
  server?: WebHostServer;
  /** a page has connected since the start */
  pageConnected: boolean;
  exiting: boolean;
  /** runs last before the process ends (the instance socket, say) */
  onExit: Array<() => void>;
  readonly userData: string;
  readonly settings: SettingsStore;
  readonly bounds: BoundsRecorder;
  /** files the page handed over */
  readonly files: FileDrop;
}

export function webPlatform(opts: { layout: AppLayout; userData: string; locale: string; log: HostLogger; settings: SettingsStore }): WebShell {
  const { log } = opts;
  const bounds = new BoundsRecorder(opts.settings);
  const files = new FileDrop();
  // a text message either way; bytes are UTF-8 text already and go without being decoded first
  const sendText = (text: string | Buffer) => {
    const socket = shell.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(text, { binary: false });
  };
  const shell: WebShell = {
    pageConnected: false,
    exiting: false,
    onExit: [() => files.dispose()],
    userData: opts.userData,
    settings: opts.settings,
    bounds,
    files,
    platform: {
      os: process.platform,
      arch: process.arch,
      log,
      appPath: () => opts.layout.appDir,
      userDataPath: () => opts.userData,
      homePath: () => homedir(),
      systemLocale: () => opts.locale,
      sendToPage: (channel: HostChannelName, payload?: unknown) =>
        payload instanceof RelayedJson
          ? // the answer's JSON text goes into the message as it stands: the page parses it once, with the message
            sendText(Buffer.concat([Buffer.from(`{"t":"push","ch":${JSON.stringify(channel)},"args":[`), payload.bytes, PUSH_END]))
          : sendText(JSON.stringify({ t: 'push', ch: channel, args: channel === HostChannel.RefreshPage ? [] : [payload] } satisfies HostMessage)),
      window: () => shell.window,
      openFile: (path) => openWithSystem(process.platform, path),
      openFolder: (path) => openWithSystem(process.platform, path),
      openExternal: (url) => void openWithSystem(process.platform, url),
      printLine: (line) => log.info(line),
      // this shell restarts in place (the core's "in-place" restart); nothing starts after the exit
      relaunch: () => undefined,
      exit: (code) => {
        if (shell.exiting) return;
        shell.exiting = true;
        void (async () => {
          const last = await Promise.race([shell.window?.bounds().catch(() => undefined), new Promise<undefined>((r) => void setTimeout(() => r(undefined), EXIT_BOUNDS_MS).unref())]);
          if (last) bounds.record(last);
          bounds.flush();
          await shell.window?.close().catch(() => undefined);
          for (const step of shell.onExit) step();
          await shell.server?.close().catch(() => undefined);
          log.info(`host exits with code ${code}`);
          process.exit(code);
        })();
      },
    },
  };
  return shell;
}

/**
 * The page's socket: one page at a time (a newer one replaces the older), its messages handed to the core in
 * order, its files written where the page can name them by a path.
 */
export function servePageSocket(shell: WebShell, core: HostCore): (ws: WebSocket) => void {
  const { log } = shell.platform;
  const { files } = shell;
  return (ws) => {
    shell.socket?.resume();
    shell.socket = ws;
    if (core.link.inputFull) ws.pause();
    shell.pageConnected = true;
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)]);
        const file = unpackFileMessage(bytes);
        if (!file) return log.warn('page sent a malformed file message');
        const reply = (r: { path?: string; error?: string }) =>
          ws.readyState === ws.OPEN && ws.send(JSON.stringify({ t: 'file-result', id: file.header.id, ...r } satisfies HostMessage));
        if (file.bytes.length > MAX_FILE_BYTES) return reply({ error: 'the file is too large' });
        try {
          reply({ path: files.save(file.header.name, file.bytes) });
        } catch (err) {
          log.error(`file from the page not saved: ${(err as Error).message}`);
          reply({ error: 'the file could not be saved' });
        }
        return;
      }
      let msg: PageSendMessage;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return log.warn('page sent a message that is no JSON');
      }
      if (msg?.t !== 'send' || typeof msg.ch !== 'string') return;
      core.handle(msg.ch, msg.payload);
    });
    ws.on('error', () => undefined);
  };
}

/** While the backend's input is full, the page's socket is not read: what waits stays in the page. */
export function holdPageWhileFull(shell: WebShell): (full: boolean) => void {
  return (full) => {
    if (full) shell.socket?.pause();
    else shell.socket?.resume();
  };
}

/**
 * The window: Chromium in app mode when it is there, sent to the page over its pipe (the address carries the
 * token, never the command line); without it the address line serves. A window the user closed quits the program;
 * one whose page never connected (no display, say) is no reason to stop.
 */
export function openAppWindow(shell: WebShell, core: HostCore, browser: boolean): void {
  const { log } = shell.platform;
  const server = shell.server!;
  const chromium = browser ? findChromiumOnPath() : undefined;
  if (browser && !chromium) log.info('no Chromium on PATH: open the address above in a browser');
  if (!chromium) return;
  const { bounds, settings, userData } = shell;
  const win = launchAppWindow({
    executable: chromium,
    args: [
      ...chromiumArgs({ profileDir: join(userData, 'browser-profile'), bounds: readWindowBounds(settings), root: process.getuid?.() === 0 }),
      // further switches for this machine's browser (scale factor, GPU work-arounds)
      ...(process.env.DOVRANE_CHROMIUM_FLAGS ?? '').split(/\s+/).filter(Boolean),
    ],
    log,
    navigateTo: server.pageUrl,
    onBounds: (b) => bounds.record(b),
    newWindows: {
      appOrigin: server.origin,
      open: (url) => {
        const safe = safeExternalUrl(url);
        if (safe) shell.platform.openExternal(safe);
        else log.warn('a new window for an address that is no web page was closed unopened');
      },
    },
  });
  shell.window = win;
  win.process.once('error', (err) => {
    log.warn(`Chromium could not be started: ${err.message}`);
    shell.window = undefined;
  });
  log.info(`app window started, pid ${win.process.pid}`);
  win.process.once('exit', (code, signal) => {
    shell.window = undefined;
    if (shell.exiting) return;
    if (!shell.pageConnected) {
      log.warn(`Chromium ended (${signal ?? `code ${code}`}) before the page connected: open the address above in a browser`);
      return;
    }
    log.info('the app window was closed');
    core.stopBackendOnQuit();
  });
}

/**
 * The stops that come from outside: a signal, or the end of the process that started this one (`npm start`, which
 * holds an IPC channel to it). Either runs the core's quit: the backend and the window end with the host.
 */
export function stopWithStarter(core: HostCore): void {
  // a closed terminal fails every later write; the quit must still run to its end
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => core.stopBackendOnQuit());
  if (process.channel) {
    process.channel.unref();
    process.once('disconnect', () => {
      core.platform.log.info('the process that started the program is gone');
      core.stopBackendOnQuit();
    });
  }
}
