// The desktop program's main process: the frameless window, the menu, single instance and URL scheme, the updater,
// all over the same host core as the web host.
import { BrowserWindow, Menu, app, dialog, ipcMain, screen, shell, type IpcMainEvent } from 'electron';
import { autoUpdater } from 'electron-updater';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { HostChannel, PageChannel } from '../../common/bridge';
import { safeExternalUrl } from '../core/externalUrl';
import { HostCore, backendLogPath } from '../core/hostCore';
import { resolveAppLayout } from '../core/layout';
import { resolveBackendLaunch } from '../core/launch';
import { createHostLogger } from '../core/log';
import { URL_SCHEME } from '../core/deepLink';
import { RelayedJson, type ShellPlatform } from '../core/platform';
import {
  BoundsRecorder,
  MIN_WINDOW_SIZE,
  SETTINGS_FILE_NAME,
  createSettingsStore,
  keepOnDisplays,
  readWindowBounds,
} from '../core/settingsStore';
import type { UpdaterLike } from '../core/updater';
import { aboutBoxOptions, appMenuTemplate } from './appMenu';
import { menuText } from './menuText';
import { isDevToolsShortcut, isEntryDocument } from './navigation';

const layout = resolveAppLayout(__dirname);
const entryFile = join(layout.distDir, 'index.html');
const isMac = process.platform === 'darwin';
/**
 * "--data-dir=/srv/data" gives "/srv/data"; without the argument the value is undefined.
 */
const dataDirArg = process.argv.find((a) => a.startsWith('--data-dir='))?.slice('--data-dir='.length);

const log = createHostLogger({
  file: join(app.getPath('userData'), 'logs', 'host.log'),
  echo: (line) => process.stderr.write(line + '\n'),
});
const desktopSettingsStore = createSettingsStore(join(app.getPath('userData'), SETTINGS_FILE_NAME), log);
const bounds = new BoundsRecorder(desktopSettingsStore);
/**
 * Set by createWindow and replaced when activation has to make a new window, so users of it must
 * check for undefined and for a destroyed window.
 */
let mainWindow: BrowserWindow | undefined;

// electron-updater's updater, when this installation can update itself
function platformUpdater(): UpdaterLike | undefined {
  // Undefined makes the update relay answer a check with "unconfigured". The packaged test comes
  // first, so a development run does not ask the updater anything.
  if (!app.isPackaged || !autoUpdater.isUpdaterActive()) return undefined;
  return {
    // Accessors rather than copied values: the relay assigns these properties, and the assignment
    // has to reach the real updater.
    get autoDownload() {
      return autoUpdater.autoDownload;
    },
    set autoDownload(v: boolean) {
      autoUpdater.autoDownload = v;
    },
    get autoInstallOnAppQuit() {
      return autoUpdater.autoInstallOnAppQuit;
    },
    set autoInstallOnAppQuit(v: boolean) {
      autoUpdater.autoInstallOnAppQuit = v;
    },
    get autoRunAppAfterInstall() {
      return autoUpdater.autoRunAppAfterInstall;
    },
    set autoRunAppAfterInstall(v: boolean) {
      autoUpdater.autoRunAppAfterInstall = v;
    },
    setFeedURL: (options) => autoUpdater.setFeedURL(options),
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    // The casts only satisfy the typed overloads; the event name and the listener's arguments pass
    // through unchanged.
    on: (event, listener) => autoUpdater.on(event as 'error', listener as (error: Error) => void),
    quitAndInstall: () => autoUpdater.quitAndInstall(),
  };
}

const platform: ShellPlatform = {
  os: process.platform,
  arch: process.arch,
  log,
  appPath: () => layout.appDir,
  userDataPath: () => app.getPath('userData'),
  homePath: () => homedir(),
  systemLocale: () => app.getSystemLocale() || app.getLocale(),
  // A message with no live page to receive it is dropped silently. A refresh is sent without a
  // payload, and RelayedJson is unwrapped to its text.
  sendToPage: (channel, payload) => {
    const contents = mainWindow?.webContents;
    if (!contents || contents.isDestroyed()) return;
    if (channel === HostChannel.RefreshPage) contents.send(channel);
    else contents.send(channel, payload instanceof RelayedJson ? payload.text : payload);
  },
  // The window is looked up anew at each call, so a caller should use the result at once and not
  // keep it across a window's end.
  window: () => {
    const win = mainWindow;
    if (!win || win.isDestroyed()) return undefined;
    return {
      toggleMaximize: () => (win.isMaximized() ? win.unmaximize() : win.maximize()),
      minimize: () => win.minimize(),
      isMaximized: () => win.isMaximized(),
      openDevTools: () => win.webContents.openDevTools(),
    };
  },
  openFile: (path) => shell.openPath(path),
  openFolder: (path) => shell.openPath(path),
  openExternal: (url) => void shell.openExternal(url),
  printLine: (line) => process.stdout.write(line + '\n'),
  relaunch: () => app.relaunch(),
  exit: (code) => app.exit(code),
};

