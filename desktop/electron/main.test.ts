// The desktop shell over a stand-in for the desktop runtime: its window settings, guards and channels.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A fresh folder for each run: the settings file and the host log are really written here, and no
 * window bounds are stored at first.
 */
const userData = mkdtempSync(join(tmpdir(), 'dovrane-electron-'));

/**
 * vi.mock factories run before the normal imports, so what they use has to be hoisted as well.
 * That is also why the emitter comes from require instead of an import.
 */
const fake = vi.hoisted(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { EventEmitter: Emitter } = require('node:events') as typeof import('node:events');
  // Each constructed window is kept with its options, so a test can check both how many were made
  // and how they were set up.
  const windows: Array<{ options: Record<string, unknown>; win: unknown }> = [];
  class FakeContents extends Emitter {
    sent: unknown[][] = [];
    openHandler: ((d: { url: string }) => { action: string }) | undefined;
    /**
     * Opening and toggling both raise this one counter.
     */
    devTools = 0;
    send(...args: unknown[]) {
      this.sent.push(args);
    }
    isDestroyed() {
      return false;
    }
    setWindowOpenHandler(h: (d: { url: string }) => { action: string }) {
      this.openHandler = h;
    }
    openDevTools() {
      this.devTools++;
    }
    toggleDevTools() {
      this.devTools++;
    }
  }
  class FakeWindow extends Emitter {
    webContents = new FakeContents();
    loaded: string | undefined;
    hidden = false;
    constructor(options: Record<string, unknown>) {
      super();
      windows.push({ options, win: this });
    }
    loadFile(f: string) {
      this.loaded = f;
      return Promise.resolve();
    }
    isDestroyed() {
      return false;
    }
    isMinimized() {
      return false;
    }
    isMaximized() {
      return false;
    }
    isVisible() {
      return !this.hidden;
    }
    /**
     * Differs from the default 1440 by 800, so the bounds test cannot pass on default values.
     */
    getBounds() {
      return { x: 1, y: 2, width: 1500, height: 900 };
    }
    hide() {
      this.hidden = true;
    }
    focused = 0;
    focus() {
      this.focused++;
    }
    restore() {
      this.hidden = false;
    }
  }
  const app = Object.assign(new Emitter(), {
    isPackaged: false,
    quits: 0,
    exits: [] as number[],
    protocol: [] as unknown[][],
    switches: [] as string[],
    // Replaced in beforeAll by the temporary folder, before the main module is loaded.
    getPath: (): string => '',
    whenReady: () => Promise.resolve(),
    requestSingleInstanceLock: () => true,
    setAsDefaultProtocolClient: (...a: unknown[]) => app.protocol.push(a),
    commandLine: { appendSwitch: (s: string) => app.switches.push(s) },
    // Like the real call, it announces the quit first, with an event that can be prevented. It
    // never ends anything itself: quits counts the requests, exits records the actual ends.
    quit: () => {
      app.quits++;
      const e = { defaultPrevented: false, preventDefault: () => (e.defaultPrevented = true) };
      app.emit('before-quit', e);
    },
    exit: (code: number) => app.exits.push(code),
    relaunch: () => undefined,
    getLocale: () => 'en-US',
    getSystemLocale: () => 'en-US',
    getVersion: () => '1.0.7',
  });
  const opened: string[] = [];
  return { windows, FakeWindow, app, opened, ipcMain: new Emitter(), menu: [] as unknown[] };
});

vi.mock('electron', () => ({
  app: fake.app,
  BrowserWindow: Object.assign(fake.FakeWindow, { getFocusedWindow: () => undefined }),
  ipcMain: fake.ipcMain,
  screen: { getAllDisplays: () => [{ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }] },
  Menu: { setApplicationMenu: (m: unknown) => fake.menu.push(m), buildFromTemplate: (t: unknown) => t },
  shell: {
    openExternal: (u: string) => (fake.opened.push(u), Promise.resolve()),
    openPath: (p: string) => (fake.opened.push('path:' + p), Promise.resolve('')),
  },
  dialog: { showMessageBox: () => Promise.resolve() },
}));
// With this answer, and isPackaged false, the main module hands the host core no updater.
vi.mock('electron-updater', () => ({ autoUpdater: { isUpdaterActive: () => false } }));

type Win = InstanceType<typeof fake.FakeWindow>;
let win: Win;
let entry: string;

// the host log echoes to standard error; a passing test prints nothing
const quiet = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
afterAll(() => quiet.mockRestore());

// The main module reads the user-data path and starts itself while loading, so getPath must be set
// before the import. The setImmediate turn then lets the whenReady callbacks run and create the
// window.
beforeAll(async () => {
  fake.app.getPath = () => userData;
  await import('./main');
  await new Promise((r) => setImmediate(r));
  win = fake.windows[0].win as Win;
  entry = win.loaded!;
});
afterAll(() => rmSync(userData, { recursive: true, force: true }));

/**
 * Handlers run synchronously inside emit, so the returned event already carries any returnValue.
 * The sender is the real window's contents in every call; only the frame address varies.
 */
const ipc = (channel: string, url: string, payload?: unknown) => {
  const event = { sender: win.webContents, senderFrame: { url }, returnValue: undefined as unknown };
  fake.ipcMain.emit(channel, event, payload);
  return event;
};

