// Each test loads the stores afresh over the same local storage, as a page reload does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only reference loads nothing by itself. The stores are evaluated inside loadStores, after
 * a test has filled the local storage.
 */
type Stores = typeof import('@/core/stores');

/**
 * Emptying the module registry makes the import evaluate the store modules again, and that
 * evaluation runs the schema check and reads the records. Put the records in place before calling
 * this. A store from an earlier call stays alive with its own state, so read later expectations
 * from the newest result.
 */
async function loadStores(): Promise<Stores> {
  vi.resetModules();
  return import('@/core/stores');
}

const record = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

// Some tests replace Storage.prototype.setItem, one of them with a version that throws. Left in
// place, it would break the setItem call in the next test's setup.
afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  localStorage.clear();
  // A version equal to the current one lets the records a test stores survive the import. Without
  // it the schema check would wipe them before any store could read them.
  localStorage.setItem('app-local-storage-versions', 'v6');
  delete window.desktopBridge;
});

describe('global store record', () => {
  it('stores exactly the five kept fields as {state, version 0} and brings them back', async () => {
    const first = await loadStores();
    const s = first.useGlobalStore.getState();
    s.setMainPageActiveTab('workspace');
    s.setLoginType('EMAIL_PASSWORD');
    s.setThemeMode('dark');
    s.updateHotUpdateConfig('autoDownload', false);
    // The line height comes to about 20.77. A fraction is a useful probe here, because the value
    // read back after the reload must equal the one parsed from the record.
    s.updateEditorConfig({ fontSize: 15, lineHeight: 18 / 13 * 15 });
    // This setter and the two after it change fields outside the kept five, so they must be absent
    // from the record and back at their defaults after the reload.
    s.setSettingPageActiveTab(2);
    s.setServiceStatus('SUCCESS');
    s.setFocusedContent('copied');

    const stored = record('Dovrane_Global_Store');
    // The keys are compared unsorted, which fixes their order in the written text as well. The
    // field names inside state are sorted first, so only their set matters, and a sixth kept field
    // would fail the test.
    expect(Object.keys(stored)).toEqual(['state', 'version']);
    expect(stored.version).toBe(0);
    expect(Object.keys(stored.state).sort()).toEqual(['baseSetting', 'editorConfig', 'hotUpdateConfig', 'loginType', 'mainPageActiveTab']);
    expect(stored.state.baseSetting.themeMode).toBe('dark');

    const second = await loadStores();
    // If both loads gave the same store, the comparison below would pass from memory without the
    // record ever being read.
    expect(second.useGlobalStore).not.toBe(first.useGlobalStore);
    const t = second.useGlobalStore.getState();
    expect({
      mainPageActiveTab: t.mainPageActiveTab,
      loginType: t.loginType,
      baseSetting: t.baseSetting,
      hotUpdateConfig: t.hotUpdateConfig,
      editorConfig: t.editorConfig,
    }).toEqual(stored.state);
    expect(t.settingPageActiveTab).toBe(false);
    expect(t.serviceStatus).toBe('PENDING');
    expect(t.focusedContent).toBeUndefined();
  });

  // The stored baseSetting has only themeMode, and it is not merged with the default object, so
  // the raw field lacks everything else. The members outside the kept five are dropped on reading
  // even though the record holds them, and a kept field the record lacks, such as
  // mainPageActiveTab, takes its default.
  it('lets a stored field replace its default whole, and ignores members it does not keep', async () => {
    localStorage.setItem(
      'Dovrane_Global_Store',
      JSON.stringify({ state: { baseSetting: { themeMode: 'dark' }, serviceStatus: 'SUCCESS', commandLineRequestList: { x: 1 } }, version: 0 }),
    );
    const { useGlobalStore, settingSelectors } = await loadStores();
    const s = useGlobalStore.getState();
    expect(s.baseSetting).toEqual({ themeMode: 'dark' });
    // The selector fills the gaps that the whole replacement leaves, here appearance and fontSize.
    // Code that reads the raw field after a reload may find those members undefined.
    expect(settingSelectors.currentBaseSetting(s)).toMatchObject({ themeMode: 'dark', appearance: 'light', fontSize: 14 });
    expect(s.serviceStatus).toBe('PENDING');
    expect(s.commandLineRequestList).toEqual({});
    expect(s.mainPageActiveTab).toBe('connections');
  });

  // The records fail at different depths: one cannot be parsed, one parses but carries version 3
  // where 0 is written, and one has the right version with nothing to take over. None of them may
  // throw while the store module loads, or loadStores itself would reject.
  it.each([
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ state: { mainPageActiveTab: 'chat' }, version: 3 })],
    ['no state', JSON.stringify({ version: 0 })],
  ])('starts from the defaults over a record that is %s', async (_label, text) => {
    localStorage.setItem('Dovrane_Global_Store', text);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { useGlobalStore } = await loadStores();
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('connections');
  });
});

