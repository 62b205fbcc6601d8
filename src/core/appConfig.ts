// Reading the application configuration needs both a service and the global store, so it sits beside them
// rather than in the store: the request layer reads the store, and a store that called a service would import
// the request layer back.
import { globalUrlConfig, mainlandUrlConfig } from '@/core/enums';
import { oauthService } from '@/core/services/oauth';
import { useGlobalStore, type AppConfig, type Country } from '@/core/stores/global';
import { APP_VERSION } from '@/core/utils/page';

/**
 * Reads the application configuration. The country marked current sets the gateway and the site links; the
 * store's `appConfig` is read at answer time, so an update-progress change made meanwhile survives. A failure
 * is silent and leaves the configuration as it was. A read already under way may be handed in to take its answer.
 */
export async function queryAppConfig(pending: Promise<unknown> = oauthService.getAppConfig()): Promise<void> {
  let answer: { countries?: Country[] | null; mailChannel?: unknown; openAccount?: AppConfig['openAccount'] } | null | undefined;
  try {
    answer = (await pending) as typeof answer;
  } catch {
    return; // silent call: the configuration stays as it was
  }
  const store = useGlobalStore.getState();
  const appConfig: AppConfig = { ...store.appConfig };
  const countries = Array.isArray(answer?.countries) ? answer.countries : undefined;
  for (const country of countries ?? []) {
    if (!country || country.current !== true) continue;
    appConfig.curCountry = country;
    appConfig.gatewayUrl = country.gatewayUrl;
    appConfig.isCN = country.code === 'CN';
    store.setAppUrlConfig(appConfig.isCN ? mainlandUrlConfig : globalUrlConfig);
  }
  appConfig.countries = countries;
  appConfig.mailChannel = typeof answer?.mailChannel === 'boolean' ? answer.mailChannel : undefined;
  appConfig.openAccount = answer?.openAccount && typeof answer.openAccount.email === 'string' ? answer.openAccount : null;
  // "0.0.0" until the configuration is read, the program's own from then on
  appConfig.version = APP_VERSION;
  appConfig.isReady = true;
  useGlobalStore.setState({ appConfig });
}
