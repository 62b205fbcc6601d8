/*
 * Follows a host update report through its stages: toUpdateDetail turns it into a patch, the
 * global store takes the patch in, and noticeForStatus picks a notice from the status and two
 * preferences. The progress-clearing test goes through the shared store; the others call the
 * functions directly.
 */
import { describe, expect, it } from 'vitest';
import { useGlobalStore } from '@/core/stores';
import { noticeForStatus, toUpdateDetail } from './updateDetail';

describe('update reports', () => {
  // Zero, a missing percent and a text all become null, while other numbers get one decimal, so
  // 100 is stored as 100.0.
  it.each([
    [0, null],
    [12.345, '12.3'],
    [45.5, '45.5'],
    [100, '100.0'],
    [undefined, null],
    ['7', null],
  ])('progress %s is stored as %s', (percent, stored) => {
    expect(toUpdateDetail({ status: 'updating', data: { percent } }).percent).toBe(stored);
  });

  it('clears the stored progress after a download: 45.5, then 0, then "updated"', () => {
    const { setUpdateDetail } = useGlobalStore.getState();
    const percent = () => useGlobalStore.getState().appConfig.updateDetail.percent;
    setUpdateDetail(toUpdateDetail({ status: 'updating', data: { percent: 45.5 } }) as never);
    expect(percent()).toBe('45.5');
    setUpdateDetail(toUpdateDetail({ status: 'updating', data: { percent: 0 } }) as never);
    // This needs null in the patch: the store skips undefined members, and 45.5 would stay.
    expect(percent()).toBeNull();
    setUpdateDetail(toUpdateDetail({ status: 'updating', data: { percent: 45.5 } }) as never);
    // This report has no percent at all, so its patch carries null too and clears the 45.5 set
    // just before.
    setUpdateDetail(toUpdateDetail({ status: 'updated', data: { version: '1.0.8' } }) as never);
    expect(percent()).toBeNull();
    expect(useGlobalStore.getState().appConfig.updateDetail).toMatchObject({ status: 'updated', latestVersion: '1.0.8' });
  });

  it('keeps earlier message and version when a report has none', () => {
    const patch = toUpdateDetail({ status: 'updating', data: { percent: 3 } });
    // Tests for the key itself, since a member present but undefined would pass a plain value
    // check.
    expect('message' in patch).toBe(false);
    expect('latestVersion' in patch).toBe(false);
    expect(toUpdateDetail({ status: 'updateAvailable', data: { version: '1.2.0' } }).latestVersion).toBe('1.2.0');
  });

  // autoDownload counts only for updateAvailable: with it on, the notice waits for the updating
  // status. A finished update raises ready whatever the preferences say.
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
