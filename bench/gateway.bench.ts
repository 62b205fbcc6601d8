// The answer stream: from the model's first piece leaving the model server to its data line reaching the page's
// client through the backend's gateway, against the same client reading the model server directly, in one run.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FrameDecoder, RESPONSE_END, RESPONSE_START, SERVICE_UP_MARKER, encodeRequestLine, parsePayload, type IpcResponse } from '../common/ipc';
import { median } from './lib/measure';

/**
 * Two levels up from the bundle's own folder, so the built backend is found whatever the working
 * directory.
 */
const ROOT = resolve(__dirname, '..', '..');
const MAIN = join(ROOT, 'out', 'backend', 'main.cjs');
const RUNS = 200;

/**
 * One server-sent event holding a chat completion chunk; the blank line at the end is what closes
 * the event.
 */
const piece = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;

async function main() {
  // the model server: holds each answer until told, then sends its first piece and ends
  let waiting: ((res: ServerResponse) => void) | null = null;
  // The request body has to be drained for its end event to fire. The headers are flushed ahead of
  // the piece, so the reader's connection is already answered when the timing starts.
  const model = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.flushHeaders();
      waiting?.(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(model.address() as AddressInfo).port}`;

  // the first data line read at `url`, timed from the moment the model writes its piece
  const firstPiece = (url: string, method: 'GET' | 'POST') =>
    new Promise<number>((done, fail) => {
      // Zero also means that the piece has not been sent yet; the error handler below relies on
      // that.
      let sentAt = 0;
      // There is a single slot for the waiting answer, so calls to firstPiece must run one after
      // another.
      waiting = (res) => {
        sentAt = performance.now();
        res.write(piece('SELECT 1'));
        res.end('data: [DONE]\n\n');
      };
      const req = request(url, { method }, (res) => {
        // The first body chunk stops the clock; its content is not parsed. Both ends are timed in
        // this process, so one clock serves for both.
        res.once('data', () => {
          done(performance.now() - sentAt);
          req.destroy();
        });
      });
      // An error before the piece was sent fails the run. Later ones are ignored, since destroying
      // the request after the reading can itself raise one.
      req.on('error', (e) => (sentAt ? undefined : fail(e)));
      req.end(method === 'POST' ? '{}' : undefined);
    });

  const dir = mkdtempSync(join(tmpdir(), 'dovrane-bench-'));
  // Written before the backend is spawned, so its model address already points at the server
  // above.
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ ai: { baseUrl: `${base}/v1`, model: 'bench' } }));
  const child = spawn(process.execPath, [MAIN, '--data-dir', dir], { stdio: ['pipe', 'pipe', 'ignore'] });
  const decoder = new FrameDecoder({ start: RESPONSE_START, end: RESPONSE_END });
  const pending = new Map<string, (r: IpcResponse) => void>();
  let up: () => void = () => {};
  const serviceUp = new Promise<void>((r) => (up = r));
  child.stdout.on('data', (chunk: Buffer) => {
    // A chunk from the pipe may hold part of a frame or several, so one push can give no payload
    // or many.
    for (const payload of decoder.push(chunk)) {
      const value = parsePayload(payload);
      if (value === SERVICE_UP_MARKER) up();
      const res = value as IpcResponse;
      const settle = res && typeof res === 'object' ? pending.get(res.uuid) : undefined;
      if (settle) {
        // Removed before it is settled, so a repeated answer with the same uuid finds nothing to
        // call.
        pending.delete(res.uuid);
        settle(res);
      }
    }
  });
  const call = (method: string, requestUrl: string, message?: unknown) =>
    new Promise<IpcResponse>((r) => {
      const uuid = randomUUID();
      pending.set(uuid, r);
      child.stdin.write(encodeRequestLine({ actionType: 'execute', headers: { 'Accept-Language': 'en-US' }, uuid, requestUrl, method, message }));
    });
  // No request is written until the backend has announced itself on its output.
  await serviceUp;
  const config = (await call('get', '/api/oauth/get_app_config')).message.data as { countries: { gatewayUrl: string }[] };
  const gateway = config.countries[0].gatewayUrl;

  const direct: number[] = [];
  const relayed: number[] = [];
  // Direct and relayed readings alternate, so a change in the machine's load falls on both series.
  for (let i = 0; i < RUNS; i++) {
    direct.push(await firstPiece(`${base}/v1/chat/completions`, 'POST'));
    // The question is registered first, and its id and key then open the stream. This step stays
    // outside the figure, because the clock starts only when the model writes.
    const reply = (await call('post', '/api/ai/slash_magic/sql_explain', { source: 'CHAT', message: 'SELECT 1' })).message.data as { questionId: number; streamKey: string };
    relayed.push(await firstPiece(`${gateway}/api/ai/chat?questionId=${reply.questionId}&streamKey=${reply.streamKey}`, 'GET'));
  }
  // The backend is stopped before its data folder is removed.
  child.kill('SIGKILL');
  model.close();
  rmSync(dir, { recursive: true, force: true });
  const d = median(direct);
  const g = median(relayed);
  console.log(`model's first piece, read from the model directly   median ${d.toFixed(2)} ms`);
  console.log(`model's first piece, read through the gateway       median ${g.toFixed(2)} ms  (${(g / d).toFixed(2)}x direct)`);
}

void main();
