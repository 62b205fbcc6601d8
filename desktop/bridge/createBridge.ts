// The one object the page reaches the host through. Both shells build it here from their own transport, so the
// page sees the same members with the same behaviour in Electron and in the web host.
import {
  HostChannel,
  PageChannel,
  type DesktopBridge,
  type HostChannelName,
  type PageChannelName,
  type PlatformFlags,
} from '../../common/bridge';
import type { IpcRequest } from '../../common/ipc';
import { joinPath } from './joinPath';

export type Listener = (...args: unknown[]) => void;

/** How a shell carries messages between page and host. */
export interface BridgeTransport {
  /** the operating system, as Node names it */
  readonly os: string;
  /** one one-way message to the host, kept in send order */
  send(channel: PageChannelName, payload?: unknown): void;
  /** a synchronous query; the answer is there at once */
  query(channel: typeof PageChannel.GetCurrentPath | typeof PageChannel.GetUserLanguage): string;
  /** registers a listener that receives a host message's payload arguments, without any event record */
  listen(channel: HostChannelName, listener: Listener): void;
  /** the local path of a picked or dropped file */
  pathForFile(file: unknown): Promise<string>;
  /** the page's console */
  log(message: string): void;
}

const oneWay = new Set<string>(
  Object.values(PageChannel).filter(
    (c) => c !== PageChannel.GetCurrentPath && c !== PageChannel.GetUserLanguage && c !== PageChannel.GetPathForFile,
  ),
);
const hostChannels = new Set<string>(Object.values(HostChannel));

export function platformFlags(os: string): PlatformFlags {
  return { isLinux: os === 'linux', isWin: os === 'win32', isMac: os === 'darwin' };
}

/**
 * The bridge's members, in their declared order. `send` and `on` reach only the program's own channels: any
 * script in the page could otherwise drive whatever the host listens to.
 */
export function createDesktopBridge(t: BridgeTransport): DesktopBridge {
  const send = (channel: PageChannelName, payload?: unknown) => t.send(channel, payload);
  const bridge: DesktopBridge = {
    startServerForSpawn() {
      t.log('Starting java Services...');
      send(PageChannel.StartServerForSpawn);
      return Promise.resolve();
    },
    requestSend(request: IpcRequest) {
      send(PageChannel.StdinWrite, request);
    },
    send(channel: string, payload?: unknown) {
      if (!oneWay.has(channel)) {
        t.log(`desktopBridge.send: unknown channel ${String(channel)} ignored`);
        return;
      }
      send(channel as PageChannelName, payload);
    },
    on(channel: string, listener: Listener) {
      if (!hostChannels.has(channel) || typeof listener !== 'function') {
        t.log(`desktopBridge.on: unknown channel ${String(channel)} ignored`);
        return;
      }
      t.listen(channel as HostChannelName, listener);
    },
    restartApp() {
      send(PageChannel.RestartApp);
    },
    registerAppMenu(info: { version: string }) {
      send(PageChannel.RegisterAppMenu, info);
    },
    setMaximize() {
      send(PageChannel.SetMaximize);
    },
    isMaximized() {
      send(PageChannel.IsMaximized);
    },
    closeWindow() {
      send(PageChannel.CloseWindow);
    },
    minimizeWindow() {
      send(PageChannel.MinimizeWindow);
    },
    appCheckUpdate(config) {
      send(PageChannel.AppCheckUpdate, config);
    },
    restartInstallationNow() {
      send(PageChannel.RestartInstallationNow);
    },
    getPlatform() {
      return platformFlags(t.os);
    },
    openLog() {
      send(PageChannel.OpenLog);
    },
    openDevTools() {
      send(PageChannel.OpenDevTools);
    },
    getCurrentPath() {
      return t.query(PageChannel.GetCurrentPath);
    },
    getUserLanguage() {
      return t.query(PageChannel.GetUserLanguage);
    },
    joinPath(...parts: string[]) {
      return joinPath(t.os, parts);
    },
    openPath(path: string) {
      send(PageChannel.OpenPath, path);
    },
    updateAutoUpdaterConfig(config) {
      send(PageChannel.UpdateAutoUpdaterConfig, config);
    },
    getPathForFile(file: unknown) {
      return t.pathForFile(file);
    },
  };
  return Object.freeze(bridge);
}
