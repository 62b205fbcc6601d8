/*
 * Exercises BackendLink in two settings: against a real Node child process running a fixture
 * script, and against a fake spawner that keeps what is written to its children and how they are
 * killed. For the real process, harness() builds a link whose callbacks fill arrays and wake
 * waiting promises. A test writes a request, then awaits the matching answer through next() or the
 * coming gone message through nextGone(). Harness links also go into a shared list, so that their
 * children are ended after each test. The last group passes short liveness times and small size
 * bounds where needed, so that hangs and refusals happen quickly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isUtf8 } from 'node:buffer';
import { join } from 'node:path';
import { SERVICE_UP_MARKER, STOP_REQUEST, encodeRequestLine } from '../../common/ipc';
import type { BackendGoneMessage } from '../../common/bridge';
import { BackendLink } from './backendLink';
import type { BackendLaunch } from './launch';
import { fakeSpawner, memoryLogger } from './fixtures/fakes';
import { RelayedJson } from './platform';

const fixture = join(import.meta.dirname, 'fixtures', 'fake-backend.cjs');
/**
 * Runs the fixture with the same Node binary as the tests. The link passes this env as the child's
 * whole environment, so process.env is spread in first and the given switches override it.
 */
const nodeLaunch = (env: NodeJS.ProcessEnv = {}): BackendLaunch => ({
  kind: 'node',
  command: process.execPath,
  args: [fixture],
  env: { ...process.env, ...env },
});

/**
 * The arrays grow for the whole test and are not cleared between steps, so a check such as gone
 * being empty covers everything since the link was built.
 */
interface Harness {
  link: BackendLink;
  /** what the link handed on, relayed answers read back */
  messages: unknown[];
  /** the relayed answers' bytes, as the link handed them on */
  relayed: Buffer[];
  gone: BackendGoneMessage[];
  log: ReturnType<typeof memoryLogger>;
  /**
   * Looks through all messages so far, then waits for new ones. A match is not consumed: asking
   * twice for one uuid gives the same first answer, so each request in a test needs its own uuid.
   */
  next(predicate: (m: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  /**
   * Unlike next(), this consumes: each call gives the following gone message, so a repeated report
   * can be told from the first one.
   */
  nextGone(timeoutMs?: number): Promise<BackendGoneMessage>;
}

const links: BackendLink[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its links, so the next test starts with
  // none. endAll also marks the link as stopping, so the exits it causes are not reported.
  for (const l of links.splice(0)) l.endAll();
});

/**
 * The extra options are spread last and win over the defaults. Passing onMessage or onGone there
 * would replace the recording that next() and nextGone() rely on.
 */
function harness(launch: () => BackendLaunch, extra: Partial<ConstructorParameters<typeof BackendLink>[0]> = {}): Harness {
  const messages: unknown[] = [];
  const relayed: Buffer[] = [];
  const gone: BackendGoneMessage[] = [];
  const waiters: Array<() => void> = [];
  // The waiters are taken out before any runs. A check that is still unsatisfied puts itself back
  // on the emptied array and waits for the next event instead of running again in this round.
  const wake = () => waiters.splice(0).forEach((w) => w());
  const log = memoryLogger();
  const link = new BackendLink({
    resolveLaunch: launch,
    log,
    onMessage: (m) => {
      // Only answers relayed as bytes are kept here. Frames the link parsed itself, and errors it
      // made up for refused requests, appear in messages alone.
      if (m instanceof RelayedJson) relayed.push(m.bytes);
      messages.push(m instanceof RelayedJson ? JSON.parse(m.text) : m);
      wake();
    },
    onGone: (g) => (gone.push(g), wake()),
    ...extra,
  });
  links.push(link);
  // Checks at once, so something that already arrived resolves without a new event, then again on
  // each wake. An undefined result means "not yet".
  const waitFor = <T>(get: () => T | undefined, timeoutMs: number) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
      const check = () => {
        const v = get();
        if (v !== undefined) {
          clearTimeout(timer);
          resolve(v);
        } else waiters.push(check);
      };
      check();
    });
  // Index of the first gone message not yet handed out. With two messages recorded and goneSeen at
  // 1, nextGone() returns gone[1] at once and moves the index to 2.
  let goneSeen = 0;
  return {
    link,
    messages,
    relayed,
    gone,
    log,
    next: (predicate, timeoutMs = 10000) => waitFor(() => messages.find(predicate), timeoutMs),
    nextGone: (timeoutMs = 10000) => waitFor(() => (gone.length > goneSeen ? gone[goneSeen++] : undefined), timeoutMs),
  };
}

