// The model link: one POST {base}/chat/completions with stream true, read as server-sent events. Node's own fetch;
// the key travels only in the Authorization header and never into a message, an answer or the log.
import type { Settings } from '../../settings';

export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type UpstreamProblem =
  | { kind: 'unset' }
  | { kind: 'unreachable'; reason: string }
  | { kind: 'refused'; status: number }
  | { kind: 'http'; status: number; reason: string }
  | { kind: 'garbage' }
  | { kind: 'cut' }
  | { kind: 'timeout'; ms: number }
  | { kind: 'model'; reason: string }
  | { kind: 'aborted' };

export class UpstreamError extends Error {
  constructor(readonly problem: UpstreamProblem) {
    super(`model link: ${problem.kind}`);
    this.name = 'UpstreamError';
  }
}

export interface StreamOptions {
  signal?: AbortSignal;
  /** bound on the first byte and on each pause; defaults to the setting */
  idleMs?: number;
  maxTokens?: number;
  temperature?: number;
}

/** an answer longer than this is cut: no model answer to a SQL client needs more */
const MAX_ANSWER_CHARS = 1_000_000;
const REASON_CHARS = 300;

/** The upstream's own text, short, on one line, with the key blanked should the server echo it. */
function cleanReason(text: string, key: string): string {
  let t = [...text]
    .map((c) => (c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f ? ' ' : c))
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
  if (key) t = t.split(key).join('***');
  return t.length > REASON_CHARS ? `${t.slice(0, REASON_CHARS)}…` : t;
}

