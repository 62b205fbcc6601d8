// The object tree's paths: the catalogue of a connection, level by level, the texts of its objects, the table's
// DDL, create statements, the table delete and pins.
import { treeApi, type ObjectItem } from '../../../common/contract/tree';
import { MAX_PAGE_SIZE, MAX_NAME_CHARS } from '../../../common/limits';
import type { RequestContext } from '../../context';
import type { DbConnection, MetaCall, ObjectKind, ObjectScope } from '../../drivers/driver';
import { ApiError } from '../../errors';
import { int, object, optional, str, withDefault } from '../../params';
import { repository } from '../../store/repo';
import { serve } from '../../router';
import type { Services } from '../../services';
import { TablePins } from './pins';
import { checkOwned, sourceFor, type Source } from './sources';
import { pinnedFirst, TableLists, tablePage } from './tables';

/** A catalogue lookup that runs longer is stopped on the database. */
const CATALOG_TIMEOUT_MS = 30_000;
/**
 * Shared by the catalogue calls below, so each of them carries the same time limit.
 */
const CALL: MetaCall = { timeoutMs: CATALOG_TIMEOUT_MS };

export const tablePins = repository((db, services) => new TablePins(db, services.clock));
/**
 * Keyed by the services object and not by the request: page 2 arrives as another request and must
 * find the list that page 1 left here. Two backends in one process keep separate lists, and a list
 * goes when its services object is collected.
 */
const lists = new WeakMap<Services, TableLists<ObjectItem[]>>();
const tableLists = (ctx: RequestContext) => {
  let l = lists.get(ctx.services);
  if (!l) lists.set(ctx.services, (l = new TableLists(() => ctx.services.clock.now())));
  return l;
};

// Checks stand in constants: a check written inline beside its handler does not give the handler its narrower type.
const name = () => str({ max: MAX_NAME_CHARS });
/**
 * Spread into the parameter shapes below. The names have no minimum length, so both a missing name
 * and "" reach the handlers, and scopeOf and pinScope each fold the two into one form.
 */
const where = {
  dataSourceId: int({ min: 1 }),
  /** "" means none */
  databaseName: optional(name()),
  schemaName: optional(name()),
};
const locationParams = object(where);
const tableParams = object({ ...where, tableName: str({ min: 1, max: MAX_NAME_CHARS }) });
/**
 * pageSize has no upper bound here: a larger value is not refused but cut down in the tables
 * handler.
 */
const tableListParams = object({
  ...where,
  pageNo: withDefault(int({ min: 1 }), 1),
  pageSize: withDefault(int({ min: 1 }), MAX_PAGE_SIZE),
  searchKey: optional(str({ max: 4096 })),
});
const createDatabaseParams = object({ dataSourceId: int({ min: 1 }), databaseName: str({ min: 1, max: MAX_NAME_CHARS }), comment: optional(str({ max: 4096 })) });
/**
 * schemaName must stand after the spread, since the later key wins: that is what turns the
 * optional name of `where` into a required, non-empty one.
 */
const createSchemaParams = object({ ...where, schemaName: str({ min: 1, max: MAX_NAME_CHARS }), comment: optional(str({ max: 4096 })) });
/**
 * One shape for the four detail routes, each of which reads a single name from it. The names stay
 * optional here, and objectText reports the one that is missing.
 */
const detailParams = object({
  ...where,
  tableName: optional(name()),
  functionName: optional(name()),
  procedureName: optional(name()),
  triggerName: optional(name()),
});

type Where = { dataSourceId: number; databaseName?: string; schemaName?: string };

/**
 * Uses || and not ??, so that "" becomes undefined too: { databaseName: "", schemaName: "app" }
 * gives { database: undefined, schema: "app" }.
 */
const scopeOf = (p: Where): ObjectScope => ({ database: p.databaseName || undefined, schema: p.schemaName || undefined });

/** Runs `work` on the user's data source, on a session open on the request's database. */
function onSource<T>(ctx: RequestContext, p: Where, work: (conn: DbConnection, scope: ObjectScope, source: Source) => Promise<T>): Promise<T> {
  const source = sourceFor(ctx, p.dataSourceId);
  return source.use(p.databaseName, (conn) => work(conn, scopeOf(p), source));
}

/**
 * The reverse of scopeOf: none is stored as "", because the pin's unique key and its lookups
 * compare with =. A pin added without a schema is therefore found again by a request that sends
 * schemaName "".
 */
const pinScope = (ctx: RequestContext, p: Where) => ({
  userId: ctx.userId(),
  dataSourceId: p.dataSourceId,
  databaseName: p.databaseName || '',
  schemaName: p.schemaName || '',
});

const notFound = (what: string) => new ApiError('common.notFound', 'metadata.objectNotFound', { name: what });

