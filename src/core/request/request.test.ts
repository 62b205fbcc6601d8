// The request module is imported first on purpose: it must load on its own, ahead of the stores.
import { connectToHost, createRequest, failPendingRequests, handleBackendGone, handleBackendMessage, requestTimeoutFor, sendBackendRequest, ServiceError, setLoginNavigator } from '@/core/request';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '@common/bridge';
import type { IpcRequest } from '@common/ipc';
import type { SystemErrorMessage } from '@/core/request';
import { ClientErrorCode, ServiceStatus } from '@/core/enums';
import { resetGlobalStore, useGlobalStore } from '@/core/stores';

/**
 * The frames the fake bridge was given, in send order. The bridge's function reads this variable
 * at each send, so the fresh array from beforeEach takes effect without a new bridge.
 */
let sent: IpcRequest[];
let notify: ReturnType<typeof vi.fn<(m: SystemErrorMessage) => void>>;
let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;

/**
 * Puts a fake bridge on window. The overrides are spread last, so a test can replace requestSend
 * or on. The request code looks the bridge up at each send, which is why a test may install
 * another one halfway.
 */
function installBridge(overrides: Partial<DesktopBridge> = {}) {
  // A new object each time matters: connectToHost remembers bridges by identity, so a shared one
  // would count as connected from an earlier test and get no listeners.
  const bridge = {
    requestSend: vi.fn((frame: IpcRequest) => void sent.push(frame)),
    on: vi.fn(),
    ...overrides,
  } as unknown as DesktopBridge;
  window.desktopBridge = bridge;
  return bridge;
}

/**
 * The bridge receives the frame during the service call itself, so this can be read right after
 * the call without awaiting. It is undefined when nothing was sent.
 */
const last = () => sent[sent.length - 1];
/**
 * Feeds an answer through the same function the host's listener calls. Awaiting it is enough
 * before checking the store or notify, as its promise settles once the message has been handled.
 */
const answer = (uuid: string, message: unknown) => handleBackendMessage({ uuid, message });
const pendingCount = () => Object.keys(useGlobalStore.getState().commandLineRequestList).length;

beforeEach(() => {
  sent = [];
  notify = vi.fn<(m: SystemErrorMessage) => void>();
  navigate = vi.fn<(path: string) => void>();
  installBridge();
  // Set anew for each test, because the navigator is module state and one test below clears it.
  setLoginNavigator(navigate);
  // Replacing the list drops calls left open by an earlier test without settling them. Should one
  // of their timers still fire, it finds no entry under its uuid and returns without a notice.
  useGlobalStore.setState({ commandLineRequestList: {}, systemErrorMessageApi: notify, serviceStatus: ServiceStatus.PENDING });
  // A language in the store wins over detectLanguage, so the header check does not depend on the
  // machine running the tests.
  useGlobalStore.getState().setLanguage('ja-JP');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.desktopBridge;
});

