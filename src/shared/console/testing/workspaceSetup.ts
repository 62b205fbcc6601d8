import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { localDbHelper } from '@/core/localDb';
import { connectToHost } from '@/core/request';
import { useWorkspaceStore } from '@/core/stores';
import { registerHostListeners } from '@/layouts/GlobalLayout/UpdateNotifier';
import { fakeHost } from '@/layouts/testing';
import { setCompletionHost } from '../completion/slots';
import { fakeCompletionHost } from './fakeCompletionHost';

type WorkspaceState = Partial<ReturnType<typeof useWorkspaceStore.getState>>;

export interface WorkspaceTestSetup {
  /** the store's state each test starts from (made afresh per test, so no test sees another's arrays) */
  state?: () => WorkspaceState;
  /** the host's pushed messages reach the page (notices, updates) */
  hostListeners?: boolean;
  /** completion answers from a fake host, not the backend */
  completion?: boolean;
  /** the consoles' draft store is opened first (the default) */
  drafts?: boolean;
}

/** The page on the fake host with the draft store open; each test on a quiet console, a reset host and a fresh store. */
export function setUpWorkspaceTests({ state, hostListeners = false, completion = false, drafts = true }: WorkspaceTestSetup = {}): void {
  beforeAll(async () => {
    if (hostListeners) registerHostListeners();
    connectToHost();
    if (drafts) await localDbHelper.openDraftDatabase();
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fakeHost.reset();
    if (completion) setCompletionHost(fakeCompletionHost().host);
    if (state) useWorkspaceStore.setState(state());
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
