// The start-up reads need nothing but a backend that answers, so they go out together as soon as the code runs
// instead of one after another behind renders: the service test, the configuration and, where the signed-in
// layout will ask for it, the current user. The first render waits briefly for their answers; when they are in
// (a reload, a backend already up), the first screen is drawn in one pass instead of three. The gate and the
// signed-in layout take what was already read and otherwise ask as before.
import type { User } from '@/core/types';
import { queryAppConfig } from '@/core/appConfig';
import { ErrorCode, ServiceStatus } from '@/core/enums';
import { createRequest, ServiceError } from '@/core/request';
import { oauthService, systemService } from '@/core/services';
import { useGlobalStore, useOrgStore, useUserStore } from '@/core/stores';

// Silent: it may go out before the backend is up, and a failure is asked again by the signed-in layout, which
// then shows it as before.
const earlyUserRead = createRequest('/api/oauth/user_a', { errorLevel: false });

/** How long the first render waits for the start-up answers; past it the start-up gate is drawn as before. */
export const STARTUP_ANSWER_WAIT_MS = 60;

interface EarlyLoads {
  service?: Promise<unknown>;
  config?: Promise<unknown>;
  user?: Promise<User>;
  /** the configuration was read and applied before the first render */
  configApplied?: boolean;
  /** the user read was answered and its answer kept before the first render */
  userSettled?: boolean;
}

let early: EarlyLoads = {};

// whoever takes a read handles its failure; until then an early failure is no page error
const unclaimed = <T>(pending: Promise<T>) => {
  pending.catch(() => undefined);
  return pending;
};

// the routes the signed-in layout wraps (the address fragment; none is "/")
const SIGNED_IN_ROUTES = new Set(['', '/', '/workspace', '/connections', '/dashboard', '/team', '/chat']);

function signedInRoute(): boolean {
  if (typeof window === 'undefined') return false;
  const path = window.location.hash.replace(/^#/, '').split('?')[0];
  return SIGNED_IN_ROUTES.has(path);
}

/** Sends the start-up reads at once; each is taken once. */
export function sendStartupLoads(): void {
  early = {
    service: unclaimed(systemService.testService(null)),
    config: unclaimed(oauthService.getAppConfig()),
    user: signedInRoute() ? unclaimed(earlyUserRead() as Promise<User>) : undefined,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

// from the date's own fields: the runtime's locale formatting loads its date data first, some 20 ms at start
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Keeps the current user's answer: the user and the organisation it is in. */
export function keepCurrentUser(user: User | null | undefined): void {
  if (!user) return;
  useUserStore.getState().setCurUser(user);
  useOrgStore.getState().setCurOrg(user.currentOrganization);
  console.debug('user请求完毕', localDateTime(new Date()), Date.now());
}

const settles = (pending: Promise<unknown> | undefined) =>
  pending
    ? pending.then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);

const within = <T>(pending: Promise<T>, ms: number, otherwise: T) =>
  Promise.race([pending, new Promise<T>((resolve) => setTimeout(() => resolve(otherwise), ms))]);

/**
 * Waits up to `waitMs` for the start-up answers and keeps those that came, in the gate's own order: the service
 * is up, then the configuration, then the user. Whatever is not in by then is left to the gate.
 */
export async function settleStartupLoads(waitMs = STARTUP_ANSWER_WAIT_MS): Promise<void> {
  const deadline = Date.now() + waitMs;
  const left = () => Math.max(0, deadline - Date.now());
  if (!(await within(settles(early.service), left(), false))) return;
  useGlobalStore.getState().setServiceStatus(ServiceStatus.SUCCESS);

  const config = early.config;
  if (!config || !(await within(settles(config), left(), false))) return;
  early.config = undefined;
  await queryAppConfig(config);
  if (!useGlobalStore.getState().appConfig.isReady) return;
  early.configApplied = true;

  const user = early.user;
  if (!user || !(await within(settles(user), left(), false))) return;
  early.user = undefined;
  early.userSettled = true;
  keepCurrentUser(await user);
}

/**
 * The user read the signed-in layout waits for: the early one while it holds, else its own. An early failure is
 * asked again, with the usual notice, unless it was the sign-in one, which has already led to the sign-in page.
 */
export function currentUserRead(early: Promise<User> | undefined): Promise<User> {
  const ask = () => Promise.resolve(useUserStore.getState().queryCurUser());
  if (!early) return ask();
  return early.catch((error: unknown) => {
    if (error instanceof ServiceError && error.code === ErrorCode.NeedLoggedIn) throw error;
    return ask();
  });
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

/** Whether the configuration was already read before the first render (true once). */
export function takeConfigAppliedEarly(): boolean {
  const applied = early.configApplied === true;
  early.configApplied = undefined;
  return applied;
}

/** Whether the user read was answered before the first render and its answer is kept already. */
export function userSettledEarly(): boolean {
  return early.userSettled === true;
}

/** The early user read, once: answered and kept already (`kept`), still under way (`pending`), or none. */
export function takeEarlyUser(): { kept: true } | { kept: false; pending: Promise<User> } | undefined {
  if (early.userSettled) {
    early.userSettled = undefined;
    return { kept: true };
  }
  const { user } = early;
  early.user = undefined;
  return user ? { kept: false, pending: user } : undefined;
}

/** Test hook: a fresh page load. */
export function resetStartupLoadsForTest(): void {
  early = {};
}
