/*
 * Runs the backend as a child process and speaks to it in framed lines over its standard input and
 * output. Each test starts its own backend and judges it from outside: by the frames it writes,
 * its exit code, its log file and what a second start finds in the same data folder. Well-formed
 * requests mostly go through the harness, which hands back the answer; broken or oddly cut input
 * is written raw, and the test then looks at the list of frames.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REQUEST_END, REQUEST_START, SERVICE_UP_MARKER } from '../common/ipc';
import { cleanupAll, startBackend, tempDataDir } from './test/harness';

afterAll(cleanupAll);

/**
 * The closing LF matters: the backend reads by line and would go on waiting for the rest of a
 * frame that lacks it.
 */
const line = (payload: string) => `${REQUEST_START}${payload}${REQUEST_END}\n`;
/**
 * Builds the bare payload, not a frame, so that a case can also wrap it wrongly, as the one with
 * the start marker only does. `extra` is spread last and therefore replaces any default, the uuid
 * included.
 */
const request = (extra: Record<string, unknown>) =>
  JSON.stringify({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid: 'x', requestUrl: '/api/system', method: 'get', ...extra });

describe('backend process: start, framing, log', () => {
  it('announces itself once, answers GET /api/system in the envelope, and writes nothing but frames', async () => {
    const b = await startBackend();
    const r = await b.request('get', '/api/system', null);
    expect(r).toMatchObject({ success: true, eventualUrl: '/api/system', data: { version: expect.any(String) } });
    // The marker has to be the very first frame, so a host can take whatever follows as answers.
    expect(b.frames[0]).toBe(SERVICE_UP_MARKER);
    expect(b.frames.filter((f) => f === SERVICE_UP_MARKER)).toHaveLength(1);
    // message absent, null and {} mean the same
    for (const opts of [{ noMessage: true }, {}]) expect((await b.request('get', '/api/system', undefined, opts)).success).toBe(true);
    expect((await b.request('get', '/api/system', {})).success).toBe(true);
    expect(await b.stop()).toEqual({ code: 0, signal: null });
    // Looked at after the stop, so that output written while shutting down would count as well.
    expect(b.strayOutput).toBe('');
  });

  it('logs uuid, method, path, outcome and duration, never bodies or answers', async () => {
    const b = await startBackend();
    // The digits 4711 are planted in the name, the password and the token, so one search of the
    // log covers all three. Reading the user afterwards brings the stored name back in an answer,
    // which tests that answers stay out of the log too.
    const r = await b.request('post', '/api/user/update', { displayName: 'secret-name-4711', password: 'Secret-Pass-4711' });
    expect(r.success).toBe(true);
    await b.request('get', '/api/nowhere', { token: 'secret-token-4711' });
    await b.request('get', '/api/oauth/user_a');
    await b.stop();
    const log = readFileSync(b.logPath, 'utf8');
    expect(log).toMatch(/request uuid=[0-9a-f-]{36} method=post path=\/api\/user\/update outcome=success ms=\d/);
    expect(log).toMatch(/path=\/api\/nowhere outcome=common\.pathNotFound/);
    expect(log).not.toMatch(/4711/);
  });

  it('marker text inside a request string neither cuts the request nor the answer', async () => {
    const b = await startBackend();
    // Holds the end marker of a request and both markers of a response. The name travels in as a
    // parameter and comes back as data, so one value tests the framing in both directions.
    const name = `a ${REQUEST_END} b :DOVRANE_IPC_RESPONSE_END c DOVRANE_IPC_RESPONSE:`;
    expect((await b.request('post', '/api/user/update', { displayName: name })).success).toBe(true);
    const user = await b.ok<{ displayName: string }>('get', '/api/oauth/user_a');
    expect(user.displayName).toBe(name);
    // One more plain request shows that the stream is still in step after the marker text.
    expect((await b.request('get', '/api/system')).success).toBe(true);
  });

  it('reads requests split over many writes, several in one write, with CRLF line ends and multi-byte text', async () => {
    const b = await startBackend();
    const name = '名前テスト';
    // A string pattern replaces the first match only, and JSON escapes line breaks inside strings,
    // so this changes just the frame's own line end. The first request thus ends in CRLF and the
    // second in LF.
    const text = line(request({ uuid: 'r1', requestUrl: '/api/user/update', method: 'post', message: { displayName: name } })).replace('\n', '\r\n');
    const bytes = Buffer.from(text + line(request({ uuid: 'r2', requestUrl: '/api/oauth/user_a' })));
    // The name is five characters of three bytes each. Cuts seven bytes apart cannot all fall
    // between characters, so at least one character is split over two writes. The cast only
    // satisfies the declared parameter type; bytes are what is written.
    for (let i = 0; i < bytes.length; i += 7) b.write(bytes.subarray(i, i + 7) as unknown as string);
    // Three frames are the service-up marker and the two answers.
    await expect.poll(() => b.frames.length).toBe(3);
    // answers are matched by uuid; the read still sees the write sent before it
    const frames = b.frames as Array<{ uuid: string; message: { success: boolean; data: { displayName?: string } } }>;
    // Looked up by uuid because the order of the two answers is not part of what is promised.
    const first = frames.find((f) => f.uuid === 'r1');
    const second = frames.find((f) => f.uuid === 'r2');
    expect(first).toMatchObject({ uuid: 'r1', message: { success: true } });
    expect(second).toMatchObject({ uuid: 'r2', message: { success: true, data: { displayName: name } } });
  });
});