/**
 * The optional chaining lets null and plain strings such as the service-up marker pass through as
 * non-matches.
 */
const byUuid = (uuid: string) => (m: unknown) => (m as { uuid?: string })?.uuid === uuid;

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists, and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('backend link with a real child process', () => {
  it('relays the service-up marker and answers whose text holds marker text, in both directions', async () => {
    const h = harness(() => nodeLaunch());
    h.link.spawnBackendServer();
    await h.next((m) => m === SERVICE_UP_MARKER);
    const tricky = {
      sql: "select ':DOVRANE_IPC_REQUEST_END', ':DOVRANE_IPC_RESPONSE_END', 'DOVRANE_IPC_RESPONSE:'",
      text: '中文 — 日本語 🚀',
    };
    h.link.writeBackendStdin({ actionType: 'execute', uuid: 'e1', requestUrl: '/echo', method: 'post', message: tricky });
    h.link.writeBackendStdin({ actionType: 'execute', uuid: 'e2', requestUrl: '/echo', method: 'post', message: 2 });
    expect(await h.next(byUuid('e1'))).toEqual({ uuid: 'e1', message: { success: true, data: tricky } });
    expect(await h.next(byUuid('e2'))).toEqual({ uuid: 'e2', message: { success: true, data: 2 } });
    // answers go on as the backend wrote them, marker text still escaped
    expect(h.relayed[0].toString()).toContain('\\u0044OVRANE_IPC_REQUEST_END');
    // An exact text comparison: parsing and serialising the answer again on the way could go
    // unnoticed in the parsed checks above.
    expect(h.relayed[1].toString()).toBe('{"uuid":"e2","message":{"success":true,"data":2}}');
    expect(h.gone).toEqual([]);
  });

  it('relays an answer with bytes that are no UTF-8 as valid text, the bad bytes replaced', async () => {
    const h = harness(() => nodeLaunch());
    h.link.spawnBackendServer();
    // Written without waiting for the marker: the link accepts requests as soon as it holds a
    // child, and the pipe keeps them until the child reads.
    h.link.writeBackendStdin({ actionType: 'execute', uuid: 'u8', requestUrl: '/bad-utf8', method: 'get' });
    expect(await h.next(byUuid('u8'))).toEqual({ uuid: 'u8', message: { success: true, data: 'a\uFFFD\uFFFDb' } });
    // Checked on the bytes, because decoding invalid bytes also yields replacement characters and
    // the parsed value would look the same.
    expect(isUtf8(h.relayed[0])).toBe(true);
  });

  it('hands on an answer of another backend, written members in another order, parsed', async () => {
    const h = harness(() => nodeLaunch());
    h.link.spawnBackendServer();
    h.link.writeBackendStdin({ actionType: 'execute', uuid: 'o1', requestUrl: '/other-order', method: 'get' });
    expect(await h.next(byUuid('o1'))).toEqual({ message: { success: true, data: 'ok' }, uuid: 'o1' });
    // No relayed bytes means the head of the answer was not recognised, so it took the slower
    // path: decoded whole, parsed and handed on as an object.
    expect(h.relayed).toEqual([]);
  });

  it('decodes an answer the backend writes one byte at a time', async () => {
    const h = harness(() => nodeLaunch());
    h.link.spawnBackendServer();
    h.link.writeBackendStdin({ uuid: 's1', requestUrl: '/split', method: 'get', message: '数据 🚀' });
    // Single-byte chunks cut the multi-byte characters apart. The text survives because the link
    // feeds raw buffers to the frame decoder and decodes a payload only once it is complete.
    expect(await h.next(byUuid('s1'))).toEqual({ uuid: 's1', message: { success: true, data: '数据 🚀' } });
  });

  it('survives a failed start, tells the page, and tells it again on each later write', async () => {
    const h = harness(() => ({ kind: 'java', command: '/nonexistent/jre/bin/java', args: [], env: {} }));
    h.link.spawnBackendServer();
    // spawn does not throw here; the failure comes later as an error event before any spawn event,
    // and its code becomes the detail.
    expect(await h.nextGone()).toMatchObject({ reason: 'spawn-failed', detail: 'ENOENT' });
    expect(h.link.state).toBe('gone');
    expect(h.link.writeBackendStdin({ uuid: 'lost', requestUrl: '/echo', method: 'get' })).toBe(false);
    // The second message comes from the write: with no child, the link repeats the last gone
    // message it remembers.
    expect(await h.nextGone()).toMatchObject({ reason: 'spawn-failed' });
    expect(h.log.lines.some((l) => l.startsWith('error backend (java) could not be started'))).toBe(true);
  });

  it('survives an early exit and logs it; a new start request starts a fresh backend', async () => {
    const h = harness(() => nodeLaunch());
    h.link.spawnBackendServer();
    await h.next((m) => m === SERVICE_UP_MARKER);
    h.link.writeBackendStdin({ uuid: 'c', requestUrl: '/crash', method: 'get' });
    expect(await h.nextGone()).toMatchObject({ reason: 'exited', code: 3 });
    expect(h.log.lines).toContain('error backend exited with code 3 while the program runs');
    h.link.writeBackendStdin({ uuid: 'after', requestUrl: '/echo', method: 'get' });
    expect(await h.nextGone()).toMatchObject({ reason: 'exited', code: 3 });
    // An exit, unlike a store failure, does not block a plain start: a new child is spawned and
    // the remembered gone message is cleared.
    h.link.spawnBackendServer();
    h.link.writeBackendStdin({ uuid: 'again', requestUrl: '/echo', method: 'get', message: 'ok' });
    expect(await h.next(byUuid('again'))).toMatchObject({ message: { data: 'ok' } });
  });

  it('drains a chatty standard error so the backend is never held up, and logs only a bounded part', async () => {
    const h = harness(() => nodeLaunch(), { stderrLogBudget: 4096 });
    h.link.spawnBackendServer();
    // 4096 KiB is far more than a pipe holds, so the answer can only arrive if the link keeps
    // reading standard error after its 4096-character log budget is spent.
    h.link.writeBackendStdin({ uuid: 'loud', requestUrl: '/stderr', method: 'get', message: { kib: 4096 } });
    expect(await h.next(byUuid('loud'), 20000)).toMatchObject({ message: { data: 'after-stderr' } });
    // standard error is a pipe of its own: its last bytes may be read after the answer on standard output
    await vi.waitFor(() => expect(h.log.lines).toContain('info backend stderr: further output is not logged'), { timeout: 20000 });
    const logged = h.log.lines.filter((l) => l.startsWith('info backend stderr: x')).join('').length;
    // At most 4096 characters of output are logged, and each line adds a 21-character prefix, so
    // the limit leaves room for up to 195 lines.
    expect(logged).toBeLessThan(8192);
  });

  it('does not crash when the backend closes its input; writes after that are reported, not thrown', async () => {
    const h = harness(() => nodeLaunch());
    h.link.spawnBackendServer();
    h.link.writeBackendStdin({ uuid: 'cl', requestUrl: '/close-stdin', method: 'get' });
    await h.next(byUuid('cl'));
    // A write to a closed pipe fails asynchronously, so a single one may still seem to succeed.
    // Whichever error arrives first ends the child; later ones are ignored because the link no
    // longer holds it.
    for (let i = 0; i < 50; i++) h.link.writeBackendStdin({ uuid: 'x' + i, requestUrl: '/echo', method: 'get', message: 'y'.repeat(10000) });
    expect(await h.nextGone()).toMatchObject({ reason: 'stdin-closed' });
  });
});

