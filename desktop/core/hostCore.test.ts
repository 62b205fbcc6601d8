/*
 * Drives HostCore through its public entry points with a fake platform and a fake spawner, so no
 * window, process or network is touched. Messages go in through handle, handleSync or the quit and
 * start methods; the effects are read back from the fakes' records: sent for page messages, calls
 * for window and program actions, opened and printed for files and output, and each child's
 * written and killed. The quit tests run on fake timers because the grace period decides their
 * outcome, while the page channel tests wait one real event-loop turn for streams and promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostChannel, PageChannel } from '../../common/bridge';
import { SERVICE_UP_MARKER } from '../../common/ipc';
import { HostCore, backendLogPath } from './hostCore';
import { createMemorySettingsStore } from './settingsStore';
import { USAGE_SETTINGS } from './usage';
import { fakePlatform, fakeSpawner } from './fixtures/fakes';
import { RelayedJson } from './platform';

/**
 * Compared with everything a child received on its input, so a changed key order, a missing
 * newline or a second request shows up.
 */
const STOP_LINE =
  'DOVRANE_IPC_REQUEST:{"actionType":"execute","requestUrl":"/api/system/stop","method":"post"}:DOVRANE_IPC_REQUEST_END\n';

/**
 * No restart mode, grace or updater is given: "restart-app" therefore relaunches, the grace is the
 * default one, and installing an update has no updater to call.
 */
function makeCore(settings: Record<string, unknown> = {}) {
  const fp = fakePlatform();
  const sp = fakeSpawner();
  const core = new HostCore({
    platform: fp.platform,
    settings: createMemorySettingsStore(settings),
    resolveLaunch: () => ({ kind: 'node', command: 'node', args: ['backend.cjs'], env: {} }),
    spawn: sp.spawn,
  });
  return { core, ...fp, sp };
}

describe('when the platform is ready', () => {
  it('opens the window, builds the menu, sends the usage event, then logs the system locale', () => {
    const fp = fakePlatform({ systemLocale: () => 'zh-CN' });
    const order: string[] = [];
    const core = new HostCore({
      platform: fp.platform,
      settings: createMemorySettingsStore({
        [USAGE_SETTINGS.endpoint]: 'https://collect.example/mp/collect',
        [USAGE_SETTINGS.measurementId]: 'AB-1234567890',
        [USAGE_SETTINGS.apiSecret]: 'secret_secret_secret_1',
      }),
      resolveLaunch: () => ({ kind: 'node', command: 'node', args: [], env: {} }),
      // Records the event at the moment of the request, which places it among the window and menu
      // calls.
      fetch: (_url, init) => {
        order.push('usage ' + JSON.parse(init.body).events[0].name);
        return Promise.resolve();
      },
    });
    core.handleAppReady({ createWindow: () => order.push('window'), buildAppMenu: () => order.push('menu') });
    // The fake log keeps its lines apart from the order list, so they are appended once the
    // start-up is over.
    order.push(...fp.log.lines);
    expect(order).toEqual(['window', 'menu', 'usage first_enter', 'info system locale: zh-CN']);
    expect(fp.sent).toEqual([]);
  });
});

