/*
 * Binds the assistant's endpoints to their parameter checks and handlers. The streamed tasks share
 * one path: the request is checked, the question and an empty answer are recorded in a
 * transaction, and the reply carries a stream key instead of the answer's text. A dashboard
 * request passes the same check but waits for its generation. The table lookup ranks the synced
 * tables against the message and, when a scope has none, falls back to names read live. Those
 * names are kept briefly in a cache separated by user and scope.
 */
import { aiApi, AITaskType, ChatSource, type SlashMagicReply, type TableMapping } from '../../../common/contract/ai';
import { DATABASE_TYPE_CODES } from '../../../common/contract/databaseTypes';
import { errorText } from '../../../common/errors';
import type { RequestContext } from '../../context';
import { ApiError, paramError } from '../../errors';
import { arrayOf, int, object, oneOf, optional, str, withDefault, type Checked } from '../../params';
import { serve } from '../../router';
import { sqlPrompt } from './completion';
import { generateDashboard } from './dashboard';
import { questionExamples } from './examples';
import { gatewayOf } from './gateway';
import { chatRecords } from './records';
import { rankTables, schemaIndex, syncSchema, tableNames, toMapping, type TableSchema } from './schema';

const NAME_CHARS = 1024;
/** a question, or the SQL to explain, is far below this */
const MESSAGE_CHARS = 256 * 1024;

const name = str({ max: NAME_CHARS });
const mapping = object({
  tableName: name,
  type: optional(oneOf(['TABLE', 'DATABASE', 'COLLECTION'] as const)),
  dataSourceId: optional(int({ min: 1 })),
  databaseName: optional(name),
  schemaName: optional(name),
});

/**
 * One shape serves all the streamed tasks and the dashboard, so nearly everything is optional or
 * has a default. Which fields a task can't do without is decided in checked.
 */
const registerParams = object({
  source: withDefault(oneOf(Object.values(ChatSource)), 'DATASOURCE_CHAT'),
  message: withDefault(str({ max: MESSAGE_CHARS }), ''),
  chatId: optional(int({ min: 1 })),
  dataSourceId: optional(int({ min: 1 })),
  databaseName: optional(name),
  schemaName: optional(name),
  tableName: optional(name),
  tableList: withDefault(arrayOf(mapping, { max: 100 }), []),
  targetSqlType: optional(oneOf(DATABASE_TYPE_CODES)),
});
type RegisterParams = Checked<typeof registerParams>;

/**
 * Drops keys whose value is undefined or an empty string; null, 0 and false stay. For example, {
 * tableName: 'orders', schemaName: '' } becomes { tableName: 'orders' }.
 */
const clean = <T extends Record<string, unknown>>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== '')) as T;

/** Refuses a data source of another user, or one that is gone, before anything is recorded. */
function checkSources(ctx: RequestContext, ids: Iterable<number>): void {
  const dbs = ctx.services.databases;
  // The set makes a repeated id cost one lookup: ten mappings of data source 3 describe it once.
  for (const id of new Set(ids)) {
    if (dbs) dbs.describe(ctx.userId(), id);
  }
}

/** The question as it will be recorded, once what it names is checked. */
function checked(ctx: RequestContext, task: AITaskType, p: RegisterParams) {
  // These two tasks work from a table, so their message may be empty. The other tasks need a
  // message that is more than blanks.
  const needsTable = task === 'CRUD_GENERATION' || task === 'DATA_INSERT';
  if (needsTable && !p.tableName?.trim()) throw paramError('ai.noTable');
  if (!needsTable && !p.message.trim()) throw paramError('ai.emptyQuestion');
  if (task === 'SQL_2_SQL' && !p.targetSqlType) throw paramError('ai.noTarget');
  const userId = ctx.userId();
  // The parameters admit up to 100 mappings, but only the first 10 are kept: of 12 sent, the last
  // two are dropped without an error. The cut comes before the source check, so only sources that
  // will be recorded are looked up.
  const tableList = p.tableList.slice(0, 10).map((m) => clean(m) as TableMapping);
  checkSources(ctx, [...(p.dataSourceId !== undefined ? [p.dataSourceId] : []), ...tableList.flatMap((m) => (m.dataSourceId !== undefined ? [m.dataSourceId] : []))]);
  // a question on a stored chat needs the chat, and it must be the user's
  const records = chatRecords(ctx);
  if (p.chatId !== undefined) {
    const chat = records.chatRow(p.chatId);
    if (!chat) throw new ApiError('common.notFound', 'ai.chatNotFound');
    if (chat.user_id !== userId) throw new ApiError('NoDataAccessPermission', 'ai.chatNotYours');
  }
  // Absent values become null for the store, and an empty database or schema name does too. A
  // target type sent with any task but SQL_2_SQL is dropped.
  return {
    chatId: p.chatId ?? null,
    source: p.source,
    content: p.message,
    dataSourceId: p.dataSourceId ?? null,
    databaseName: p.databaseName || null,
    schemaName: p.schemaName || null,
    tableName: p.tableName ?? null,
    tableList,
    targetSqlType: task === 'SQL_2_SQL' ? (p.targetSqlType ?? null) : null,
  };
}