/** The list of a kind, asked once: every item, no next page. */
async function objectList(ctx: RequestContext, p: Where, kind: ObjectKind) {
  const items = await onSource(ctx, p, (conn, scope) => conn.metadata.objects(scope, kind, CALL));
  // Pins are kept for tables alone, so the other kinds always answer pinned: false.
  return items.map((o) => ({ name: o.name, label: o.label, pinned: false, comment: o.comment ?? '' }));
}

async function objectText(ctx: RequestContext, p: Where, kind: ObjectKind, label: string | undefined): Promise<string> {
  // Refused before a session is taken. The error names the parameter the client has to send: a
  // view travels as tableName, while 'trigger' gives triggerName.
  if (!label) throw new ApiError('common.paramError', 'param.missing', { name: kind === 'view' ? 'tableName' : `${kind}Name` });
  const text = await onSource(ctx, p, (conn, scope) => conn.metadata.source(scope, kind, label, CALL));
  // Only null means the object was not found; an empty text is returned as it is.
  if (text === null) throw notFound(label);
  return text;
}

export const metadataRoutes = [
  serve(treeApi.databases, {
    params: locationParams,
    // Passes on the id alone, so a databaseName in the request does not decide where the session
    // opens.
    handle: (ctx, p) => onSource(ctx, { dataSourceId: p.dataSourceId }, async (conn) => (await conn.metadata.databases(CALL)).map((d) => ({ name: d.name }))),
  }),

  serve(treeApi.schemas, {
    params: locationParams,
    handle: (ctx, p) => onSource(ctx, p, async (conn) => (await conn.metadata.schemas(p.databaseName || undefined, CALL)).map((s) => ({ name: s.name }))),
  }),

  serve(treeApi.createDatabaseSql, {
    params: createDatabaseParams,
    // The session is opened without p.databaseName, because that database is the one still to be
    // created.
    handle: (ctx, p) =>
      onSource(ctx, { dataSourceId: p.dataSourceId }, async (conn) => {
        // The statement goes back to the client as text; this handler does not run it.
        const sql = await conn.metadata.createDatabaseSql(p.databaseName, p.comment || undefined, CALL);
        if (sql === null) throw new ApiError('common.paramError', 'metadata.noCreateDatabase');
        return { sql };
      }),
  }),

  serve(treeApi.createSchemaSql, {
    params: createSchemaParams,
    handle: (ctx, p) =>
      onSource(ctx, p, async (conn) => {
        const sql = await conn.metadata.createSchemaSql(p.databaseName || undefined, p.schemaName, p.comment || undefined, CALL);
        if (sql === null) throw new ApiError('common.paramError', 'metadata.noSchemas');
        return { sql };
      }),
  }),

  serve(treeApi.tables, {
    params: tableListParams,
    async handle(ctx, p) {
      // The cut size also sets where a page starts and is sent back in the answer, so the client
      // sees the size really used. It is not part of the list's key, because the whole list is
      // kept, not single pages.
      const pageSize = Math.min(p.pageSize, MAX_PAGE_SIZE);
      // onSource does not fit here, as the key needs source.version. Getting that version also
      // checks the owner on every request, which matters because a later page may come from the
      // kept list without opening a session.
      const source = sourceFor(ctx, p.dataSourceId);
      const search = p.searchKey ?? '';
      // Read afresh for each page. A pinned name the catalogue does not return is skipped by
      // pinnedFirst, so the pin of a dropped table does no harm to the list.
      const pins = tablePins(ctx).list(pinScope(ctx, p));
      // pins are part of the key: a pin or unpin reorders the list, and the page reloads from page 1 anyway
      const key = JSON.stringify([ctx.userId(), p.dataSourceId, source.version, p.databaseName || '', p.schemaName || '', search, pins]);
      // a first page (a refresh's too) asks the catalogue; the pages after it read that answer
      const ordered = await tableLists(ctx).get(key, p.pageNo, async () =>
        pinnedFirst(await source.use(p.databaseName, (conn) => conn.metadata.tables(scopeOf(p), search ? { search } : {}, CALL)), pins),
      );
      // With 250 tables and a page size of 100, page 3 starts at 200, holds 50, and has no next
      // page since 300 < 250 is false. A page past the end is empty but still carries the total.
      return tablePage(ordered, { pageNo: p.pageNo, pageSize });
    },
  }),

  serve(treeApi.completionTables, {
    params: locationParams,
    // Asks the catalogue each time, with no paging, pins or kept list.
    handle: (ctx, p) => onSource(ctx, p, async (conn, scope) => (await conn.metadata.tableNames(scope, CALL)).map((n) => ({ name: n }))),
  }),

  serve(treeApi.completionColumns, {
    params: tableParams,
    handle: (ctx, p) =>
      onSource(ctx, p, async (conn, scope) => (await conn.metadata.columns(scope, p.tableName, CALL)).map((c) => ({ name: c.name, tableName: p.tableName }))),
  }),

  serve(treeApi.views, {
    params: locationParams,
    handle: async (ctx, p) => ({ data: (await objectList(ctx, p, 'view')).map(({ name, pinned, comment }): ObjectItem => ({ name, pinned, comment })), hasNextPage: false }),
  }),

  serve(treeApi.viewDetail, {
    params: detailParams,
    handle: async (ctx, p) => ({ ddl: await objectText(ctx, p, 'view', p.tableName) }),
  }),

  serve(treeApi.viewColumns, {
    params: tableParams,
    handle: async (ctx, p) => ({
      data: (await onSource(ctx, p, (conn, scope) => conn.metadata.columns(scope, p.tableName, CALL))).map((c) => ({ name: c.name, pinned: false, comment: c.comment })),
      hasNextPage: false,
    }),
  }),

  serve(treeApi.functions, {
    params: locationParams,
    // functionName carries the label, which is what objectText looks a function up by, so a client
    // can send it back to functionDetail unchanged. Procedures and triggers pair up the same way.
    handle: async (ctx, p) => ({
      data: (await objectList(ctx, p, 'function')).map(({ name, label, pinned, comment }) => ({ functionName: label, name, pinned, comment })),
      hasNextPage: false,
    }),
  }),

  serve(treeApi.functionDetail, {
    params: detailParams,
    handle: async (ctx, p) => ({ functionBody: await objectText(ctx, p, 'function', p.functionName) }),
  }),

  serve(treeApi.procedures, {
    params: locationParams,
    handle: async (ctx, p) => ({
      data: (await objectList(ctx, p, 'procedure')).map(({ name, label, pinned, comment }) => ({ procedureName: label, name, pinned, comment })),
      hasNextPage: false,
    }),
  }),

  serve(treeApi.procedureDetail, {
    params: detailParams,
    handle: async (ctx, p) => ({ procedureBody: await objectText(ctx, p, 'procedure', p.procedureName) }),
  }),

  serve(treeApi.triggers, {
    params: locationParams,
    handle: async (ctx, p) => ({
      data: (await objectList(ctx, p, 'trigger')).map(({ name, label, pinned, comment }) => ({ triggerName: label, name, pinned, comment })),
      hasNextPage: false,
    }),
  }),

  serve(treeApi.triggerDetail, {
    params: detailParams,
    handle: async (ctx, p) => ({ triggerBody: await objectText(ctx, p, 'trigger', p.triggerName) }),
  }),

  serve(treeApi.columns, {
    params: tableParams,
    handle: (ctx, p) =>
      onSource(ctx, p, async (conn, scope) => (await conn.metadata.columns(scope, p.tableName, CALL)).map((c) => ({ name: c.name, columnType: c.columnType, comment: c.comment }))),
  }),

  serve(treeApi.keys, {
    params: tableParams,
    handle: (ctx, p) => onSource(ctx, p, async (conn, scope) => (await conn.metadata.keys(scope, p.tableName, CALL)).map((k) => ({ name: k.name }))),
  }),

  serve(treeApi.indexes, {
    params: tableParams,
    handle: (ctx, p) => onSource(ctx, p, async (conn, scope) => (await conn.metadata.indexes(scope, p.tableName, CALL)).map((i) => ({ name: i.name }))),
  }),

  serve(treeApi.exportDdl, {
    params: tableParams,
    handle: (ctx, p) =>
      onSource(ctx, p, async (conn, scope) => {
        const ddl = await conn.metadata.tableDdl(scope, p.tableName, CALL);
        if (ddl === null) throw new ApiError('common.notFound', 'metadata.tableNotFound', { name: p.tableName });
        return ddl;
      }),
  }),

  serve(treeApi.deleteTable, {
    params: tableParams,
    handle: (ctx, p) =>
      onSource(ctx, p, async (conn, scope) => {
        // the DROP runs only once the table is found in this scope, named as the catalogue spells it
        if (!(await conn.metadata.dropTable(scope, p.tableName, CALL))) throw new ApiError('common.notFound', 'metadata.tableNotFound', { name: p.tableName });
        // The table's pin stays in the store; a table made again under that name in the same scope
        // is listed as pinned.
        return null;
      }),
  }),

  serve(treeApi.pin, {
    params: tableParams,
    appStore: 'write',
    handle(ctx, p) {
      // Looks at the connection record only and opens no session on the user's database, so
      // whether the table exists is not checked.
      checkOwned(ctx, p.dataSourceId);
      ctx.tx(() => tablePins(ctx).add(pinScope(ctx, p), p.tableName));
      return null;
    },
  }),

  serve(treeApi.unpin, {
    params: tableParams,
    appStore: 'write',
    handle(ctx, p) {
      checkOwned(ctx, p.dataSourceId);
      // Removing a pin that is not there deletes nothing and still succeeds. A table pinned again
      // afterwards gets a new row and goes to the end of the pins.
      ctx.tx(() => tablePins(ctx).remove(pinScope(ctx, p), p.tableName));
      return null;
    },
  }),
];