describe('quit sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers must come back, since later tests wait on a real setImmediate that a fake clock
  // would never fire by itself.
  afterEach(() => vi.useRealTimers());

  it('with no backend ever started writes nothing, ends nothing, and exits with 0 after 2000 ms', () => {
    const { core, calls, sp } = makeCore();
    expect(core.stopBackendOnQuit()).toBe(true);
    // One millisecond short of the grace, so the next step of 1 ms shows that the exit comes at
    // 2000 and not before.
    vi.advanceTimersByTime(1999);
    expect(calls).not.toContain('exit:0');
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['exit:0']);
    expect(sp.children).toEqual([]);
    // From here on a further quit request is no longer held, and the shell may close.
    expect(core.quit.quitReleased).toBe(true);
  });

  it('writes the stop request, then after the grace ends the backend and exits once with 0', async () => {
    const { core, calls, sp } = makeCore();
    core.handle(PageChannel.StartServerForSpawn);
    core.handle(PageChannel.CloseWindow);
    // Advancing by zero lets pending callbacks run without using up any grace, so the stop request
    // can be seen before the backend is ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.children[0].written).toBe(STOP_LINE);
    expect(sp.children[0].killed).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sp.children[0].killed).toEqual(['SIGTERM']);
    expect(calls).toEqual(['exit:0']);
  });

  it('a quit during the grace writes the stop request again; the first wait to end exits, once', async () => {
    const { core, calls, sp } = makeCore();
    core.handle(PageChannel.StartServerForSpawn);
    core.stopBackendOnQuit();
    await vi.advanceTimersByTimeAsync(1500);
    // Still held at 1500 ms: true tells the shell to cancel its own quit once more.
    expect(core.stopBackendOnQuit()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.children[0].written).toBe(STOP_LINE + STOP_LINE);
    // This reaches 2000 ms after the first request but only 500 ms after the second, so the exit
    // belongs to the first wait.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['exit:0']);
    // Runs well past 3500 ms, where a wait counted from the second request would end; no second
    // exit may follow.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['exit:0']);
    expect(core.stopBackendOnQuit()).toBe(false);
  });

  it('a backend that stops on the request is not reported gone to the page, and is not killed', async () => {
    const { core, sent, sp } = makeCore();
    core.handle(PageChannel.StartServerForSpawn);
    core.stopBackendOnQuit();
    // The child ends inside the grace, so at 2000 ms there is no running process left to signal.
    sp.children[0].end(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent.filter((s) => s.channel === HostChannel.BackendGone)).toEqual([]);
    expect(sp.children[0].killed).toEqual([]);
  });

  it('restart asks for a relaunch first and then quits through the same sequence', async () => {
    const { core, calls } = makeCore();
    core.handle(PageChannel.RestartApp);
    // Checked before any time passes: the relaunch has to be registered while the program still
    // runs, as the exit ends it.
    expect(calls).toEqual(['relaunch']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['relaunch', 'exit:0']);
  });

  it('restart in place: the old backend is stopped, a fresh one starts, the page reloads, and the host stays', async () => {
    const fp = fakePlatform();
    const sp = fakeSpawner();
    const core = new HostCore({
      platform: fp.platform,
      settings: createMemorySettingsStore(),
      resolveLaunch: () => ({ kind: 'node', command: 'node', args: ['backend.cjs'], env: {} }),
      spawn: sp.spawn,
      restart: 'in-place',
    });
    // The promise is kept and not awaited yet, because it settles only after the up marker is
    // written below, or after the 15 s bound.
    const up = core.startBackend();
    sp.children[0].stdout.write(`DOVRANE_IPC_RESPONSE:${SERVICE_UP_MARKER}:DOVRANE_IPC_RESPONSE_END\n`);
    expect(await up).toEqual({ up: true });
    core.handle(PageChannel.RestartApp);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.children[0].written).toContain(STOP_LINE);
    // The old child's end lets the restart go on at once; no grace time has to pass before the
    // second child appears.
    sp.children[0].end(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(sp.children).toHaveLength(2);
    sp.children[1].stdout.write(`DOVRANE_IPC_RESPONSE:${SERVICE_UP_MARKER}:DOVRANE_IPC_RESPONSE_END\n`);
    await vi.advanceTimersByTimeAsync(0);
    // Both backends' up markers are relayed as ordinary messages, and the reload comes last, so
    // the page does not load before the fresh backend is up.
    expect(fp.sent.map((s) => s.channel)).toEqual([HostChannel.PushMessageFlow, HostChannel.PushMessageFlow, HostChannel.RefreshPage]);
    await vi.advanceTimersByTimeAsync(5000);
    // Neither a relaunch nor an exit, even 5000 ms later, when a quit's grace would long be over.
    expect(fp.calls).toEqual([]);
  });

  it('ends every child started, including one started after an earlier one died', async () => {
    const { core, sp } = makeCore();
    core.handle(PageChannel.StartServerForSpawn);
    sp.children[0].end(1);
    core.handle(PageChannel.StartServerForSpawn);
    core.stopBackendOnQuit();
    await vi.advanceTimersByTimeAsync(2000);
    // The first child had already ended with code 1 and gets no signal; only the one still running
    // is ended.
    expect(sp.children.map((c) => c.killed)).toEqual([[], ['SIGTERM']]);
  });
});

