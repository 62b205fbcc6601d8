import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DATABASE_TYPE_CODES } from '../../../common/contract/databaseTypes';
import { sqlApi, type QueryResultData } from '../../../common/contract/sql';
import { MAX_LINE_CHARS, MAX_PAGE_SIZE, MAX_NAME_CHARS } from '../../../common/limits';
import type { RequestContext } from '../../context';
import type { DbConnection, ExecutionContext } from '../../drivers/driver';
import { DriverError, isDriverError } from '../../drivers/errors';
import { MemoryBudget, type PageMeter } from '../../drivers/budget';
import { ApiError } from '../../errors';
import { reasonOf } from '../../i18n';
import { bool, int, object, oneOf, optional, str, withDefault } from '../../params';
import { serve } from '../../router';
import type { Services } from '../../services';
import { executionLog } from '../consoles/routes';
import type { NewLogEntry } from '../consoles/log';
import { useDatabase } from './dataSources';
import { editingOf } from './editing';
import { ExportWriter, csvLine, exportFileName, exportFolder, exportRows, insertLine } from './export';
import { formatSql } from './format';
import { asDriverError, failureResult, skippedResult, successResult } from './results';
import { RunningStatements } from './running';
import { consoleSessions, type ResultMemory } from './sessions';
import { markPage, readPageMark } from './statements';

const memories = new WeakMap<Services, MemoryBudget>();
/** The backend's one budget for the rows of the results being read and answered. */
export function answerMemory(services: Services): MemoryBudget {
  let m = memories.get(services);
  if (!m) memories.set(services, (m = new MemoryBudget(services.settings.sql.memoryBudgetBytes)));
  return m;
}

const running = new WeakMap<Services, RunningStatements>();
export function runningStatements(services: Services): RunningStatements {
  let r = running.get(services);
  if (!r) running.set(services, (r = new RunningStatements()));
  return r;
}

const name = str({ max: MAX_NAME_CHARS });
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
  // a console's runs go to its own session
  consoleId: optional(int({ min: 1 })),
  sql: sqlText,
  pageNo: withDefault(int({ min: 1, max: 1_000_000_000 }), 1),
  pageSize: withDefault(int({ min: 1 }), 200),
  readOnly: optional(bool()),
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
const consoleParams = object({ consoleId: int({ min: 1 }) });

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
  try {
    executionLog(ctx).add(userId, entries, now);
  } catch (err) {
    // the run's answer stands without its log entry
    ctx.services.log.error('keeping the execution log failed: %s', err instanceof Error ? err.message : String(err));
  }
}

interface ScriptOptions {
  page: { pageNo: number; pageSize: number };
  /** each statement's rows are measured against the page budget; the caller releases the meters once answered */
  meters?: PageMeter[];
  /** a table-data tab's table: named on its rows when the catalogue does not tell */
  tableName?: string;
  /** runs on a console's own session: a lost session takes its transaction and settings with it */
  console?: boolean;
  /** the console's memory of its last result: a next page reads on from it where the session still holds it */
  memory?: ResultMemory;
  /** where the run goes, as part of what a next page must match */
  binding?: string;
}

