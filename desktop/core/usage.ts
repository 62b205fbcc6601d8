// The one usage event sent at every start. Its service address, measurement identifier and API secret are
// settings with no built-in values: without all three nothing is sent.
import { randomUUID } from 'node:crypto';
import type { SettingsStore } from './settingsStore';
import type { HostLogger } from './platform';

export const USAGE_SETTINGS = {
  endpoint: 'usageEndpoint',
  measurementId: 'usageMeasurementId',
  apiSecret: 'usageApiSecret',
  clientId: 'usageClientId',
} as const;

export const USAGE_EVENT_NAME = 'first_enter';

export interface UsageRequest {
  url: string;
  body: string;
}

/** The measurement-protocol request for the start event, or undefined when the settings are incomplete. */
export function buildUsageRequest(store: SettingsStore, os: string): UsageRequest | undefined {
  const endpoint = store.get<string>(USAGE_SETTINGS.endpoint, '');
  const measurementId = store.get<string>(USAGE_SETTINGS.measurementId, '');
  const apiSecret = store.get<string>(USAGE_SETTINGS.apiSecret, '');
  if (!endpoint || !measurementId || !apiSecret) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  url.searchParams.set('measurement_id', measurementId);
  url.searchParams.set('api_secret', apiSecret);
  let clientId = store.get<string>(USAGE_SETTINGS.clientId, '');
  if (!clientId) {
    clientId = randomUUID();
    store.set(USAGE_SETTINGS.clientId, clientId);
  }
  const body = JSON.stringify({
    client_id: clientId,
    events: [{ name: USAGE_EVENT_NAME, params: { platform: 'DESKTOP', version: '1.0.0', os } }],
  });
  return { url: url.href, body };
}

type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<unknown>;

export interface UsageAnalyticsClient {
  /** Sends the start event without waiting for or reading the answer; a failure changes nothing. */
  sendStartEvent(): void;
}

/** The analytics client made from the host's settings; it sends nothing while they are incomplete. */
export function usageAnalyticsClient(store: SettingsStore, os: string, log: HostLogger, fetchFn: FetchLike = fetch): UsageAnalyticsClient {
  return {
    sendStartEvent() {
      const request = buildUsageRequest(store, os);
      if (!request) return;
      fetchFn(request.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: request.body }).catch(
        (err: unknown) => log.info(`usage event not sent: ${(err as Error)?.message ?? 'error'}`),
      );
    },
  };
}

/** The start event through a client made for this one call. */
export function sendUsageEvent(store: SettingsStore, os: string, log: HostLogger, fetchFn: FetchLike = fetch): void {
  usageAnalyticsClient(store, os, log, fetchFn).sendStartEvent();
}
