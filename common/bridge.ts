// The object the host publishes to the page as `window.desktopBridge`, and the channels behind it.
import type { IpcRequest } from './ipc';

/** Page-to-host channels. */
export const PageChannel = {
  StartServerForSpawn: 'start-server-for-spawn',
  StdinWrite: 'stdin-write',
  CloseWindow: 'close-window',
  RestartApp: 'restart-app',
  SetMaximize: 'set-maximize',
  MinimizeWindow: 'minimize-window',
  IsMaximized: 'is-maximized',
  RegisterAppMenu: 'register-app-menu',
  OpenLog: 'open-log',
  OpenDevTools: 'open-dev-tools',
  AppCheckUpdate: 'app-check-update',
  UpdateAutoUpdaterConfig: 'update-autoUpdater-config',
  OpenPath: 'open-path',
  RestartInstallationNow: 'restart-installation-now',
  /** synchronous */
  GetCurrentPath: 'get-current-path',
  /** synchronous */
  GetUserLanguage: 'get-user-language',
  /** web host and Electron: resolve a picked or dropped file to its local path */
  GetPathForFile: 'get-path-for-file',
} as const;
export type PageChannelName = (typeof PageChannel)[keyof typeof PageChannel];

/** Host-to-page channels. */
export const HostChannel = {
  PushMessageFlow: 'push-message-flow',
  AppHotUpdateMessage: 'app-hot-update-message',
  OpenLink: 'open-link',
  RefreshPage: 'refresh-page',
  /**
   * The backend child failed to start, ended, or stopped taking input while the page may still wait on it.
   * Payload: `BackendGoneMessage`. Sent once per event, and again for every "stdin-write" that finds no live child,
   * so the page can fail its pending requests at once instead of waiting out their time-outs.
   */
  BackendGone: 'backend-gone',
} as const;
export type HostChannelName = (typeof HostChannel)[keyof typeof HostChannel];

export interface PlatformFlags {
  isLinux: boolean;
  isWin: boolean;
  isMac: boolean;
}

/** The updater preferences the page hands the host. */
export interface HotUpdateConfig {
  remindMe: boolean;
  autoDownload: boolean;
  autoInstall: boolean;
}

/** Payload of "backend-gone". */
export interface BackendGoneMessage {
  /**
   * "spawn-failed": the program could not be started; "exited": it ended; "stdin-closed": it no longer reads input;
   * "hung": it stopped answering and was ended; "store-failed": its app store cannot be used (`file`, `log`);
   * "host-gone": the page lost the host itself
   */
  reason: 'spawn-failed' | 'exited' | 'stdin-closed' | 'hung' | 'store-failed' | 'host-gone';
  /** exit code, when it exited */
  code?: number | null;
  /** ending signal, when a signal ended it */
  signal?: string | null;
  /** a short text for the log or a notice; never holds request data */
  detail?: string;
  /** "store-failed": the app store's file */
  file?: string;
  /** "store-failed": the backend's log file */
  log?: string;
}

/** Payload of "app-hot-update-message". */
export interface UpdateStatusMessage {
  status: string;
  data?: unknown;
}

export interface DesktopBridge {
  startServerForSpawn(): Promise<void>;
  requestSend(request: IpcRequest): void;
  send(channel: string, payload?: unknown): void;
  on(channel: string, listener: (...args: unknown[]) => void): void;
  restartApp(): void;
  registerAppMenu(info: { version: string }): void;
  setMaximize(): void;
  isMaximized(): void;
  closeWindow(): void;
  minimizeWindow(): void;
  appCheckUpdate(config: HotUpdateConfig): void;
  restartInstallationNow(): void;
  getPlatform(): PlatformFlags;
  openLog(): void;
  openDevTools(): void;
  getCurrentPath(): string;
  getUserLanguage(): string;
  joinPath(...parts: string[]): string;
  openPath(path: string): void;
  updateAutoUpdaterConfig(config: HotUpdateConfig): void;
  /** Absolute local path of a file the user picked or dropped; rejects when it cannot be had. */
  getPathForFile(file: unknown): Promise<string>;
}