/** Each statement in turn, one result each, stopping after the first that fails. */
async function runScript(ctx: RequestContext, conn: DbConnection, sql: string, signal: AbortSignal, o: ScriptOptions, log: NewLogEntry[], where: Omit<NewLogEntry, 'sql' | 'ok' | 'ms'>) {
  const timeoutMs = ctx.services.settings.sql.statementTimeoutMs;
  const offset = (o.page.pageNo - 1) * o.page.pageSize;
  const results: QueryResultData[] = [];
  const pieces = conn.dialect.splitScript(sql);
  // text the client could not read through (an open quote, a DELIMITER without one, a COPY's data without its end)
  // is refused before any of it runs, so a bad script never leaves half of itself applied
  const bad = pieces.find((p) => p.kind === 'invalid');
  if (bad?.kind === 'invalid') {
    const text = bad.text.length > 2000 ? `${bad.text.slice(0, 2000)}…` : bad.text;
    log.push({ ...where, sql: text, ok: false, ms: 0 });
    const failed = failureResult(ctx, text, new DriverError('sql.failed', ctx.t('sql.scriptNotRun', { reason: bad.message })), timeoutMs, 0);
    const statements = pieces.filter((p) => p.kind === 'statement').length;
    if (statements) failed.notRun = statements;
    return [failed];
  }
  // A console's lone statement keeps its result open past the page where the session can (a page whose editing
  // check would ask the catalogue after it cannot: that closes it; the next page, sharing that answer, can); the
  // next page of the same text, binding and page size reads on from it. Anything else run in the console closes it
  // first.
  const only = pieces.length === 1 && pieces[0].kind === 'statement' && pieces[0].copyData === undefined;
  // (by the statement, as the page sends it back for the next page, not the text typed around it)
  const key = o.memory && only && pieces[0].kind === 'statement' ? { sql: pieces[0].sql, binding: o.binding ?? '', pageSize: o.page.pageSize } : undefined;
  const prior = o.memory?.readOn;
  const follows = !!prior && !!key && prior.key.sql === key.sql && prior.key.binding === key.binding && prior.key.pageSize === key.pageSize && prior.nextPageNo === o.page.pageNo;
  if (o.memory) o.memory.readOn = undefined;
  if (prior && !follows) await prior.rows?.close().catch(() => {});
  // where each statement starts in the text sent, for the editor to mark a fault the server places
  let from = 0;
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece.kind === 'skipped') {
      // a command of the command-line client: listed, never sent
      results.push(skippedResult(ctx, piece.text));
      continue;
    }
    if (piece.kind !== 'statement') continue;
    const statement = piece.sql;
    const at = sql.indexOf(statement, from);
    if (at >= 0) from = at + statement.length;
    // counted only on a failure: each statement counting the rest would be quadratic in a dump's length
    const notRun = () => pieces.slice(i + 1).filter((p) => p.kind === 'statement').length;
    const started = performance.now();
    try {
      const meter = o.meters && answerMemory(ctx.services).page(ctx.services.settings.sql.pageBudgetBytes);
      if (meter) o.meters!.push(meter);
      const r =
        follows && prior.rows?.open
          ? await prior.rows.next({ size: o.page.pageSize, meter, signal, timeoutMs })
          : await conn.run(statement, { signal, timeoutMs, page: { offset, size: o.page.pageSize }, meter, copyData: piece.copyData, hold: !!key, withSource: !follows });
      log.push({ ...where, sql: statement, ok: true, ms: r.durationMs });
      // the pages after the first share its editing answer: asking the catalogue would close the held rows
      const editing = follows ? { ...prior.editing } : r.columns ? await editingOf(conn, statement, r.columns, { signal, source: r.source }) : { canEdit: false };
      if (key && r.columns && r.hasMore && !r.cut) o.memory!.readOn = { key, nextPageNo: o.page.pageNo + 1, rows: r.held?.open ? r.held : undefined, editing: { ...editing } };
      if (o.tableName && !editing.tableName) editing.tableName = o.tableName;
      results.push(successResult(ctx, statement, markPage(statement, offset, o.page.pageSize), r, o.page, editing));
    } catch (err) {
      const ms = performance.now() - started;
      log.push({ ...where, sql: statement, ok: false, ms });
      const failed = failureResult(ctx, statement, err, timeoutMs, ms);
      if (o.console && isDriverError(err, 'connection.closed')) failed.message = ctx.t('sql.connectionLostConsole', { reason: err.message });
      if (isDriverError(err, 'sql.cancelled') && err.finished && (await conn.dialect.readOnlyStatement(statement)) === null) failed.message = ctx.t('sql.stoppedAfterEnd');
      const place = isDriverError(err) ? err.place : undefined;
      if (place && at >= 0) failed.errorPosition = { statementOffset: at, ...place, ...(place.offset !== undefined ? { offset: utf16Offset(statement, place.offset) } : {}) };
      const left = notRun();
      if (left) failed.notRun = left;
      results.push(failed);
      break;
    }
  }
  return results;
}

