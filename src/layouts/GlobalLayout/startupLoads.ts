// The start-up reads that need nothing but a backend that answers go out together as soon as the code runs,
// instead of one after another behind the first render. The gate still asks for each in its own order; it is
// handed the read already under way, and its answer is usually there by then.
import { oauthService, systemService } from '@/core/services';

interface EarlyLoads {
  service?: Promise<unknown>;
  config?: Promise<unknown>;
}

let early: EarlyLoads = {};

const unclaimed = (pending: Promise<unknown>) => {
  // whoever takes it handles its failure; until then an early failure is no page error
  pending.catch(() => undefined);
  return pending;
};

/** Sends the service test and the configuration read at once; each is taken once by the gate. */
export function sendStartupLoads(): void {
  early = {
    service: unclaimed(systemService.testService(null)),
    config: unclaimed(oauthService.getAppConfig()),
  };
}

/** The early service test, once; none when it was taken already or never sent. */
export function takeEarlyServiceTest(): Promise<unknown> | undefined {
  const { service } = early;
  early.service = undefined;
  return service;
}

/** The early configuration read, once; none when it was taken already or never sent. */
export function takeEarlyConfigRead(): Promise<unknown> | undefined {
  const { config } = early;
  early.config = undefined;
  return config;
}
