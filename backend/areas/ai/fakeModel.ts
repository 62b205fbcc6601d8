// A fake model server on loopback speaking the streaming chat-completions protocol, for the backend's tests and
// the end-to-end runs: it answers each request as told and records what it was sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the fake model does with the next request. */
export type ModelBehaviour =
  /** `gapMs` between pieces lets a reader watch the answer grow */
  | { kind: 'stream'; pieces: string[]; done?: boolean; gapMs?: number }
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
      if (b.kind === 'stream' && b.gapMs) {
        void (async () => {
          for (const p of b.pieces) {
            if (res.destroyed) return;
            res.write(chunk(p));
            await new Promise((r) => setTimeout(r, b.gapMs));
          }
          if (b.done !== false) res.write('data: [DONE]\n\n');
          res.end();
        })();
        return;
      }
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

