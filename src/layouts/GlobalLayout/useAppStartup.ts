import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { getReloadParam } from '@/boot';
import { queryAppConfig } from '@/core/appConfig';
import { getBridge } from '@/core/bridge';
import { ServiceStatus } from '@/core/enums';
import { localDbHelper } from '@/core/localDb';
import { setLoginNavigator } from '@/core/request';
import { systemService } from '@/core/services';
import { useGlobalStore } from '@/core/stores';
import { APP_VERSION, normalizeLanguage, resetStorageOnVersionChange } from '@/core/utils';
import { useCopyShortcut } from './useCopyShortcut';
import { takeConfigAppliedEarly, takeEarlyConfigRead, takeEarlyServiceTest } from './startupLoads';
import { useStartupState } from './startupState';

/** How long the gate waits for the backend before it shows the failure (it keeps listening afterwards). */
export const SERVICE_START_BOUND_MS = 60_000;
/** Pause between service tests that the backend answered with a failure. */
export const SERVICE_TEST_RETRY_MS = 2_000;
/** Pauses between attempts to read the application configuration; after the last one the failure shows. */
export const CONFIG_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Reads the configuration, retrying a failed read; false when every attempt failed. */
export async function loadAppConfigWithRetry(delays: readonly number[] = CONFIG_RETRY_DELAYS_MS): Promise<boolean> {
  if (takeConfigAppliedEarly()) return true;
  // the early read went out before the service was known to be up: if it failed, the first real read follows at once
  const early = takeEarlyConfigRead();
  if (early) {
    await queryAppConfig(early).catch(() => undefined);
    if (useGlobalStore.getState().appConfig.isReady) return true;
  }
  for (let attempt = 0; ; attempt++) {
    try {
      await queryAppConfig();
    } catch {
      // a failed read leaves isReady false; the loop decides
    }
    if (useGlobalStore.getState().appConfig.isReady) return true;
    if (attempt >= delays.length) return false;
    await sleep(delays[attempt]);
  }
}

async function openDraftDatabase() {
  try {
    await localDbHelper.createDB('dovrane', 1);
  } catch (error) {
    console.warn('console-draft database unavailable', error);
  }
}

/** The start-up gate: normalise the language, test the service, then set the program up once it is up. */
export function useAppStartup(): void {
  const navigate = useNavigate();
  const setupDone = useRef(false);

  useLayoutEffect(() => {
    const { baseSetting, setLanguage } = useGlobalStore.getState();
    const normalised = normalizeLanguage(baseSetting?.language);
    if (normalised !== baseSetting?.language) setLanguage(normalised);
  }, []);

  useLayoutEffect(() => {
    setLoginNavigator(() => navigate('/login'));
  }, [navigate]);

  useCopyShortcut();

  const reload = getReloadParam() ?? '';
  useEffect(() => {
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const pending = () => useGlobalStore.getState().serviceStatus === ServiceStatus.PENDING;
    const attempt = () => {
      (takeEarlyServiceTest() ?? systemService.testService(null)).then(
        () => {
          if (stopped) return;
          useStartupState.getState().setFailure(null);
          useGlobalStore.getState().setServiceStatus(ServiceStatus.SUCCESS);
        },
        () => {
          // an answered failure is tried again until the bound; a time-out has outlived the bound already
          if (!stopped && pending()) retry = setTimeout(attempt, SERVICE_TEST_RETRY_MS);
        },
      );
    };
    attempt();
    const bound = setTimeout(() => {
      stopped = true;
      if (retry) clearTimeout(retry);
      if (pending()) {
        useStartupState.getState().setFailure('service');
        useGlobalStore.getState().setServiceStatus(ServiceStatus.FAILURE);
      }
    }, SERVICE_START_BOUND_MS);
    return () => {
      stopped = true;
      clearTimeout(bound);
      if (retry) clearTimeout(retry);
    };
  }, [reload]);

  const serviceStatus = useGlobalStore((s) => s.serviceStatus);
  useEffect(() => {
    if (serviceStatus !== ServiceStatus.SUCCESS) return;
    // a backend that comes up after the gate gave up still opens it
    if (useStartupState.getState().failure === 'service') useStartupState.getState().setFailure(null);
    if (setupDone.current) return;
    setupDone.current = true;
    void loadAppConfigWithRetry().then((ready) => {
      if (!ready) useStartupState.getState().setFailure('config');
    });
    resetStorageOnVersionChange();
    void openDraftDatabase();
    getBridge()?.registerAppMenu({ version: APP_VERSION });
  }, [serviceStatus]);
}