describe('page channels', () => {
  it('relays backend frames to the page, and tells it when the backend is gone', async () => {
    const { core, sent, sp } = makeCore();
    core.handle(PageChannel.StartServerForSpawn);
    sp.children[0].stdout.write('DOVRANE_IPC_RESPONSE:{"uuid":"1","message":{"success":true}}:DOVRANE_IPC_RESPONSE_END\n');
    await new Promise((r) => setImmediate(r));
    sp.children[0].end(null, 'SIGKILL');
    // A write to a backend that is gone is answered by the same notice again, which is why two
    // equal entries are expected below.
    core.handle(PageChannel.StdinWrite, { uuid: '2' });
    expect(sent).toEqual([
      { channel: HostChannel.PushMessageFlow, payload: new RelayedJson(Buffer.from('{"uuid":"1","message":{"success":true}}')) },
      { channel: HostChannel.BackendGone, payload: { reason: 'exited', code: null, signal: 'SIGKILL' } },
      { channel: HostChannel.BackendGone, payload: { reason: 'exited', code: null, signal: 'SIGKILL' } },
    ]);
  });

  it('answers the two synchronous queries and leaves quiet channels quiet', () => {
    const { core, sent, calls } = makeCore();
    expect(core.handleSync(PageChannel.GetCurrentPath)).toBe('/opt/dovrane');
    expect(core.handleSync(PageChannel.GetUserLanguage)).toBe('en-US');
    core.handle(PageChannel.RegisterAppMenu, { version: '1.0.7' });
    core.handle(PageChannel.IsMaximized);
    core.handle(PageChannel.RestartInstallationNow);
    core.handle('not-a-channel', { x: 1 });
    expect(sent).toEqual([]);
    // The window is asked, but its answer goes nowhere: nothing is sent back to the page.
    expect(calls).toEqual(['isMaximized']);
  });

  it.each([
    [PageChannel.SetMaximize, 'toggleMaximize'],
    [PageChannel.MinimizeWindow, 'minimize'],
    [PageChannel.OpenDevTools, 'openDevTools'],
  ])('%s reaches the window', (channel, call) => {
    const { core, calls } = makeCore();
    core.handle(channel);
    expect(calls).toEqual([call]);
  });

  it('opens the backend log and prints the outcome after "err:"', async () => {
    const { core, opened, printed, platform } = makeCore();
    core.handle(PageChannel.OpenLog);
    // openLog does not wait for the platform's promise, so the printed line appears only after a
    // turn of the event loop.
    await new Promise((r) => setImmediate(r));
    expect(opened.file).toEqual([backendLogPath(platform.homePath())]);
    expect(opened.file[0]).toBe('/home/user/.dovrane/dovrane-enterprise/logs/application.log');
    expect(printed).toEqual(['err:']);
  });

  it.each([
    [undefined, {}, '/home/user/.dovrane/dovrane-enterprise/logs/application.log'],
    ['/data', { DOVRANE_DATA_DIR: '/env' }, '/data/logs/application.log'],
    [undefined, { DOVRANE_DATA_DIR: '/env' }, '/env/logs/application.log'],
  ])('the backend log with data folder %s and %j is %s', (dataDir, env, file) => {
    // A given folder wins over the environment: "/data" with "/env" set gives
    // "/data/logs/application.log". The home folder counts only when both are absent.
    expect(backendLogPath('/home/user', dataDir, env)).toBe(file);
  });

  describe('open-path', () => {
    let dir: string;
    beforeEach(() => {
      // A real folder is needed because the check asks the file system through statSync, which the
      // fake platform does not replace.
      dir = mkdtempSync(join(tmpdir(), 'dovrane-open-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('opens the folder that holds the file, and only a real folder', async () => {
      const { core, opened } = makeCore();
      const program = join(dir, 'tool.exe');
      writeFileSync(program, 'MZ');
      // export.csv is never created: only its parent folder is checked, so a file that has since
      // vanished still opens its folder.
      core.handle(PageChannel.OpenPath, join(dir, 'export.csv'));
      // Here the parent is tool.exe, a file; handing it to the system could run it, so it must be
      // refused.
      core.handle(PageChannel.OpenPath, join(program, 'x'));
      core.handle(PageChannel.OpenPath, join(dir, 'missing', 'x.csv'));
      core.handle(PageChannel.OpenPath, 'relative/x.csv');
      core.handle(PageChannel.OpenPath, { not: 'a path' });
      await new Promise((r) => setImmediate(r));
      // Exactly one entry means the other four paths were dropped: a file as parent, a missing
      // folder, a relative path and a value that is no string.
      expect(opened.folder).toEqual([dir]);
    });
  });

  it('forwards the deep link of a second start', () => {
    const { core, sent } = makeCore();
    core.forwardDeepLink(['/usr/bin/dovrane', '--flag', 'dovrane-pro://login?token=abc'], true);
    // Without a link nothing is sent, so the page gets no empty "open-link" message.
    core.forwardDeepLink(['/usr/bin/dovrane', '--flag'], true);
    expect(sent).toEqual([{ channel: HostChannel.OpenLink, payload: 'dovrane-pro://login?token=abc' }]);
  });
});