describe('schema version wipe', () => {
  it('removes records of an older schema before any store reads them', async () => {
    localStorage.setItem('app-local-storage-versions', 'v5');
    localStorage.setItem('Dovrane_Global_Store', JSON.stringify({ state: { mainPageActiveTab: 'chat' }, version: 0 }));
    localStorage.setItem('Dovrane_User_Store', JSON.stringify({ state: { curUser: { displayName: 'old' } }, version: 0 }));
    localStorage.setItem('something-else', '1');
    const { useGlobalStore, useUserStore, resetStorageOnVersionChange } = await loadStores();
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('connections');
    expect(useUserStore.getState().curUser).toBeUndefined();
    // The wipe covers the whole local storage, including a key that belongs to no store. The list
    // also shows that creating the stores over an empty storage writes no record of their
    // defaults.
    expect(Object.keys(localStorage)).toEqual(['app-local-storage-versions']);
    expect(localStorage.getItem('app-local-storage-versions')).toBe('v6');
    resetStorageOnVersionChange(); // the start-up gate's second call does nothing
    expect(Object.keys(localStorage)).toEqual(['app-local-storage-versions']);
  });

  it('treats a missing version as a mismatch', async () => {
    // Takes away what the setup wrote. An absent version costs the organisation record just as an
    // older one does.
    localStorage.removeItem('app-local-storage-versions');
    localStorage.setItem('Dovrane_Org_Store', JSON.stringify({ state: { curOrg: { name: 'o' } }, version: 0 }));
    const { useOrgStore } = await loadStores();
    expect(useOrgStore.getState().curOrg).toBeUndefined();
  });

  it('keeps every record under the current version', async () => {
    localStorage.setItem('Dovrane_Org_Store', JSON.stringify({ state: { curOrg: { name: 'o' } }, version: 0 }));
    localStorage.setItem('something-else', '1');
    const { useOrgStore } = await loadStores();
    expect(useOrgStore.getState().curOrg).toEqual({ name: 'o' });
    expect(localStorage.getItem('something-else')).toBe('1');
  });
});

describe('workspace store record', () => {
  // The secrets sit at different depths: the password at the top, two members inside ssh, and a
  // key and value pair in extendInfo. Each of their values contains the word "secret", so one
  // pattern over the raw text finds any that got through, wherever it was written.
  it('keeps layout and the current connection, without its secrets', async () => {
    const first = await loadStores();
    const w = first.useWorkspaceStore.getState();
    w.setPanelLeftWidth(280);
    w.togglePanelRight();
    w.setCurrentConnectionDetails({
      id: 4,
      alias: 'prod',
      type: 'POSTGRESQL',
      user: 'app',
      password: 'db-secret',
      // members beyond the record's, as an older or foreign record may hold them
      ssh: { use: true, user: 'jump', password: 'ssh-secret', keyPassphrase: 'kp-secret' } as never,
      extendInfo: [{ key: 'sslmode', value: 'require' }, { key: 'password', value: 'x-secret' }],
      supportDatabase: true,
      supportSchema: true,
    });
    w.setActiveConsoleId(7);
    w.setAIContent('not kept');

    const text = localStorage.getItem('Dovrane_Workspace_Store')!;
    expect(text).not.toMatch(/secret/);
    expect(Object.keys(JSON.parse(text).state).sort()).toEqual(['currentConnectionDetails', 'layout']);

    const second = await loadStores();
    const v = second.useWorkspaceStore.getState();
    // One toggle turns panelRight from true to false and the left width is the one set above. The
    // other two members still have their defaults, since the layout is stored whole.
    expect(v.layout).toEqual({ panelLeft: true, panelRight: false, panelLeftWidth: 280, panelRightWidth: 300 });
    expect(v.currentConnectionDetails).toEqual({
      id: 4,
      alias: 'prod',
      type: 'POSTGRESQL',
      user: 'app',
      ssh: { use: true, user: 'jump' },
      extendInfo: [{ key: 'sslmode', value: 'require' }],
      supportDatabase: true,
      supportSchema: true,
    });
    expect(v.activeConsoleId).toBeUndefined();
    expect(v.aiContent).toBe('');
  });

  // Cleaning happens on reading too, so a password already in the storage never reaches the state.
  // The partial layout comes back as stored, without the missing members being filled in.
  it('drops secrets from a record written before they were stripped', async () => {
    localStorage.setItem(
      'Dovrane_Workspace_Store',
      JSON.stringify({ state: { currentConnectionDetails: { id: 1, password: 'old-secret' }, layout: { panelLeft: false } }, version: 0 }),
    );
    const { useWorkspaceStore } = await loadStores();
    expect(useWorkspaceStore.getState().currentConnectionDetails).toEqual({ id: 1 });
    expect(useWorkspaceStore.getState().layout).toEqual({ panelLeft: false });
  });

  it('resetWorkspaceStore forgets the stored layout and connection', async () => {
    const first = await loadStores();
    first.useWorkspaceStore.getState().setCurrentConnectionDetails({ id: 1 });
    first.useWorkspaceStore.getState().togglePanelLeft();
    first.resetWorkspaceStore();
    // The reset sets the connection to undefined, which JSON leaves out, so the record holds the
    // default layout alone.
    expect(record('Dovrane_Workspace_Store').state).toEqual({
      layout: { panelLeft: true, panelRight: true, panelLeftWidth: 220, panelRightWidth: 300 },
    });
    const second = await loadStores();
    expect(second.useWorkspaceStore.getState().currentConnectionDetails).toBeUndefined();
  });
});

