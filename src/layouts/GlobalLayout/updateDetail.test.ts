import { describe, expect, it } from 'vitest';
import { noticeForStatus, toUpdateDetail } from './updateDetail';

describe('update reports', () => {
  it.each([
    [0, undefined],
    [12.345, '12.3'],
    [45.5, '45.5'],
    [100, '100.0'],
    [undefined, undefined],
    ['7', undefined],
  ])('progress %s is stored as %s', (percent, stored) => {
    expect(toUpdateDetail({ status: 'updating', data: { percent } }).percent).toBe(stored);
  });

  it('keeps earlier message and version when a report has none', () => {
    const patch = toUpdateDetail({ status: 'updating', data: { percent: 3 } });
    expect('message' in patch).toBe(false);
    expect('latestVersion' in patch).toBe(false);
    expect(toUpdateDetail({ status: 'updateAvailable', data: { version: '1.2.0' } }).latestVersion).toBe('1.2.0');
  });

  it.each([
    ['updating', { remindMe: true, autoDownload: true }, 'newVersion'],
    ['updating', { remindMe: false, autoDownload: true }, null],
    ['updateAvailable', { remindMe: true, autoDownload: false }, 'newVersion'],
    ['updateAvailable', { remindMe: true, autoDownload: true }, null],
    ['updateAvailable', { remindMe: false, autoDownload: false }, null],
    ['updated', { remindMe: false, autoDownload: false }, 'ready'],
    ['updateFailed', { remindMe: true, autoDownload: false }, null],
    ['notAvailable', { remindMe: true, autoDownload: false }, null],
    ['checkingForUpdate', { remindMe: true, autoDownload: false }, null],
  ])('status %s with %o raises %s', (status, prefs, notice) => {
    expect(noticeForStatus(status, prefs)).toBe(notice);
  });
});