/** A console's run, on its own session; anything but a statement's failure is answered as for any run. */
async function consoleRun(
  ctx: RequestContext,
  p: ReturnType<typeof executeParams> & { consoleId: number },
  page: ScriptOptions['page'],
  log: NewLogEntry[],
  meters: PageMeter[],
): Promise<QueryResultData[]> {
  const sessions = consoleSessions(ctx.services);
  const run = runningStatements(ctx.services).begin(ctx.userId(), p.requestId);
  const where = { dataSourceId: p.dataSourceId, databaseName: p.databaseName ?? null, schemaName: p.schemaName ?? null };
  let inside = false;
  try {
    const outcome = await sessions.run(ctx, p.consoleId, { dataSourceId: p.dataSourceId, ...contextOf(p) }, run, (conn, signal, memory) => {
      inside = true;
      const binding = JSON.stringify([p.dataSourceId, p.databaseName ?? '', p.schemaName ?? '']);
      return runScript(ctx, conn, p.sql, signal, { page, meters, console: true, memory, binding }, log, where);
    });
    if (!outcome.ran) {
      return [{ success: false, message: outcome.message, originalSql: p.sql, sql: p.sql, description: ctx.t('sql.description.failed'), duration: 0, canEdit: false, session: outcome.state }];
    }
    const results = outcome.value;
    const last = results[results.length - 1];
    if (last) last.session = outcome.state;
    // a stop that took the session with it says what went: a lost connection's message says so already
    if (outcome.lost && last && !last.success && last.message !== undefined && !last.message.includes(ctx.t('sql.session.endedTail'))) {
      last.message = `${last.message} ${ctx.t('sql.session.endedTail')}`;
    }
    return results;
  } catch (err) {
    if (isDriverError(err, 'sql.cancelled')) return [{ ...failureResult(ctx, p.sql, err, 0, 0), session: sessions.state(ctx, p.consoleId) }];
    if (!inside || (isDriverError(err) && err.code.startsWith('connection.'))) connectError(err);
    throw err;
  } finally {
    run.done();
  }
}

function executeHandler(fromTable: boolean) {
  return async (ctx: RequestContext, p: ReturnType<typeof executeParams>): Promise<QueryResultData[]> => {
    const page = { pageNo: p.pageNo, pageSize: Math.min(p.pageSize, MAX_PAGE_SIZE) };
    const log: NewLogEntry[] = [];
    const meters: PageMeter[] = [];
    try {
      // a table-data tab never runs on a console's session, whatever its body carries
      if (!fromTable && p.consoleId !== undefined) return await consoleRun(ctx, { ...p, consoleId: p.consoleId }, page, log, meters);
      const where = { dataSourceId: p.dataSourceId, databaseName: p.databaseName ?? null, schemaName: p.schemaName ?? null };
      const options = { page, meters, tableName: fromTable ? p.tableName : undefined };
      return await cancelledAsResult(
        ctx,
        p.sql,
        () =>
          withRun(ctx, p, async (conn, signal) => {
            if (!p.readOnly) return runScript(ctx, conn, p.sql, signal, options, log, where);
            // a grid's re-query with text the user typed into it: one statement that reads, or nothing runs
            const statement = await conn.dialect.readOnlyStatement(p.sql).catch(() => null);
            if (statement === null) {
              log.push({ ...where, sql: p.sql.length > 2000 ? `${p.sql.slice(0, 2000)}…` : p.sql, ok: false, ms: 0 });
              return [failureResult(ctx, p.sql, new DriverError('sql.failed', ctx.t('sql.readOnlyOnly')), 0, 0)];
            }
            const { begin, end } = conn.dialect.readOnly;
            await conn.run(begin, { signal });
            try {
              return await runScript(ctx, conn, statement, signal, options, log, where);
            } finally {
              if (conn.usable) await conn.run(end).catch(() => {});
            }
          }),
        (r) => [r],
      );
    } finally {
      // the answer is serialised and written as soon as this returns, with no wait in between
      for (const m of meters) m.release();
      logRun(ctx, log);
    }
  };
}

