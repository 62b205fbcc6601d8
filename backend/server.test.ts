/*
 * Drives the server loop end to end: request lines go into a stream, pass through a real
 * dispatcher, write queue and store, and come back as decoded frames. Each test builds its own
 * server through one setup function and polls the number of frames, since answers arrive
 * asynchronously. The service-up marker is itself a frame, so the awaited counts are the expected
 * answers plus one. Handlers are small inline routes that fail, wait or record their order as a
 * case needs.
 */
import { PassThrough } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { FrameDecoder, RESPONSE_END, RESPONSE_START, SERVICE_UP_MARKER, encodeRequestLine, parsePayload } from '../common/ipc';
import { manualClock } from './clock';
import { startComponents, type RunningComponents } from './components';
import { Dispatcher } from './dispatch';
import { memoryLogger } from './log';
import { appState } from './areas/account/repos';
import { MIGRATIONS } from './areas/migrations';
import { Router, type Route } from './router';
import { runServer } from './server';
import { openServices } from './services';
import { defaultSettings } from './settings';
import { WriteQueue } from './store/writeQueue';
import { cleanupAll, tempDataDir } from './test/harness';
import { testRoute as route } from './test/routes';

afterAll(cleanupAll);

/**
 * The options are spread last into runServer, so a test can lower the size limits or pass its own
 * components; what it leaves out keeps the server's defaults.
 */
function setup(routes: Route[], opts: { maxAnswerChars?: number; maxLineChars?: number; components?: RunningComponents } = {}) {
  const log = memoryLogger();
  const services = openServices({ dataDir: tempDataDir(), settings: defaultSettings(), log, clock: manualClock(), version: 'test', migrations: MIGRATIONS });
  const queue = new WriteQueue();
  const input = new PassThrough();
  const decoder = new FrameDecoder({ start: RESPONSE_START, end: RESPONSE_END });
  const frames: unknown[] = [];
  let exitCode: number | null = null;
  const server = runServer({
    input,
    // One write may complete no frame or several, so the decoder returns a list and each payload
    // is parsed on its own.
    writeFrame: (t) => frames.push(...decoder.push(t).map(parsePayload)),
    dispatcher: new Dispatcher(new Router(routes), services, queue),
    services,
    queue,
    log,
    // Records the code instead of ending the process, which would take the test run down with it.
    exit: (c) => (exitCode = c),
    ...opts,
  });
  const send = (uuid: string, requestUrl: string, method = 'get') =>
    input.write(encodeRequestLine({ actionType: 'execute', headers: {}, uuid, requestUrl, method, message: null }));
  // exitCode is a function because the variable is assigned after this return; a plain property
  // would stay null.
  return { server, services, input, frames, send, log, exitCode: () => exitCode };
}

describe('frames the backend cannot read', () => {
  const ok = route({ method: 'get', path: '/ok', session: false, handle: () => 1 });
  // In all three rows the uuid stands ahead of the damage, so it can still be recovered. The first
  // row has a 3000-character message against a line bound of 2048.
  it.each([
    ['a frame over the line bound', `DOVRANE_IPC_REQUEST:{"actionType":"execute","headers":{},"uuid":"big","requestUrl":"/ok","message":"${'x'.repeat(3000)}"}:DOVRANE_IPC_REQUEST_END\n`, 'big', /larger than/],
    ['a frame whose JSON is cut', 'DOVRANE_IPC_REQUEST:{"actionType":"execute","uuid":"cut","requestUrl":"/ok","mess:DOVRANE_IPC_REQUEST_END\n', 'cut', /not JSON/],
    ['a frame without its end marker', 'DOVRANE_IPC_REQUEST:{"uuid":"open","requestUrl":"/ok"}\n', 'open', /markers/],
  ])('answer %s with a framing error where its id can be read, and go on', async (_name, text, uuid, reason) => {
    const s = setup([ok], { maxLineChars: 2048 });
    s.input.write(text);
    s.send('after', '/ok');
    // The marker, the framing error and the answer to 'after', which shows that the loop survived
    // the bad line.
    await expect.poll(() => s.frames.length).toBe(3);
    const answers = s.frames.filter((f) => f !== SERVICE_UP_MARKER);
    expect(answers[0]).toMatchObject({ uuid, message: { success: false, errorCode: 'common.paramError', errorMessage: expect.stringMatching(reason) } });
    expect(answers[1]).toMatchObject({ uuid: 'after', message: { success: true, data: 1 } });
  });

  it('answers nothing for a line whose id cannot be read, and answers the liveness request without logging it', async () => {
    const s = setup([ok]);
    // The line contains something shaped like an id but no request marker, so it must not be
    // answered as a frame.
    s.input.write('console noise with "uuid":"x"\n');
    s.send('host-liveness-1', '/api/system/ping');
    await expect.poll(() => s.frames.length).toBe(2);
    // The router holds only /ok, so this answer does not come from a registered route. The exact
    // match also shows that it carries just success and data.
    expect(s.frames.filter((f) => f !== SERVICE_UP_MARKER)).toEqual([{ uuid: 'host-liveness-1', message: { success: true, data: null } }]);
    expect(s.log.lines.join('\n')).not.toContain('host-liveness-1');
  });
});

