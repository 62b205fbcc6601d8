// The web host: the desktop host's shell for machines without the desktop runtime. It serves the built page on
// loopback, carries the bridge over one WebSocket, runs the backend through the host core, and opens Chromium in
// app mode when it is there. Standard output holds exactly one line: the page address.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { HostCore, backendLogPath } from '../core/hostCore';
import { resolveAppLayout, systemLocaleFromEnv, type AppLayout } from '../core/layout';
import { resolveBackendLaunch } from '../core/launch';
import { createHostLogger } from '../core/log';
import { SETTINGS_FILE_NAME, createSettingsStore } from '../core/settingsStore';
import { startWebHostServer, type WebHostServer } from './server';
import { holdPageWhileFull, openAppWindow, servePageSocket, stopWithStarter, webPlatform, type WebShell } from './shell';
import { checkFolders, claimInstance, readArguments, type HostFolders } from './start';

async function main(): Promise<void> {
  const args = readArguments(process.argv.slice(2));
  const folders = checkFolders(args);
  const log = createHostLogger({ file: join(folders.userData, 'logs', 'host.log'), echo: (line) => process.stderr.write(line + '\n') });
  const instance = await claimInstance(folders.userData, process.argv, args, log);
  const layout = resolveAppLayout(__dirname);
  const locale = systemLocaleFromEnv(process.env);
  const shell = webPlatform({ layout, userData: folders.userData, locale, log, settings: createSettingsStore(join(folders.userData, SETTINGS_FILE_NAME), log) });
  shell.onExit.push(() => instance.close());
  // chosen here, so the page's policy can name the one other address the page may reach
  const gatewayPort = await freeLoopbackPort().catch(() => undefined);
  const core = hostCore(shell, layout, folders, gatewayPort);
  stopWithStarter(core);
  shell.server = await serve(shell, core, layout, locale, args.port, gatewayPort);
  // before "running": an app store that cannot be used is said here, where the program was started
  await core.startBackend();
  process.stdout.write(`Dovrane is running at ${shell.server.pageUrl}\n`);
  instance.running(shell.server.pageUrl, (argv) => {
    core.forwardDeepLink(argv, false);
    shell.window?.focus();
  });
  core.handleAppReady({ createWindow: () => openAppWindow(shell, core, args.browser), buildAppMenu: () => undefined });
}

function hostCore(shell: WebShell, layout: AppLayout, folders: HostFolders, gatewayPort: number | undefined): HostCore {
  return new HostCore({
    platform: shell.platform,
    settings: shell.settings,
    onBackpressure: holdPageWhileFull(shell),
    backendLog: backendLogPath(homedir(), folders.dataDir, process.env),
    // the host stays in the terminal that started it
    restart: 'in-place',
    resolveLaunch: () =>
      resolveBackendLaunch({
        staticDir: layout.staticDir,
        os: process.platform,
        execPath: process.execPath,
        electron: false,
        localBackend: layout.localBackend,
        dataDir: folders.dataDir,
        gatewayPort,
        env: process.env,
        exists: existsSync,
      }),
  });
}

/** The page's server on loopback, with a fresh token; a port in use ends the start with a hint. */
async function serve(shell: WebShell, core: HostCore, layout: AppLayout, locale: string, port: number, gatewayPort: number | undefined): Promise<WebHostServer> {
  const { log } = shell.platform;
  if (!existsSync(join(layout.distDir, 'index.html'))) log.warn(`no built page in ${layout.distDir}: run "npm run build"`);
  try {
    return await startWebHostServer(
      {
        distDir: layout.distDir,
        bridgeScriptFile: join(__dirname, 'web-page-bridge.js'),
        token: randomBytes(24).toString('base64url'),
        appDir: layout.appDir,
        config: { os: process.platform, appPath: layout.appDir, locale },
        onConnection: servePageSocket(shell, core),
        log: (m) => log.info(m),
        gatewayOrigin: gatewayPort ? `http://127.0.0.1:${gatewayPort}` : undefined,
      },
      port,
    );
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    process.stderr.write(
      e.code === 'EADDRINUSE'
        ? `Dovrane could not start: port ${port} on 127.0.0.1 is already in use (is Dovrane already running?). Start it with --port <number> to use another port.\n`
        : `Dovrane could not start: ${e.message}\n`,
    );
    process.exit(1);
  }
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

void main();