describe('the frame', () => {
  it('carries its keys in order, the language at call time, a zone and a fresh v4 uuid', () => {
    // One service function is called twice below, to show that the language and the uuid are taken
    // at each call and not when the function is made.
    const service = createRequest('/api/x', { method: 'post' });
    // The promise is dropped on purpose: no answer is given here, and only the frame is looked at.
    void service({ a: 1 });
    const frame = last();
    // Key order survives the JSON round trip, and message comes last because it is added after the
    // frame literal is built.
    expect(Object.keys(frame)).toEqual(['actionType', 'headers', 'uuid', 'requestUrl', 'method', 'message']);
    expect(frame.actionType).toBe('execute');
    expect(frame.headers['Accept-Language']).toBe('ja-JP');
    expect(typeof frame.headers['Time-Zone']).toBe('string');
    expect(frame.headers['Time-Zone']).not.toBe('');
    // The fixed 4 and the [89ab] hold for both ways newUuid works: randomUUID gives them, and the
    // fallback forces them with its bit masks, turning a seventh byte of ab into 4b.
    expect(frame.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(frame).toMatchObject({ requestUrl: '/api/x', method: 'post', message: { a: 1 } });

    useGlobalStore.getState().setLanguage('zh-CN');
    void service({ a: 1 });
    expect(last().headers['Accept-Language']).toBe('zh-CN');
    expect(last().uuid).not.toBe(frame.uuid);
  });

  // Each row gives a label, the arguments to spread, whether the frame has a message key, and its
  // value. No argument and an explicit undefined look alike to the service function, so both leave
  // the key out, while null is sent as null.
  it.each([
    ['null', [null], true, null],
    ['nothing', [], false, undefined],
    ['undefined', [undefined], false, undefined],
    ['an empty record', [{}], true, {}],
  ])('called with %s: message present=%s', (_label, args, present, value) => {
    const service = createRequest('/api/x');
    void (service as (...a: unknown[]) => Promise<unknown>)(...args);
    // Presence is tested with "in", since reading a missing key and reading an undefined one give
    // the same result.
    expect('message' in last()).toBe(present);
    expect(last().message).toEqual(value);
    expect(last().method).toBe('get');
  });

  // The frame goes through JSON.stringify and JSON.parse, which leaves out function members at any
  // depth. The caller keeps its own object, with loadSQL still on it.
  it('hands the host a plain copy: function members dropped, the caller object untouched', () => {
    const params = { sql: 'select 1', loadSQL: () => 'x', nested: { fn: () => 1, keep: 2 } };
    void createRequest('/api/x', { method: 'post' })(params);
    expect(last().message).toEqual({ sql: 'select 1', nested: { keep: 2 } });
    expect(last().message).not.toBe(params);
    expect(typeof params.loadSQL).toBe('function');
  });

  it('rejects at once, sending nothing, when the parameters cannot become JSON', async () => {
    // JSON.stringify throws on a BigInt. That happens before the entry is registered and before
    // the timer is armed, so there is nothing to clean up, as the two checks below confirm.
    await expect(createRequest('/api/x')({ n: 10n } as never)).rejects.toMatchObject({ errorCode: ClientErrorCode.InvalidRequest });
    expect(sent).toHaveLength(0);
    expect(pendingCount()).toBe(0);
  });
});

describe('path parameters', () => {
  // Columns: path, parameters, expected URL, expected message. Only the first ":name" is filled
  // in, and its value leaves the message: in the second row kind becomes "a", while ":id" and id
  // stay as they were. Values are encoded, so "7?admin=1/../x" becomes "7%3Fadmin%3D1%2F..%2Fx"
  // and stays one segment. A path without a parameter leaves the message whole.
  it.each([
    ['/api/item/:id', { id: 7, x: 1 }, '/api/item/7', { x: 1 }],
    ['/api/:kind/x/:id', { kind: 'a', id: 2 }, '/api/a/x/:id', { id: 2 }],
    ['/api/item/:item_id/log', { item_id: 'b c', q: 1 }, '/api/item/b%20c/log', { q: 1 }],
    ['/api/item/:id', { id: '7?admin=1/../x' }, '/api/item/7%3Fadmin%3D1%2F..%2Fx', {}],
    ['/api/plain', { id: 1 }, '/api/plain', { id: 1 }],
  ])('%s with %j sends %s and %j', (path, params, url, message) => {
    void createRequest(path)(params);
    expect(last().requestUrl).toBe(url);
    expect(last().message).toEqual(message);
  });

  it('rejects clearly when the named parameter is missing', async () => {
    await expect(createRequest('/api/item/:id')({ x: 1 })).rejects.toMatchObject({
      errorCode: ClientErrorCode.InvalidRequest,
      errorMessage: expect.stringContaining('"id"'),
    });
    // Null parameters are not a record, so the lookup of the name gives undefined and the call
    // ends the same way as with a missing key.
    await expect(createRequest('/api/item/:id')(null)).rejects.toMatchObject({ errorCode: ClientErrorCode.InvalidRequest });
    expect(sent).toHaveLength(0);
  });
});

describe('answers', () => {
  it('resolves with data, removes the entry and releases nothing else', async () => {
    const call = createRequest('/api/x')();
    const other = createRequest('/api/y')();
    expect(pendingCount()).toBe(2);
    // Only the first uuid is answered, so the count must go from 2 to 1 and the second call must
    // stay open.
    await answer(sent[0].uuid, { success: true, data: { v: 1 } });
    await expect(call).resolves.toEqual({ v: 1 });
    expect(pendingCount()).toBe(1);
    await answer(sent[1].uuid, { success: true, data: null });
    await expect(other).resolves.toBeNull();
  });

  // A level in the call replaces the function's level unless it is null or absent. Only the exact
  // value "toast" notifies, so "quiet" acts like false. The three codes that give no notice at
  // level "toast" are silent by code, and an answer without any code still notifies.
  it.each([
    // level of the function, level in the call, error code, notified
    ['toast', undefined, 'some.error', true],
    [false, undefined, 'some.error', false],
    ['quiet', undefined, 'some.error', false],
    ['toast', false, 'some.error', false],
    [false, 'toast', 'some.error', true],
    ['toast', null, 'some.error', true],
    [false, null, 'some.error', false],
    ['toast', undefined, 'NoScriptPermission', false],
    ['toast', undefined, 'NoDataAccessPermission', false],
    ['toast', undefined, 'common.needLoggedIn', false],
    ['toast', undefined, undefined, true],
  ] as const)('level %s, call level %s, code %s: notified=%s', async (level, callLevel, code, notified) => {
    // With no call level the key is left out altogether, so that row differs from the ones passing
    // null.
    const params = callLevel === undefined ? { id: 1 } : { id: 1, errorLevel: callLevel };
    const call = createRequest('/api/x', { method: 'post', errorLevel: level })(params);
    // The level is read from the parameters but not removed from them, so it reaches the host as
    // part of the message, null included.
    if (callLevel !== undefined) expect(last().message).toEqual(params);
    await answer(last().uuid, { success: false, errorCode: code, errorMessage: 'bad' });
    await expect(call).rejects.toMatchObject({ kind: 'answer', code: code ?? null, errorCode: code, errorMessage: 'bad' });
    expect(notify).toHaveBeenCalledTimes(notified ? 1 : 0);
    expect(pendingCount()).toBe(0);
  });

  // The level is worked out inside each call, so a silent call leaves nothing behind in the
  // service function. Of the two failures only the second notifies, hence one notice in total.
  it('uses the function level again on the next call without errorLevel', async () => {
    const service = createRequest('/api/x', { method: 'post' });
    const silent = service({ errorLevel: false, id: 1 });
    await answer(last().uuid, { success: false, errorCode: 'e' });
    await expect(silent).rejects.toBeDefined();
    const loud = service({ id: 1 });
    await answer(last().uuid, { success: false, errorCode: 'e' });
    await expect(loud).rejects.toBeDefined();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The notice takes its requestUrl from the answer's eventualUrl, while requestParams is the text
  // of the frame as sent, with secret members masked at both levels.
  it('gives the notification the served path and the request without its secrets', async () => {
    const call = createRequest<Record<string, unknown>, unknown>('/api/user/update', { method: 'post' })({ password: 'hunter2', ssh: { passphrase: 'pp' }, name: 'n' });
    const frame = last();
    await answer(frame.uuid, {
      success: false,
      errorCode: 'E1',
      errorMessage: 'm',
      errorDetail: 'd',
      solutionLink: 'https://help',
      eventualUrl: '/api/v2/user/update',
    });
    await expect(call).rejects.toBeDefined();
    const shown = notify.mock.calls[0][0];
    expect(shown).toMatchObject({ errorCode: 'E1', errorMessage: 'm', errorDetail: 'd', solutionLink: 'https://help', requestUrl: '/api/v2/user/update' });
    const params = JSON.parse(shown.requestParams);
    // requestParams holds the whole frame and not just the parameters. Replacing message in the
    // copy keeps its place, so the keys match in order too.
    expect(Object.keys(params)).toEqual(Object.keys(frame));
    expect(params.uuid).toBe(frame.uuid);
    expect(params.message).toEqual({ password: '***', ssh: { passphrase: '***' }, name: 'n' });
    expect(shown.requestParams).not.toContain('hunter2');
  });

  // Without a message record the answer is taken as { success: false }. Its code is null, which is
  // not among the silent codes, so the default level "toast" gives one notice.
  it('treats an answer without message as a failure with empty fields', async () => {
    const call = createRequest('/api/x')();
    await handleBackendMessage({ uuid: last().uuid });
    await expect(call).rejects.toMatchObject({ kind: 'answer', code: null, errorCode: undefined, errorMessage: undefined });
    expect(notify).toHaveBeenCalledTimes(1);
  });

  // The reaction to this code runs before the error level is looked at, so a call with level false
  // still navigates. The call is rejected all the same.
  it('sends the user to the sign-in page on needLoggedIn, even for a silent call', async () => {
    const call = createRequest('/api/x', { errorLevel: false })();
    await answer(last().uuid, { success: false, errorCode: 'common.needLoggedIn' });
    await expect(call).rejects.toMatchObject({ errorCode: 'common.needLoggedIn' });
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(notify).not.toHaveBeenCalled();
  });

  it('falls back to the hash route without a registered navigator', async () => {
    setLoginNavigator(undefined);
    const call = createRequest('/api/x')();
    await answer(last().uuid, { success: false, errorCode: 'common.needLoggedIn' });
    await expect(call).rejects.toBeDefined();
    expect(window.location.hash).toBe('#/login');
  });

  // The first answer removes the entry, so the second finds none under its uuid. The number and
  // the record without a uuid are dropped before any lookup.
  it('ignores second answers, unknown uuids and answers without uuid', async () => {
    const call = createRequest('/api/x')();
    const uuid = last().uuid;
    await answer(uuid, { success: true, data: 1 });
    await answer(uuid, { success: false, errorCode: 'late' });
    await answer('not-a-pending-uuid', { success: false });
    await handleBackendMessage({ message: { success: false } });
    await handleBackendMessage(42);
    await expect(call).resolves.toBe(1);
    expect(notify).not.toHaveBeenCalled();
  });

  it('accepts the answer as frame text too', async () => {
    const call = createRequest('/api/x')();
    await handleBackendMessage(JSON.stringify({ uuid: last().uuid, message: { success: true, data: 'ok' } }));
    await expect(call).resolves.toBe('ok');
  });

  // The marker is compared before any parsing, and handling returns before the pending list is
  // read, so the open call stays counted.
  it('takes the service-up marker as the service being up, touching no entry', async () => {
    void createRequest('/api/x')();
    await handleBackendMessage('DOVRANE_IPC_RESPONSE_SERVICE_STATUS_SUCCESS');
    expect(useGlobalStore.getState().serviceStatus).toBe(ServiceStatus.SUCCESS);
    expect(pendingCount()).toBe(1);
  });

  it('handles messages one at a time in arrival order', async () => {
    const order: string[] = [];
    const a = createRequest('/api/a')().then(() => order.push('a'));
    const b = createRequest('/api/b')().then(() => order.push('b'));
    // The second call is answered first, and neither answer is awaited, so the order seen comes
    // from the queue alone and not from the order of the requests.
    void answer(sent[1].uuid, { success: true });
    void answer(sent[0].uuid, { success: true });
    await Promise.all([a, b]);
    expect(order).toEqual(['b', 'a']);
  });
});

describe('time-out', () => {
  it.each([
    ['/api/slow', 30_000],
    ['/api/system', 15_000],
    ['/api/rdb/dml/execute', 300_000],
  ])('rejects %s after its own bound (%d ms) with the path, shows one notice for a "toast" call, and ignores a later answer', async (path, ms) => {
    // The fake clock must be in place before the call, because the time-out is armed while the
    // frame is being sent.
    vi.useFakeTimers();
    expect(requestTimeoutFor(path)).toBe(ms);
    const call = createRequest(path, { errorLevel: 'toast' })({ a: 1, password: 'Secret123' });
    const uuid = last().uuid;
    const settled = vi.fn();
    // The same spy takes both outcomes, so an early resolve would be noticed as well, and the
    // rejection is already handled when the clock moves.
    call.then(settled, settled);
    // One millisecond short of the bound and then the last one: for "/api/system" the call is
    // still open at 14,999 and rejected at 15,000.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout', code: null, errorCode: undefined, message: 'timeout_error:' + path }));
    expect(pendingCount()).toBe(0);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0][0]).toMatchObject({ errorCode: 'client.timeout', errorMessage: 'timeout_error:' + path, requestUrl: path });
    expect(notify.mock.calls[0][0].requestParams).not.toContain('Secret123');
    // The time-out has already removed the entry, so this answer finds nothing and cannot add a
    // second notice.
    await answer(uuid, { success: false, errorCode: 'late' });
    expect(notify).toHaveBeenCalledTimes(1);

    // a silent call's time-out shows nothing
    const quiet = createRequest('/api/quiet', { errorLevel: false })().catch(() => {});
    await vi.advanceTimersByTimeAsync(requestTimeoutFor('/api/quiet'));
    await quiet;
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('without a bridge sends nothing and still settles by the time-out', async () => {
    vi.useFakeTimers();
    delete window.desktopBridge;
    const call = createRequest('/api/x')();
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise have no handler yet.
    const caught = call.catch((e) => e);
    await vi.advanceTimersByTimeAsync(requestTimeoutFor('/api/x'));
    await expect(caught).resolves.toMatchObject({ kind: 'timeout', message: 'timeout_error:/api/x' });
  });

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers();
    const call = createRequest('/api/x')();
    // beside the time-out only the log line's own timer, which runs at once
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    // Resolving goes through the entry's own resolve, which clears the timer first. Without that
    // the count below would stay at 1 until the time-out ran.
    await answer(last().uuid, { success: true });
    await call;
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('requests that can never be answered', () => {
  it('fail at once when the host says the backend is gone, after answers that came before', async () => {
    const answered = createRequest('/api/a')();
    const waiting = createRequest('/api/b')();
    // Not awaited on purpose: both messages share one queue, so the first call gets its data
    // before the gone message rejects whatever is still pending.
    void answer(sent[0].uuid, { success: true, data: 'a' });
    await handleBackendGone({ reason: 'exited', code: 1 });
    await expect(answered).resolves.toBe('a');
    // With no detail and no signal the text comes from the exit code, so code 1 reads "it exited
    // with code 1".
    await expect(waiting).rejects.toMatchObject({ kind: 'gone', errorCode: ClientErrorCode.BackendGone, errorMessage: 'The local service stopped: it exited with code 1' });
    expect(useGlobalStore.getState().serviceStatus).toBe(ServiceStatus.FAILURE);
    expect(useGlobalStore.getState().serviceFailure).toEqual({ reason: 'exited', code: 1 });
    expect(pendingCount()).toBe(0);
    // Failing the pending calls never goes through the notice function, even for calls at level
    // "toast". The failure shows in the service status instead.
    expect(notify).not.toHaveBeenCalled();
  });

  it('reach the page through the host link, with no screen mounted', async () => {
    const on = vi.fn();
    installBridge({ on });
    const call = createRequest('/api/x')();
    const gone = createRequest('/api/y')();
    expect(connectToHost()).toBe(true);
    // The second call finds the bridge already connected and registers nothing, so the list below
    // has each channel once.
    expect(connectToHost()).toBe(true);
    expect(on.mock.calls.map(([channel]) => channel)).toEqual(['push-message-flow', 'backend-gone']);
    // Picks the function that connectToHost registered for a channel. It returns nothing, so the
    // test waits on the calls themselves rather than on the listener.
    const listener = (channel: string) => on.mock.calls.find(([name]) => name === channel)![1];
    listener('push-message-flow')({ uuid: sent[0].uuid, message: { success: true, data: 'answered' } });
    await expect(call).resolves.toBe('answered');
    listener('backend-gone')({ reason: 'spawn-failed' });
    await expect(gone).rejects.toMatchObject({ kind: 'gone', errorCode: ClientErrorCode.BackendGone, errorMessage: expect.stringContaining('could not be started') });
    delete window.desktopBridge;
    expect(connectToHost()).toBe(false);
  });

  it('fail at once when the host refuses the frame', async () => {
    // The throw comes after the entry is registered and the timer armed, so the send has to undo
    // both: it removes the entry and rejects, which clears the timer.
    installBridge({ requestSend: vi.fn(() => { throw new Error('socket closed'); }) });
    await expect(createRequest('/api/x')()).rejects.toMatchObject({ errorCode: ClientErrorCode.BackendGone });
    expect(pendingCount()).toBe(0);
  });

  it('are rejected when resetGlobalStore empties the registry; late answers find nothing', async () => {
    vi.useFakeTimers();
    const call = createRequest('/api/x')();
    const uuid = last().uuid;
    resetGlobalStore();
    await expect(call).rejects.toMatchObject({ errorCode: ClientErrorCode.RequestDropped });
    expect(pendingCount()).toBe(0);
    // Runs the zero-delay timer of the request's log line, so that the count below would show only
    // a time-out left armed after the reset.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await answer(uuid, { success: false, errorCode: 'x' });
    expect(notify).not.toHaveBeenCalled();
  });

  it('failPendingRequests reports how many it rejected', async () => {
    const a = createRequest('/api/a')().catch((e) => e);
    // Calls the lower function directly, to show that such calls land in the same pending list.
    // The catches are attached first, as both calls are rejected inside failPendingRequests.
    const b = sendBackendRequest({ requestUrl: '/api/b', method: 'delete' }, { errorLevel: false }).catch((e) => e);
    expect(failPendingRequests()).toBe(2);
    expect(await a).toMatchObject({ errorCode: ClientErrorCode.BackendGone });
    expect(await b).toMatchObject({ errorCode: ClientErrorCode.BackendGone });
  });
});

describe('logging', () => {
  it('logs uuid, method and path, and uuid and outcome, never parameters or data', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const call = createRequest('/api/login', { method: 'post' })({ password: 'hunter2' });
    const uuid = last().uuid;
    await answer(uuid, { success: true, data: { token: 'tok-secret' } });
    await call;
    // Filtered by uuid, because delayed log lines of calls from earlier tests can still arrive
    // while this one runs.
    const lines = () => log.mock.calls.filter((line) => line.includes(uuid));
    await vi.waitFor(() => expect(lines()).toHaveLength(2));
    expect(lines()[0]).toEqual(['%cDOVRANE_IPC_REQUEST', 'color: #00008B', uuid, 'post', '/api/login']);
    expect(lines()[1]).toEqual(['%cDOVRANE_IPC_RESPONSE', 'color: #B8860B', uuid, true, undefined]);
    // Searches every captured line, not just those with this uuid, so a secret logged without the
    // uuid would be found too.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter2|tok-secret/);
  });
});

describe('failures', () => {
  const timeout = new ServiceError('timeout', null, 'timeout_error:/api/x');
  it.each([
    [new ServiceError('answer', 'x.failed', 'no'), 'x.failed: no'],
    [new ServiceError('answer', null, 'only the text'), 'only the text'],
    [new ServiceError('answer', 'x.code', ''), 'x.code'],
    [timeout, 'timeout_error:/api/x'],
    [{ errorCode: 'a.b', errorMessage: 'said no' }, 'a.b: said no'],
    ['plain text', 'plain text'],
    [new Error('boom'), 'boom'],
    [42, '42'],
    [null, 'null'],
  ])('%o reads as %j', async (reason, text) => {
    // The module is already loaded, so this import gives the same instance that the top of the
    // file uses.
    const { describeRequestFailure } = await import('@/core/request');
    expect(describeRequestFailure(reason)).toBe(text);
  });

  // Each catch turns a rejection into a plain value, so Promise.all can gather all four failures
  // in a fixed order.
  it('every way a call fails is a ServiceError of its kind', async () => {
    vi.useFakeTimers();
    const answered = createRequest('/api/a')().catch((e) => e);
    await answer(last().uuid, { success: false, errorCode: 'x.failed', errorMessage: 'no' });
    const invalid = createRequest('/api/item/:id')({}).catch((e) => e);
    const timedOut = createRequest('/api/slow')().catch((e) => e);
    await vi.advanceTimersByTimeAsync(requestTimeoutFor('/api/slow'));
    // Made after the clock has moved, so the advance cannot time it out. The slow call has left
    // the list by then, which leaves this one for failPendingRequests to reject.
    const gone = createRequest('/api/b')().catch((e) => e);
    failPendingRequests();
    const kinds = await Promise.all([answered, invalid, timedOut, gone]);
    for (const failure of kinds) expect(failure).toBeInstanceOf(ServiceError);
    expect(kinds.map((f) => (f as ServiceError).kind)).toEqual(['answer', 'invalid', 'timeout', 'gone']);
    const { isTimeoutFailure, failureCode } = await import('@/core/request');
    expect(kinds.map((f) => isTimeoutFailure(f))).toEqual([false, false, true, false]);
    expect(kinds.map((f) => failureCode(f))).toEqual(['x.failed', ClientErrorCode.InvalidRequest, undefined, ClientErrorCode.BackendGone]);
  });

  it('settleQuietly turns a rejection into undefined and passes a result through', async () => {
    const { settleQuietly } = await import('@/core/request');
    const failing = createRequest('/api/x', { errorLevel: false })();
    // Wrapped before the answer arrives, so the rejection already has a handler when it happens.
    const quiet = settleQuietly(failing);
    await answer(last().uuid, { success: false, errorCode: 'x' });
    await expect(quiet).resolves.toBeUndefined();
    await expect(settleQuietly(Promise.resolve(7))).resolves.toBe(7);
  });
});
