// The host's logic over a shell: the page channels, the backend link, the quit sequence, the update relay and the
// start-up duties. Shells pass page messages in through `handle` / `handleSync` in the order the page sent them.
import { statSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { HostChannel, PageChannel } from '../../common/bridge';
import { BackendLink, DEFAULT_LIVENESS, type BackendVerdict, type LivenessOptions, type SpawnFn } from './backendLink';
import type { BackendLaunch } from './launch';
import type { ShellPlatform } from './platform';
import { QuitSequence, QUIT_GRACE_MS } from './quit';
import type { SettingsStore } from './settingsStore';
import { UpdateRelay, updateFeedUrl, type UpdaterLike } from './updater';
import { sendUsageEvent, usageAnalyticsClient } from './usage';
import { findDeepLink } from './deepLink';

export const UPDATE_FEED_SETTING = 'updateFeedBase';
/** how long a start waits for the backend's word before it goes on without it */
export const BACKEND_START_BOUND_MS = 15_000;

/**
 * The backend's own log, which "open-log" opens: under the data folder the backend was given (on its command line,
 * else in its environment), by default under the home folder.
 */
export function backendLogPath(home: string, dataDir?: string, env: NodeJS.ProcessEnv = {}): string {
  return join(backendDataDir(home, dataDir, env), 'logs', 'application.log');
}

/** The local backend's data folder: the one given, else the one in the environment, else under the home folder. */
export function backendDataDir(home: string, dataDir?: string, env: NodeJS.ProcessEnv = {}): string {
  return dataDir || env.DOVRANE_DATA_DIR || join(home, '.dovrane', 'dovrane-enterprise');
}

export interface HostCoreOptions {
  platform: ShellPlatform;
  settings: SettingsStore;
  resolveLaunch: () => BackendLaunch;
  /** the platform's updater, when this installation has one */
  updater?: UpdaterLike;
  spawn?: SpawnFn;
  graceMs?: number;
  /** work to finish right before the exit (pending settings, closing windows) */
  beforeExit?: () => void;
  fetch?: Parameters<typeof sendUsageEvent>[3];
  /** the backend log file "open-log" opens; by default the one under the home folder */
  backendLog?: string;
  /** the backend's liveness check; on by default */
  liveness?: LivenessOptions | false;
  /** the backend's input is full (true) or has room again (false): a shell that can, stops reading the page meanwhile */
  onBackpressure?: (full: boolean) => void;
  /**
   * What "restart-app" does: "relaunch" quits and has the shell start the program again (a desktop program);
   * "in-place" replaces the backend and reloads the page, so the host stays where it was started (a terminal).
   */
  restart?: 'relaunch' | 'in-place';
}

export class HostCore {
  readonly link: BackendLink;
  readonly quit: QuitSequence;
  readonly updates: UpdateRelay;
  /** set when the page asked to install a downloaded update: a window close on macOS then quits */
  installPending = false;
  private readonly p: ShellPlatform;
  private restarting = false;

  get platform(): ShellPlatform {
    return this.p;
  }

  constructor(private readonly opts: HostCoreOptions) {
    const p = (this.p = opts.platform);
    this.link = new BackendLink({
      resolveLaunch: opts.resolveLaunch,
      log: p.log,
      spawn: opts.spawn,
      onMessage: (message) => p.sendToPage(HostChannel.PushMessageFlow, message),
      onGone: (message) => p.sendToPage(HostChannel.BackendGone, message),
      liveness: opts.liveness === false ? undefined : (opts.liveness ?? DEFAULT_LIVENESS),
      onBackpressure: (full) => opts.onBackpressure?.(full),
    });
    this.quit = new QuitSequence(
      {
        writeStop: () => this.link.writeStop(),
        endBackend: () => this.link.endAll(),
        exit: (code) => {
          try {
            opts.beforeExit?.();
          } finally {
            p.exit(code);
          }
        },
      },
      opts.graceMs ?? QUIT_GRACE_MS,
    );
    const feedUrl = updateFeedUrl(opts.settings.get<string>(UPDATE_FEED_SETTING, ''), p.os, p.arch);
    this.updates = new UpdateRelay({
      updater: opts.updater,
      feedUrl,
      sendUpdateStatus: (status, data) => p.sendToPage(HostChannel.AppHotUpdateMessage, { status, data }),
      onInstall: () => {
        this.installPending = true;
      },
      log: p.log,
    });
  }

  /** When the platform is ready: the window, the menu, the usage event, then the locale line. */
  handleAppReady(shell: { createWindow(): void; buildAppMenu(): void }): void {
    shell.createWindow();
    shell.buildAppMenu();
    usageAnalyticsClient(this.opts.settings, this.p.os, this.p.log, this.opts.fetch).sendStartEvent();
    this.p.log.info(`system locale: ${this.p.systemLocale()}`);
  }

  /**
   * Starts the backend before any page asks, so that a start that fails (an app store that cannot be used) is told
   * where the program was started; resolves once the backend is up or has failed.
   */
  async startBackend(boundMs = BACKEND_START_BOUND_MS): Promise<BackendVerdict | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const verdict = await Promise.race([this.link.start(), new Promise<undefined>((r) => (timer = setTimeout(() => r(undefined), boundMs)))]);
    clearTimeout(timer);
    if (verdict?.up) this.p.log.info('the backend is up');
    else if (!verdict) this.p.log.warn(`the backend has not said it is up after ${Math.round(boundMs / 1000)} s; the page waits for it`);
    return verdict;
  }

  /** "restart-app" where the host stays: a fresh backend, then the page loads anew. */
  async restartInPlace(): Promise<void> {
    if (this.restarting || this.quit.quitting) return;
    this.restarting = true;
    try {
      this.p.log.info('restarting: a fresh backend, then the page loads anew');
      await this.link.restart(this.opts.graceMs ?? QUIT_GRACE_MS);
      if (!this.quit.quitting) this.p.sendToPage(HostChannel.RefreshPage);
    } finally {
      this.restarting = false;
    }
  }

  /** A quit request from anywhere; true when held (the shell cancels its own quit). */
  stopBackendOnQuit(): boolean {
    return this.quit.request();
  }

  /** A second start's arguments: its deep link goes to the page as "open-link". */
  forwardDeepLink(argv: readonly string[], packaged: boolean): void {
    const link = findDeepLink(argv, packaged);
    if (link) this.p.sendToPage(HostChannel.OpenLink, link);
  }

  /** One one-way page message. Unknown channels are logged and dropped. */
  handle(channel: string, payload?: unknown): void {
    const p = this.p;
    switch (channel) {
      case PageChannel.StartServerForSpawn:
        return this.link.spawnBackendServer();
      case PageChannel.StdinWrite:
        this.link.writeBackendStdin(payload);
        return;
      case PageChannel.CloseWindow:
        this.stopBackendOnQuit();
        return;
      case PageChannel.RestartApp:
        if (this.opts.restart === 'in-place') {
          void this.restartInPlace();
          return;
        }
        p.relaunch();
        this.stopBackendOnQuit();
        return;
      case PageChannel.SetMaximize:
        return p.window()?.toggleMaximize();
      case PageChannel.MinimizeWindow:
        return p.window()?.minimize();
      case PageChannel.IsMaximized:
        p.window()?.isMaximized();
        return;
      case PageChannel.RegisterAppMenu:
        return;
      case PageChannel.OpenLog:
        this.openLog();
        return;
      case PageChannel.OpenDevTools:
        return p.window()?.openDevTools();
      case PageChannel.OpenPath:
        this.openContainingFolder(payload);
        return;
      case PageChannel.AppCheckUpdate:
        return this.updates.configureAutoUpdater(payload);
      case PageChannel.UpdateAutoUpdaterConfig:
        return this.updates.setAutoDownload(payload);
      case PageChannel.RestartInstallationNow:
        return this.updates.installNow();
      default:
        p.log.warn(`page message on unknown channel ${JSON.stringify(String(channel).slice(0, 64))} dropped`);
    }
  }

  /** One synchronous page query; undefined for anything else. */
  handleSync(channel: string): unknown {
    if (channel === PageChannel.GetCurrentPath) return this.p.appPath();
    if (channel === PageChannel.GetUserLanguage) return this.p.systemLocale();
    this.p.log.warn(`synchronous page query on unknown channel dropped`);
    return undefined;
  }

  openLog(): void {
    const file = this.opts.backendLog ?? backendLogPath(this.p.homePath());
    this.p
      .openFile(file)
      .then((text) => this.p.printLine('err:' + text))
      .catch((err: unknown) => this.p.printLine('err:' + ((err as Error)?.message ?? String(err))));
  }

  /**
   * "open-path": the folder that holds the file, in the file manager. Only an existing folder is opened: handing
   * the system a path whose "folder" is really a program would run it.
   */
  openContainingFolder(filePath: unknown): void {
    if (typeof filePath !== 'string' || !filePath || !isAbsolute(filePath)) {
      this.p.log.warn('open-path without an absolute path; ignored');
      return;
    }
    const folder = dirname(filePath);
    try {
      if (!statSync(folder).isDirectory()) {
        this.p.log.warn('open-path: the containing path is no folder; ignored');
        return;
      }
    } catch {
      this.p.log.info('open-path: the folder does not exist');
      return;
    }
    this.p.openFolder(folder).catch(() => undefined);
  }
}
