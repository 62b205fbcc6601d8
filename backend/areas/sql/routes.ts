import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DATABASE_TYPE_CODES } from '../../../common/contract/databaseTypes';
import { sqlApi, type QueryResultData } from '../../../common/contract/sql';
import { MAX_LINE_CHARS, MAX_PAGE_SIZE } from '../../../common/limits';
import type { RequestContext } from '../../context';
import type { DbConnection, ExecutionContext } from '../../drivers/driver';
import { DriverError, isDriverError } from '../../drivers/errors';
import { splitStatements } from '../../drivers/split';
import { ApiError } from '../../errors';
import { reasonOf } from '../../i18n';
import { int, object, oneOf, optional, str, withDefault } from '../../params';
import { serve } from '../../router';
import type { Services } from '../../services';
import { executionLog } from '../consoles/routes';
import type { NewLogEntry } from '../consoles/log';
import { useDatabase } from './dataSources';
import { editingOf } from './editing';
import { ExportWriter, csvLine, exportFileName, exportFolder, exportRows, insertLine } from './export';
import { formatSql } from './format';
import { asDriverError, failureResult, successResult } from './results';
import { RunningStatements } from './running';
import { isReadStatement, markPage, readPageMark } from './statements';

const running = new WeakMap<Services, RunningStatements>();
export function runningStatements(services: Services): RunningStatements {
  let r = running.get(services);
  if (!r) running.set(services, (r = new RunningStatements()));
  return r;
}

const name = str({ max: 1000 });
const binding = {
  dataSourceId: int({ min: 1 }),
  databaseName: optional(name),
  schemaName: optional(name),
  tableName: optional(name),
  requestId: optional(str({ max: 200 })),
};
const sqlText = str({ max: MAX_LINE_CHARS });

const executeParams = object({
  ...binding,
  sql: sqlText,
  pageNo: withDefault(int({ min: 1, max: 1_000_000_000 }), 1),
  pageSize: withDefault(int({ min: 1 }), 200),
});
const ddlParams = object({ ...binding, sql: sqlText });
const countParams = object({ ...binding, sql: sqlText });
const exportParams = object({
  ...binding,
  sql: withDefault(sqlText, ''),
  originalSql: optional(sqlText),
  exportType: oneOf(['CSV', 'INSERT'] as const),
  exportSize: oneOf(['CURRENT_PAGE', 'ALL'] as const),
});
const formatParams = object({ sql: withDefault(sqlText, ''), dbType: optional(oneOf(DATABASE_TYPE_CODES)) });
const cancelParams = object({ requestId: str({ max: 200 }) });

/** Where the request runs; "" (the page's empty binding option) means none. */
const contextOf = (p: { databaseName?: string; schemaName?: string }): ExecutionContext => ({
  database: p.databaseName || undefined,
  schema: p.schemaName || undefined,
});

/** A failure to reach the database, as the page's error line shows it. */
function connectError(err: unknown): never {
  if (err instanceof ApiError) throw err;
  if (isDriverError(err)) {
    if (err.code === 'connection.typeNotSupported') throw new ApiError('connection.typeNotSupported', 'sql.typeNotSupported', { kind: err.args.kind ?? '' });
    if (err.code === 'connection.connectFailed' || err.code === 'connection.closed' || err.code === 'connection.hostKeyChanged') {
      throw new ApiError('connection.connectFailed', 'sql.connectFailed', { ...err.args, reason: reasonOf(err) });
    }
    if (err.code === 'sql.cancelled') throw new ApiError('common.paramError', 'sql.cancelled');
  }
  throw err;
}

