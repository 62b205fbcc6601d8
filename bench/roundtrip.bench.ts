// Framed round trip: a request made as the page's factory makes it, through the host core, the real backend child
// and back, against the same request dispatched in-process by the backend's own router. Also the backend's time
// from spawn to service-up, through the host core.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PageChannel } from '../common/bridge';
import { SERVICE_UP_MARKER, type IpcRequest, type IpcResponse } from '../common/ipc';
import { composeAreas } from '../backend/areas';
import { systemClock } from '../backend/clock';
import { Dispatcher } from '../backend/dispatch';
import type { Logger } from '../backend/log';
import { Router } from '../backend/router';
import { openServices } from '../backend/services';
import { loadSettings } from '../backend/settings';
import { WriteQueue } from '../backend/store/writeQueue';
import { benchHostCore } from './lib/hostCore';
import { median } from './lib/measure';

/**
 * These calls run untimed ahead of the samples in both the in-process and the framed measurement,
 * so that neither median is weighed down by first-call costs.
 */
const WARMUP = 200;
const RUNS = 2000;
const STARTS = 5;
const PATH = '/api/system';

/**
 * Stands in for every method of the logger, so the in-process figure includes no log output.
 */
const quiet = () => undefined;

/** The page's side: frames as the factory builds them, and a pending map keyed by uuid. */
function pageSide(send: (req: IpcRequest) => void) {
  // Holds just the requests still waiting: an entry goes in before its frame is sent and comes out
  // when its answer arrives.
  const pending = new Map<string, (r: IpcResponse) => void>();
  let serviceUp: (() => void) | undefined;
  // A promise runs its executor at once, so serviceUp is already set when this function returns.
  const up = new Promise<void>((r) => (serviceUp = r));
  return {
    up,
    onMessage(message: unknown) {
      // The marker is compared before the message is read as a response. A repeated marker does no
      // harm, since resolving a promise a second time changes nothing.
      if (message === SERVICE_UP_MARKER) return serviceUp?.();
      const uuid = (message as IpcResponse)?.uuid;
      const settle = uuid ? pending.get(uuid) : undefined;
      // A message without a uuid, or with one that is not pending, is dropped, and so is a second
      // answer to the same request.
      if (!settle) return;
      pending.delete(uuid);
      settle(message as IpcResponse);
    },
    request(requestUrl: string): Promise<IpcResponse> {
      // The trip through JSON text is part of the timed request, so building the frame counts
      // towards the framed figure.
      const frame: IpcRequest = JSON.parse(
        JSON.stringify({
          actionType: 'execute',
          headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' },
          uuid: randomUUID(),
          requestUrl,
          method: 'get',
          message: null,
        }),
      );
      return new Promise((resolveAnswer) => {
        // Registered before the send, so that even an answer delivered during that call finds its
        // resolver.
        pending.set(frame.uuid, resolveAnswer);
        send(frame);
      });
    },
  };
}

/**
 * The core needs a callback into the page and the page needs the core to send through, so ref ties
 * the two together. A payload that came before ref.page is set would be dropped. The clock starts
 * just before the spawn is asked for, leaving the building of both sides out of the startup time.
 */
function startHost(dataDir: string) {
  const ref: { page?: ReturnType<typeof pageSide> } = {};
  const core = benchHostCore(dataDir, (payload) => ref.page?.onMessage(payload));
  const page = (ref.page = pageSide((req) => core.handle(PageChannel.StdinWrite, req)));
  const t0 = performance.now();
  core.handle(PageChannel.StartServerForSpawn);
  return { core, page, startedAt: t0 };
}

async function framedRoundTrips(): Promise<{ median: number; startup: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-rt-'));
  try {
    const { core, page, startedAt } = startHost(dir);
    await page.up;
    const startup = performance.now() - startedAt;
    for (let i = 0; i < WARMUP; i++) await page.request(PATH);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const answer = await page.request(PATH);
      times.push(performance.now() - t);
      // Checked after the sample is taken, so the check is not timed; one failed answer ends the
      // whole benchmark.
      if (!answer.message?.success) throw new Error(`GET ${PATH} failed: ${answer.message?.errorCode}`);
    }
    core.link.writeStop();
    core.link.endAll();
    return { median: median(times), startup };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each start gets a new, empty data directory, so none finds files left by the one before.
 */
async function startups(): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-up-'));
    const { core, page, startedAt } = startHost(dir);
    await page.up;
    out.push(performance.now() - startedAt);
    core.link.writeStop();
    core.link.endAll();
    // Nothing above waits for the child to end; this pause, outside the sample, gives it a moment
    // before its directory is removed and the next start begins.
    await new Promise((r) => setTimeout(r, 50));
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/**
 * Builds the areas, services and router in this process and sends the same GET straight to the
 * dispatcher, with no host, child process or page frame. Its median is the base that the framed
 * figure is divided by.
 */
async function inProcess(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-ip-'));
  const log: Logger = { error: quiet, warn: quiet, info: quiet, debug: quiet, close: quiet };
  const areas = composeAreas();
  const services = openServices({ dataDir: dir, settings: loadSettings(dir).settings, log, clock: systemClock, version: 'bench', migrations: areas.migrations, setUp: areas.setUp });
  try {
    const dispatcher = new Dispatcher(new Router(areas.routes), services, new WriteQueue());
    const call = () =>
      dispatcher.dispatch({
        kind: 'request',
        uuid: randomUUID(),
        method: 'get',
        requestUrl: PATH,
        headers: { 'Accept-Language': 'en-US', 'Time-Zone': 'UTC' },
        message: null,
        hasMessage: true,
      });
    for (let i = 0; i < WARMUP; i++) await call();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const result = await call();
      times.push(performance.now() - t);
      if (!result.success) throw new Error(`in-process GET ${PATH} failed: ${result.errorCode}`);
    }
    return median(times);
  } finally {
    // The services work in this directory, so they are closed before it is deleted.
    services.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  // Awaited one after another, so the measurements do not overlap in time.
  const direct = await inProcess();
  const framed = await framedRoundTrips();
  const ups = await startups();
  // Takes milliseconds: 0.25 becomes "250.0 µs".
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(`in-process dispatch of GET ${PATH}          median ${us(direct)}`);
  console.log(`framed round trip (page frame → host → backend child → page)  median ${us(framed.median)}  (${(framed.median / direct).toFixed(1)}x in-process)`);
  console.log(`backend spawn to service-up through the host core  median ${median(ups).toFixed(1)} ms over ${STARTS} starts`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
