import { describe, expect, it } from 'vitest';
import { posix, win32 } from 'node:path';
import { HostChannel, PageChannel } from '../../common/bridge';
import { createDesktopBridge, type BridgeTransport, type Listener } from './createBridge';
import { joinPath } from './joinPath';

function transport(os = 'linux') {
  const events: string[] = [];
  const sent: Array<[string, unknown]> = [];
  const listeners = new Map<string, Listener[]>();
  const t: BridgeTransport = {
    os,
    send: (channel, payload) => (events.push('send ' + channel), sent.push([channel, payload])),
    query: (channel) => (channel === PageChannel.GetCurrentPath ? '/opt/dovrane' : 'zh-CN'),
    listen: (channel, l) => listeners.set(channel, [...(listeners.get(channel) ?? []), l]),
    pathForFile: async () => '/tmp/x/file.csv',
    log: (m) => events.push('log ' + m),
  };
  const emit = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l(...args));
  return { t, events, sent, emit };
}

describe('desktop bridge', () => {
  it('has the twenty members in their declared order, plus getPathForFile', () => {
    expect(Object.keys(createDesktopBridge(transport().t))).toEqual([
      'startServerForSpawn', 'requestSend', 'send', 'on', 'restartApp', 'registerAppMenu', 'setMaximize',
      'isMaximized', 'closeWindow', 'minimizeWindow', 'appCheckUpdate', 'restartInstallationNow', 'getPlatform',
      'openLog', 'openDevTools', 'getCurrentPath', 'getUserLanguage', 'joinPath', 'openPath',
      'updateAutoUpdaterConfig', 'getPathForFile',
    ]);
  });

  it('maps each member to its channel and payload', () => {
    const { t, sent } = transport();
    const b = createDesktopBridge(t);
    const cfg = { remindMe: true, autoDownload: false, autoInstall: false };
    const req = { actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid: 'u', requestUrl: '/api/system', method: 'get' } as const;
    b.requestSend(req);
    b.restartApp();
    b.registerAppMenu({ version: '1.0.7' });
    b.setMaximize();
    b.isMaximized();
    b.closeWindow();
    b.minimizeWindow();
    b.appCheckUpdate(cfg);
    b.restartInstallationNow();
    b.openLog();
    b.openDevTools();
    b.openPath('/home/u/export/a.csv');
    b.updateAutoUpdaterConfig(cfg);
    b.send(PageChannel.OpenLog);
    expect(sent).toEqual([
      ['stdin-write', req],
      ['restart-app', undefined],
      ['register-app-menu', { version: '1.0.7' }],
      ['set-maximize', undefined],
      ['is-maximized', undefined],
      ['close-window', undefined],
      ['minimize-window', undefined],
      ['app-check-update', cfg],
      ['restart-installation-now', undefined],
      ['open-log', undefined],
      ['open-dev-tools', undefined],
      ['open-path', '/home/u/export/a.csv'],
      ['update-autoUpdater-config', cfg],
      ['open-log', undefined],
    ]);
  });

  it('startServerForSpawn writes its console line before the message leaves, on every call', async () => {
    const { t, events } = transport();
    const b = createDesktopBridge(t);
    await expect(b.startServerForSpawn()).resolves.toBeUndefined();
    await b.startServerForSpawn();
    expect(events).toEqual([
      'log Starting java Services...',
      'send start-server-for-spawn',
      'log Starting java Services...',
      'send start-server-for-spawn',
    ]);
  });

  it('answers the queries, the platform flags and the file path', async () => {
    const b = createDesktopBridge(transport('linux').t);
    expect(b.getCurrentPath()).toBe('/opt/dovrane');
    expect(b.getUserLanguage()).toBe('zh-CN');
    expect(b.getPlatform()).toEqual({ isLinux: true, isWin: false, isMac: false });
    expect(createDesktopBridge(transport('win32').t).getPlatform()).toEqual({ isLinux: false, isWin: true, isMac: false });
    expect(createDesktopBridge(transport('darwin').t).getPlatform()).toEqual({ isLinux: false, isWin: false, isMac: true });
    await expect(b.getPathForFile({})).resolves.toBe('/tmp/x/file.csv');
  });

  it('listeners get the payload alone; two on one channel both run, in order', () => {
    const { t, emit } = transport();
    const b = createDesktopBridge(t);
    const got: unknown[][] = [];
    b.on(HostChannel.OpenLink, (...args) => got.push(['first', ...args]));
    b.on(HostChannel.OpenLink, (...args) => got.push(['second', ...args]));
    b.on(HostChannel.RefreshPage, (...args) => got.push(['refresh', ...args]));
    emit(HostChannel.OpenLink, 'dovrane-pro://x?token=t');
    emit(HostChannel.RefreshPage);
    expect(got).toEqual([['first', 'dovrane-pro://x?token=t'], ['second', 'dovrane-pro://x?token=t'], ['refresh']]);
  });

  it('reaches only the program\'s own channels through send and on', () => {
    const { t, sent, events } = transport();
    const b = createDesktopBridge(t);
    b.send('some-other-channel', { x: 1 });
    b.send(PageChannel.GetCurrentPath);
    b.on('ELECTRON_BROWSER_REQUIRE', () => undefined);
    expect(sent).toEqual([]);
    expect(events.filter((e) => e.startsWith('log desktopBridge'))).toHaveLength(3);
    expect(Object.isFrozen(b)).toBe(true);
  });
});

describe('joinPath', () => {
  const posixCases = [
    ['/opt/dovrane', 'static', 'dist', 'static', 'logo.c92c4e77.webp'],
    ['/opt//dovrane/', './static', '../static/dist/'],
    ['a', '..', '..', 'b'],
    ['/', '..', 'x'],
    ['', ''],
    ['rel/', 'x/'],
  ];
  it.each(posixCases)('posix %j behaves as path.posix.join', (...parts) => {
    expect(joinPath('linux', parts)).toBe(posix.join(...parts));
  });

  const winCases = [
    ['C:\\Program Files\\Dovrane', 'static', 'dist', 'static', 'logo.c92c4e77.webp'],
    ['C:/Users/me/', '..\\other', './x'],
    ['\\\\server\\share\\dir', '..', 'file.txt'],
    ['C:', 'rel', 'x'],
    ['\\root', 'a'],
    ['a\\b', '..\\..\\..', 'c'],
    // leading separators spread over parts name no server and share
    ['/', '..', 'x'],
    ['\\', '\\a'],
    ['\\\\srv', 'share'],
  ];
  it.each(winCases)('windows %j behaves as path.win32.join', (...parts) => {
    expect(joinPath('win32', parts)).toBe(win32.join(...parts));
  });
});