describe('backend link writing and ending', () => {
  // The launch is resolved but goes to the fake spawner, so no process runs. These links are not
  // in the shared list and need no ending.
  const start = () => {
    const sp = fakeSpawner();
    const gone: BackendGoneMessage[] = [];
    const link = new BackendLink({
      resolveLaunch: () => nodeLaunch(),
      log: memoryLogger(),
      onMessage: () => undefined,
      onGone: (g) => gone.push(g),
      spawn: sp.spawn,
    });
    return { link, sp, gone };
  };
  const tick = () => new Promise((r) => setImmediate(r));

  it('writes nothing and reports nothing before any start', () => {
    const { link, sp, gone } = start();
    expect(link.writeBackendStdin({ uuid: 'early' })).toBe(false);
    link.writeStop();
    expect(sp.children).toEqual([]);
    expect(gone).toEqual([]);
  });

  it('writes one framed line per request, in order, and the stop request exactly', async () => {
    const { link, sp } = start();
    link.spawnBackendServer();
    link.writeBackendStdin({ uuid: '1', requestUrl: '/a', method: 'get' });
    link.writeBackendStdin('plain text');
    link.writeStop();
    await tick();
    // Comparing the whole input shows the order and that nothing extra was written. The stop line
    // is spelled out so that a change to its record or markers shows up here.
    expect(sp.children[0].written).toBe(
      encodeRequestLine({ uuid: '1', requestUrl: '/a', method: 'get' }) +
        encodeRequestLine('plain text') +
        'DOVRANE_IPC_REQUEST:{"actionType":"execute","requestUrl":"/api/system/stop","method":"post"}:DOVRANE_IPC_REQUEST_END\n',
    );
    expect(encodeRequestLine(STOP_REQUEST)).toContain('"requestUrl":"/api/system/stop"');
  });

  it('refuses a text with a line break, which would break the line framing', async () => {
    const { link, sp } = start();
    link.spawnBackendServer();
    // Unescaped, the part after the break would read as a second request. This text holds no uuid,
    // so the refusal is only the false result, with no error answer.
    expect(link.writeBackendStdin('a\nDOVRANE_IPC_REQUEST:{}')).toBe(false);
    await tick();
    expect(sp.children[0].written).toBe('');
  });

  it('ignores a repeated start while a backend runs, and ends every child it started', async () => {
    const { link, sp } = start();
    link.spawnBackendServer();
    link.spawnBackendServer();
    expect(sp.children).toHaveLength(1);
    sp.children[0].end(1);
    link.spawnBackendServer();
    expect(sp.children).toHaveLength(2);
    link.endAll();
    // The first child had already exited, which took it off the list of started children, so
    // endAll signals only the second.
    expect(sp.children[0].killed).toEqual([]);
    expect(sp.children[1].killed).toEqual(['SIGTERM']);
  });

  it('says nothing to the page about an exit during the quit sequence', async () => {
    const { link, sp, gone } = start();
    link.spawnBackendServer();
    link.writeStop();
    sp.children[0].end(0);
    // writeStop sets the stopping flag before the exit arrives; that flag also makes the start
    // below do nothing.
    expect(gone).toEqual([]);
    link.spawnBackendServer();
    expect(sp.children).toHaveLength(1);
  });
});