/**
 * Called once per route with its task; the function it returns runs per request.
 */
function register(task: AITaskType) {
  return (ctx: RequestContext, p: RegisterParams): SlashMagicReply => {
    // Checked first, so that without a gateway the request fails before a question is recorded
    // that nothing could answer.
    const gateway = gatewayOf(ctx.services);
    if (!gateway) throw new ApiError('ai.notAvailable', 'ai.gatewayDown');
    const q = checked(ctx, task, p);
    const userId = ctx.userId();
    // The transaction keeps the question, its answer and the chat's new time together. The stream
    // key is issued after it, because it needs both new ids.
    const { question, answer } = ctx.tx(() =>
      chatRecords(ctx).addQuestion({ ...q, userId, taskType: task, language: ctx.lang, createdAt: ctx.services.clock.now() }, task),
    );
    return { questionId: question.id, streamKey: gateway.issue(question.id, answer.id, userId) };
  };
}

const scopeParams = object({
  dataSourceId: int({ min: 1 }),
  databaseName: optional(name),
  schemaName: optional(name),
});

/**
 * Unlike a sync, a lookup may leave out the data source; it then searches all of the user's synced
 * tables.
 */
const lookupParams = object({
  message: withDefault(str({ max: MESSAGE_CHARS }), ''),
  dataSourceId: optional(int({ min: 1 })),
  databaseName: optional(name),
  schemaName: optional(name),
});

const promptParams = object({
  source: withDefault(oneOf(Object.values(ChatSource)), 'DATASOURCE_CHAT'),
  dataSourceId: optional(int({ min: 1 })),
  databaseName: optional(name),
  schemaName: optional(name),
  beforeContext: withDefault(str({ max: MESSAGE_CHARS }), ''),
  afterContext: withDefault(str({ max: MESSAGE_CHARS }), ''),
});

const NAMES_KEPT_MS = 60_000;
/**
 * Keyed weakly by the services object, so a cache goes away with its services and two sets of
 * services never share names.
 */
const namesSeen = new WeakMap<object, Map<string, { at: number; tables: TableSchema[] }>>();

