import { DriverError, isDriverError } from './errors';
import type { ColumnDataType, ColumnInfo, DbConnection, RunOptions, ScriptStep, StatementResult } from './driver';

/**
 * `fn` of a short text remembered for the next call with the same text: a grid asks for the same statement page
 * after page. What it returns is shared between callers, so it must not be changed.
 */
export function byText<T>(fn: (text: string) => T, entries = 64, maxChars = 20_000): (text: string) => T {
  const seen = new Map<string, T>();
  return (text) => {
    if (text.length > maxChars) return fn(text);
    const known = seen.get(text);
    if (known !== undefined) return known;
    const value = fn(text);
    if (seen.size >= entries) seen.delete(seen.keys().next().value!);
    seen.set(text, value);
    return value;
  };
}

/**
 * How long a table's catalogue lookup answers the editing check of the pages after it without being asked again.
 * Only the page's editable look rides on it: saving a change reads the table's key afresh. Statements of ours that
 * may change a catalogue end that trust at once, on every session.
 */
export const SOURCE_TRUSTED_MS = 2000;

/** When a lookup was asked, and how many statements of ours that may change a catalogue had run by then. */
export interface Stamp {
  at: number;
  changes: number;
}

/** The trust one kind's sessions put in the catalogue lookups they keep, by the kind's statements on any session. */
export class CatalogueTrust {
  private changes = 0;

  /** a statement of ours ran: one that is not a plain read may have changed a catalogue */
  ran(reads: boolean): void {
    if (!reads) this.changes++;
  }

  /** taken before a lookup is asked */
  stamp(): Stamp {
    return { at: performance.now(), changes: this.changes };
  }

  /** whether a lookup kept with this stamp may still stand for a new one */
  fresh(s: Stamp | undefined): boolean {
    return !!s && s.changes === this.changes && performance.now() - s.at < SOURCE_TRUSTED_MS;
  }
}

/** How long a stopped statement may take to answer before its session is given up. */
export const ABANDON_AFTER_MS = 5000;

/**
 * Runs `work` with cancel wired to the caller's signal and the statement's time-out: on either, `cancel` stops it
 * on the database and the error says which. A statement that does not answer its cancel (one that waits on the
 * client) never holds the caller: after ABANDON_AFTER_MS `abandon` closes the session under it and the stop is
 * answered. Every statement passes here, so it adds no signal or race of its own until a stop comes.
 */
export async function withCancel<T>(
  options: { signal?: AbortSignal; timeoutMs?: number },
  cancel: () => Promise<void>,
  work: () => Promise<T>,
  abandon?: () => void,
): Promise<T> {
  const { signal, timeoutMs } = options;
  let timedOut = false;
  const stopError = () =>
    timedOut
      ? new DriverError('sql.timeout', `The statement ran past its time limit of ${timeoutMs} ms and was stopped.`)
      : new DriverError('sql.cancelled', 'The statement was cancelled.');
  if (signal?.aborted) throw stopError();
  let stopped = false;
  let cancelling: Promise<void> | undefined;
  let giveUp: NodeJS.Timeout | undefined;
  let answer: ((err: unknown) => void) | undefined;
  const onStop = () => {
    if (stopped) return;
    stopped = true;
    cancelling = cancel().catch(() => {});
    if (abandon) {
      giveUp = setTimeout(() => {
        abandon();
        answer?.(stopError());
      }, ABANDON_AFTER_MS);
    }
  };
  signal?.addEventListener('abort', onStop, { once: true });
  const timer =
    timeoutMs && timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          onStop();
        }, timeoutMs)
      : undefined;
  try {
    const result = await (abandon
      ? new Promise<T>((resolve, reject) => {
          answer = reject;
          work().then(resolve, reject);
        })
      : work());
    // some statements end normally when stopped (MySQL's SLEEP answers 1): a stopped statement still says so, and
    // that it ended, since a change it made (a COMMIT) stands
    if (stopped) {
      const e = stopError();
      e.finished = true;
      throw e;
    }
    return result;
  } catch (err) {
    if (stopped) throw stopError();
    throw err;
  } finally {
    clearTimeout(timer);
    clearTimeout(giveUp);
    signal?.removeEventListener('abort', onStop);
    // the connection is handed on only after the cancel has landed, so it never hits the next statement
    if (cancelling) await cancelling;
  }
}

/** The statement inside the dialect's read-only stretch, its begin and end each in a round trip of their own. */
export async function runReadOnly(conn: DbConnection, sql: string, options: RunOptions): Promise<StatementResult> {
  const { begin, end } = conn.dialect.readOnly;
  await conn.run(begin, { signal: options.signal });
  try {
    return await conn.run(sql, { ...options, readOnly: false });
  } finally {
    // a session left in the stretch is reset by the pool on release, and dropped when that fails
    if (conn.usable) await conn.run(end).catch(() => {});
  }
}

