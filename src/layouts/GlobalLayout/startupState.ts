import { create } from 'zustand';
import type { BackendGoneMessage } from '@common/bridge';

/** Why the gate gave up: the service never came up, the configuration could not be read, or the backend ended. */
export type StartupFailure = 'service' | 'config' | 'backendGone';

interface StartupState {
  failure: StartupFailure | null;
  setFailure(failure: StartupFailure | null): void;
}

export const useStartupState = create<StartupState>((set) => ({
  failure: null,
  setFailure: (failure) => set({ failure }),
}));

/**
 * Which screen a failure gets: it never started, it stopped after it started, it stopped answering, its app store
 * cannot be used, or the host itself is gone.
 */
export function failureKind(failure: StartupFailure, gone: BackendGoneMessage | undefined): 'start' | 'stopped' | 'hung' | 'store' | 'host' {
  if (failure !== 'backendGone' || !gone) return 'start';
  switch (gone.reason) {
    case 'spawn-failed':
      return 'start';
    case 'hung':
      return 'hung';
    case 'store-failed':
      return 'store';
    case 'host-gone':
      return 'host';
    default:
      return 'stopped';
  }
}
