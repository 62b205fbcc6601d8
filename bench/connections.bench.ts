// A connection check through the whole link (page frame → host core → backend child → pool or fresh connection →
// PostgreSQL, and back) against the client package's own connect, round trip and close, in the same run.
// Needs DOVRANE_TEST_PG (source the servers' environment, or run under scripts/test-servers.mjs).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PageChannel } from '../common/bridge';
import { SERVICE_UP_MARKER, type IpcRequest, type IpcResponse } from '../common/ipc';
import { rawConnectCheck } from '../backend/drivers/postgres/raw';
import { benchHostCore } from './lib/hostCore';
import { median, pgRecord } from './lib/measure';

/**
 * Each cold sample opens a new connection on both sides; warm checks are cheaper, so more of them
 * are taken.
 */
const RUNS = 40;
const WARM_RUNS = 200;

const quiet = () => undefined;

/**
 * Stands in for the page: it sends request frames to the host core and hands each answer to the
 * caller waiting under its uuid. Payloads without a uuid, or with one nobody waits for, are
 * dropped.
 */
function startHost(dataDir: string) {
  const pending = new Map<string, (r: IpcResponse) => void>();
  let up: () => void = quiet;
  const ready = new Promise<void>((r) => (up = r));
  const core = benchHostCore(dataDir, (payload) => {
    if (payload === SERVICE_UP_MARKER) return up();
    const uuid = (payload as IpcResponse)?.uuid;
    const settle = uuid ? pending.get(uuid) : undefined;
    if (settle) {
      pending.delete(uuid);
      settle(payload as IpcResponse);
    }
  });
  // Started only after `ready` has put its resolver in `up`, so the marker cannot be missed.
  core.handle(PageChannel.StartServerForSpawn);
  const request = async (method: 'get' | 'post', requestUrl: string, message: unknown): Promise<unknown> => {
    // The trip through JSON drops undefined keys, so the `id: undefined` of the cold record is
    // absent from the frame and not sent as an empty field.
    const frame: IpcRequest = JSON.parse(
      JSON.stringify({ actionType: 'execute', headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' }, uuid: randomUUID(), requestUrl, method, message }),
    );
    const answer = await new Promise<IpcResponse>((r) => {
      // Registered before the frame is written, so even an immediate answer finds its waiter.
      pending.set(frame.uuid, r);
      core.handle(PageChannel.StdinWrite, frame);
    });
    if (!answer.message?.success) throw new Error(`${requestUrl}: ${answer.message?.errorCode} ${answer.message?.errorMessage}`);
    return answer.message.data;
  };
  return { core, ready, request };
}

async function main() {
  const url = process.env.DOVRANE_TEST_PG;
  if (!url) {
    console.log('skipped: DOVRANE_TEST_PG is not set (source the test servers\' environment first)');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-conn-'));
  const { core, ready, request } = startHost(dir);
  try {
    // No request is sent until the backend has reported that it is up.
    await ready;
    const record = { ...pgRecord(url), alias: 'bench' };
    const id = (await request('post', '/api/connection/datasource/create', record)) as number;
    const saved = await request('get', '/api/connection/datasource', { id });
    // an unsaved record: every check opens and closes its own connection
    const cold = { ...(saved as object), id: undefined, password: record.password };

    // Five unrecorded rounds let both paths load and warm their code first.
    for (let i = 0; i < 5; i++) {
      await rawConnectCheck(url);
      await request('post', '/api/connection/datasource/pre_connect', cold);
    }
    const raw: number[] = [];
    const coldLink: number[] = [];
    // Raw and cold checks alternate, so drift in the server or machine touches both medians.
    for (let i = 0; i < RUNS; i++) {
      let t = performance.now();
      await rawConnectCheck(url);
      raw.push(performance.now() - t);
      t = performance.now();
      await request('post', '/api/connection/datasource/pre_connect', cold);
      coldLink.push(performance.now() - t);
    }
    // An untimed first check with the saved record, so the cost of a first connection stays out of
    // the warm samples.
    await request('post', '/api/connection/datasource/pre_connect', saved);
    const warm: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      const t = performance.now();
      await request('post', '/api/connection/datasource/pre_connect', saved);
      warm.push(performance.now() - t);
    }
    const r = median(raw);
    const c = median(coldLink);
    const w = median(warm);
    console.log(`raw driver connect + SELECT 1 + close         median ${r.toFixed(2)} ms`);
    // The ratio is to the raw median of this run: 18 ms against 10 ms prints 1.80x. Missing the
    // goal does not fail the run.
    console.log(`connection check through the link, cold      median ${c.toFixed(2)} ms  (${(c / r).toFixed(2)}x raw connect; goal ≤ 2x)`);
    console.log(`connection check through the link, warm pool median ${w.toFixed(2)} ms  (${(w / r).toFixed(2)}x raw connect; goal ≤ 1.2x)`);
  } finally {
    // Runs after a failed check as well: the stop is written before the link is ended, and the
    // data folder is removed last.
    core.link.writeStop();
    core.link.endAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

// An error is printed and the process exits with code 1, so a calling script can tell a failed run
// from a skipped one, which returns normally.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