function causeText(err: unknown): string {
  const cause = (err as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (err instanceof Error ? err.message : String(err));
}

/**
 * Streams the model's answer to `messages`, calling `onPiece` with each piece of content as it arrives. Resolves
 * when the model says it is done; rejects with an UpstreamError naming what went wrong (what was handed to
 * `onPiece` before stays the caller's).
 */
export async function streamChat(ai: Settings['ai'], messages: ChatMessage[], onPiece: (text: string) => void, opts: StreamOptions = {}): Promise<void> {
  if (!ai.baseUrl) throw new UpstreamError({ kind: 'unset' });
  const idleMs = opts.idleMs ?? ai.timeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleMs);
  };
  const outer = opts.signal;
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) throw new UpstreamError({ kind: 'aborted' });
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  const stopped = (): UpstreamError | null =>
    outer?.aborted ? new UpstreamError({ kind: 'aborted' }) : timedOut ? new UpstreamError({ kind: 'timeout', ms: idleMs }) : null;

  let pieces = 0;
  try {
    arm();
    let res: Response;
    try {
      res = await fetch(`${ai.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'text/event-stream',
          ...(ai.apiKey ? { authorization: `Bearer ${ai.apiKey}` } : {}),
        },
        body: JSON.stringify({
          ...(ai.model ? { model: ai.model } : {}),
          messages,
          stream: true,
          ...(opts.maxTokens ? { max_tokens: opts.maxTokens } : {}),
          ...(opts.temperature !== undefined ? { temperature: opts.temperature } : {}),
        }),
        signal: controller.signal,
        redirect: 'error',
      });
    } catch (err) {
      throw stopped() ?? new UpstreamError({ kind: 'unreachable', reason: cleanReason(causeText(err), ai.apiKey) });
    }
    if (res.status === 401 || res.status === 403) {
      await res.body?.cancel().catch(() => {});
      throw new UpstreamError({ kind: 'refused', status: res.status });
    }
    if (!res.ok) {
      const body = await res.text().catch(() => '');
      throw new UpstreamError({ kind: 'http', status: res.status, reason: cleanReason(errorMessageOf(body) ?? (body || res.statusText), ai.apiKey) });
    }
    const type = res.headers.get('content-type') ?? '';
    let length = 0;
    const give = (text: string) => {
      if (!text) return;
      length += text.length;
      if (length > MAX_ANSWER_CHARS) throw new UpstreamError({ kind: 'cut' });
      pieces++;
      onPiece(text);
    };

    if (type.includes('application/json')) {
      // a server that ignores stream: true answers the whole completion at once
      const body = await res.text();
      const parsed = parseJson(body);
      const content = (parsed as { choices?: { message?: { content?: unknown } }[] } | undefined)?.choices?.[0]?.message?.content;
      const failure = errorMessageOf(body);
      if (failure) throw new UpstreamError({ kind: 'model', reason: cleanReason(failure, ai.apiKey) });
      if (typeof content !== 'string') throw new UpstreamError({ kind: 'garbage' });
      give(content);
      return;
    }

    const reader = res.body?.getReader();
    if (!reader) throw new UpstreamError({ kind: 'garbage' });
    const decoder = new TextDecoder();
    let buffer = '';
    let data: string[] = [];
    let events = 0;
    let finished = false;
    let done = false;
    // one event: its data lines joined; "[DONE]" ends it, else one chat-completions chunk
    const dispatch = () => {
      if (!data.length) return;
      const text = data.join('\n');
      data = [];
      events++;
      if (text.trim() === '[DONE]') {
        done = true;
        return;
      }
      const chunk = parseJson(text) as
        | { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[]; error?: unknown }
        | undefined;
      if (!chunk || typeof chunk !== 'object') throw new UpstreamError({ kind: 'garbage' });
      if (chunk.error !== undefined) throw new UpstreamError({ kind: 'model', reason: cleanReason(errorMessageOf(text) ?? 'error', ai.apiKey) });
      const choice = chunk.choices?.[0];
      if (typeof choice?.delta?.content === 'string') give(choice.delta.content);
      if (choice?.finish_reason) finished = true;
    };
    const line = (l: string) => {
      if (l === '') dispatch();
      else if (l.startsWith('data:')) data.push(l.slice(l.startsWith('data: ') ? 6 : 5));
      // comments, event names and ids carry nothing here
    };
    for (;;) {
      let step: Awaited<ReturnType<typeof reader.read>>;
      try {
        step = await reader.read();
      } catch (err) {
        throw stopped() ?? (pieces > 0 || events > 0 ? new UpstreamError({ kind: 'cut' }) : new UpstreamError({ kind: 'unreachable', reason: cleanReason(causeText(err), ai.apiKey) }));
      }
      if (step.done) break;
      arm();
      buffer += decoder.decode(step.value, { stream: true });
      let at: number;
      while ((at = buffer.search(/\r\n|\r|\n/)) >= 0) {
        // a lone \r at the end may be the first half of \r\n
        if (buffer[at] === '\r' && at === buffer.length - 1) break;
        const l = buffer.slice(0, at);
        buffer = buffer.slice(at + (buffer.startsWith('\r\n', at) ? 2 : 1));
        line(l);
        if (done) break;
      }
      if (done) break;
    }
    if (done) {
      await reader.cancel().catch(() => {});
      return;
    }
    buffer += decoder.decode();
    if (buffer) line(buffer);
    dispatch();
    if (done || finished) return;
    throw new UpstreamError({ kind: events === 0 ? 'garbage' : 'cut' });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
    // a failure above leaves the request to be closed here
    controller.abort();
  }
}

/** The whole answer at once, bounded in total time: ghost text and the like. */
export async function completeChat(ai: Settings['ai'], messages: ChatMessage[], totalMs: number, opts: StreamOptions = {}): Promise<string> {
  const whole = AbortSignal.timeout(totalMs);
  const signal = opts.signal ? AbortSignal.any([opts.signal, whole]) : whole;
  let text = '';
  try {
    await streamChat(ai, messages, (p) => (text += p), { ...opts, signal, idleMs: Math.min(totalMs, opts.idleMs ?? ai.timeoutMs) });
  } catch (err) {
    if (err instanceof UpstreamError && err.problem.kind === 'aborted' && whole.aborted && !opts.signal?.aborted) throw new UpstreamError({ kind: 'timeout', ms: totalMs });
    throw err;
  }
  return text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `{"error": {"message": …}}` or `{"error": "…"}`, as model servers write failures. */
function errorMessageOf(body: string): string | undefined {
  const parsed = parseJson(body) as { error?: unknown; message?: unknown } | undefined;
  if (!parsed || typeof parsed !== 'object') return undefined;
  const { error } = parsed;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return undefined;
}
