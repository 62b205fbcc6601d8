import { errorStack, errorText } from '../common/errors';
import { RESPONSE_END, RESPONSE_START, SERVICE_UP_MARKER, encodeResponseFrame, toFrameJson, type ApiResult, type IpcResponse } from '../common/ipc';
import { BYTES_PER_MIB, MAX_ANSWER_CHARS, QUIT_GRACE_MS } from '../common/limits';
import { headerLanguage, type Dispatcher } from './dispatch';
import { translate, type Lang } from './i18n';
import { LineReader, MAX_LINE_CHARS } from './ipc/lineReader';
import { framingErrorJson, parseRequestLine, pingJson, readableUuid } from './ipc/requests';
import type { RunningComponents } from './components';
import type { Logger } from './log';
import type { Services } from './services';
import type { WriteQueue } from './store/writeQueue';

export { MAX_ANSWER_CHARS };
/** how long a stop waits for requests in flight before it closes the store anyway */
const DRAIN_MS = 1000;
/** the host ends the child QUIT_GRACE_MS after the stop request; be gone well before */
const HARD_EXIT_MS = QUIT_GRACE_MS - 400;

export interface ServerOptions {
  input: NodeJS.ReadableStream;
  /** writes one whole frame; the only thing that reaches standard output */
  writeFrame(text: string): void;
  dispatcher: Dispatcher;
  services: Services;
  queue: WriteQueue;
  log: Logger;
  exit(code: number): void;
  maxLineChars?: number;
  maxAnswerChars?: number;
  /** long-lived parts: the marker waits for them, a stop ends them before the store closes */
  components?: RunningComponents;
}

export interface Server {
  /** Stops taking requests, lets those in flight finish briefly, closes the store and exits with 0. */
  stop(reason: string): Promise<void>;
}

export function runServer(opts: ServerOptions): Server {
  const { log, services } = opts;
  const maxAnswer = opts.maxAnswerChars ?? MAX_ANSWER_CHARS;
  let stopping: Promise<void> | null = null;
  const inFlight = new Set<Promise<unknown>>();

  const failed = (uuid: string, result: ApiResult, errorCode: 'common.paramError' | 'common.systemError', errorMessage: string) =>
    toFrameJson({
      uuid,
      message: { success: false, data: null, errorCode, errorMessage, errorDetail: null, solutionLink: null, eventualUrl: result.eventualUrl ?? null },
    } satisfies IpcResponse);

  const answer = (uuid: string, lang: Lang, result: ApiResult) => {
    let json: string;
    try {
      json = toFrameJson({ uuid, message: result } satisfies IpcResponse);
    } catch (err) {
      // an answer past the runtime's longest string, or a value JSON cannot hold: the page still gets an answer
      const tooLong = err instanceof RangeError;
      log.error('answer to %s cannot be serialised: %s', uuid, errorText(err));
      json = tooLong
        ? failed(uuid, result, 'common.paramError', translate(lang, 'answer.tooLarge', { size: `> ${Math.round(maxAnswer / BYTES_PER_MIB)}` }))
        : failed(uuid, result, 'common.systemError', translate(lang, 'system.error'));
    }
    if (json.length > maxAnswer) {
      log.warn('answer to %s refused: %d characters', uuid, json.length);
      json = failed(uuid, result, 'common.paramError', translate(lang, 'answer.tooLarge', { size: Math.round(json.length / BYTES_PER_MIB) }));
    }
    try {
      opts.writeFrame(RESPONSE_START + json + RESPONSE_END + '\n');
    } catch (err) {
      log.error('answer to %s not written: %s', uuid, errorText(err));
    }
  };

  const onLine = (line: string) => {
    if (stopping) return;
    const parsed = parseRequestLine(line);
    if (parsed.kind === 'drop') {
      if (line.trim() !== '') log.warn('stdin: %s; skipped', parsed.reason);
      answerUnreadable(line, parsed.reason);
      return;
    }
    if (parsed.kind === 'ping') {
      opts.writeFrame(RESPONSE_START + pingJson(parsed.uuid) + RESPONSE_END + '\n');
      return;
    }
    if (parsed.kind === 'stop') {
      void server.stop('stop request');
      return;
    }
    const job = opts.dispatcher.dispatch(parsed).then(
      (result) => answer(parsed.uuid, headerLanguage(parsed.headers), result),
      (err) => log.error('request %s: %s', parsed.uuid, errorStack(err)),
    );
    inFlight.add(job);
    void job.finally(() => inFlight.delete(job));
  };

  // a frame that cannot be read is still answered where its request id shows
  const answerUnreadable = (text: string, reason: string) => {
    const uuid = readableUuid(text);
    if (uuid) opts.writeFrame(RESPONSE_START + framingErrorJson(uuid, `The request could not be read: ${reason}.`) + RESPONSE_END + '\n');
  };
  const reader = new LineReader(
    {
      line: onLine,
      oversized: (chars, head) => {
        const bound = opts.maxLineChars ?? MAX_LINE_CHARS;
        log.error('stdin: a line of %d characters passes the bound of %d; skipped', chars, bound);
        if (!stopping) answerUnreadable(head, `it is larger than the ${Math.round(bound / 1024 / 1024)} MiB the service reads`);
      },
    },
    opts.maxLineChars ?? MAX_LINE_CHARS,
  );
  const onData = (chunk: Buffer | string) => reader.push(chunk);
  const onEnd = () => {
    reader.end();
    void server.stop('end of standard input');
  };
  opts.input.on('data', onData);
  opts.input.on('end', onEnd);

  const server: Server = {
    stop(reason) {
      if (stopping) return stopping;
      log.info('stopping: %s', reason);
      opts.input.off('data', onData);
      opts.input.off('end', onEnd);
      const hard = setTimeout(() => {
        log.warn('stop took too long; exiting');
        opts.exit(0);
      }, HARD_EXIT_MS);
      hard.unref?.();
      stopping = (async () => {
        const drained = Promise.all([...inFlight, opts.queue.barrier()]);
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([drained, new Promise((r) => (timer = setTimeout(r, DRAIN_MS)))]);
        clearTimeout(timer);
        await opts.components?.stop();
        services.close();
        log.info('stopped');
        clearTimeout(hard);
        opts.exit(0);
      })();
      return stopping;
    },
  };

  // up once the store is open and every component listens; GET /api/system is answered before that already
  void (opts.components?.ready ?? Promise.resolve()).then(() => {
    if (stopping || services.storeError) return;
    opts.writeFrame(encodeResponseFrame(SERVICE_UP_MARKER));
    log.info('service up');
  });
  return server;
}
