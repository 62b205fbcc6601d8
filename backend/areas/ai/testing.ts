// Test helpers: the backend in process with its long-lived parts started (pools, the gateway), a clock that tests
// move forward, and a fake model server on loopback speaking the streaming chat-completions protocol.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiResult } from '../../../common/ipc';
import { startComponents, type RunningComponents } from '../../components';
import { Dispatcher } from '../../dispatch';
import { memoryLogger } from '../../log';
import { Router } from '../../router';
import { openServices, type Services } from '../../services';
import { defaultSettings, type Settings } from '../../settings';
import { WriteQueue } from '../../store/writeQueue';
import { composeAreas } from '../index';

export interface AssistantBackend {
  services: Services;
  dataDir: string;
  /** every line the backend logged */
  logLines: string[];
  /** moves the backend's clock forward */
  advance(ms: number): void;
  request(method: 'get' | 'post' | 'delete', path: string, message?: unknown, lang?: string): Promise<ApiResult>;
  ok<T = unknown>(method: 'get' | 'post' | 'delete', path: string, message?: unknown, lang?: string): Promise<T>;
  close(): Promise<void>;
}

export async function startAssistantBackend(ai: Partial<Settings['ai']> = {}): Promise<AssistantBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrane-ai-'));
  const areas = composeAreas();
  const settings = defaultSettings();
  Object.assign(settings.ai, ai);
  const log = memoryLogger();
  let offset = 0;
  const clock = { now: () => Date.now() + offset };
  const services = openServices({ dataDir, settings, log, clock, version: 'test', migrations: areas.migrations, setUp: areas.setUp });
  const components: RunningComponents = startComponents(areas.components, services, log);
  await components.ready;
  const queue = new WriteQueue();
  const dispatcher = new Dispatcher(new Router(areas.routes), services, queue);
  const request = (method: 'get' | 'post' | 'delete', path: string, message?: unknown, lang = 'en-US') =>
    dispatcher.dispatch({
      kind: 'request',
      uuid: randomUUID(),
      method,
      requestUrl: path,
      headers: { 'Accept-Language': lang, 'Time-Zone': 'UTC' },
      message,
      hasMessage: message !== undefined,
    });
  return {
    services,
    dataDir,
    logLines: log.lines,
    advance: (ms) => (offset += ms),
    request,
    async ok<T>(method: 'get' | 'post' | 'delete', path: string, message?: unknown, lang?: string) {
      const r = await request(method, path, message, lang);
      if (!r.success) throw new Error(`${path} failed: ${JSON.stringify(r)}`);
      return r.data as T;
    },
    async close() {
      await components.stop();
      await queue.barrier();
      services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What the fake model does with the next request. */
export type ModelBehaviour =
  | { kind: 'stream'; pieces: string[]; done?: boolean }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'raw'; contentType: string; body: string }
  | { kind: 'cut'; pieces: string[] }
  /** sends the pieces, then waits until the client goes away */
  | { kind: 'hold'; pieces: string[] };

export interface SeenRequest {
  path: string;
  headers: IncomingMessage['headers'];
  body: { model?: string; stream?: boolean; messages: { role: string; content: string }[] };
  /** settles when the client closes the request */
  closed: Promise<void>;
}

export interface FakeModel {
  baseUrl: string;
  seen: SeenRequest[];
  /** the behaviour of every request from now on */
  behave(b: ModelBehaviour): void;
  close(): Promise<void>;
}

const chunk = (content: string) => `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;

export async function startFakeModel(): Promise<FakeModel> {
  let behaviour: ModelBehaviour = { kind: 'stream', pieces: ['SELECT 1;'] };
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (d: string) => (raw += d));
    req.on('end', () => {
      const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
      seen.push({ path: req.url ?? '', headers: req.headers, body: JSON.parse(raw || '{}') as SeenRequest['body'], closed });
      const b = behaviour;
      if (b.kind === 'status') {
        res.writeHead(b.status, { 'content-type': 'application/json' });
        res.end(b.body ?? JSON.stringify({ error: { message: 'no' } }));
        return;
      }
      if (b.kind === 'raw') {
        res.writeHead(200, { 'content-type': b.contentType });
        res.end(b.body);
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const p of b.pieces) res.write(chunk(p));
      if (b.kind === 'stream') {
        if (b.done !== false) {
          res.write(`data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`);
          res.write('data: [DONE]\n\n');
        }
        res.end();
      } else if (b.kind === 'cut') {
        // the connection breaks mid-answer, once what was written has left
        res.write('', () => res.socket?.destroy());
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    seen,
    behave: (b) => (behaviour = b),
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export interface StreamRead {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

/** GETs a stream address the way the page's event-stream client does: no headers of its own, no credentials. */
export function readStream(url: string, opts: { closeAfterFirstData?: boolean } = {}): Promise<StreamRead> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        body += d;
        if (opts.closeAfterFirstData && body.includes('\n\n')) {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', (e) => (opts.closeAfterFirstData ? undefined : reject(e)));
    req.end();
  });
}

/** The contents of a stream body's data lines, "[DONE]" as it stands. */
export function dataOf(body: string): string[] {
  return body
    .split('\n\n')
    .filter(Boolean)
    .map((event) => {
      const line = event.slice('data: '.length);
      return line === '[DONE]' ? line : (JSON.parse(line) as { content: string }).content;
    });
}

/** A stream held open: settles `first` with the first event, and closes when told, as the page's Stop does. */
export function holdStream(url: string): { first: Promise<string>; close(): void } {
  let close = () => {};
  const first = new Promise<string>((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        body += d;
        if (body.includes('\n\n')) resolve(body);
      });
      res.on('error', () => {});
    });
    req.on('error', (e) => reject(e));
    req.end();
    close = () => req.destroy();
  });
  return { first, close: () => close() };
}
