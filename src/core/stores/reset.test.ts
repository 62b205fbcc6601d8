/*
 * Runs the sign-in wipe over the real user and global stores, which register themselves when
 * imported, and over two registrations made by the test, one of which throws. The outcome is read
 * from the stores' states and the logged error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { registerStoreReset, resetClientStores, useGlobalStore, useUserStore } from '@/core/stores';

afterEach(() => vi.restoreAllMocks());

describe('store reset registry', () => {
  it('resets every registered store, keeps the named fields, and goes on past a reset that throws', () => {
    const fresh = () => ({ a: 1, b: 'kept', c: [] as number[] });
    const store = createStore(fresh);
    // The reset itself puts b back to 'kept'. The 'changed' expected below can only come from the
    // kept field being restored after the reset.
    registerStoreReset('probe', store, () => store.setState(fresh()), ['b']);
    registerStoreReset('broken', store, () => {
      throw new Error('boom');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.setState({ a: 5, b: 'changed', c: [1] });
    useUserStore.setState({ curUser: { displayName: 'Old' } as never });
    useGlobalStore.setState({ hotUpdateConfig: { remindMe: false, autoDownload: true, autoInstall: true } });

    resetClientStores();

    expect(store.getState()).toEqual({ a: 1, b: 'changed', c: [] });
    expect(useUserStore.getState().curUser).toBeUndefined();
    expect(useGlobalStore.getState().hotUpdateConfig).toEqual({ remindMe: false, autoDownload: true, autoInstall: true });
    expect(logged).toHaveBeenCalledWith('reset of the broken store failed', expect.any(Error));
  });
});