describe('desktop window', () => {
  it('opens one frameless window of the default size with isolation, sandbox and same-origin rules on', () => {
    expect(fake.windows).toHaveLength(1);
    const o = fake.windows[0].options as { webPreferences: Record<string, unknown> } & Record<string, unknown>;
    expect(o).toMatchObject({ width: 1440, height: 800, minWidth: 1080, minHeight: 720, frame: false, titleBarStyle: 'hidden', show: true });
    // With nothing stored there is no position, and placing the window is left to the system.
    expect(o.x).toBeUndefined();
    expect(o.webPreferences).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true, spellcheck: false });
    expect(String(o.webPreferences.preload)).toMatch(/preload\.cjs$/);
    expect(entry).toMatch(/dist[\\/]index\.html$/);
    expect(fake.app.switches).not.toContain('disable-gpu-sandbox');
    expect(fake.menu).toEqual([null]);
    // An unpackaged run has to register the runtime together with the script, since the runtime
    // alone would not know which program to start.
    expect(fake.app.protocol[0]).toEqual(['dovrane-pro', process.execPath, [resolve(process.argv[1])]]);
  });

  it('sends only web addresses to the system browser and never makes a second window', () => {
    const handler = win.webContents.openHandler!;
    expect(handler({ url: 'https://example.com/docs' })).toEqual({ action: 'deny' });
    expect(handler({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' });
    expect(handler({ url: 'smb://host/share' })).toEqual({ action: 'deny' });
    // All three requests were denied as windows, but only the https one reached the browser.
    expect(fake.opened).toEqual(['https://example.com/docs']);
  });

  it('keeps the window on its own entry document', () => {
    // A fragment is a route within the same document, so "#/workspace" must not count as leaving
    // it.
    const own = pathToFileURL(entry).href + '#/workspace';
    for (const [url, blocked] of [
      [own, false],
      ['https://evil.example/', true],
      ['file:///tmp/other.html', true],
    ] as const) {
      // preventDefault sets the flag through "this", so it works only when called as a method of
      // the event, as the guard does.
      const e = { prevented: false, preventDefault() {
        this.prevented = true;
      } };
      win.webContents.emit('will-navigate', e, url);
      expect({ url, prevented: e.prevented }).toEqual({ url, prevented: blocked });
    }
  });

  it('opens the developer tools on the window-local shortcut, taking no system-wide one', () => {
    const e = { preventDefault: vi.fn() };
    const before = win.webContents.devTools;
    win.webContents.emit('before-input-event', e, { type: 'keyDown', key: 'I', shift: true, control: process.platform !== 'darwin', meta: process.platform === 'darwin', alt: false });
    expect(win.webContents.devTools).toBe(before + 1);
    expect(e.preventDefault).toHaveBeenCalled();
  });

  it('answers the synchronous queries only to its own page', () => {
    expect(ipc('get-user-language', pathToFileURL(entry).href).returnValue).toBe('en-US');
    // The sender is the window's own contents here too, so it is the frame's address that gets the
    // query refused. An empty string is still returned, because the page is blocked until it has
    // an answer.
    expect(ipc('get-current-path', 'https://evil.example/').returnValue).toBe('');
  });

  it('a second start hands over its deep link (not on macOS) and brings the window forward', () => {
    const link = 'dovrane-pro://login?token=abc';
    const before = win.webContents.sent.length;
    const focused = win.focused;
    fake.app.emit('second-instance', {}, [process.execPath, resolve('main.cjs'), '--flag', link], '/');
    fake.app.emit('second-instance', {}, [process.execPath, resolve('main.cjs')], '/');
    // Of the first start's four arguments only the link goes to the page, and the second start has
    // none to send. On macOS the arguments are not read at all; links come through "open-url"
    // there.
    expect(win.webContents.sent.slice(before)).toEqual(process.platform === 'darwin' ? [] : [['open-link', link]]);
    // Both starts bring the window forward, with or without a link.
    expect(win.focused).toBe(focused + 2);
  });

  it('quiet channels send nothing back to the page', () => {
    const before = win.webContents.sent.length;
    ipc('register-app-menu', pathToFileURL(entry).href, { version: '1.0.7' });
    const asked = ipc('is-maximized', pathToFileURL(entry).href);
    ipc('restart-installation-now', pathToFileURL(entry).href);
    // Only the two synchronous channels set returnValue; this one is an ordinary message, and here
    // nothing is sent in reply.
    expect(asked.returnValue).toBeUndefined();
    expect(win.webContents.sent.length).toBe(before);
    // There is no updater in this run, so the install request must not lead to a quit.
    expect(fake.app.quits).toBe(0);
  });

  it('stores the bounds after a move, in the settings file of its user-data folder', async () => {
    win.emit('move');
    // The write follows the move with a delay, so the file is read only after a real wait.
    await new Promise((r) => setTimeout(r, 400));
    const stored = JSON.parse(readFileSync(join(userData, 'desktop-settings.json'), 'utf8'));
    expect(stored.windowBounds).toEqual({ x: 1, y: 2, width: 1500, height: 900 });
  });

  it('a close quits through the held quit sequence, and the exit comes with code 0', async () => {
    // Fake timers must be in place before the close, or the quit sequence would start real ones
    // that the advance below cannot move. This test comes last because it begins the quit, and the
    // earlier ones expect a count of zero.
    vi.useFakeTimers();
    try {
      const e = { preventDefault: vi.fn() };
      win.emit('close', e);
      expect(e.preventDefault).toHaveBeenCalled();
      // On macOS a close only hides the window, so there is no quit to follow.
      if (process.platform === 'darwin') return expect(win.hidden).toBe(true);
      expect(fake.app.quits).toBe(1);
      // The quit was requested but held: no exit may come before the sequence has run.
      expect(fake.app.exits).toEqual([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(fake.app.exits).toEqual([0]);
    } finally {
      vi.useRealTimers();
    }
  });
});

