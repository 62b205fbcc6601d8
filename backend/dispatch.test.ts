/*
 * Drives the Dispatcher with small test routes to pin down which store calls each appStore mode
 * permits, and how commit routes are ordered against reads and writes. In the first group the
 * table supplies both the routes and the cases; they share one store and one list of opened
 * databases, and the closing test reads what the earlier cases left behind. The second group has
 * its own services and holds a route on a promise, so the test and not timing decides what
 * finishes first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { composeAreas } from './areas';
import { appState } from './areas/account/repos';
import { manualClock } from './clock';
import type { AppStoreUse, RequestContext } from './context';
import { Dispatcher } from './dispatch';
import { memoryLogger } from './log';
import { Router } from './router';
import { openServices, type Services } from './services';
import { defaultSettings } from './settings';
import { WriteQueue } from './store/writeQueue';
import { cleanupAll, tempDataDir } from './test/harness';
import { testRoute } from './test/routes';

// What a handler may do depends on how its route uses the app store: transactions only inside the write queue,
// connections to a user's database only outside it, so a statement never holds the app store's writes.
const CALLS: Record<string, (ctx: RequestContext) => unknown> = {
  'ctx.tx': (ctx) => ctx.tx(() => appState(ctx).set('k', ctx.uuid)),
  'ctx.useDatabase': (ctx) => ctx.useDatabase(1, {}, async () => null),
  'ctx.commit': (ctx) => ctx.commit(() => appState(ctx).set('k', ctx.uuid)),
  'ctx.data': (ctx) => appState(ctx).get('k') ?? null,
};

/**
 * Each row becomes a route and a case: ['read', 'ctx.tx', 'refused'] is served at /read/ctx.tx.
 * The order of the rows matters to the test after the table, which expects the value of the last
 * permitted write.
 */
const TABLE: [AppStoreUse, keyof typeof CALLS, 'allowed' | 'refused'][] = [
  ['read', 'ctx.tx', 'refused'],
  ['read', 'ctx.useDatabase', 'allowed'],
  ['read', 'ctx.data', 'allowed'],
  ['write', 'ctx.tx', 'allowed'],
  ['write', 'ctx.useDatabase', 'refused'],
  ['write', 'ctx.data', 'allowed'],
  ['read', 'ctx.commit', 'refused'],
  ['write', 'ctx.commit', 'refused'],
  ['commit', 'ctx.commit', 'allowed'],
  ['commit', 'ctx.tx', 'refused'],
  ['commit', 'ctx.useDatabase', 'refused'],
  ['commit', 'ctx.data', 'allowed'],
];

describe('what a route may do with the stores', () => {
  let services: Services;
  let dispatcher: Dispatcher;
  // Never emptied between cases, so a case compares the length before and after its own call.
  const opened: number[] = [];
  beforeAll(() => {
    const areas = composeAreas();
    const log = memoryLogger();
    services = openServices({ dataDir: tempDataDir(), settings: defaultSettings(), log, clock: manualClock(), version: 'test', migrations: areas.migrations, setUp: areas.setUp });
    // stands in for the drivers: counts what reaches it
    services.databases = {
      describe: (_user, id) => ({ id, type: 'SQLITE', name: 'x', version: '1' }),
      // The connection handed over is null because the handler in CALLS ignores it; one that used
      // it would throw and be answered as common.systemError.
      use: async (_user, id, _scope, fn) => {
        opened.push(id);
        return fn(null as never, { id, type: 'SQLITE', name: 'x' });
      },
      hold: () => Promise.reject(new Error('no console sessions here')),
    };
    const routes = TABLE.map(([appStore, call]) => testRoute({ method: 'post', path: `/${appStore}/${call}`, appStore, handle: (ctx) => CALLS[call](ctx) }));
    dispatcher = new Dispatcher(new Router(routes), services, new WriteQueue());
  });
  afterAll(async () => {
    services.close();
    await cleanupAll();
  });

  it.each(TABLE)('a %s route calling %s: %s', async (appStore, call, expected) => {
    const before = opened.length;
    const answer = await dispatcher.dispatch({ kind: 'request', uuid: `${appStore}-${call}`, headers: {}, requestUrl: `/${appStore}/${call}`, method: 'post', message: null, hasMessage: true });
    if (expected === 'allowed') {
      expect(answer).toMatchObject({ success: true });
    } else {
      // a programming error: the page sees common.systemError, and nothing reached the store or a database
      expect(answer).toMatchObject({ success: false, errorCode: 'common.systemError' });
      // This covers the database side only; what reached the store is checked by the test after
      // the table.
      expect(opened.length).toBe(before);
    }
  });

  // Needs the table's cases to have run first, in order; run alone it would find no value and get
  // null.
  it('a refused transaction wrote nothing', async () => {
    const r = await dispatcher.dispatch({ kind: 'request', uuid: 'check', headers: {}, requestUrl: '/read/ctx.data', method: 'post', message: null, hasMessage: true });
    // The permitted writes leave 'write-ctx.tx' and then 'commit-ctx.commit'. The refused
    // commit/ctx.tx row comes later, so had it written, 'commit-ctx.tx' would stand here.
    expect(r.data).toBe('commit-ctx.commit');
  });
});

