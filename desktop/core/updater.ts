// The update relay: the platform's updater against a generic feed, its events relayed to the page.
import type { HotUpdateConfig } from '../../common/bridge';
import type { HostLogger } from './platform';

/** The feed folder of a system and processor, under "download/latest/". */
export function feedFolder(os: string, arch: string): string {
  switch (os) {
    case 'linux':
      return arch === 'arm64' ? 'linux/arm64/' : 'linux/x86_64/';
    case 'win32':
      return 'windows/';
    case 'darwin':
      return arch === 'arm64' ? 'mac/arm64/' : 'mac/x64/';
    default:
      return '';
  }
}

/**
 * The feed address: the update server's base address, "download/latest/" and the platform's folder. Only an
 * https base is taken: a downloaded program must not come over a channel anyone on the way can rewrite.
 */
export function updateFeedUrl(base: string | undefined, os: string, arch: string): string | undefined {
  if (!base) return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  const root = url.href.endsWith('/') ? url.href : url.href + '/';
  return root + 'download/latest/' + feedFolder(os, arch);
}

/** The part of the platform's updater the relay uses. */
export interface UpdaterLike {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  autoRunAppAfterInstall: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  checkForUpdates(): Promise<unknown> | unknown;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  quitAndInstall(): void;
}

export type UpdateStatusSender = (status: string, data?: unknown) => void;

/** The answer to a check where no update feed (or no updater) is set up. */
export const UNCONFIGURED_STATUS = 'unconfigured';

// Updater events and the status each becomes on the page.
export const UPDATE_RELAYS: ReadonlyArray<readonly [event: string, status: string]> = [
  ['checking-for-update', 'checkingForUpdate'],
  ['update-available', 'updateAvailable'],
  ['update-not-available', 'notAvailable'],
  ['download-progress', 'updating'],
  ['error', 'updateFailed'],
  ['update-downloaded', 'updated'],
];

// Messages cross as plain data; an Error would lose its text on the way.
function plain(value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message };
  return value;
}

function isConfig(value: unknown): value is HotUpdateConfig {
  return !!value && typeof value === 'object' && typeof (value as HotUpdateConfig).autoDownload === 'boolean';
}

export interface UpdateRelayOptions {
  /** the updater; undefined when this installation has none */
  updater: UpdaterLike | undefined;
  /** the feed address; undefined when none is configured (then nothing checks) */
  feedUrl: string | undefined;
  sendUpdateStatus: UpdateStatusSender;
  /** marks the install pending; the install's quit then goes through the quit sequence */
  onInstall: () => void;
  log: HostLogger;
}

export class UpdateRelay {
  private configured = false;
  private downloaded = false;

  constructor(private readonly opts: UpdateRelayOptions) {}

  private get active(): UpdaterLike | undefined {
    return this.opts.feedUrl ? this.opts.updater : undefined;
  }

  /** "app-check-update" */
  configureAutoUpdater(config: unknown): void {
    const updater = this.active;
    if (!updater) {
      // said, not ignored: the page shows that this installation has no update feed
      this.opts.sendUpdateStatus(UNCONFIGURED_STATUS);
      return;
    }
    if (!isConfig(config)) {
      this.opts.log.warn('app-check-update without an update configuration; ignored');
      return;
    }
    updater.autoRunAppAfterInstall = false;
    updater.autoDownload = config.autoDownload;
    updater.autoInstallOnAppQuit = false;
    if (!this.configured) {
      updater.setFeedURL({ provider: 'generic', url: this.opts.feedUrl! });
      for (const [event, status] of UPDATE_RELAYS) {
        updater.on(event, (...args: unknown[]) => {
          if (event === 'update-downloaded') {
            this.downloaded = true;
            this.opts.sendUpdateStatus(status, true);
          } else {
            this.opts.sendUpdateStatus(status, plain(args[0]));
          }
        });
      }
      this.configured = true;
    }
    Promise.resolve()
      .then(() => updater.checkForUpdates())
      .catch((err: unknown) => this.opts.log.warn(`update check failed: ${(err as Error)?.message ?? err}`));
  }

  /** "update-autoUpdater-config": only the automatic download, no check */
  setAutoDownload(config: unknown): void {
    const updater = this.active;
    if (!updater || !isConfig(config)) return;
    updater.autoDownload = config.autoDownload;
  }

  /** "restart-installation-now": does nothing until an update has been downloaded */
  installNow(): void {
    const updater = this.active;
    if (!updater || !this.downloaded) return;
    this.opts.onInstall();
    updater.quitAndInstall();
  }
}