/** Runs `work` on a session of the request's data source, the run registered for cancelling under its request id. */
async function withRun<T>(
  ctx: RequestContext,
  p: { dataSourceId: number; databaseName?: string; schemaName?: string; requestId?: string },
  work: (conn: DbConnection, signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const run = runningStatements(ctx.services).begin(ctx.userId(), p.requestId);
  let inside = false;
  try {
    return await useDatabase(
      ctx,
      p.dataSourceId,
      contextOf(p),
      (conn) => {
        inside = true;
        return work(conn, run.signal);
      },
      run.signal,
    );
  } catch (err) {
    // cancelled while it waited for a session: no statement ran, and the answer says it was cancelled
    if (!inside && run.signal.aborted) throw new DriverError('sql.cancelled', 'The statement was cancelled.');
    // reaching the database is explained here; what the work throws is its own, but for a session lost under it
    if (!inside || (isDriverError(err) && err.code.startsWith('connection.'))) connectError(err);
    throw err;
  } finally {
    run.done();
  }
}

/** Count and export cancelled before they had a session: an error answer, as for any other failure of theirs. */
async function cancelledAsError<T>(run: Promise<T>): Promise<T> {
  try {
    return await run;
  } catch (err) {
    if (isDriverError(err, 'sql.cancelled')) connectError(err);
    throw err;
  }
}

/** A run cancelled before it had a session answers as a cancelled statement, as one cancelled while running does. */
async function cancelledAsResult<T>(ctx: RequestContext, sql: string, run: () => Promise<T>, asResult: (r: QueryResultData) => T): Promise<T> {
  try {
    return await run();
  } catch (err) {
    if (isDriverError(err, 'sql.cancelled')) return asResult(failureResult(ctx, sql, err, 0, 0));
    throw err;
  }
}

function logRun(ctx: RequestContext, entries: NewLogEntry[]) {
  if (!entries.length) return;
  const userId = ctx.userId();
  const now = ctx.services.clock.now();
  ctx.queueWrite(() => executionLog(ctx).add(userId, entries, now));
}

interface ScriptOptions {
  page: { pageNo: number; pageSize: number };
  /** a table-data tab's table: named on its rows when the catalogue does not tell */
  tableName?: string;
}

/** Each statement in turn, one result each, stopping after the first that fails. */
async function runScript(ctx: RequestContext, conn: DbConnection, sql: string, signal: AbortSignal, o: ScriptOptions, log: NewLogEntry[], where: Omit<NewLogEntry, 'sql' | 'ok' | 'ms'>) {
  const timeoutMs = ctx.services.settings.sql.statementTimeoutMs;
  const offset = (o.page.pageNo - 1) * o.page.pageSize;
  const results: QueryResultData[] = [];
  for (const statement of splitStatements(sql, conn.dialect.name)) {
    const started = performance.now();
    try {
      const r = await conn.run(statement, { signal, timeoutMs, page: { offset, size: o.page.pageSize } });
      log.push({ ...where, sql: statement, ok: true, ms: r.durationMs });
      const editing = r.columns ? await editingOf(conn, statement, r.columns, { signal }) : { canEdit: false };
      if (o.tableName && !editing.tableName) editing.tableName = o.tableName;
      results.push(successResult(ctx, statement, markPage(statement, offset, o.page.pageSize), r, o.page, editing));
    } catch (err) {
      const ms = performance.now() - started;
      log.push({ ...where, sql: statement, ok: false, ms });
      results.push(failureResult(ctx, statement, err, timeoutMs, ms));
      break;
    }
  }
  return results;
}

function executeHandler(fromTable: boolean) {
  return async (ctx: RequestContext, p: ReturnType<typeof executeParams>): Promise<QueryResultData[]> => {
    const page = { pageNo: p.pageNo, pageSize: Math.min(p.pageSize, MAX_PAGE_SIZE) };
    const log: NewLogEntry[] = [];
    try {
      return await cancelledAsResult(
        ctx,
        p.sql,
        () =>
          withRun(ctx, p, (conn, signal) =>
            runScript(ctx, conn, p.sql, signal, { page, tableName: fromTable ? p.tableName : undefined }, log, {
              dataSourceId: p.dataSourceId,
              databaseName: p.databaseName ?? null,
              schemaName: p.schemaName ?? null,
            }),
          ),
        (r) => [r],
      );
    } finally {
      logRun(ctx, log);
    }
  };
}

/** One statement that only reads, run where the session cannot write, with the statement time-out. */
async function readOnly<T>(ctx: RequestContext, conn: DbConnection, sql: string, signal: AbortSignal, work: (statement: string) => Promise<T>): Promise<T> {
  const statements = splitStatements(sql, conn.dialect.name);
  if (statements.length !== 1 || !isReadStatement(statements[0], conn.dialect.name)) throw new ApiError('NoScriptPermission', 'sql.readOnlyOnly');
  const { begin, end } = conn.dialect.readOnly;
  await conn.run(begin, { signal });
  try {
    return await work(statements[0]);
  } finally {
    // a session left in a read-only stretch is reset by the pool on release, and dropped when that fails
    if (conn.usable) await conn.run(end).catch(() => {});
  }
}

/** A statement failure of count or export as an error answer. */
function statementError(ctx: RequestContext, err: unknown, timeoutMs: number): never {
  if (err instanceof ApiError) throw err;
  const e = asDriverError(err);
  if (e.code === 'sql.timeout') throw new ApiError('sql.timeout', 'sql.timedOut', { seconds: Math.round(timeoutMs / 100) / 10 });
  if (e.code === 'connection.closed') throw new ApiError('connection.connectFailed', 'sql.connectionLost', { reason: e.message });
  if (e.code === 'sql.multipleStatements') throw new ApiError('NoScriptPermission', 'sql.readOnlyOnly');
  throw new ApiError('common.paramError', 'sql.failed', { reason: e.message });
}

export const sqlRoutes = [
  serve(sqlApi.execute, { params: executeParams, handle: executeHandler(false) }),
  serve(sqlApi.executeTable, { params: executeParams, handle: executeHandler(true) }),
  serve(sqlApi.executeDdl, {
    params: ddlParams,
    async handle(ctx, p) {
      const log: NewLogEntry[] = [];
      try {
        const results = await cancelledAsResult(
          ctx,
          p.sql,
          () =>
            withRun(ctx, p, (conn, signal) =>
              runScript(ctx, conn, p.sql, signal, { page: { pageNo: 1, pageSize: 1 } }, log, {
                dataSourceId: p.dataSourceId,
                databaseName: p.databaseName ?? null,
                schemaName: p.schemaName ?? null,
              }),
            ),
          (r) => [r],
        );
        const failed = results.find((r) => !r.success);
        return failed ? { success: false, message: failed.message } : { success: true };
      } finally {
        logRun(ctx, log);
      }
    },
  }),
  serve(sqlApi.count, {
    params: countParams,
    handle(ctx, p) {
      const timeoutMs = ctx.services.settings.sql.statementTimeoutMs;
      return cancelledAsError(withRun(ctx, p, async (conn, signal) => {
        try {
          return await readOnly(ctx, conn, p.sql, signal, async (statement) => {
            const r = await conn.run(`SELECT COUNT(*) FROM (\n${statement}\n) dovrane_count`, { signal, timeoutMs, page: { offset: 0, size: 1 } });
            const n = Number(r.rows[0]?.[0] ?? 0);
            return Number.isFinite(n) ? n : 0;
          });
        } catch (err) {
          statementError(ctx, err, timeoutMs);
        }
      }));
    },
  }),
  serve(sqlApi.exportResult, {
    params: exportParams,
    handle(ctx, p) {
      const { statementTimeoutMs, exportTimeoutMs } = ctx.services.settings.sql;
      const marked = p.exportSize === 'CURRENT_PAGE' && p.sql ? readPageMark(p.sql) : null;
      const text = p.exportSize === 'ALL' ? p.originalSql || readPageMark(p.sql)?.sql || p.sql : (marked?.sql ?? p.sql);
      if (!text) throw new ApiError('common.paramError', 'param.missing', { name: p.exportSize === 'ALL' ? 'originalSql' : 'sql' });
      const page = p.exportSize === 'CURRENT_PAGE' ? { offset: marked?.offset ?? 0, size: Math.min(marked?.size ?? 200, MAX_PAGE_SIZE) } : undefined;
      return cancelledAsError(withRun(ctx, p, async (conn, runSignal) => {
        // the whole export has its own bound; each read has the statement's
        const whole = AbortSignal.any([runSignal, AbortSignal.timeout(exportTimeoutMs)]);
        const file = join(exportFolder(ctx.services.dataDir), exportFileName(ctx.services.clock.now(), p.exportType, randomBytes(4).toString('hex')));
        const writer = new ExportWriter(file);
        let complete = false;
        try {
          await readOnly(ctx, conn, text, whole, async (statement) => {
            let first = true;
            let table = '';
            for await (const { columns, rows } of exportRows({ conn, sql: statement, page, signal: whole, timeoutMs: statementTimeoutMs })) {
              if (first) {
                first = false;
                if (p.exportType === 'CSV') await writer.write(csvLine(columns.map((c) => c.name)));
                else {
                  const editing = await editingOf(conn, statement, columns, { signal: whole });
                  table = conn.dialect.quoteIdent(p.tableName || editing.tableName || 'result');
                }
              }
              let chunk = '';
              for (const row of rows) chunk += p.exportType === 'CSV' ? csvLine(row) : insertLine(conn.dialect, table, columns, row);
              await writer.write(chunk);
            }
          });
          await writer.end();
          complete = true;
          return file;
        } catch (err) {
          writer.destroy();
          if (whole.aborted && !runSignal.aborted) throw new ApiError('sql.timeout', 'sql.timedOut', { seconds: Math.round(exportTimeoutMs / 1000) });
          if (err instanceof Error && 'code' in err && typeof (err as NodeJS.ErrnoException).syscall === 'string') {
            throw new ApiError('common.systemError', 'sql.exportFailed', { reason: err.message });
          }
          statementError(ctx, err, statementTimeoutMs);
        } finally {
          if (!complete) await rm(file, { force: true }).catch(() => {});
        }
      }));
    },
  }),
  serve(sqlApi.format, {
    params: formatParams,
    handle(_ctx, p) {
      return formatSql(p.sql, p.dbType);
    },
  }),
  serve(sqlApi.cancel, {
    params: cancelParams,
    handle(ctx, p) {
      runningStatements(ctx.services).cancel(ctx.userId(), p.requestId);
      return null;
    },
  }),
];