describe('backend process: what a start loads', () => {
  // Node's module logs name every file it loads, by require and by import
  const packagesLoaded = (stderr: string) =>
    new Set([...stderr.matchAll(/(?:load "|Storing file:\/\/)[^"\s]*node_modules\/((?:@[^/"\s]+\/)?[^/"\s]+)\//g)].map((m) => m[1]));

  it('loads only the app store package before service-up; a formatter or client package loads with its first use', async () => {
    // NODE_DEBUG switches on Node's own module logs, which go to standard error and so do not mix
    // with the frames on standard output.
    const b = await startBackend({ env: { NODE_DEBUG: 'module,esm' } });
    expect((await b.request('get', '/api/system')).success).toBe(true);
    // The last two are helpers that better-sqlite3 loads to find its native add-on. The list is
    // compared exactly, so any other package that creeps into the start fails here.
    expect([...packagesLoaded(b.stderr)].sort()).toEqual(['better-sqlite3', 'bindings', 'file-uri-to-path']);
    expect((await b.request('get', '/api/sql/format', { sql: 'select 1' })).success).toBe(true);
    // Polled because standard error is a pipe of its own: the answer can arrive before the log
    // text that belongs to it.
    await expect.poll(() => packagesLoaded(b.stderr)).toContain('sql-formatter');
    await b.stop();
  });
});

describe('backend process: a data folder it cannot make', () => {
  it.skipIf(process.platform !== 'linux')('one under /proc is reported as a store that cannot be used, at once', async () => {
    // No service-up marker is to be expected here, so the harness must not wait for one.
    const b = await startBackend({ dataDir: '/proc/dovrane-backend-test', waitUp: false });
    // The failure report takes the marker's place as the first frame. The backend stays alive
    // after it, and the stop below still ends it with 0.
    await expect.poll(() => b.frames[0]).toMatchObject({ serviceFailure: { kind: 'store', file: '/proc/dovrane-backend-test/dovrane.db', reason: expect.stringContaining('ENOENT') } });
    expect(await b.stop()).toEqual({ code: 0, signal: null });
  });
});

describe('backend process: malformed requests', () => {
  // Each is answered clearly or logged and skipped, and the backend keeps answering.
  const cases: Array<{ name: string; text: string | (() => string); answer?: Record<string, unknown> }> = [
    // a frame that cannot be read is answered where its id still shows
    { name: 'not JSON', text: line('{"uuid": "broken",'), answer: { uuid: 'broken', message: { success: false, errorCode: 'common.paramError' } } },
    { name: 'no markers', text: 'hello backend\n' },
    { name: 'start marker only', text: `${REQUEST_START}${request({ uuid: 'm0' })}\n`, answer: { uuid: 'm0', message: { success: false, errorCode: 'common.paramError' } } },
    { name: 'a JSON array', text: line('[1,2,3]') },
    { name: 'no uuid', text: line(JSON.stringify({ actionType: 'execute', requestUrl: '/api/system', method: 'get' })) },
    { name: 'uuid of the wrong type', text: line(request({ uuid: 42 })) },
    { name: 'empty line', text: '\n' },
    { name: 'unknown method', text: line(request({ uuid: 'm1', method: 'patch' })), answer: { uuid: 'm1', message: { success: false, errorCode: 'common.pathNotFound' } } },
    { name: 'unknown path', text: line(request({ uuid: 'm2', requestUrl: '/api/no/such' })), answer: { uuid: 'm2', message: { success: false, errorCode: 'common.pathNotFound', eventualUrl: '/api/no/such' } } },
    { name: 'path not text', text: line(request({ uuid: 'm3', requestUrl: 7 })), answer: { uuid: 'm3', message: { success: false, errorCode: 'common.paramError' } } },
    {
      name: 'message a string',
      text: line(request({ uuid: 'm4', requestUrl: '/api/oauth/set_country', method: 'post', message: 'GLOBAL' })),
      answer: { uuid: 'm4', message: { success: false, errorCode: 'common.paramError' } },
    },
    {
      name: 'message an array',
      text: line(request({ uuid: 'm5', requestUrl: '/api/oauth/set_country', method: 'post', message: ['GLOBAL'] })),
      answer: { uuid: 'm5', message: { success: false, errorCode: 'common.paramError' } },
    },
    {
      name: 'parameter of the wrong type',
      text: line(request({ uuid: 'm6', requestUrl: '/api/oauth/set_country', method: 'post', message: { country: 12 } })),
      answer: { uuid: 'm6', message: { success: false, errorCode: 'common.paramError', errorMessage: 'The parameter "country" must be text.' } },
    },
    {
      name: 'a 10 MB body',
      // A function, so that the 10 MB string is built when its case runs and not while the table
      // is set up.
      text: () => line(request({ uuid: 'm7', requestUrl: '/api/user/update', method: 'post', message: { displayName: 'x'.repeat(10 * 1024 * 1024) } })),
      answer: { uuid: 'm7', message: { success: false, errorCode: 'common.paramError' } },
    },
    {
      name: 'the end marker inside a string',
      text: line(request({ uuid: 'm8', requestUrl: '/api/oauth/set_country', method: 'post', message: { country: `x${REQUEST_END}` } })),
      answer: { uuid: 'm8', message: { success: false, errorCode: 'common.paramError' } },
    },
  ];

  it.each(cases)('$name', async ({ text, answer }) => {
    const b = await startBackend();
    const before = b.frames.length;
    b.write(typeof text === 'function' ? text() : text);
    // A good request sent behind the bad text serves as a fence: once it is answered, the backend
    // has got past the bad line, and a missing answer can be told from a late one.
    const next = await b.request('get', '/api/system');
    expect(next.success).toBe(true);
    // Leaves out the last frame, the answer to the good request. With one frame before, an
    // answered case ends with three frames and slice(1, -1) yields the one answer; a skipped line
    // ends with two and yields nothing.
    const between = b.frames.slice(before, -1);
    if (answer) {
      expect(between).toHaveLength(1);
      expect(between[0]).toMatchObject(answer);
      const message = (between[0] as { message: { errorMessage: string } }).message;
      expect(message.errorMessage).toEqual(expect.any(String));
      // The message is meant for the page, so it must not carry a stack trace line, such as one
      // ending in a file name and line number.
      expect(message.errorMessage).not.toMatch(/\bat .*\.(ts|cjs|js):\d+/);
    } else {
      expect(between).toHaveLength(0);
    }
    await b.stop();
    expect(b.strayOutput).toBe('');
  });

  it('answers in the request language and falls back to English for any other', async () => {
    const b = await startBackend();
    const msg = async (lang: string) => (await b.request('get', '/api/no/such', null, { lang })).errorMessage;
    expect(await msg('zh-CN')).toMatch(/后端没有此路径/);
    expect(await msg('ja-JP')).toMatch(/バックエンド/);
    // Neither this value nor the next starts with zh or ja, which is all that pickLanguage looks
    // for, so both get English.
    expect(await msg('fr-FR')).toMatch(/No such backend path/);
    expect(await msg('<script>')).toMatch(/No such backend path/);
  });
});

describe('backend process: stop and crash', () => {
  // Every way out has to end alike: code 0 with no signal, which means the process handled the
  // signal and left by itself, since one killed by SIGTERM would report that signal and no code. A
  // write-ahead log that is gone and one that is empty both count as checkpointed.
  it.each([
    ['the stop request', (b: Awaited<ReturnType<typeof startBackend>>) => b.sendStop()],
    ['SIGTERM', (b: Awaited<ReturnType<typeof startBackend>>) => b.proc.kill('SIGTERM')],
    ['SIGINT', (b: Awaited<ReturnType<typeof startBackend>>) => b.proc.kill('SIGINT')],
    ['SIGHUP', (b: Awaited<ReturnType<typeof startBackend>>) => b.proc.kill('SIGHUP')],
    ['a stop request that carries a uuid', (b: Awaited<ReturnType<typeof startBackend>>) => b.write(`${REQUEST_START}${request({ uuid: 's1', requestUrl: '/api/system/stop', method: 'post' })}${REQUEST_END}\n`)],
    ['end of standard input', (b: Awaited<ReturnType<typeof startBackend>>) => b.proc.stdin.end()],
  ])('%s exits with 0 and writes no frame for it', async (_name, how) => {
    const b = await startBackend();
    await b.request('get', '/api/system');
    // Counted once the request before it is answered, so any further frame could only come from
    // the stop.
    const frames = b.frames.length;
    how(b);
    // a backend that lingers fails on the test's own time limit
    expect(await b.exited).toEqual({ code: 0, signal: null });
    expect(b.frames.length).toBe(frames);
    expect(readFileSync(b.logPath, 'utf8')).toMatch(/stopped/);
    // checkpointed: everything is in the store file itself
    expect(statSync(join(b.dataDir, 'dovrane.db-wal'), { throwIfNoEntry: false })?.size ?? 0).toBe(0);
  });

  it('a closed standard output stops it with 0 at its next answer', async () => {
    const b = await startBackend();
    // Closes the reading end of the pipe. The backend notices only when it next writes, which is
    // why a request has to follow; it is written raw because its answer can no longer be received.
    b.proc.stdout.destroy();
    b.write(`${REQUEST_START}${request({ uuid: 'c1' })}${REQUEST_END}\n`);
    expect(await b.exited).toEqual({ code: 0, signal: null });
    expect(readFileSync(b.logPath, 'utf8')).toMatch(/stopping: standard output closed/);
  });

  it('killed during a burst of writes, it restarts with every acknowledged write in its store', async () => {
    const dataDir = tempDataDir();
    const b = await startBackend({ dataDir });
    const tokens: string[] = [];
    // Starts below the first index, 0, so that any acknowledged name raises it.
    let lastName = -1;
    const burst: Promise<void>[] = [];
    const PAIRS = 3000;
    for (let i = 0; i < PAIRS; i++) {
      // Nothing is awaited inside the loop, so the requests pile up and the kill can land among
      // them. A request that fails is simply not acknowledged; the empty handler keeps it from
      // failing the test.
      burst.push(
        b.request('post', '/api/oauth/issue_login_token').then(
          (r) => void (r.success && tokens.push((r.data as { token: string }).token)),
          () => {},
        ),
      );
      burst.push(
        b.request('post', '/api/user/update', { displayName: `name ${i}` }).then(
          (r) => void (r.success && (lastName = Math.max(lastName, i))),
          () => {},
        ),
      );
    }
    // The short interval lets the kill follow soon after the twenty-first token, while much of the
    // burst is still open.
    await expect.poll(() => tokens.length, { interval: 5 }).toBeGreaterThan(20);
    // SIGKILL cannot be handled, so no orderly shutdown or checkpoint runs and the next start has
    // to work with the store as it was left.
    await b.kill('SIGKILL');
    await Promise.allSettled(burst);
    // Copied after all requests have settled, since answers already in the pipe can still arrive
    // after the kill.
    const acknowledged = [...tokens];
    // Had all 3000 tokens been answered, the kill would have come after the burst and the test
    // would prove nothing.
    expect(acknowledged.length).toBeLessThan(PAIRS);

    const again = await startBackend({ dataDir });
    const user = await again.ok<{ displayName: string }>('get', '/api/oauth/user_a');
    // At least, not exactly: a write may have reached the store while its answer was lost. If the
    // last acknowledged name was 55, a stored "name 57" gives 57 and passes.
    expect(Number(user.displayName.split(' ')[1])).toBeGreaterThanOrEqual(lastName);
    // every token whose minting was answered is in the store, usable once
    for (const token of acknowledged) expect((await again.request('post', '/api/oauth/login_token', { token })).success).toBe(true);
    await again.stop();
  });

  it('a second start on the same folder runs no migration again', async () => {
    const dataDir = tempDataDir();
    await (await startBackend({ dataDir })).stop();
    await (await startBackend({ dataDir })).stop();
    // The log is opened for appending, so this one file holds the lines of both starts and a count
    // of one means that the second start added none.
    const log = readFileSync(`${dataDir}/logs/application.log`, 'utf8');
    expect(log.match(/applied migrations/g)).toHaveLength(1);
    expect(log.match(/first start/g)).toHaveLength(1);
  });
});
