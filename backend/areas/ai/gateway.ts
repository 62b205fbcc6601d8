// The answer stream on loopback. A stream opens once, with the registered question's id and the random key the
// registration answered, for the signed-in user who asked, within minutes; anything else is a bare 404.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorText } from '../../../common/errors';
import type { ComponentFactory } from '../../components';
import { translate } from '../../i18n';
import type { Services } from '../../services';
import { noteAfter, streamAnswer } from './answer';
import { answersIntoConsole } from './prompts';
import { chatRecords } from './records';

/** how long a registered question may wait for its stream */
export const STREAM_KEY_TTL_MS = 5 * 60_000;
/** registered questions waiting for their stream, at most; the oldest give way */
const MAX_WAITING = 200;

export const STREAM_PATH = '/api/ai/chat';

interface Ticket {
  questionId: number;
  answerId: number;
  userId: number;
  keyHash: Buffer;
  expiresAt: number;
}

const hash = (key: string) => createHash('sha256').update(key).digest();

export class Gateway {
  private readonly waiting = new Map<number, Ticket>();
  private readonly open = new Set<AbortController>();
  private server: Server | null = null;

  constructor(private readonly services: Services) {}

  get streams(): number {
    return this.open.size;
  }

  /** A single-use key for the question's stream; only its hash is kept. */
  issue(questionId: number, answerId: number, userId: number): string {
    const now = this.services.clock.now();
    for (const [id, t] of this.waiting) if (t.expiresAt <= now) this.waiting.delete(id);
    while (this.waiting.size >= MAX_WAITING) this.waiting.delete(this.waiting.keys().next().value!);
    const key = randomBytes(24).toString('base64url');
    this.waiting.set(questionId, { questionId, answerId, userId, keyHash: hash(key), expiresAt: now + STREAM_KEY_TTL_MS });
    return key;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => this.handle(req, res));
    server.on('clientError', (_err, socket) => socket.destroy());
    const listen = (port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
    const wanted = this.services.gatewayPort;
    try {
      await listen(wanted);
    } catch (err) {
      if (wanted === 0) throw err;
      // the host chose the port a moment ago; someone took it since
      this.services.log.error('assistant gateway: port %d: %s; a free port is used instead', wanted, errorText(err));
      await listen(0);
    }
    this.server = server;
    this.services.gatewayUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const c of this.open) c.abort();
    const server = this.server;
    this.server = null;
    this.services.gatewayUrl = '';
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** The ticket the request names, spent; null for anything that must not learn more than "not found". */
  private take(url: URL): Ticket | null {
    const id = Number(url.searchParams.get('questionId'));
    const key = url.searchParams.get('streamKey') ?? '';
    if (!Number.isSafeInteger(id) || !key) return null;
    const t = this.waiting.get(id);
    if (!t) return null;
    if (t.expiresAt <= this.services.clock.now()) {
      this.waiting.delete(id);
      return null;
    }
    if (!timingSafeEqual(hash(key), t.keyHash)) return null;
    let current: number | undefined;
    try {
      current = this.services.data().sessions.current()?.userId;
    } catch {
      return null;
    }
    if (current !== t.userId) return null;
    this.waiting.delete(id);
    return t;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return notFound(res);
    }
    const ticket = req.method === 'GET' && url.pathname === STREAM_PATH ? this.take(url) : null;
    if (!ticket) return notFound(res);
    void this.answer(ticket, res).catch((err) => {
      this.services.log.error('assistant gateway: question %d: %s', ticket.questionId, errorText(err));
      res.destroy();
    });
  }

  private async answer(ticket: Ticket, res: ServerResponse): Promise<void> {
    const { services } = this;
    const records = chatRecords({ services });
    const q = records.question(ticket.questionId);
    if (!q) return notFound(res);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    const send = (piece: string) => {
      // JSON escapes every line break, so a piece is always one data line
      if (piece && !res.destroyed) res.write(`data: ${JSON.stringify({ content: piece })}\n\n`);
    };
    const finish = (content: string, status: 'DONE' | 'FAILED' | 'STOPPED') => {
      try {
        services.data().store.tx(() => records.finishAnswer(ticket.answerId, content, status, services.clock.now()));
      } catch (err) {
        services.log.error('assistant gateway: the answer to question %d could not be stored: %s', q.id, errorText(err));
      }
    };

    if (this.open.size >= services.settings.ai.maxStreams) {
      const note = noteAfter('', translate(q.language, 'ai.busy'), answersIntoConsole(q.source, q.taskType));
      send(note);
      finish(note, 'FAILED');
      res.end('data: [DONE]\n\n');
      return;
    }
    const controller = new AbortController();
    this.open.add(controller);
    // the page closed the stream (Stop, its next question, the view went away): the model's request closes too
    const onClose = () => {
      if (!res.writableEnded) controller.abort();
    };
    res.on('close', onClose);
    try {
      const outcome = await streamAnswer(services, q, send, controller.signal);
      finish(outcome.content, outcome.status);
      if (!res.destroyed) res.end('data: [DONE]\n\n');
    } finally {
      this.open.delete(controller);
      res.off('close', onClose);
    }
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Length': '0' });
  res.end();
}

const running = new WeakMap<Services, Gateway>();

/** The running gateway; undefined before it starts or when it could not. */
export const gatewayOf = (services: Services): Gateway | undefined => running.get(services);

export const assistantGateway: ComponentFactory = (services) => {
  const gateway = new Gateway(services);
  return {
    name: 'assistant gateway',
    async start() {
      await gateway.start();
      running.set(services, gateway);
    },
    async stop() {
      running.delete(services);
      await gateway.stop();
    },
  };
};
