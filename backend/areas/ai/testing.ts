// Test helpers: the backend in process with its long-lived parts started (pools, the gateway), a clock that tests
// move forward, and a fake model server on loopback speaking the streaming chat-completions protocol.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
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

export { startFakeModel, type FakeModel, type ModelBehaviour, type SeenRequest } from './fakeModel';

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
