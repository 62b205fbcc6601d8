// One answer: the schema the question is about, the prompt, the model's stream in the form its place needs, and
// a failure said in words at the end of what arrived.
import type { AITaskType, TableMapping } from '../../../common/contract/ai';
import type { DatabaseTypeCode } from '../../../common/contract/databaseTypes';
import { errorText } from '../../../common/errors';
import { translate, type Lang } from '../../i18n';
import type { Services } from '../../services';
import { SETTINGS_FILE } from '../../settings';
import { answersIntoConsole, buildPrompt } from './prompts';
import type { Question } from './records';
import { rankTables, readTables, schemaIndex, tableNames, type SchemaScope, type TableSchema } from './schema';
import { streamChat, UpstreamError, type UpstreamProblem } from './upstream';

/** tables put into one prompt at most */
const MAX_PROMPT_TABLES = 10;
/** tables the lookup adds when the question names none */
const FOUND_TABLES = 6;

const fullScope = (s: SchemaScope): Required<SchemaScope> => ({ dataSourceId: s.dataSourceId, databaseName: s.databaseName ?? '', schemaName: s.schemaName ?? '' });

/** The question's data source kind, from its stored record; null when there is none or it is gone. */
export function dialectOf(services: Services, userId: number, dataSourceId: number | null | undefined): DatabaseTypeCode | null {
  if (dataSourceId === null || dataSourceId === undefined || !services.databases) return null;
  try {
    return services.databases.describe(userId, dataSourceId).type;
  } catch {
    return null;
  }
}

export interface SchemaWanted {
  userId: number;
  scope: SchemaScope | null;
  /** tables chosen by name (CRUD, test data, the data-scope chips) */
  chosen: readonly TableMapping[];
  /** the text the lookup ranks tables against when none are chosen */
  text: string;
  limit?: number;
  signal?: AbortSignal;
}

/**
 * The tables a prompt shows: the chosen ones, else the ones the lookup finds for the text. Synced tables come from
 * the app store; the rest are read from the database itself. A database that cannot be read gives no schema.
 */
export async function schemaFor(services: Services, w: SchemaWanted): Promise<TableSchema[]> {
  const limit = w.limit ?? MAX_PROMPT_TABLES;
  const index = schemaIndex({ services });
  const out: TableSchema[] = [];
  const timeoutMs = Math.min(services.settings.sql.statementTimeoutMs, 30_000);
  // by scope: each chosen record may name its own, else the question's
  const groups = new Map<string, { scope: Required<SchemaScope>; names: string[] }>();
  for (const m of w.chosen.slice(0, limit)) {
    const dataSourceId = m.dataSourceId ?? w.scope?.dataSourceId;
    if (dataSourceId === undefined) continue;
    const scope = fullScope(m.dataSourceId !== undefined ? { dataSourceId, databaseName: m.databaseName, schemaName: m.schemaName } : { ...w.scope!, dataSourceId });
    const key = JSON.stringify(scope);
    const g = groups.get(key) ?? { scope, names: [] };
    g.names.push(m.tableName);
    groups.set(key, g);
  }
  if (!groups.size && w.scope) {
    const scope = fullScope(w.scope);
    const synced = index.tables(w.userId, scope);
    if (synced.length) {
      for (const r of rankTables(w.text, synced, Math.min(FOUND_TABLES, limit))) out.push(r.table);
      return out;
    }
    groups.set('live', { scope, names: [] });
  }
  for (const { scope, names } of groups.values()) {
    const synced = new Map(index.tables(w.userId, scope).map((t) => [t.tableName, t]));
    const missing = names.filter((n) => !synced.has(n));
    for (const n of names) if (synced.has(n)) out.push(synced.get(n)!);
    if (names.length && !missing.length) continue;
    if (!services.databases) continue;
    try {
      const read = await services.databases.use(
        w.userId,
        scope.dataSourceId,
        { database: scope.databaseName || undefined, schema: scope.schemaName || undefined },
        async (conn) => {
          let wanted = missing;
          if (!names.length) {
            // nothing chosen and nothing synced: rank the table names alone, then read the best few
            const all = await tableNames(conn, scope, timeoutMs, w.signal);
            const bare = all.map((tableName): TableSchema => ({ ...scope, tableName, comment: '', columns: [], ddl: null }));
            wanted = rankTables(w.text, bare, Math.min(FOUND_TABLES, limit)).map((r) => r.table.tableName);
          }
          return readTables(conn, scope, wanted, timeoutMs, w.signal);
        },
        w.signal,
      );
      // in the order asked
      const byName = new Map(read.map((t) => [t.tableName, t]));
      const order = names.length ? names : read.map((t) => t.tableName);
      for (const n of order) if (byName.has(n)) out.push(byName.get(n)!);
    } catch (err) {
      services.log.warn('assistant: the tables of data source %d could not be read: %s', scope.dataSourceId, errorText(err));
    }
  }
  return out.slice(0, limit);
}

const PROTOCOL = 'chat-completions';

