// The web host: the desktop host's shell for machines without the desktop runtime. It serves the built page on
// loopback, carries the bridge over one WebSocket, runs the backend through the host core, and opens Chromium in
// app mode when it is there. Standard output holds exactly one line: the page address.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { WebSocket } from 'ws';
import { HostChannel, type HostChannelName } from '../../common/bridge';
import { safeExternalUrl } from '../core/externalUrl';
import { HostCore, backendDataDir, backendLogPath } from '../core/hostCore';
import { resolveAppLayout, systemLocaleFromEnv } from '../core/layout';
import { resolveBackendLaunch } from '../core/launch';
import { createHostLogger } from '../core/log';
import { openWithSystem } from '../core/opener';
import { RelayedJson, type ShellPlatform } from '../core/platform';
import { BoundsRecorder, SETTINGS_FILE_NAME, createSettingsStore, readWindowBounds } from '../core/settingsStore';
import { chromiumArgs, findChromiumOnPath, launchAppWindow, type AppWindow } from './chromium';
import { parseWebHostArgs, USAGE, type WebHostArgs } from './cli';
import { dataFolderProblem } from './dataFolder';
import { FileDrop } from './fileDrop';
import { MAX_FILE_BYTES, unpackFileMessage, type HostMessage, type PageSendMessage } from './protocol';
import { startWebHostServer, type WebHostServer } from './server';
import { claimSingleInstance, instanceSocketPath } from './singleInstance';

// the close of a push message around a relayed answer
const PUSH_END = Buffer.from(']}');

/** The token a relaunching host wrote to this one's standard input; undefined when none came within a bound. */
function readHandedToken(input: NodeJS.ReadStream): Promise<string | undefined> {
  return new Promise((resolveToken) => {
    let text = '';
    const done = (value: string | undefined) => {
      clearTimeout(timer);
      input.off('data', onData);
      input.off('end', onEnd);
      input.pause();
      input.destroy();
      resolveToken(value);
    };
    const onData = (chunk: Buffer | string) => {
      text += String(chunk);
      if (text.includes('\n') || text.length > 256) done(text.split('\n')[0]);
    };
    const onEnd = () => done(text.split('\n')[0] || undefined);
    const timer = setTimeout(() => done(undefined), 2000);
    input.on('data', onData);
    input.on('end', onEnd);
    input.on('error', () => done(undefined));
  });
}

function configHome(): string {
  if (process.platform === 'win32') return process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((res, rej) => {
    const probe = createNetServer();
    probe.once('error', rej);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? res(address.port) : rej(new Error('no port'))));
    });
  });
}