export function abortError(): DriverError {
  return new DriverError('sql.cancelled', 'The statement was cancelled.');
}

/** Each piece of the script in turn, as the dialect cuts it; stops at the first that fails. */
export async function runScriptWith(conn: DbConnection, script: string, options: RunOptions = {}): Promise<ScriptStep[]> {
  const steps: ScriptStep[] = [];
  const pieces = conn.dialect.splitScript(script);
  // a script the client cannot read through is refused before any of it runs
  const bad = pieces.find((p) => p.kind === 'invalid');
  if (bad?.kind === 'invalid') return [{ ok: false, sql: bad.text, error: new DriverError('sql.failed', bad.message) }];
  for (const piece of pieces) {
    if (piece.kind === 'skipped') {
      steps.push({ ok: true, sql: piece.text, skipped: true });
      continue;
    }
    if (piece.kind !== 'statement') continue;
    const { sql } = piece;
    if (options.signal?.aborted) {
      steps.push({ ok: false, sql, error: abortError() });
      break;
    }
    try {
      steps.push({ ok: true, sql, result: await conn.run(sql, { ...options, params: undefined, copyData: piece.copyData }) });
    } catch (err) {
      steps.push({ ok: false, sql, error: isDriverError(err) ? err : new DriverError('sql.failed', String((err as Error)?.message ?? err)) });
      break;
    }
  }
  return steps;
}

export const hex = (b: Uint8Array): string => `0x${Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('hex')}`;

/** Column kind from a type name, for the kinds that report names (SQLite's declared types, MySQL's). */
export function dataTypeFromName(name: string): ColumnDataType {
  const t = name.toUpperCase();
  if (!t) return 'UNKNOWN';
  if (/BOOL/.test(t)) return 'BOOLEAN';
  if (/BLOB|BINARY|BYTEA|BIT/.test(t)) return 'BINARY';
  if (/INT|DEC|NUM|REAL|FLOA|DOUB|SERIAL|MONEY|YEAR/.test(t)) return 'NUMERIC';
  if (/DATE|TIME/.test(t)) return 'DATETIME';
  if (/JSON/.test(t)) return 'CONTENT';
  if (/CHAR|TEXT|CLOB|STRING|ENUM|SET|UUID/.test(t)) return 'STRING';
  return 'UNKNOWN';
}

/** Quotes doubled; shared by the dialects whose string literals know no backslash escapes. */
export const standardLiteral = (value: string | number | bigint | boolean | null): string => {
  if (value === null) return 'NULL';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError('not a finite number');
    return String(value);
  }
  return `'${value.replace(/'/g, "''")}'`;
};

/** An identifier between `mark`s, each `mark` inside it doubled: the quoting every dialect here uses. */
export const identifierQuoter = (mark: string) => (name: string) => `${mark}${name.split(mark).join(mark + mark)}${mark}`;

/** The dotted name of the parts given, each quoted; missing parts are left out. */
export const qualifier =
  (quoteIdent: (name: string) => string) =>
  (...parts: (string | undefined)[]) =>
    parts.filter((p): p is string => !!p).map(quoteIdent).join('.');

export const checkPageNumbers = (offset: number, limit: number) => {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(limit) || limit < 0) throw new RangeError('bad page');
};

/** One common table of every column, or null. */
export function commonTable(columns: ColumnInfo[]): { database?: string; table: string | number } | null {
  const first = columns[0]?.source;
  if (!first) return null;
  for (const c of columns) {
    if (!c.source || c.source.table !== first.table || c.source.database !== first.database) return null;
  }
  return { database: first.database, table: first.table };
}

/** A token of a dialect's tokenizer, as the read-only check of the kinds without a parser looks at it. */
export interface CodeToken {
  kind: 'word' | 'quoted' | 'punct' | 'version';
  text: string;
}

/**
 * Whether one statement's tokens only read: its first word is one of `firsts`, no word of `writes` stands in it
 * (but as a function's name, before a bracket), no code hides in a comment, and its brackets pair up, so that
 * nothing wrapped around it (the count's subquery) can be closed early.
 */
export function tokensOnlyRead(tokens: readonly CodeToken[], firsts: ReadonlySet<string>, writes: ReadonlySet<string>): boolean {
  let k = 0;
  while (tokens[k]?.text === '(') k++;
  if (tokens[k]?.kind !== 'word' || !firsts.has(tokens[k].text)) return false;
  let depth = 0;
  for (let j = 0; j < tokens.length; j++) {
    const t = tokens[j];
    if (t.kind === 'version') return false;
    if (t.kind === 'punct') {
      if (t.text === '(') depth++;
      else if (t.text === ')' && --depth < 0) return false;
      else if (t.text === ';') return false;
    } else if (t.kind === 'word' && writes.has(t.text) && tokens[j + 1]?.text !== '(') return false;
  }
  return depth === 0;
}