/** The failure in the user's words. */
export function problemText(lang: Lang, problem: UpstreamProblem, baseUrl: string): string {
  switch (problem.kind) {
    case 'unset':
      return translate(lang, 'ai.unset', { base: 'ai.baseUrl', model: 'ai.model', file: SETTINGS_FILE, protocol: PROTOCOL });
    case 'unreachable':
      return translate(lang, 'ai.unreachable', { address: baseUrl, reason: problem.reason });
    case 'refused':
      return translate(lang, 'ai.refused', { status: problem.status, key: 'ai.apiKey', file: SETTINGS_FILE });
    case 'http':
      return translate(lang, 'ai.httpError', { status: problem.status, reason: problem.reason });
    case 'garbage':
      return translate(lang, 'ai.garbage', { protocol: PROTOCOL });
    case 'timeout':
      return translate(lang, 'ai.timeout', { seconds: Math.round(problem.ms / 1000) });
    case 'model':
      return translate(lang, 'ai.modelError', { reason: problem.reason });
    case 'cut':
    case 'aborted':
      return translate(lang, 'ai.cut');
  }
}

/** A note after what arrived: a SQL comment where the answer goes into a console, a paragraph elsewhere. */
export function noteAfter(sofar: string, text: string, intoConsole: boolean): string {
  if (intoConsole) {
    const lead = sofar === '' || sofar.endsWith('\n') ? '' : '\n';
    return `${lead}${text
      .split(/\r?\n/)
      .map((l) => `-- ${l}`)
      .join('\n')}\n`;
  }
  const lead = sofar === '' ? '' : sofar.endsWith('\n\n') ? '' : sofar.endsWith('\n') ? '\n' : '\n\n';
  return `${lead}${text}`;
}

const FENCE_LINE = /^[ \t]*```[\w+-]*[ \t]*$/;
const MAYBE_FENCE = /^[ \t]*(`{1,3}[\w+-]*[ \t]*)?$/;

/**
 * Drops code-fence lines from a stream bound for a console's editor, which takes SQL only. A line start is held
 * back only while it could still become a fence.
 */
export class FenceFilter {
  private held = '';
  private atLineStart = true;

  push(text: string): string {
    let out = '';
    for (const ch of text) {
      if (!this.atLineStart) {
        out += ch;
        if (ch === '\n') this.atLineStart = true;
        continue;
      }
      if (ch === '\n') {
        if (!FENCE_LINE.test(this.held.replace(/\r$/, ''))) out += `${this.held}\n`;
        this.held = '';
        continue;
      }
      this.held += ch;
      if (!MAYBE_FENCE.test(this.held.replace(/\r$/, ''))) {
        out += this.held;
        this.held = '';
        this.atLineStart = false;
      }
    }
    return out;
  }

  end(): string {
    const rest = FENCE_LINE.test(this.held) ? '' : this.held;
    this.held = '';
    return rest;
  }
}

export interface AnswerOutcome {
  content: string;
  status: 'DONE' | 'FAILED' | 'STOPPED';
}

/**
 * Streams the answer to `q` through `write`, piece by piece. Resolves with the whole text that was written (a
 * failure note included) and how it ended; never rejects.
 */
export async function streamAnswer(services: Services, q: Question, write: (piece: string) => void, signal: AbortSignal): Promise<AnswerOutcome> {
  const { ai } = services.settings;
  const intoConsole = answersIntoConsole(q.source, q.taskType);
  let content = '';
  const put = (piece: string) => {
    if (!piece) return;
    content += piece;
    write(piece);
  };
  const fences = intoConsole ? new FenceFilter() : null;
  try {
    if (!ai.baseUrl) throw new UpstreamError({ kind: 'unset' });
    const scope = q.dataSourceId !== null ? { dataSourceId: q.dataSourceId, databaseName: q.databaseName ?? undefined, schemaName: q.schemaName ?? undefined } : null;
    const firstListed = q.tableList.find((m) => m.dataSourceId !== undefined);
    const dialect = dialectOf(services, q.userId, q.dataSourceId ?? firstListed?.dataSourceId);
    const chosen: TableMapping[] = (['CRUD_GENERATION', 'DATA_INSERT'] as AITaskType[]).includes(q.taskType) && q.tableName ? [{ tableName: q.tableName }] : q.tableList;
    const tables = await schemaFor(services, { userId: q.userId, scope, chosen, text: q.content, signal });
    if (signal.aborted) throw new UpstreamError({ kind: 'aborted' });
    const messages = buildPrompt({
      task: q.taskType,
      source: q.source,
      dialect,
      targetSqlType: q.targetSqlType,
      tables,
      message: q.content,
      tableName: q.tableName,
      language: q.language,
    });
    await streamChat(ai, messages, (piece) => put(fences ? fences.push(piece) : piece), { signal });
    if (fences) put(fences.end());
    return { content, status: 'DONE' };
  } catch (err) {
    if (fences) put(fences.end());
    const problem: UpstreamProblem = err instanceof UpstreamError ? err.problem : { kind: 'model', reason: errorText(err) };
    if (problem.kind === 'aborted') return { content, status: 'STOPPED' };
    services.log.warn('assistant: question %d: the model link failed (%s)', q.id, problem.kind);
    put(noteAfter(content, problemText(q.language, problem, ai.baseUrl), intoConsole));
    return { content, status: 'FAILED' };
  }
}