/** The table names of a scope nothing was synced of, from a short-lived cache; none when the database cannot be read. */
async function liveNames(ctx: RequestContext, scope: { dataSourceId: number; databaseName?: string; schemaName?: string }): Promise<TableSchema[]> {
  let seen = namesSeen.get(ctx.services);
  if (!seen) namesSeen.set(ctx.services, (seen = new Map()));
  // The user is part of the key, so names read for one user are not served to another. Encoding
  // the parts as a JSON array keeps them apart whatever characters the names contain.
  const key = JSON.stringify([ctx.userId(), scope.dataSourceId, scope.databaseName ?? '', scope.schemaName ?? '']);
  const now = ctx.services.clock.now();
  const kept = seen.get(key);
  // An entry is used while it is younger than a minute: at 59,999 ms it is returned, at 60,000 ms
  // the names are read again.
  if (kept && now - kept.at < NAMES_KEPT_MS) return kept.tables;
  const full = { dataSourceId: scope.dataSourceId, databaseName: scope.databaseName ?? '', schemaName: scope.schemaName ?? '' };
  try {
    // The 10,000 is the time limit in milliseconds that tableNames passes to the driver, so a slow
    // database holds up the lookup for a bounded time.
    const names = await ctx.useDatabase(scope.dataSourceId, { database: scope.databaseName || undefined, schema: scope.schemaName || undefined }, (conn) =>
      tableNames(conn, full, 10_000),
    );
    // Only names are read here, so the ranking of these tables rests on the table name alone, with
    // no columns or comments to score.
    const tables = names.map((tableName): TableSchema => ({ ...full, tableName, comment: '', columns: [], ddl: null }));
    // A crude bound: once more than 100 scopes are held, all are dropped and the map starts again
    // with this one.
    if (seen.size > 100) seen.clear();
    seen.set(key, { at: now, tables });
    return tables;
  } catch (err) {
    // this lookup runs as the user types: a database that cannot be read offers no tables, and says nothing
    if (err instanceof ApiError && err.code === 'NoDataAccessPermission') throw err;
    // The empty result is not cached, so the next lookup tries the database again.
    ctx.services.log.warn('assistant: table lookup on data source %d: %s', scope.dataSourceId, errorText(err));
    return [];
  }
}

const streamed = (task: AITaskType) => ({ appStore: 'write' as const, params: registerParams, handle: register(task) });

export const aiRoutes = [
  serve(aiApi.sqlGenerate, streamed(AITaskType.NL_2_SQL)),
  serve(aiApi.sqlExplain, streamed(AITaskType.SQL_EXPLAIN)),
  serve(aiApi.sqlOptimise, streamed(AITaskType.SQL_OPTIMIZER)),
  serve(aiApi.sqlConvert, streamed(AITaskType.SQL_2_SQL)),
  serve(aiApi.crudGenerate, streamed(AITaskType.CRUD_GENERATION)),
  serve(aiApi.dataInsert, streamed(AITaskType.DATA_INSERT)),
  serve(aiApi.dashboardGenerate, {
    // the model's answer is awaited outside the write queue; only its record waits in it
    appStore: 'commit',
    params: registerParams,
    // The dashboard goes through the same check as the streamed tasks, so a blank message or
    // another user's chat is refused before generation starts.
    handle: (ctx, p) => generateDashboard(ctx, checked(ctx, 'DASHBOARD_GENERATION', p)),
  }),
  serve(aiApi.sqlPrompt, {
    params: promptParams,
    handle: (ctx, p) => sqlPrompt(ctx, p),
  }),
  serve(aiApi.syncDatabase, {
    params: scopeParams,
    handle(ctx, p) {
      const { services } = ctx;
      if (!services.databases) throw new ApiError('ai.notAvailable', 'ai.schemaUnreadable', { reason: 'no drivers' });
      const userId = ctx.userId();
      // Must come before the reply: once null is returned, a failure of the sync reaches only the
      // log.
      checkSources(ctx, [p.dataSourceId]);
      // answered at once; the page says the sync started
      void syncSchema(services, userId, p).then(
        (count) => services.log.info('assistant: synced %d tables of data source %d', count, p.dataSourceId),
        (err) => services.log.warn('assistant: the sync of data source %d failed: %s', p.dataSourceId, errorText(err)),
      );
      return null;
    },
  }),
  serve(aiApi.mappingTables, {
    params: lookupParams,
    handle(ctx, p) {
      if (!p.message.trim()) return [];
      const scope = p.dataSourceId !== undefined ? { dataSourceId: p.dataSourceId, databaseName: p.databaseName, schemaName: p.schemaName } : undefined;
      const tables = schemaIndex(ctx).tables(ctx.userId(), scope);
      // The live read is for scopes with no synced tables at all. Where tables are synced but none
      // matches the message, the empty ranking is the answer.
      if (tables.length || !scope) return rankTables(p.message, tables, 10).map((r) => toMapping(r.table));
      // nothing synced here yet: the names alone, read once a minute at most
      return liveNames(ctx, scope).then((names) => rankTables(p.message, names, 10).map((r) => toMapping(r.table)));
    },
  }),
  serve(aiApi.examples, {
    handle: (ctx) => questionExamples(ctx.lang),
  }),
];