describe('commit routes', () => {
  it('hold no read or write while their slow part runs; their transaction keeps its place behind earlier writes', async () => {
    const areas = composeAreas();
    const services = openServices({ dataDir: tempDataDir(), settings: defaultSettings(), log: memoryLogger(), clock: manualClock(), version: 'test', migrations: areas.migrations, setUp: areas.setUp });
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before the next statement.
    const slow = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    const routes = [
      testRoute({
        method: 'post',
        path: '/slow',
        appStore: 'commit',
        async handle(ctx) {
          // Read before the first await, while the handler still has its turn in the queue, so the
          // write sent after it cannot show: seen is null.
          const seen = appState(ctx).get('k') ?? null;
          await slow; // stands in for key derivation or a mail delivery
          // Having awaited, the handler has lost its place, so the dispatcher sends this job
          // through queue.run, behind whatever is already waiting.
          await ctx.commit(() => appState(ctx).set('k', 'slow'));
          order.push('slow');
          return seen;
        },
      }),
      testRoute({ method: 'post', path: '/quick', appStore: 'commit', handle: (ctx) => ctx.commit(() => appState(ctx).set('k', 'quick')) }),
      testRoute({ method: 'post', path: '/write', appStore: 'write', handle: (ctx) => (ctx.tx(() => appState(ctx).set('k', 'write')), order.push('write'), null) }),
      testRoute({ method: 'get', path: '/read', handle: (ctx) => (order.push('read'), appState(ctx).get('k') ?? null) }),
    ];
    const dispatcher = new Dispatcher(new Router(routes), services, new WriteQueue());
    const send = (method: 'get' | 'post', path: string) =>
      dispatcher.dispatch({ kind: 'request', uuid: path, headers: {}, requestUrl: path, method, message: null, hasMessage: true });
    try {
      // Not awaited here: the handler waits for release(), which is called further down, so
      // awaiting now would never end.
      const slowAnswer = send('post', '/slow');
      // both finish while the slow route still waits
      expect(await send('post', '/write')).toMatchObject({ success: true });
      expect(await send('get', '/read')).toMatchObject({ success: true, data: 'write' });
      // 'slow' is missing because its handler is still waiting, which shows that neither request
      // had to wait for it.
      expect(order).toEqual(['write', 'read']);
      release();
      // it read the store before the later write, and its commit landed after it
      expect(await slowAnswer).toMatchObject({ success: true, data: null });
      // 'slow' has replaced 'write' although its request was sent first: the order of the commits
      // counts, not that of the requests.
      expect(await send('get', '/read')).toMatchObject({ data: 'slow' });
      // with nothing slow before it, a commit applies in its place: a read sent right behind it sees it
      const [quick, read] = await Promise.all([send('post', '/quick'), send('get', '/read')]);
      expect(quick).toMatchObject({ success: true });
      // The quick handler commits without awaiting first, so its job runs within its own turn. Had
      // it joined the end of the queue, this read could still have answered 'slow'.
      expect(read).toMatchObject({ data: 'quick' });
    } finally {
      // Repeated for the case where an expectation fails before the first release, which would
      // leave the slow handler waiting; resolving a promise twice has no effect.
      release();
      services.close();
    }
  });
});
