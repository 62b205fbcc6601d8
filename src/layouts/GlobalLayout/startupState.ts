import { create } from 'zustand';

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