/** The one statement of `sql` when it only reads, as the dialect's own tokenizer (PostgreSQL: its parser) reads it. */
async function onlyReads(conn: DbConnection, sql: string): Promise<string> {
  const statement = await conn.dialect.readOnlyStatement(sql);
  if (statement === null) throw new ApiError('NoScriptPermission', 'sql.readOnlyOnly');
  return statement;
}

/** One statement that only reads, its whole read (an export's many) in a stretch where the session cannot write. */
async function readOnly<T>(conn: DbConnection, sql: string, signal: AbortSignal, work: (statement: string) => Promise<T>): Promise<T> {
  const statement = await onlyReads(conn, sql);
  const { begin, end } = conn.dialect.readOnly;
  await conn.run(begin, { signal });
  try {
    return await work(statement);
  } finally {
    // a session left in a read-only stretch is reset by the pool on release, and dropped when that fails
    if (conn.usable) await conn.run(end).catch(() => {});
  }
}

/**
 * A chart's rows: one statement that only reads, on a pooled session set read-only, with the statement time-out and
 * the page's memory budget. A statement that writes, or more than one, is answered as a failed result carrying the
 * refusal, so the card that asked shows it in place of its chart.
 */
export async function readOnlyRows(
  ctx: RequestContext,
  p: { dataSourceId: number; databaseName?: string; schemaName?: string },
  sql: string,
  maxRows: number,
): Promise<QueryResultData[]> {
  const timeoutMs = ctx.services.settings.sql.statementTimeoutMs;
  const meter = answerMemory(ctx.services).page(ctx.services.settings.sql.pageBudgetBytes);
  const started = performance.now();
  try {
    return await withRun(ctx, p, async (conn, signal) => {
      const statement = await onlyReads(conn, sql);
      const r = await conn.run(statement, { signal, timeoutMs, page: { offset: 0, size: maxRows }, meter, readOnly: true });
      return [successResult(ctx, statement, statement, r, { pageNo: 1, pageSize: maxRows }, { canEdit: false })];
    });
  } catch (err) {
    if (err instanceof ApiError && err.code === 'NoScriptPermission') return [failureResult(ctx, sql, new DriverError('sql.failed', ctx.t('sql.readOnlyOnly')), timeoutMs, 0)];
    if (err instanceof ApiError) throw err;
    if (isDriverError(err, 'sql.multipleStatements')) return [failureResult(ctx, sql, new DriverError('sql.failed', ctx.t('sql.readOnlyOnly')), timeoutMs, 0)];
    return [failureResult(ctx, sql, err, timeoutMs, performance.now() - started)];
  } finally {
    meter.release();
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
          const statement = await onlyReads(conn, p.sql);
          const r = await conn.run(`SELECT COUNT(*) FROM (\n${statement}\n) dovrane_count`, { signal, timeoutMs, page: { offset: 0, size: 1 }, readOnly: true });
          const n = Number(r.rows[0]?.[0] ?? 0);
          return Number.isFinite(n) ? n : 0;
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
        const meter = page ? answerMemory(ctx.services).page(ctx.services.settings.sql.pageBudgetBytes) : undefined;
        let complete = false;
        try {
          await readOnly(conn, text, whole, async (statement) => {
            let first = true;
            let table = '';
            for await (const { columns, rows } of exportRows({ conn, sql: statement, page, meter, signal: whole, timeoutMs: statementTimeoutMs })) {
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
          meter?.release();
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
  serve(sqlApi.consoleSession, {
    params: consoleParams,
    handle(ctx, p) {
      return consoleSessions(ctx.services).state(ctx, p.consoleId);
    },
  }),
  serve(sqlApi.closeConsoleSession, {
    params: consoleParams,
    handle(ctx, p) {
      return consoleSessions(ctx.services).close(ctx, p.consoleId);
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

/** The servers count characters; the page's editor counts UTF-16 units, two for a character past the BMP. */
function utf16Offset(text: string, characters: number): number {
  let units = 0;
  for (let n = 0; n < characters && units < text.length; n++) units += text.codePointAt(units)! > 0xffff ? 2 : 1;
  return units + Math.max(0, characters - countCodePoints(text));
}

function countCodePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