describe('user and organisation records', () => {
  it('keep curUser and curOrg, never a token, hash or password', async () => {
    const first = await loadStores();
    // members beyond the record's, as an older or foreign record may hold them
    first.useUserStore.getState().setCurUser({ displayName: 'Ann', email: 'a@x', token: 't-secret', passwordHash: 'h-secret', currentOrganization: { name: 'o', accessToken: 'x-secret' } } as never);
    first.useOrgStore.getState().setCurOrg({ name: 'o', roleCodes: ['ADMIN'] });
    // The token and hash lie beside the user's own members and the access token one level down, in
    // currentOrganization. The nested object keeps its name, so cleaning removes single members
    // and not the object around them.
    expect(localStorage.getItem('Dovrane_User_Store')).not.toMatch(/secret/);
    expect(record('Dovrane_User_Store')).toEqual({ state: { curUser: { displayName: 'Ann', email: 'a@x', currentOrganization: { name: 'o' } } }, version: 0 });
    expect(record('Dovrane_Org_Store')).toEqual({ state: { curOrg: { name: 'o', roleCodes: ['ADMIN'] } }, version: 0 });

    const second = await loadStores();
    expect(second.useUserStore.getState().curUser).toEqual({ displayName: 'Ann', email: 'a@x', currentOrganization: { name: 'o' } });
    expect(second.useOrgStore.getState().curOrg).toEqual({ name: 'o', roleCodes: ['ADMIN'] });
  });

  // The record is overwritten, not removed. Its state is an empty object because JSON drops the
  // undefined curUser and curOrg, and the version stays beside it.
  it('a reset writes the empty record back', async () => {
    const { useUserStore, resetUserStore, useOrgStore, resetOrgStore } = await loadStores();
    useUserStore.getState().setCurUser({ displayName: 'Ann' });
    useOrgStore.getState().setCurOrg({ name: 'o' });
    resetUserStore();
    resetOrgStore();
    expect(record('Dovrane_User_Store')).toEqual({ state: {}, version: 0 });
    expect(record('Dovrane_Org_Store')).toEqual({ state: {}, version: 0 });
  });
});

describe('writes', () => {
  it('skip a record that did not change and survive a refused write', async () => {
    const { useGlobalStore } = await loadStores();
    useGlobalStore.getState().setLoginType('EMAIL_PASSWORD');
    // The spy comes after the first change, so the write that created the record is not counted.
    // It still calls through, and it sits on the prototype because that is where the storage
    // object finds its methods.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const entry = { requestData: { uuid: 'u' }, responseData: null, resolve: () => {}, reject: () => {}, options: { errorLevel: 'toast' } };
    // The request list is not a kept field. Adding and removing an entry changes the state but not
    // the record's content, so neither may cause a write.
    useGlobalStore.getState().addCommandLineRequestListItem(entry as never);
    useGlobalStore.getState().removeCommandLineRequestListItem('u');
    expect(setItem).not.toHaveBeenCalled();
    useGlobalStore.getState().setMainPageActiveTab('chat');
    expect(setItem).toHaveBeenCalledTimes(1);

    // Imitates a full storage. The setter must not pass the exception on, and the new tab must
    // still be in the state, so the session goes on without the record.
    setItem.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => useGlobalStore.getState().setMainPageActiveTab('workspace')).not.toThrow();
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('workspace');
  });

  it('write the record again after a wipe at the next change of a kept field', async () => {
    const { useGlobalStore } = await loadStores();
    useGlobalStore.getState().setMainPageActiveTab('chat');
    localStorage.clear();
    // The value is the same 'chat' as before. A skip that went by the last written value alone
    // would write nothing here, and reading state from the missing record would throw.
    useGlobalStore.getState().setMainPageActiveTab('chat');
    expect(record('Dovrane_Global_Store').state.mainPageActiveTab).toBe('chat');
  });
});
