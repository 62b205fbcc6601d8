/*
 * Exercises the global store through its actions, together with the configuration query, the
 * reset, the default-filling selectors, the selector hook and the app-wide dialog. The tests share
 * one module-level store, so the setup puts the captured first state back and installs a new fake
 * backend before each of them. Where the backend has to answer, a test starts the call, answers it
 * through the fake and only then awaits the promise; awaiting first would hang. The dialog's
 * opener lives in another store, which the setup does not restore.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryAppConfig } from '@/core/appConfig';
import { ServiceStatus, globalUrlConfig, mainlandUrlConfig } from '@/core/enums';
import { installFakeBackend, type FakeBackend } from '@/core/testing/fakeBackend';
import { APP_VERSION } from '@/core/utils';
import packageJson from '../../../package.json';
import {
  defaultBaseSetting,
  defaultHotUpdateConfig,
  openGlobalModal,
  registerGlobalModal,
  resetGlobalStore,
  settingSelectors,
  useGlobalStore,
} from '@/core/stores';

let backend: FakeBackend;
/**
 * Captured at import, before a test has acted. It holds the action functions as well as the data,
 * so it can stand in for the whole state.
 */
const initial = useGlobalStore.getState();

beforeEach(() => {
  // `true` replaces the state instead of merging into it, so nothing a test added can linger into
  // the next one.
  useGlobalStore.setState(initial, true);
  backend = installFakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the version the page states', () => {
  it("is the program's own once the configuration is read", async () => {
    expect(APP_VERSION).toBe(packageJson.version);
    // The store starts on the placeholder version, so the match below proves that the query itself
    // wrote the real one.
    expect(useGlobalStore.getState().appConfig.version).toBe('0.0.0');
    // The answer is handed in already resolved, so no backend reply is needed. An empty country
    // list picks no current country, yet version and `isReady` are still written.
    await queryAppConfig(Promise.resolve({ countries: [] }));
    expect(useGlobalStore.getState().appConfig).toMatchObject({ isReady: true, version: packageJson.version });
  });
});

describe('global store actions', () => {
  // `true` opens the overlay at its first tab, index 0. Closed (false) and first tab (0) are both
  // falsy, so the check uses `toBe`, which tells them apart.
  it.each([
    [true, 0],
    [false, false],
    [3, 3],
  ] as const)('setSettingPageActiveTab(%s) gives %s', (value, expected) => {
    useGlobalStore.getState().setSettingPageActiveTab(value);
    expect(useGlobalStore.getState().settingPageActiveTab).toBe(expected);
  });

  it('setUpdateDetail copies present members only, null included', () => {
    const { setUpdateDetail } = useGlobalStore.getState();
    // `percent: undefined` counts as not given, so the default 0 stays; a plain spread would have
    // overwritten it.
    setUpdateDetail({ status: 'updating', percent: undefined });
    expect(useGlobalStore.getState().appConfig.updateDetail).toEqual({ status: 'updating', percent: 0, message: '' });
    // null is a real value and replaces the 0. `status` stays from the call before, and
    // `latestVersion`, which the defaults lack, is added.
    setUpdateDetail({ percent: null, latestVersion: '2.0.0' });
    expect(useGlobalStore.getState().appConfig.updateDetail).toEqual({ status: 'updating', percent: null, message: '', latestVersion: '2.0.0' });
  });

  it('setBaseSetting and its shorthands build a new record', () => {
    const before = useGlobalStore.getState().baseSetting;
    useGlobalStore.getState().setThemeMode('dark');
    useGlobalStore.getState().setPrimaryColor({ label: 'blue', value: '#00f' });
    const after = useGlobalStore.getState().baseSetting;
    // Both halves matter: a new object lets subscribers see the change by identity, and the old
    // one, here the shared default, must still say 'auto'.
    expect(after).not.toBe(before);
    expect(before.themeMode).toBe('auto');
    expect(after).toMatchObject({ themeMode: 'dark', primaryColor: { label: 'blue', value: '#00f' }, fontSize: 14 });
  });

  it('updateHotUpdateConfig replaces the member, then hands the host the whole new record', () => {
    useGlobalStore.getState().updateHotUpdateConfig('autoDownload', false);
    expect(useGlobalStore.getState().hotUpdateConfig).toEqual({ remindMe: true, autoDownload: false, autoInstall: false });
    expect(backend.bridge.updateAutoUpdaterConfig).toHaveBeenCalledWith({ remindMe: true, autoDownload: false, autoInstall: false });
    // With the host bridge gone, the action must still run without throwing.
    delete window.desktopBridge;
    expect(() => useGlobalStore.getState().updateHotUpdateConfig('remindMe', false)).not.toThrow();
  });

  it('add and remove keep pending entries by uuid', () => {
    // The list only looks at `requestData.uuid`; the other members just give the entry its usual
    // form.
    const entry = { requestData: { uuid: 'u1' }, responseData: null, resolve: () => {}, reject: () => {}, options: { errorLevel: 'toast' } };
    useGlobalStore.getState().addCommandLineRequestListItem(entry as never);
    expect(Object.keys(useGlobalStore.getState().commandLineRequestList)).toEqual(['u1']);
    // Removing an unknown uuid must not throw; the known one is then removed as usual.
    useGlobalStore.getState().removeCommandLineRequestListItem('nope');
    useGlobalStore.getState().removeCommandLineRequestListItem('u1');
    expect(useGlobalStore.getState().commandLineRequestList).toEqual({});
  });
});