/**
 * A relative folder is taken from the current directory. An empty "--data-dir=" counts as not
 * given, whereas resolving it would yield the current directory itself.
 */
const dataDir = dataDirArg ? resolve(dataDirArg) : undefined;
const core = new HostCore({
  platform,
  backendLog: backendLogPath(homedir(), dataDir, process.env),
  settings: desktopSettingsStore,
  updater: platformUpdater(),
  // Bounds are written with a delay, so a move just before the exit would be lost without this
  // flush.
  beforeExit: () => bounds.flush(),
  resolveLaunch: () =>
    resolveBackendLaunch({
      staticDir: layout.staticDir,
      os: process.platform,
      execPath: process.execPath,
      electron: true,
      localBackend: layout.localBackend,
      dataDir,
      env: process.env,
      exists: existsSync,
    }),
});

/**
 * The common way out for links from the page, blocked navigations and the Help menu. A refused
 * address is not written to the log, only the fact of it.
 */
function openExternally(url: string): void {
  const safe = safeExternalUrl(url);
  if (safe) void shell.openExternal(safe);
  else log.warn('a link that is no web address was not opened');
}

function createWindow(): void {
  // Stored bounds may belong to a display that is no longer attached, so they are fitted to the
  // present work areas. Electron's screen module needs the app to be ready, and so does this
  // function.
  const b = keepOnDisplays(readWindowBounds(desktopSettingsStore), screen.getAllDisplays().map((d) => d.workArea));
  const win = new BrowserWindow({
    ...b,
    minWidth: MIN_WINDOW_SIZE.width,
    minHeight: MIN_WINDOW_SIZE.height,
    frame: false,
    titleBarStyle: 'hidden',
    show: true,
    webPreferences: {
      preload: join(__dirname, 'preload.cjs'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      spellcheck: false,
    },
  });
  // Assigned before loading starts, because fromOwnPage compares senders with mainWindow and would
  // drop the page's first messages otherwise.
  mainWindow = win;
  void win.loadFile(entryFile);

  // new windows: web addresses to the system browser, nothing else, and never a second window
  win.webContents.setWindowOpenHandler(({ url }) => {
    openExternally(url);
    return { action: 'deny' };
  });
  // the window keeps its own entry document: a remote page must never receive the bridge
  const guard = (event: { preventDefault(): void }, url: string) => {
    // Moves within the entry document pass; any other target is stopped here and, if it is a web
    // address, opened in the system browser.
    if (isEntryDocument(url, entryFile)) return;
    event.preventDefault();
    openExternally(url);
  };
  win.webContents.on('will-navigate', guard);
  // A redirect can change the target after will-navigate has approved it, so it goes through the
  // same guard.
  win.webContents.on('will-redirect', guard);
  // developer tools on this window's own shortcut, not one taken from every other program
  win.webContents.on('before-input-event', (event, input) => {
    if (isDevToolsShortcut(input, process.platform)) {
      event.preventDefault();
      win.webContents.openDevTools();
    }
  });

  win.on('close', (event) => {
    // The window is never closed directly. On macOS it is hidden and the program stays, unless an
    // install is pending; otherwise the close becomes a quit, which before-quit can hold. The
    // final app.exit sends no close events, so this handler does not block it.
    event.preventDefault();
    if (isMac && !core.installPending) win.hide();
    else app.quit();
  });
  const store = () => {
    // A minimized window is skipped, so the last ordinary place stays stored.
    if (!win.isDestroyed() && !win.isMinimized()) bounds.record(win.getBounds());
  };
  win.on('resize', store);
  win.on('move', store);
}

function buildAppMenu(): void {
  if (!isMac) {
    // Null removes Electron's default menu along with its shortcuts.
    Menu.setApplicationMenu(null);
    return;
  }
  // The language is read once, when the menu is built; a later change of locale does not relabel
  // it.
  const t = menuText(app.getLocale());
  const template = appMenuTemplate(t, {
    about: () => void dialog.showMessageBox(aboutBoxOptions(t, app.getVersion(), layout.appDir)),
    restart: () => {
      // relaunch only arranges a new start for when this process exits, so the quit must follow.
      // The new instance then finds the single-instance lock free.
      app.relaunch();
      app.quit();
    },
    quit: () => app.quit(),
    refresh: () => platform.sendToPage(HostChannel.RefreshPage),
    openLog: () => core.openLog(),
    toggleDevTools: () => BrowserWindow.getFocusedWindow()?.webContents.toggleDevTools(),
    openHelp: (setting) => {
      const url = desktopSettingsStore.get<string>(setting, '');
      // A Help item whose setting is empty does nothing.
      if (url) openExternally(url);
    },
  });
  Menu.setApplicationMenu(Menu.buildFromTemplate(template));
}

/** Only the window's own entry document may talk to the host. */
function fromOwnPage(event: IpcMainEvent): boolean {
  // The frame can be null when it has already gone or navigated away; its address then counts as
  // empty.
  const url = event.senderFrame?.url ?? '';
  // Both tests are needed: an embedded frame shares the window's sender and differs only in its
  // address.
  if (mainWindow && event.sender === mainWindow.webContents && isEntryDocument(url, entryFile)) return true;
  log.warn('a message from another page was dropped');
  return false;
}

function start(): void {
  // 1. the URL scheme; a development run names the runtime and the script
  if (app.isPackaged) app.setAsDefaultProtocolClient(URL_SCHEME);
  else if (process.argv.length >= 2) app.setAsDefaultProtocolClient(URL_SCHEME, process.execPath, [resolve(process.argv[1])]);
  // 2. the GPU sandbox stays on unless a machine's driver needs it off
  if (desktopSettingsStore.get<boolean>('disableGpuSandbox', false)) app.commandLine.appendSwitch('disable-gpu-sandbox');
  // 3. the title bar's close button
  ipcMain.on(PageChannel.CloseWindow, (event) => {
    if (fromOwnPage(event)) core.handle(PageChannel.CloseWindow);
  });
  // 4. one instance
  if (!app.requestSingleInstanceLock()) {
    // The running instance gets this one's arguments through "second-instance". Returning here
    // means no window is made, and since before-quit is not yet registered, this quit is not held.
    app.quit();
    return;
  }
  app.on('second-instance', (_event, argv) => {
    if (!isMac) core.forwardDeepLink(argv, app.isPackaged);
    if (mainWindow) {
      // A minimized window has to be restored first, as focus alone would not bring it back.
      if (mainWindow.isMinimized()) mainWindow.restore();
      mainWindow.focus();
    }
  });
  // The host core decides when the window and the menu are made, but not before Electron is ready.
  void app.whenReady().then(() => core.handleAppReady({ createWindow, buildAppMenu }));
  // 5. deep links on macOS
  app.on('open-url', (event, url) => {
    event.preventDefault();
    if (mainWindow && !mainWindow.webContents.isDestroyed()) platform.sendToPage(HostChannel.OpenLink, url);
  });
  // 6. activation
  app.on('activate', () => {
    if (!mainWindow || mainWindow.isDestroyed()) return createWindow();
    if (mainWindow.isMinimized()) mainWindow.restore();
    // This brings back a window that a close on macOS has only hidden.
    if (!mainWindow.isVisible()) mainWindow.show();
    else mainWindow.focus();
  });
  // 7. every quit is held for the backend stop
  app.on('before-quit', (event) => {
    // While the core answers true the quit is cancelled; the process then ends through the
    // platform's exit once the sequence is done.
    if (core.stopBackendOnQuit()) event.preventDefault();
  });
  // 8. the other page channels
  for (const channel of Object.values(PageChannel)) {
    // CloseWindow already has its listener above, and a second one would handle each close twice.
    // GetPathForFile gets no listener here.
    if (channel === PageChannel.CloseWindow || channel === PageChannel.GetPathForFile) continue;
    if (channel === PageChannel.GetCurrentPath || channel === PageChannel.GetUserLanguage) {
      ipcMain.on(channel, (event) => {
        // A synchronous query blocks the page until returnValue is set, so a refused sender gets
        // an empty string rather than nothing.
        event.returnValue = fromOwnPage(event) ? core.handleSync(channel) : '';
      });
      continue;
    }
    ipcMain.on(channel, (event, payload: unknown) => {
      if (fromOwnPage(event)) core.handle(channel, payload);
    });
  }
}

// Has to stay below the constants: start uses core, platform and the settings store, which do not
// exist until their declarations have run.
start();
