import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from 'node:events';
import { UpdateRelay, feedFolder, updateFeedUrl, type UpdaterLike } from './updater';
import { memoryLogger } from './fixtures/fakes';

describe('update feed', () => {
  it.each([
    ['linux', 'arm64', 'linux/arm64/'],
    ['linux', 'x64', 'linux/x86_64/'],
    ['linux', 'ia32', 'linux/x86_64/'],
    ['win32', 'x64', 'windows/'],
    ['win32', 'arm64', 'windows/'],
    ['darwin', 'arm64', 'mac/arm64/'],
    ['darwin', 'x64', 'mac/x64/'],
    ['freebsd', 'x64', ''],
  ])('%s on %s → "%s"', (os, arch, folder) => {
    expect(feedFolder(os, arch)).toBe(folder);
    expect(updateFeedUrl('https://updates.example/', os, arch)).toBe('https://updates.example/download/latest/' + folder);
  });

  it.each([
    ['https://updates.example/app', 'https://updates.example/app/download/latest/mac/arm64/'],
    [undefined, undefined],
    ['', undefined],
    ['http://updates.example/', undefined],
    ['not a url', undefined],
  ])('base %s → %s', (base, url) => {
    expect(updateFeedUrl(base, 'darwin', 'arm64')).toBe(url);
  });
});

class FakeUpdater extends EventEmitter implements UpdaterLike {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  autoRunAppAfterInstall = true;
  feeds: unknown[] = [];
  checks = 0;
  installs = 0;
  setFeedURL(options: { provider: 'generic'; url: string }) {
    this.feeds.push(options);
  }
  checkForUpdates() {
    this.checks++;
    return Promise.resolve(null);
  }
  quitAndInstall() {
    this.installs++;
  }
}

const cfg = (autoDownload: boolean, autoInstall = false) => ({ remindMe: true, autoDownload, autoInstall });

function relay(feed: string | null = 'https://u.example/download/latest/linux/x86_64/') {
  const feedUrl = feed ?? undefined;
  const updater = new FakeUpdater();
  const sent: Array<{ status: string; data: unknown }> = [];
  const onInstall = vi.fn();
  const r = new UpdateRelay({ updater, feedUrl, sendUpdateStatus: (status, data) => sent.push({ status, data }), onInstall, log: memoryLogger() });
  return { r, updater, sent, onInstall };
}
const flush = () => new Promise((res) => setImmediate(res));

describe('update relay', () => {
  it('configures the updater, attaches the six relays once, and checks on every request', async () => {
    const { r, updater, sent } = relay();
    r.configureAutoUpdater(cfg(false, true));
    r.configureAutoUpdater(cfg(true));
    await flush();
    expect(updater.checks).toBe(2);
    expect(updater.feeds).toEqual([{ provider: 'generic', url: 'https://u.example/download/latest/linux/x86_64/' }]);
    expect(updater).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: false, autoRunAppAfterInstall: false });
    const err = new Error('no network');
    updater.emit('checking-for-update');
    updater.emit('update-available', { version: '1.0.8' });
    updater.emit('update-not-available', { version: '1.0.7' });
    updater.emit('download-progress', { percent: 12.345 });
    updater.emit('error', err);
    updater.emit('update-downloaded', { version: '1.0.8' });
    expect(sent).toEqual([
      { status: 'checkingForUpdate', data: undefined },
      { status: 'updateAvailable', data: { version: '1.0.8' } },
      { status: 'notAvailable', data: { version: '1.0.7' } },
      { status: 'updating', data: { percent: 12.345 } },
      { status: 'updateFailed', data: { name: 'Error', message: 'no network' } },
      { status: 'updated', data: true },
    ]);
  });

  it('the latest automatic-download choice wins, and the config message checks nothing', async () => {
    const { r, updater } = relay();
    r.setAutoDownload(cfg(false));
    expect(updater.autoDownload).toBe(false);
    expect(updater.checks).toBe(0);
    r.configureAutoUpdater(cfg(true));
    expect(updater.autoDownload).toBe(true);
    r.setAutoDownload(cfg(false, true));
    expect(updater).toMatchObject({ autoDownload: false, autoInstallOnAppQuit: false });
  });

  it('installs only after a download, once per request however many downloads came', () => {
    const { r, updater, onInstall } = relay();
    r.installNow();
    expect(updater.installs).toBe(0);
    r.configureAutoUpdater(cfg(true));
    updater.emit('update-downloaded', {});
    updater.emit('update-downloaded', {});
    r.installNow();
    expect(onInstall).toHaveBeenCalledTimes(1);
    expect(updater.installs).toBe(1);
  });

  it('checks nothing without a feed address or without an updater, and answers that updates are not set up', async () => {
    const none = relay(null);
    none.r.configureAutoUpdater(cfg(true));
    await flush();
    expect(none.updater.checks).toBe(0);
    expect(none.sent).toEqual([{ status: 'unconfigured', data: undefined }]);
    const send = vi.fn();
    const noUpdater = new UpdateRelay({ updater: undefined, feedUrl: 'https://x/', sendUpdateStatus: send, onInstall: vi.fn(), log: memoryLogger() });
    expect(() => noUpdater.configureAutoUpdater(cfg(true))).not.toThrow();
    expect(send).toHaveBeenCalledWith('unconfigured');
  });
});