describe('queryAppConfig', () => {
  // Both `cn` and `us` are marked current so that one list can hold two candidates; `de` never is.
  const cn = { code: 'CN', name: 'China', current: true, gatewayUrl: 'https://cn.gw' };
  const us = { code: 'US', name: 'USA', current: true, gatewayUrl: 'https://us.gw' };
  const de = { code: 'DE', name: 'Germany', current: false, gatewayUrl: 'https://de.gw' };

  // In the last row `us` comes after `cn` and wins, so `isCN` is false and the global links apply.
  // If the first one won, the same list would give the mainland links.
  it.each([
    ['one current CN', [de, cn], cn, true, mainlandUrlConfig],
    ['one current other', [us, de], us, false, globalUrlConfig],
    ['two current: the later wins', [cn, us], us, false, globalUrlConfig],
  ])('%s', async (_label, countries, current, isCN, urls) => {
    // Not awaited here: the request stays open until `backend.ok` answers it below.
    const done = queryAppConfig();
    expect(backend.last()).toMatchObject({ requestUrl: '/api/oauth/get_app_config', method: 'get' });
    // The member has to be absent, not merely undefined, hence `in`.
    expect('message' in backend.last()).toBe(false);
    await backend.ok({ countries });
    await done;
    const { appConfig, appUrlConfig } = useGlobalStore.getState();
    expect(appConfig).toMatchObject({ countries, curCountry: current, gatewayUrl: current.gatewayUrl, isCN, isReady: true });
    expect(appUrlConfig).toBe(urls);
  });

  it('with no current country replaces the list and sets isReady, nothing else', async () => {
    // The links are first set to something other than the default, so that a query writing the
    // default links would be noticed.
    useGlobalStore.setState({ appUrlConfig: mainlandUrlConfig });
    const done = queryAppConfig();
    await backend.ok({ countries: [de] });
    await done;
    const { appConfig, appUrlConfig } = useGlobalStore.getState();
    expect(appConfig).toMatchObject({ countries: [de], curCountry: undefined, gatewayUrl: undefined, isCN: false, isReady: true });
    expect(appUrlConfig).toBe(mainlandUrlConfig);
  });

  it('keeps an update-progress change made while the call was in flight', async () => {
    const done = queryAppConfig();
    // This lands between sending and answering. The query must merge its answer into the state as
    // it is then; a copy taken before the call would bring back the default progress.
    useGlobalStore.getState().setUpdateDetail({ status: 'updating', percent: '12.5' });
    // An answer without countries still counts as a success: `countries` is undefined and
    // `isReady` turns true.
    await backend.ok({});
    await done;
    expect(useGlobalStore.getState().appConfig).toMatchObject({ countries: undefined, isReady: true, updateDetail: { status: 'updating', percent: '12.5' } });
  });

  it('fails silently and changes nothing', async () => {
    const notify = vi.fn();
    useGlobalStore.getState().setSystemErrorMessage(notify);
    // Kept for an identity check: after a failure the record must be the very same object, so
    // `isReady` is still false.
    const before = useGlobalStore.getState().appConfig;
    const done = queryAppConfig();
    await backend.fail();
    // The promise resolves even though the call failed, so a caller need not catch anything.
    await expect(done).resolves.toBeUndefined();
    expect(useGlobalStore.getState().appConfig).toBe(before);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('resetGlobalStore', () => {
  it('keeps the session-wide fields and returns the rest to defaults without telling the host', () => {
    // The fields checked below get values that differ from their defaults, or a kept field could
    // not be told from a reset one.
    const notify = vi.fn();
    const s = useGlobalStore.getState();
    s.setLoginType('EMAIL_PASSWORD');
    s.setLanguage('ja-JP');
    s.setSystemErrorMessage(notify);
    s.setServiceStatus(ServiceStatus.SUCCESS);
    s.setAppUrlConfig(mainlandUrlConfig);
    // Keeps the default ratio of 18 to 13 at the larger size: 18 / 13 * 20 is about 27.7.
    s.updateEditorConfig({ fontSize: 20, lineHeight: 18 / 13 * 20 });
    s.setUpdateDetail({ status: 'updated' });
    s.setMainPageActiveTab('chat');
    s.setSettingPageActiveTab(2);
    s.setFocusedContent('x');
    s.setAppTitleBarRightComponent(false);
    s.updateHotUpdateConfig('autoInstall', true);
    // Changing `autoInstall` has just called the host, so the record of calls is emptied to leave
    // only what the reset does.
    vi.mocked(backend.bridge.updateAutoUpdaterConfig).mockClear();

    resetGlobalStore();
    const after = useGlobalStore.getState();
    // Called directly, the reset puts `hotUpdateConfig` back to its defaults too; the exemption
    // given when the store is registered is not part of this function.
    expect(after).toMatchObject({
      loginType: 'EMAIL_PASSWORD',
      baseSetting: expect.objectContaining({ language: 'ja-JP' }),
      systemErrorMessageApi: notify,
      serviceStatus: ServiceStatus.SUCCESS,
      appUrlConfig: mainlandUrlConfig,
      editorConfig: { fontSize: 20, lineHeight: 18 / 13 * 20 },
      appConfig: expect.objectContaining({ updateDetail: expect.objectContaining({ status: 'updated' }) }),
      mainPageActiveTab: 'connections',
      settingPageActiveTab: false,
      focusedContent: undefined,
      appTitleBarRightComponent: undefined,
      hotUpdateConfig: defaultHotUpdateConfig,
      commandLineRequestList: {},
    });
    // The reset writes the state directly and does not go through `updateHotUpdateConfig`, the
    // action that tells the host.
    expect(backend.bridge.updateAutoUpdaterConfig).not.toHaveBeenCalled();
  });
});

describe('settingSelectors.currentBaseSetting', () => {
  it('fills members a stored record lacks and keeps the stored ones', () => {
    // A record with no `appearance`, `language` or `fontSize`. The language is compared with the
    // default's own value because that is detected at run time.
    const merged = settingSelectors.currentBaseSetting({ baseSetting: { themeMode: 'dark', primaryColor: { label: 'teal', value: '#0aa' } } as never });
    expect(merged).toEqual({
      themeMode: 'dark',
      appearance: 'light',
      language: defaultBaseSetting.language,
      fontSize: 14,
      primaryColor: { label: 'teal', value: '#0aa' },
    });
  });
});

describe('settingSelectors.currentAppConfig', () => {
  it('gives the defaults, version "0.0.0" included, under what the store holds', () => {
    // The merge goes into nested records: `updateDetail` holds only a status here, and percent 0
    // and the empty message come from the defaults.
    const merged = settingSelectors.currentAppConfig({ appConfig: { isReady: true, gatewayUrl: 'http://127.0.0.1:9', updateDetail: { status: 'updating' } } as never });
    expect(merged).toMatchObject({ version: '0.0.0', isReady: true, isCN: false, gatewayUrl: 'http://127.0.0.1:9' });
    expect(merged.updateDetail).toEqual({ status: 'updating', percent: 0, message: '' });
    expect(settingSelectors.currentAppConfig(useGlobalStore.getState()).version).toBe('0.0.0');
  });
});

describe('selector hook', () => {
  it('redraws only when a picked member changes', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      // Builds a new object on each call, so comparing by identity would see a change every time;
      // the hook compares member by member.
      return useGlobalStore((s) => ({ tab: s.mainPageActiveTab, login: s.loginType }));
    });
    expect(result.current).toEqual({ tab: 'connections', login: 'EMAIL_PASSCODE' });
    // Later counts are relative to this one, so the number of renders needed to mount does not
    // matter.
    const first = renders;
    act(() => useGlobalStore.getState().setFocusedContent('unrelated'));
    // Sets the value the tab already has, so the picked members stay equal and no redraw follows.
    act(() => useGlobalStore.getState().setMainPageActiveTab('connections'));
    expect(renders).toBe(first);
    act(() => useGlobalStore.getState().setMainPageActiveTab('chat'));
    expect(renders).toBe(first + 1);
    expect(result.current.tab).toBe('chat');
  });
});

describe('global dialog', () => {
  it('does nothing before an opener is registered, then passes orders through unchanged', () => {
    // Has to come before the registration below, and relies on no earlier test having registered
    // an opener.
    expect(openGlobalModal(false)).toBeUndefined();
    const opener = vi.fn(() => 'opened');
    registerGlobalModal(opener);
    const order = { title: 't', width: 400, content: 'c' };
    expect(openGlobalModal(order)).toBe('opened');
    expect(opener).toHaveBeenCalledWith(order);
    // false is an order as well, the one to close, and must reach the opener instead of being
    // swallowed.
    openGlobalModal(false);
    expect(opener).toHaveBeenLastCalledWith(false);
  });
});
