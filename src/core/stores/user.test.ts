/*
 * Drives the user store and the connection list loaders against a fake backend. A request test
 * starts a call, looks at the frame it sent, answers with ok or fail, and only then awaits the
 * call's promise, which stays pending until that answer. The stores are shared by all tests here,
 * so the setup resets them first. The reload tests also look at the workspace store, because a
 * reloaded list can change its current connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend, type FakeBackend } from '@/core/testing/fakeBackend';
import {
  isOrgAdmin,
  loadConnectionEnvList,
  reloadConnectionList,
  resetConnectionListStore,
  resetUserStore,
  resetWorkspaceStore,
  useConnectionListStore,
  useUserStore,
  useWorkspaceStore,
} from '@/core/stores';

let backend: FakeBackend;

beforeEach(() => {
  resetUserStore();
  resetWorkspaceStore();
  resetConnectionListStore();
  backend = installFakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('user store', () => {
  it('setCurUser on an empty store gives just the given members, later calls lay over them', () => {
    useUserStore.getState().setCurUser({ displayName: 'Ann' });
    expect(useUserStore.getState().curUser).toEqual({ displayName: 'Ann' });
    useUserStore.getState().setCurUser({ email: 'a@x' });
    expect(useUserStore.getState().curUser).toEqual({ displayName: 'Ann', email: 'a@x' });
  });

  it('updateUser sends the fields and keeps them, never password or passcode', async () => {
    useUserStore.getState().setCurUser({ displayName: 'Ann' });
    // The passcode must reach the backend but not the store: updateUser sends a copy of all fields
    // and takes password and passcode off before it calls setCurUser.
    const done = useUserStore.getState().updateUser({ email: 'b@x', passcode: '123456' });
    expect(backend.last()).toMatchObject({ requestUrl: '/api/user/update', method: 'post', message: { email: 'b@x', passcode: '123456' } });
    await backend.ok(true);
    await done;
    // With the password as the only field, nothing is left to keep, so the user stays as the email
    // change left it.
    const pw = useUserStore.getState().updateUser({ password: 'pw' });
    await backend.ok();
    await pw;
    expect(useUserStore.getState().curUser).toEqual({ displayName: 'Ann', email: 'b@x' });
  });

  it('updateUser leaves the user unchanged and rejects when refused', async () => {
    useUserStore.getState().setCurUser({ displayName: 'Ann' });
    // The store is changed only after the awaited request succeeds, so a refusal leaves updateUser
    // before 'Bob' is laid over 'Ann'.
    const done = useUserStore.getState().updateUser({ displayName: 'Bob' });
    await backend.fail('user.bad', 'no');
    await expect(done).rejects.toMatchObject({ errorCode: 'user.bad', errorMessage: 'no' });
    expect(useUserStore.getState().curUser).toEqual({ displayName: 'Ann' });
  });

  it('queryCurUser returns the answer and changes nothing', async () => {
    const q = useUserStore.getState().queryCurUser();
    expect(backend.last().requestUrl).toBe('/api/oauth/user_a');
    await backend.ok({ displayName: 'Zed' });
    await expect(q).resolves.toEqual({ displayName: 'Zed' });
    expect(useUserStore.getState().curUser).toBeUndefined();
  });
});

// One admin role is enough, wherever it stands in the list. Missing and empty roles both count as
// no admin.
it.each([
  [undefined, false],
  [[], false],
  [['OPERATOR'], false],
  [['ADMIN'], true],
  [['OPERATOR', 'SUPER_ADMIN'], true],
])('isOrgAdmin(%j) is %s', (roles, expected) => {
  expect(isOrgAdmin(roles)).toBe(expected);
});

describe('reloadConnectionList', () => {
  const a = { id: 1, alias: 'a' };
  const b = { id: 2, alias: 'b' };

  it('asks for up to 1000 connections', async () => {
    const done = reloadConnectionList();
    expect(backend.last()).toMatchObject({ requestUrl: '/api/connection/datasource/list', method: 'get', message: { pageNo: 1, pageSize: 1000, refresh: true } });
    await backend.ok({ data: [a] });
    await expect(done).resolves.toEqual([a]);
    expect(useConnectionListStore.getState().connectionList).toEqual([a]);
  });

  // Each row gives the current connection, the backend's list and the connection expected
  // afterwards. The match goes by id: 9 is not in [b, a], so b is taken as the first in the
  // backend's order. Id 2 is found, and the stored object stays even though the answer has a new
  // alias.
  it.each([
    ['an empty list clears the current connection', { id: 1 }, [], undefined],
    ['no current connection takes the first', undefined, [a, b], a],
    ['a current connection without id takes the first', { alias: 'new' }, [b, a], b],
    ['a deleted current connection gives way to the first', { id: 9 }, [b, a], b],
    ['a listed current connection stays as stored', { id: 2, alias: 'old name' }, [a, { id: 2, alias: 'renamed' }], { id: 2, alias: 'old name' }],
  ])('%s', async (_label, current, list, expected) => {
    useWorkspaceStore.getState().setCurrentConnectionDetails(current);
    const done = reloadConnectionList();
    await backend.ok({ data: list });
    await done;
    expect(useWorkspaceStore.getState().currentConnectionDetails).toEqual(expected);
  });

  it('treats an answer without data as an empty list', async () => {
    const done = reloadConnectionList();
    await backend.ok(null);
    await expect(done).resolves.toEqual([]);
  });

  // The rejection value is the emptied list, not an error object, so a caller cannot read an error
  // code from it. The current connection must be the very same object, which shows that a failed
  // call does not count as an empty list.
  it('on failure empties the list, rejects with it and leaves the current connection', async () => {
    useWorkspaceStore.getState().setCurrentConnectionDetails(a);
    const done = reloadConnectionList();
    await backend.fail();
    await expect(done).rejects.toEqual([]);
    expect(useConnectionListStore.getState().connectionList).toEqual([]);
    expect(useWorkspaceStore.getState().currentConnectionDetails).toBe(a);
  });
});

describe('loadConnectionEnvList', () => {
  // The answer may be a bare list or a page with the list under data, and null becomes an empty
  // list.
  it.each([
    ['a list', [{ id: 1, name: 'RELEASE' }], [{ id: 1, name: 'RELEASE' }]],
    ['a paged answer', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['nothing', null, []],
  ])('keeps %s from a silent call', async (_label, answer, expected) => {
    const done = loadConnectionEnvList();
    expect(backend.last()).toMatchObject({ requestUrl: '/api/common/environment/list_all', method: 'get' });
    await backend.ok(answer);
    await done;
    expect(useConnectionListStore.getState().connectionEnvList).toEqual(expected);
  });

  // A failure is swallowed: the promise resolves with undefined, so a caller cannot tell it from
  // success, and the earlier list stays usable.
  it('leaves the list as it was when the call fails', async () => {
    useConnectionListStore.setState({ connectionEnvList: [{ id: 1 }] });
    const done = loadConnectionEnvList();
    await backend.fail();
    await expect(done).resolves.toBeUndefined();
    expect(useConnectionListStore.getState().connectionEnvList).toEqual([{ id: 1 }]);
  });
});