describe('backend link watching and bounding', () => {
  // Grace and deadline are equal, so the backend's age makes no difference. A ping sent at 100 ms
  // and never answered counts as hung at the 700 ms beat, when its age reaches 600.
  const quick = { intervalMs: 100, deadlineMs: 600, startGraceMs: 600 };

  it('notices a backend that stops answering, ends it and says why; its liveness answers never reach the page', async () => {
    const h = harness(() => nodeLaunch(), { liveness: quick });
    h.link.spawnBackendServer();
    await h.next((m) => m === SERVICE_UP_MARKER);
    // alive: pings are answered ("no such path" counts) and swallowed
    await new Promise((r) => setTimeout(r, 800));
    // The 800 ms wait outlasts the deadline of the first ping, so unanswered pings would have been
    // reported by now.
    expect(h.gone).toEqual([]);
    expect(h.messages).toEqual([SERVICE_UP_MARKER]);
    // Read before the hang, since the link forgets the child, and its pid, once it counts as hung.
    const pid = h.link.pid!;
    h.link.writeBackendStdin({ uuid: 'h', requestUrl: '/hang', method: 'get' });
    expect(await h.nextGone(5000)).toMatchObject({ reason: 'hung', detail: expect.stringMatching(/gave no answer for \d+ s/) });
    expect(h.link.state).toBe('gone');
    await new Promise((r) => setTimeout(r, 300));
    expect(() => process.kill(pid, 0)).toThrow();
  });

  it('reports an app store that cannot be used: the page learns the file, the reason and the log, the host log says it', async () => {
    const h = harness(() => nodeLaunch({ FAKE_STORE_FAILURE: '1' }));
    h.link.spawnBackendServer();
    expect(await h.nextGone()).toEqual({ reason: 'store-failed', detail: 'file is not a database', file: '/data/dovrane.db', log: '/data/logs/application.log' });
    expect(h.messages).toEqual([]);
    expect(h.log.lines).toContain(
      "error the app store /data/dovrane.db cannot be used: file is not a database. Nothing was changed or moved. The backend's log: /data/logs/application.log",
    );
  });

  it('stops a backend whose store cannot be used, and keeps telling the page so until a restart', async () => {
    const h = harness(() => nodeLaunch({ FAKE_STORE_FAILURE: '1' }));
    h.link.spawnBackendServer();
    const pid = h.link.pid!;
    const failure = await h.nextGone();
    expect(failure.reason).toBe('store-failed');
    // The gone message comes before the process has ended: the link reports the failure first and
    // then writes the stop request, so the exit has to be polled for.
    await expect.poll(() => alive(pid)).toBe(false);
    // a reloaded page asks again, or sends a request: the same answer, and no second backend
    h.link.spawnBackendServer();
    // The remembered store failure is sent again instead of spawning; the write below repeats it
    // too, because no child is held.
    expect(await h.nextGone()).toEqual(failure);
    h.link.writeBackendStdin({ uuid: 'after', requestUrl: '/echo', method: 'post' });
    expect(await h.nextGone()).toEqual(failure);
    expect(h.log.lines.filter((l) => l.includes('backend (node) started'))).toHaveLength(1);
    // its end was asked for: no fault in the log
    expect(h.log.lines.some((l) => l.startsWith('error backend exited'))).toBe(false);
  });

  it.each([
    ['a backend that comes up', () => nodeLaunch(), { up: true }],
    ['an app store that cannot be used', () => nodeLaunch({ FAKE_STORE_FAILURE: '1' }), { up: false, gone: expect.objectContaining({ reason: 'store-failed' }) }],
    ['a program that cannot be started', () => ({ kind: 'node' as const, command: '/nonexistent/backend', args: [], env: {} }), { up: false, gone: expect.objectContaining({ reason: 'spawn-failed' }) }],
    ['a backend that ends before it is up', () => nodeLaunch({ FAKE_SILENT: '1', FAKE_EXIT_AT_ONCE: '1' }), { up: false, gone: expect.objectContaining({ reason: 'exited' }) }],
  ])('a start resolves with its verdict: %s', async (_name, launch, verdict) => {
    const h = harness(launch);
    // Both outcomes settle the same promise: the service-up marker resolves it with up, and any
    // gone message resolves it with that message.
    expect(await h.link.start()).toEqual(verdict);
  });

  it.each([
    ['the stop request', {}],
    ['a kill after the grace, for one that ignores it', { FAKE_IGNORE_STOP: '1' }],
  ])('a restart ends the running backend (%s) and starts a fresh one, telling the page nothing meanwhile', async (_name, env) => {
    const h = harness(() => nodeLaunch(env));
    expect(await h.link.start()).toEqual({ up: true });
    const first = h.link.pid!;
    // The grace is 500 ms: a backend that ignores the stop request is killed with SIGKILL then.
    // Either way restart waits for the old exit before starting the new child.
    expect(await h.link.restart(500)).toEqual({ up: true });
    expect(alive(first)).toBe(false);
    expect(h.link.pid).not.toBe(first);
    // The link lets go of the old child before asking it to stop, so its exit no longer counts as
    // the current backend's end.
    expect(h.gone).toEqual([]);
    h.link.writeBackendStdin({ uuid: 'fresh', requestUrl: '/echo', method: 'post', message: 1 });
    expect(await h.next(byUuid('fresh'))).toMatchObject({ message: { data: 1 } });
  });

  it('a restart tries a store that failed again', async () => {
    // The launch function reads this variable at each start, so changing it affects only the next
    // child.
    let env: NodeJS.ProcessEnv = { FAKE_STORE_FAILURE: '1' };
    const h = harness(() => nodeLaunch(env));
    expect((await h.link.start()).up).toBe(false);
    env = {};
    // restart clears the remembered store failure first; a plain start would just repeat it.
    expect(await h.link.restart(500)).toEqual({ up: true });
  });

  it('answers at once, with an error, a request it cannot hand over: too large, unframable, or past the queue bound', async () => {
    const full: boolean[] = [];
    const h = harness(() => nodeLaunch({ FAKE_NO_READ: '1' }), { maxRequestLine: 4096, maxQueued: 1024 * 1024, onBackpressure: (f) => full.push(f) });
    h.link.spawnBackendServer();
    expect(h.link.writeBackendStdin({ uuid: 'big', requestUrl: '/echo', method: 'post', message: 'x'.repeat(5000) })).toBe(false);
    // The uuid is found by searching the raw text, so even a request that is no valid JSON gets
    // its error answer.
    expect(h.link.writeBackendStdin('{"uuid":"text-1","x":"a\nb"}')).toBe(false);
    const refused = (uuid: string) => h.next(byUuid(uuid), 2000) as Promise<{ message: { success: boolean; errorMessage: string } }>;
    expect((await refused('big')).message).toMatchObject({ success: false, errorMessage: expect.stringContaining('larger than the local service reads') });
    expect((await refused('text-1')).message).toMatchObject({ success: false, errorMessage: expect.stringContaining('line break') });
    // the backend reads nothing: its pipe fills, the shell is told to stop reading, then more is refused
    let i = 0;
    // Each line is a little over 3000 characters, under the 4096 limit, so only the 1 MiB queue
    // bound ends the loop. The counter moves on only after an accepted write, so it ends on the
    // uuid that was refused.
    while (h.link.writeBackendStdin({ uuid: `q${i}`, requestUrl: '/echo', method: 'post', message: 'y'.repeat(3000) })) i++;
    // Only changes are reported, so the many writes made while the input is full give a single
    // true, and no false follows because nothing drains.
    expect(full).toEqual([true]);
    expect((await refused(`q${i}`)).message).toMatchObject({ success: false, errorMessage: expect.stringContaining('busy') });
    h.link.endAll();
  });
});
