// Changing a table's rows from the grid and designing tables: the change SQL and its submit in one transaction,
// the table editor's choices and details, and the DDL of an edit. Each runs on a pooled session of its own.
import type { CellValue, ExecuteUpdateResult, ResultHeader } from '../../../common/contract/sql';
import type { DbConnection } from '../../drivers/driver';
import { sqlApi } from '../../../common/contract/sql';
import { MAX_LINE_CHARS, MAX_NAME_CHARS } from '../../../common/limits';
import { ApiError, paramError } from '../../errors';
import { arrayOf, int, object, oneOf, optional, str, type Check } from '../../params';
import { serve } from '../../router';
import { executionLog } from '../consoles/routes';
import type { NewLogEntry } from '../consoles/log';
import { asDriverError } from '../sql/results';
import { runningStatements } from '../sql/routes';
import { consoleSessions } from '../sql/sessions';
import { leadingKeyword } from '../sql/statements';
import { script } from '../../drivers/catalog';
import { changeStatements } from './changes';
import { CALL, contextOf, lookupFailure, onDatabase, where } from './common';
import { designRoutes } from './design';

const cell: Check<CellValue> = (v, at) => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw paramError('param.type', { name: at, type: '@type.string' });
  return v;
};
const rowId: Check<string | number> = (v, at) => {
  if (typeof v === 'number' || typeof v === 'string') return v;
  throw paramError('param.type', { name: at, type: '@type.string' });
};
const cells = arrayOf(cell, { max: 4096 });
const headerName = object({ name: str({ max: 4096 }) });
// only the name is used: what a column holds and how it is keyed is the catalogue's word, not the page's
const header: Check<ResultHeader> = (v, at) => ({ name: headerName(v, at).name, dataType: 'UNKNOWN', defaultValue: null });

const updateSqlParams = object({
  ...where,
  tableName: str({ min: 1, max: MAX_NAME_CHARS }),
  headerList: arrayOf(header, { max: 4097 }),
  operations: arrayOf(
    object({
      type: oneOf(['CREATE', 'UPDATE', 'DELETE', 'UPDATE_COPY'] as const),
      oldDataList: optional(cells),
      dataList: optional(cells),
      rowId: rowId,
    }),
    { max: 100_000 },
  ),
});

const executeUpdateParams = object({
  ...where,
  sql: str({ max: MAX_LINE_CHARS }),
  tableName: optional(str({ max: MAX_NAME_CHARS })),
  requestId: optional(str({ max: 200 })),
  /** the console whose result the grid shows: the changes go to that console's own session */
  consoleId: optional(int({ min: 1 })),
});

// statements a submit of row changes may hold: anything else (DDL above all) could end the transaction early
const CHANGES = new Set(['INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'WITH']);
const FINDS_ROWS = new Set(['UPDATE', 'DELETE']);

export const tableRoutes = [
  serve(sqlApi.updateSql, {
    params: updateSqlParams,
    handle: (ctx, p) =>
      onDatabase(ctx, p, async (conn) => {
        if (!conn.rowChanges) throw new ApiError('common.paramError', 'tables.noDesign');
        if (!p.operations.length) return '';
        const target = await conn.rowChanges.target(contextOf(p), p.tableName, CALL);
        if (!target) throw new ApiError('common.notFound', 'tables.tableNotFound', { table: p.tableName });
        return script(changeStatements(conn.dialect, conn.rowChanges, target, p.headerList, p.operations));
      }),
  }),

  serve(sqlApi.executeUpdate, {
    params: executeUpdateParams,
    async handle(ctx, p) {
      const timeoutMs = ctx.services.settings.sql.statementTimeoutMs;
      const run = runningStatements(ctx.services).begin(ctx.userId(), p.requestId);
      const log: NewLogEntry[] = [];
      const at = { dataSourceId: p.dataSourceId, databaseName: p.databaseName ?? null, schemaName: p.schemaName ?? null };

      /** the submit whole or not at all: its own transaction, or a savepoint inside the one the console holds open */
      const apply = async (conn: DbConnection, signal: AbortSignal): Promise<ExecuteUpdateResult> => {
        const pieces = conn.dialect.splitScript(p.sql);
        // a client command or a COPY's data has no place among row changes
        const odd = pieces.find((piece) => piece.kind !== 'statement' || piece.copyData !== undefined);
        const statements = pieces.flatMap((piece) => (piece.kind === 'statement' ? [piece.sql] : []));
        if (!statements.length && !odd) return { success: true, sql: p.sql };
        const refused = odd ? (odd.kind === 'statement' ? odd.sql : odd.text) : statements.find((s) => !CHANGES.has(leadingKeyword(s, conn.dialect.name)));
        if (refused) return { success: false, sql: p.sql, message: ctx.t('tables.onlyChanges', { statement: refused.length > 60 ? `${refused.slice(0, 60)}…` : refused }) };
        const inTransaction = p.consoleId !== undefined && (await conn.transactionState()) !== 'none';
        const [open, keep, undo] = inTransaction ? ['SAVEPOINT dovrane_grid', 'RELEASE SAVEPOINT dovrane_grid', 'ROLLBACK TO SAVEPOINT dovrane_grid'] : ['BEGIN', 'COMMIT', 'ROLLBACK'];
        // the roll-back of a failed submit, without an answer coming before it; a savepoint is then let go too
        const back = async () => {
          await conn.run(undo);
          if (inTransaction) await conn.run(keep);
        };
        await conn.run(open, { signal });
        let index = 0;
        try {
          for (const statement of statements) {
            index++;
            const started = performance.now();
            let r;
            try {
              r = await conn.run(statement, { signal, timeoutMs, page: { offset: 0, size: 1 } });
            } catch (err) {
              log.push({ ...at, sql: statement, ok: false, ms: performance.now() - started });
              throw err;
            }
            log.push({ ...at, sql: statement, ok: true, ms: r.durationMs });
            // a row changed or deleted under the grid: its statement finds nothing, and the submit must not pass
            if (r.updateCount === 0 && FINDS_ROWS.has(leadingKeyword(statement, conn.dialect.name))) {
              await back();
              return { success: false, sql: p.sql, message: ctx.t('tables.rowGone', { index, total: statements.length }) };
            }
          }
          await conn.run(keep, { signal });
          return { success: true, sql: p.sql };
        } catch (err) {
          if (conn.usable) await back().catch(() => {});
          const e = asDriverError(err);
          if (e.code.startsWith('connection.')) throw e;
          return { success: false, sql: p.sql, message: ctx.t('tables.statementFailed', { index, total: statements.length, reason: e.message }) };
        }
      };

      try {
        if (p.consoleId === undefined) return await onDatabase(ctx, p, (conn) => apply(conn, run.signal), run.signal);
        // the console's own session: its open transaction holds the locks a pooled session would wait on
        const outcome = await consoleSessions(ctx.services).run(ctx, p.consoleId, { dataSourceId: p.dataSourceId, ...contextOf(p) }, run, (conn, signal, memory) => {
          const held = memory.readOn;
          memory.readOn = undefined;
          return (held?.rows ? held.rows.close().catch(() => {}) : Promise.resolve()).then(() => apply(conn, signal));
        });
        return outcome.ran ? outcome.value : { success: false, sql: p.sql, message: outcome.message };
      } catch (err) {
        return lookupFailure(err);
      } finally {
        run.done();
        if (log.length) {
          const userId = ctx.userId();
          const now = ctx.services.clock.now();
          executionLog(ctx).add(userId, log, now);
        }
      }
    },
  }),

  ...designRoutes,
];