async function waitForExit(pid: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      process.kill(pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function main(): Promise<void> {
  let args: WebHostArgs;
  try {
    args = parseWebHostArgs(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n${USAGE}\n`);
    process.exit(2);
  }
  if (args.help) {
    process.stdout.write(USAGE + '\n');
    process.exit(0);
  }
  // a relaunch hands the run's token over standard input: a pipe only the two hosts hold
  const inherited = args.waitForPid ? await readHandedToken(process.stdin) : undefined;
  if (args.waitForPid) await waitForExit(args.waitForPid);

  const layout = resolveAppLayout(__dirname);
  const dataDir = args.dataDir ? resolve(args.dataDir) : undefined;
  // before anything is made in it, and before "running" is printed
  const problem = dataFolderProblem(backendDataDir(homedir(), args.dataDir, process.env));
  if (problem) {
    process.stderr.write(`Dovrane could not start: ${problem}.\n`);
    process.exit(1);
  }
  const userData = resolve(args.userDataDir ?? (dataDir ? join(dataDir, 'desktop-host') : join(configHome(), 'Dovrane')));
  const log = createHostLogger({ file: join(userData, 'logs', 'host.log'), echo: (line) => process.stderr.write(line + '\n') });
  // one host per user-data folder: a second start hands over its arguments, prints the running address and ends
  let pageAddress: (address: string) => void = () => undefined;
  const addressReady = new Promise<string>((r) => (pageAddress = r));
  let onSecondStart: (argv: string[]) => void = () => undefined;
  let claim: Awaited<ReturnType<typeof claimSingleInstance>>;
  try {
    claim = await claimSingleInstance(instanceSocketPath(userData), process.argv, async (argv) => {
      const address = await addressReady;
      onSecondStart(argv);
      return address;
    });
  } catch (err) {
    process.stderr.write(`Dovrane could not start: ${(err as Error).message}\n`);
    process.exit(1);
  }
  if (!claim.primary) {
    process.stdout.write(`Dovrane is running at ${claim.address}\n`);
    process.exit(0);
  }
  const instance = claim;

  const desktopSettingsStore = createSettingsStore(join(userData, SETTINGS_FILE_NAME), log);
  const bounds = new BoundsRecorder(desktopSettingsStore);
  // a relaunch keeps the address, so a page opened in a browser of the user's own reconnects on reload
  const token = inherited && /^[\w-]{32}$/.test(inherited) ? inherited : randomBytes(24).toString('base64url');
  const locale = systemLocaleFromEnv(process.env);
  const files = new FileDrop();

  let socket: WebSocket | undefined;
  let appWindow: AppWindow | undefined;
  let server: WebHostServer | undefined;
  let relaunch = false;
  let exiting = false;
  const EXIT_BOUNDS_MS = 1000;

  // a text message either way; bytes are UTF-8 text already and go without being decoded first
  const sendText = (text: string | Buffer) => {
    if (socket && socket.readyState === socket.OPEN) socket.send(text, { binary: false });
  };
  const push = (message: HostMessage) => sendText(JSON.stringify(message));

  const platform: ShellPlatform = {
    os: process.platform,
    arch: process.arch,
    log,
    appPath: () => layout.appDir,
    userDataPath: () => userData,
    homePath: () => homedir(),
    systemLocale: () => locale,
    sendToPage: (channel: HostChannelName, payload?: unknown) =>
      payload instanceof RelayedJson
        ? // the answer's JSON text goes into the message as it stands: the page parses it once, with the message
          sendText(Buffer.concat([Buffer.from(`{"t":"push","ch":${JSON.stringify(channel)},"args":[`), payload.bytes, PUSH_END]))
        : push({ t: 'push', ch: channel, args: channel === HostChannel.RefreshPage ? [] : [payload] }),
    window: () => appWindow,
    openFile: (path) => openWithSystem(process.platform, path),
    openFolder: (path) => openWithSystem(process.platform, path),
    openExternal: (url) => void openWithSystem(process.platform, url),
    printLine: (line) => log.info(line),
    relaunch: () => {
      relaunch = true;
    },
    exit: (code) => {
      if (exiting) return;
      exiting = true;
      void (async () => {
        // a browser that no longer answers its pipe costs the exit a second here, not a pipe time-out
        const last = await Promise.race([appWindow?.bounds().catch(() => undefined), new Promise<undefined>((r) => void setTimeout(() => r(undefined), EXIT_BOUNDS_MS).unref())]);
        if (last) bounds.record(last);
        bounds.flush();
        await appWindow?.close().catch(() => undefined);
        if (relaunch) {
          const own = process.argv.slice(2).filter((a, i, all) => a !== '--relaunch-wait' && all[i - 1] !== '--relaunch-wait');
          const again = spawn(process.execPath, [...process.execArgv, process.argv[1], ...own, '--relaunch-wait', String(process.pid)], {
            detached: true,
            stdio: ['pipe', 'ignore', 'ignore'],
          });
          // never in the environment or on the command line, which the process list shows
          again.stdin?.on('error', () => undefined);
          await new Promise<void>((r) => {
            again.stdin?.end(token + '\n', () => r());
            setTimeout(r, 1000).unref();
          });
          again.unref();
        }
        files.dispose();
        instance.close();
        await server?.close().catch(() => undefined);
        log.info(`host exits with code ${code}`);
        process.exit(code);
      })();
    },
  };

  // chosen here, so the page's policy can name the one other address the page may reach
  const gatewayPort = await freeLoopbackPort().catch(() => undefined);
  const core = new HostCore({
    platform,
    // while the backend's input is full, the page's socket is not read: what waits stays in the page
    onBackpressure: (full) => {
      if (full) socket?.pause();
      else socket?.resume();
    },
    backendLog: backendLogPath(homedir(), dataDir, process.env),
    settings: desktopSettingsStore,
    resolveLaunch: () =>
      resolveBackendLaunch({
        staticDir: layout.staticDir,
        os: process.platform,
        execPath: process.execPath,
        electron: false,
        localBackend: layout.localBackend,
        dataDir,
        gatewayPort,
        env: process.env,
        exists: existsSync,
      }),
  });

  let pageConnected = false;
  const onConnection = (ws: WebSocket) => {
    socket?.resume();
    socket = ws;
    if (core.link.inputFull) ws.pause();
    pageConnected = true;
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

  const bridgeScriptFile = join(__dirname, 'web-page-bridge.js');
  try {
    server = await startWebHostServer(
      {
        distDir: layout.distDir,
        bridgeScriptFile,
        token,
        appDir: layout.appDir,
        config: { os: process.platform, appPath: layout.appDir, locale },
        onConnection,
        log: (m) => log.info(m),
        gatewayOrigin: gatewayPort ? `http://127.0.0.1:${gatewayPort}` : undefined,
      },
      args.port,
    );
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    if (e.code === 'EADDRINUSE') {
      process.stderr.write(
        `Dovrane could not start: port ${args.port} on 127.0.0.1 is already in use (is Dovrane already running?). ` +
          'Start it with --port <number> to use another port.\n',
      );
    } else process.stderr.write(`Dovrane could not start: ${e.message}\n`);
    process.exit(1);
  }
  if (!existsSync(join(layout.distDir, 'index.html'))) log.warn(`no built page in ${layout.distDir}: run "npm run build"`);

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => core.stopBackendOnQuit());

  process.stdout.write(`Dovrane is running at ${server.pageUrl}\n`);
  pageAddress(server.pageUrl);
  onSecondStart = (argv) => {
    log.info('a second start was handed over');
    core.forwardDeepLink(argv, false);
    appWindow?.focus();
  };

  // the window: Chromium in app mode when it is there; the address line above serves otherwise
  const createWindow = () => {
    const chromium = args.browser ? findChromiumOnPath() : undefined;
    if (args.browser && !chromium) log.info('no Chromium on PATH: open the address above in a browser');
    if (chromium) {
      appWindow = launchAppWindow({
        executable: chromium,
        args: [
          // the page address carries the token: it goes over the pipe, never on the command line
          ...chromiumArgs({
            profileDir: join(userData, 'browser-profile'),
            bounds: readWindowBounds(desktopSettingsStore),
            root: process.getuid?.() === 0,
          }),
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
            if (safe) platform.openExternal(safe);
            else log.warn('a new window for an address that is no web page was closed unopened');
          },
        },
      });
      appWindow.process.once('error', (err) => {
        log.warn(`Chromium could not be started: ${err.message}`);
        appWindow = undefined;
      });
      log.info(`app window started, pid ${appWindow.process.pid}`);
      appWindow.process.once('exit', (code, signal) => {
        appWindow = undefined;
        if (exiting) return;
        // a window whose page never connected (no display, say) is no reason to stop; a window the user closed is
        if (!pageConnected) {
          log.warn(`Chromium ended (${signal ?? `code ${code}`}) before the page connected: open the address above in a browser`);
          return;
        }
        log.info('the app window was closed');
        core.stopBackendOnQuit();
      });
    }
  };
  core.handleAppReady({ createWindow, buildAppMenu: () => undefined });
}

void main();