describe('server loop', () => {
  it('refuses an answer too large for a frame with common.paramError', async () => {
    // The 5000-character answer is over the bound of 1000. The failure that replaces it keeps the
    // uuid, so the caller is not left waiting.
    const s = setup([route({ method: 'get', path: '/big', session: false, handle: () => 'x'.repeat(5000) })], { maxAnswerChars: 1000 });
    s.send('u1', '/big');
    await expect.poll(() => s.frames.length).toBe(2);
    expect(s.frames[0]).toBe(SERVICE_UP_MARKER);
    expect(s.frames[1]).toMatchObject({ uuid: 'u1', message: { success: false, errorCode: 'common.paramError', eventualUrl: '/big' } });
  });

  it('an unexpected fault answers common.systemError without a stack, and the loop goes on', async () => {
    const s = setup([
      route({
        method: 'get',
        path: '/boom',
        session: false,
        handle: () => {
          throw new TypeError('secret detail');
        },
      }),
      route({ method: 'get', path: '/ok', session: false, handle: () => 1 }),
    ]);
    s.send('u1', '/boom');
    s.send('u2', '/ok');
    await expect.poll(() => s.frames.length).toBe(3);
    const text = JSON.stringify(s.frames[1]);
    expect(s.frames[1]).toMatchObject({ uuid: 'u1', message: { success: false, errorCode: 'common.systemError' } });
    expect(text).not.toMatch(/secret detail|TypeError|at /);
    expect(s.frames[2]).toMatchObject({ uuid: 'u2', message: { success: true, data: 1 } });
    // The detail withheld from the caller must still reach the log, or the fault could not be
    // traced.
    expect(s.log.lines.join('\n')).toMatch(/TypeError: secret detail/);
  });

  // JSON.stringify throws on a BigInt and on an object that contains itself, so these failures
  // arise after the handler has returned normally.
  it('an answer that cannot become JSON still gets a failure answer', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const s = setup([
      route({ method: 'get', path: '/bigint', session: false, handle: () => ({ n: 1n }) }),
      route({ method: 'get', path: '/circular', session: false, handle: () => circular }),
    ]);
    s.send('u1', '/bigint');
    s.send('u2', '/circular');
    await expect.poll(() => s.frames.length).toBe(3);
    for (const [uuid, path] of [['u1', '/bigint'], ['u2', '/circular']]) {
      expect(s.frames).toContainEqual({
        uuid,
        message: { success: false, data: null, errorCode: 'common.systemError', errorMessage: expect.any(String), errorDetail: null, solutionLink: null, eventualUrl: path },
      });
    }
  });

  it('stop lets a write in flight finish, answers it, closes the store and ignores later requests', async () => {
    let release!: () => void;
    // A promise executor runs at once, so release is already set when the handler first waits on
    // the gate.
    const gate = new Promise<void>((r) => (release = r));
    const s = setup([
      route({
        method: 'post',
        path: '/slow',
        session: false,
        appStore: 'write',
        async handle(ctx) {
          await gate;
          ctx.tx(() => appState(ctx).set('k', 'v'));
          return 'done';
        },
      }),
    ]);
    s.send('u1', '/slow', 'post');
    // Gives the request time to reach its handler, so that stop meets a write already in flight.
    await new Promise((r) => setTimeout(r, 20));
    // Not awaited yet: stop is expected to wait for the write, which is still held at the gate, so
    // awaiting it before release() would hang the test.
    const stopped = s.server.stop('test');
    s.send('u2', '/slow', 'post');
    release();
    await stopped;
    expect(s.exitCode()).toBe(0);
    // Past the marker the whole array is compared, so an answer to u2, sent after stop began,
    // would fail here.
    expect(s.frames.slice(1)).toEqual([expect.objectContaining({ uuid: 'u1', message: expect.objectContaining({ success: true, data: 'done' }) })]);
    expect(() => s.services.data()).toThrow();
  });

  it('writes run one at a time in arrival order, and a read waits for the writes before it', async () => {
    const order: string[] = [];
    const s = setup([
      route({
        method: 'post',
        path: '/w',
        session: false,
        appStore: 'write',
        async handle(ctx) {
          order.push(`start ${ctx.uuid}`);
          // The first write takes 30 ms and the second 1 ms. If they overlapped, 'end b' would
          // come before 'end a'.
          await new Promise((r) => setTimeout(r, ctx.uuid === 'a' ? 30 : 1));
          order.push(`end ${ctx.uuid}`);
          return null;
        },
      }),
      route({ method: 'get', path: '/r', session: false, handle: (ctx) => void order.push(`read ${ctx.uuid}`) }),
    ]);
    s.send('a', '/w', 'post');
    s.send('b', '/w', 'post');
    s.send('c', '/r');
    await expect.poll(() => s.frames.length).toBe(4);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b', 'read c']);
  });

  it('a read sees the writes that arrived before it and none that arrived after it, also within one chunk', async () => {
    const s = setup([
      route({ method: 'post', path: '/w', session: false, appStore: 'write', handle: (ctx) => ctx.tx(() => appState(ctx).set('k', ctx.uuid)) }),
      route({ method: 'get', path: '/r', session: false, handle: (ctx) => appState(ctx).get('k') ?? 'none' }),
    ]);
    const line = (uuid: string, requestUrl: string, method: string) => encodeRequestLine({ actionType: 'execute', headers: {}, uuid, requestUrl, method, message: null });
    // All six lines go in as one chunk, so w2 has already arrived when r1 and r2 are served; both
    // must still see 'w1', and only r3 sees 'w2'.
    s.input.write(line('r0', '/r', 'get') + line('w1', '/w', 'post') + line('r1', '/r', 'get') + line('r2', '/r', 'get') + line('w2', '/w', 'post') + line('r3', '/r', 'get'));
    await expect.poll(() => s.frames.length).toBe(7);
    // Keyed by uuid, so the test fixes what each request saw, not the order in which the answers
    // left.
    const seen = Object.fromEntries((s.frames.slice(1) as Array<{ uuid: string; message: { data: unknown } }>).map((f) => [f.uuid, f.message.data]));
    expect(seen).toEqual({ r0: 'none', w1: null, r1: 'w1', r2: 'w1', w2: null, r3: 'w2' });
  });

  it('sends the service-up marker once the components have started, and stops them before the store closes', async () => {
    const events: string[] = [];
    let started!: () => void;
    const gate = new Promise<void>((r) => (started = r));
    const log = memoryLogger();
    const components = startComponents(
      [
        () => ({
          name: 'gateway',
          // Startup stays pending until started() is called, which lets the test look at the
          // server before its components are up.
          start: () => gate.then(() => void events.push('start')),
          stop: () => void events.push('stop'),
        }),
        () => ({
          name: 'broken',
          start: () => {
            throw new Error('port taken');
          },
          // A component that failed to start must not be stopped; 'never' would show up in the
          // events compared at the end.
          stop: () => void events.push('never'),
        }),
      ],
      null as never,
      log,
    );
    const s = setup([route({ method: 'get', path: '/ok', session: false, handle: () => 1 })], { components });
    s.send('u1', '/ok');
    // The request is answered while the gateway is still starting: serving does not wait for the
    // components, only the marker does.
    await expect.poll(() => s.frames.length).toBe(1);
    expect(s.frames[0]).toMatchObject({ uuid: 'u1' });
    started();
    await expect.poll(() => s.frames.length).toBe(2);
    // The marker comes although one component failed, so a broken component does not hold it back.
    expect(s.frames[1]).toBe(SERVICE_UP_MARKER);
    await s.server.stop('test');
    expect(events).toEqual(['start', 'stop']);
    expect(log.lines.join('\n')).toMatch(/broken failed to start: Error: port taken/);
  });
});
