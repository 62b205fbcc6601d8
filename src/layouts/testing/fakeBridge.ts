// A stand-in for the host's bridge in component tests: it records what the page sends and lets a test answer
// requests and send host messages, through the same channels the real host uses. Importing this module
// installs it, so import it before anything that reads the bridge.
import { HostChannel, type DesktopBridge, type PlatformFlags } from '@common/bridge';
import { SERVICE_UP_MARKER, type ApiResult, type IpcRequest } from '@common/ipc';

type Listener = (...args: unknown[]) => void;
type Answer = ApiResult | undefined | 'never';
export type RequestHandler = (request: IpcRequest) => Answer | Promise<Answer>;

export interface FakeHost {
  bridge: DesktopBridge & { isWebHost?: boolean };
  sent: IpcRequest[];
  calls: { channel: string; args: unknown[] }[];
  platform: PlatformFlags & { isWebHost?: boolean };
  /** answers requests; return undefined to fall through to the default (success with no data), 'never' to stay silent */
  handler: RequestHandler | undefined;
  emit(channel: string, payload?: unknown): void;
  serviceUp(): void;
  listenerCount(channel: string): number;
  reset(): void;
  /** requests sent to a path */
  requestsTo(path: string): IpcRequest[];
}

/**
 * Kept apart from fakeHost and untouched by reset: code that registers its listener once per page
 * would otherwise hear nothing in later tests.
 */
const listeners = new Map<string, Listener[]>();

export const ok = (data: unknown = null, eventualUrl?: string): ApiResult => ({ success: true, data, eventualUrl }) as ApiResult;
export const fail = (errorCode: string, errorMessage = '', extra: Partial<ApiResult> = {}): ApiResult =>
  ({ success: false, data: null, errorCode, errorMessage, ...extra }) as ApiResult;

/**
 * Looks up fakeHost when called, so it may stand above the declaration. It returns nothing, and so
 * do the bridge methods built on it.
 */
function record(channel: string, ...args: unknown[]) {
  fakeHost.calls.push({ channel, args });
}

export const fakeHost: FakeHost = {
  sent: [],
  calls: [],
  platform: { isLinux: true, isWin: false, isMac: false },
  handler: undefined,
  bridge: {
    startServerForSpawn: async () => record('start-server-for-spawn'),
    requestSend(request: IpcRequest) {
      // Recorded before the handler runs, so a handler that counts requests already sees the
      // current one.
      fakeHost.sent.push(request);
      // Wrapping the answer in a promise makes plain and async handlers alike: the reply comes
      // after requestSend has returned, never during it.
      void Promise.resolve(fakeHost.handler ? fakeHost.handler(request) : undefined).then((answer) => {
        if (answer === 'never') return;
        // The reply is a JSON string carrying the request's uuid, which ties it to its request.
        // With no answer, a request to /api/x gets success, null data and /api/x as eventualUrl.
        fakeHost.emit(HostChannel.PushMessageFlow, JSON.stringify({ uuid: request.uuid, message: answer ?? ok(null, request.requestUrl) }));
      });
    },
    send: (channel: string, payload?: unknown) => record(channel, payload),
    on(channel: string, listener: Listener) {
      // Stores a new array instead of pushing, so a listener added during an emit is first called
      // by the next one.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    restartApp: () => record('restart-app'),
    registerAppMenu: (info) => record('register-app-menu', info),
    setMaximize: () => record('set-maximize'),
    isMaximized: () => record('is-maximized'),
    closeWindow: () => record('close-window'),
    minimizeWindow: () => record('minimize-window'),
    appCheckUpdate: (config) => record('app-check-update', config),
    restartInstallationNow: () => record('restart-installation-now'),
    // Read on each call, so a test can replace fakeHost.platform after the bridge is installed.
    getPlatform: () => fakeHost.platform,
    openLog: () => record('open-log'),
    openDevTools: () => record('open-dev-tools'),
    getCurrentPath: () => '/app',
    getUserLanguage: () => 'en-US',
    joinPath: (...parts: string[]) => parts.join('/'),
    openPath: (path: string) => record('open-path', path),
    updateAutoUpdaterConfig: (config) => record('update-autoUpdater-config', config),
    getPathForFile: async (file: unknown) => `/home/user/${(file as { name?: string }).name ?? 'file'}`,
  },
  emit(channel, payload) {
    // Listeners run synchronously in the order they were registered; a channel without listeners
    // is ignored.
    for (const listener of listeners.get(channel) ?? []) listener(payload);
  },
  serviceUp() {
    // Goes out on the same channel as the replies, but as the bare marker without the JSON
    // envelope.
    this.emit(HostChannel.PushMessageFlow, SERVICE_UP_MARKER);
  },
  listenerCount: (channel) => listeners.get(channel)?.length ?? 0,
  reset() {
    // Empties the arrays in place, so a reference a test took earlier sees them cleared as well.
    this.sent.length = 0;
    this.calls.length = 0;
    this.handler = undefined;
    this.platform = { isLinux: true, isWin: false, isMac: false };
    this.bridge.isWebHost = false;
  },
  requestsTo(path) {
    return this.sent.filter((r) => r.requestUrl === path);
  },
};

// Sets the web-host flag, which the bridge literal leaves out, before the bridge is published on
// window.
fakeHost.reset();
window.desktopBridge = fakeHost.bridge;
