/*
 * Checks the contract's endpoint list against the composed routes in both directions, then sends
 * malformed messages through a Dispatcher to each route. The first group needs only the router and
 * the list, both built when the module loads. The second opens services on a temporary data
 * directory and keeps them for all its cases, so a route that changes the session affects the
 * routes tested after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allEndpoints } from '../common/contract';
import { ALL_ERROR_CODES } from '../common/errors';
import { STOP_REQUEST, encodeRequestLine } from '../common/ipc';
import { composeAreas } from './areas';
import { manualClock } from './clock';
import { Dispatcher } from './dispatch';
import { parseRequestLine } from './ipc/requests';
import { memoryLogger } from './log';
import { Router } from './router';
import { openServices, type Services } from './services';
import { defaultSettings } from './settings';
import { WriteQueue } from './store/writeQueue';
import { cleanupAll, tempDataDir } from './test/harness';

/**
 * The contract's paths that no route serves yet, as "method path". Building a path removes it from here; nothing
 * is ever added.
 */
const NOT_BUILT = [
  'post /api/ai/slash_magic/sql_parse',
];

/** Served by the read loop itself, not by a route (see server.ts). */
const SERVED_BY_THE_LOOP = ['post /api/system/stop'];

/**
 * Must give the same form as the hand-written lists above, since they are compared as plain
 * strings: 'post /api/system/stop', lower-case method, one space.
 */
const key = (x: { method: string; path: string }) => `${x.method} ${x.path}`;
/**
 * Built at module load and not in a hook: it.each below reads the routes and endpoints while the
 * tests are being collected, before any beforeAll has run.
 */
const areas = composeAreas();
const router = new Router(areas.routes);
const endpoints = allEndpoints();

describe('the contract and the routes', () => {
  it('lists each path once, and each endpoint is served, stands in the not-built list, or is the stop request', () => {
    const keys = endpoints.map(key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(NOT_BUILT).size).toBe(NOT_BUILT.length);
    // Catches a stale entry: a path dropped from the contract must leave the list too.
    for (const k of NOT_BUILT) expect(keys, `${k} is not in the contract`).toContain(k);
    const unserved = endpoints.filter((ep) => !router.find(ep.method, ep.path)).map(key);
    // Equality works both ways: a contract path without a route fails until it is listed, and a
    // listed path that gains a route fails until it is taken off.
    expect(unserved.sort()).toEqual([...NOT_BUILT, ...SERVED_BY_THE_LOOP].sort());
  });

  it('serves nothing outside the contract', () => {
    const keys = new Set(endpoints.map(key));
    expect(router.routes().map(key).filter((k) => !keys.has(k))).toEqual([]);
  });

  // Endpoints without a route are filtered out, because find would give undefined for them and the
  // comparison would fail for the wrong reason.
  it.each(endpoints.filter((ep) => router.find(ep.method, ep.path)).map((ep) => [key(ep), ep] as const))('%s keeps the session rule of the contract', (_k, ep) => {
    expect(router.find(ep.method, ep.path)?.session).toBe(ep.session);
  });

  it('the stop request is acted on by the read loop', () => {
    expect(parseRequestLine(encodeRequestLine(STOP_REQUEST).trimEnd())).toEqual({ kind: 'stop' });
  });
});

describe('garbage parameters', () => {
  let services: Services;
  let dispatcher: Dispatcher;
  beforeAll(() => {
    services = openServices({
      dataDir: tempDataDir(),
      settings: defaultSettings(),
      log: memoryLogger(),
      clock: manualClock(),
      version: 'test',
      migrations: areas.migrations,
      setUp: areas.setUp,
    });
    dispatcher = new Dispatcher(router, services, new WriteQueue());
  });
  afterAll(async () => {
    services.close();
    await cleanupAll();
  });

  const weird = [-1, 1.5, 'x'.repeat(5000), '', true, [], [1, 'a'], {}, { nested: { deep: null } }, '../../etc/passwd', 'DROP TABLE users'];
  const members = ['id', 'pageNo', 'pageSize', 'refresh', 'email', 'password', 'passcode', 'displayName', 'avatar', 'file', 'country', 'token', 'loginType', 'errorLevel'];
  // 168 messages for each route: 3 that are no object, which the dispatcher refuses before the
  // handler runs, 11 with one odd value in all 14 members, and 14 × 11 = 154 with a single odd
  // member.
  const messages: unknown[] = [
    'a text',
    42,
    [1, 2],
    ...weird.map((value) => Object.fromEntries(members.map((m) => [m, value]))),
    ...members.flatMap((m) => weird.map((value) => ({ [m]: value }))),
  ];

  // sign-out comes last: it ends the session the other calls run in
  const served = router.routes().sort((a, b) => Number(a.path === '/api/oauth/logout_a') - Number(b.path === '/api/oauth/logout_a'));

  it.each(served.map((r) => [key(r), r] as const))('%s answers each with a code of the contract, never common.systemError', async (_k, r) => {
    for (const message of messages) {
      const answer = await dispatcher.dispatch({ kind: 'request', uuid: 'u', headers: {}, requestUrl: r.path, method: r.method, message, hasMessage: true });
      // Success is acceptable, since a route may ignore members it does not know; only refusals
      // are examined.
      if (answer.success) continue;
      expect(ALL_ERROR_CODES, `${JSON.stringify(message).slice(0, 120)} → ${answer.errorCode}`).toContain(answer.errorCode);
      // The dispatcher gives this code for anything thrown that is not an ApiError, so it marks a
      // parameter that got past the checks and broke the handler.
      expect(answer.errorCode, JSON.stringify(message).slice(0, 120)).not.toBe('common.systemError');
    }
  });
});
