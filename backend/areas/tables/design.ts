// The table editor's paths: the kind's choices, a table's details, and the statements of an edit (every one of
// them, in one answer: the preview shows and runs them all).
import { tableEditorApi, type IndexColumn, type TableColumn, type TableDetails, type TableIndex } from '../../../common/contract/tableEditor';
import { MAX_NAME_CHARS } from '../../../common/limits';
import type { DbConnection, ObjectScope } from '../../drivers/driver';
import { DesignError, type TableDesign } from '../../drivers/design';
import { script } from '../../drivers/catalog';
import { ApiError } from '../../errors';
import type { MessageKey } from '../../i18n';
import { arrayOf, bool, int, object, oneOf, optional, str, type Check } from '../../params';
import { serve, type Route } from '../../router';
import { CALL, contextOf, onDatabase, where } from './common';

const text = optional(str({ max: 65_535 }));
const name = optional(str({ max: 4096 }));
/**
 * Lets negative numbers through, so a size below 0 is not turned away at this point.
 */
const num = optional(int({ min: -1_000_000_000, max: Number.MAX_SAFE_INTEGER }));
/**
 * Takes numbers as well as booleans: 0 is false, 1 is true, and null counts as not given.
 */
const flag: Check<boolean | undefined> = (v, at) => (v === undefined || v === null ? undefined : typeof v === 'number' ? v !== 0 : bool()(v, at));
const status = optional(oneOf(['ADD', 'MODIFY', 'DELETE'] as const));

/**
 * Accepts the digit as a number or as a string, so '1' gives 1; null means not given, and true is
 * refused.
 */
const nullableOf: Check<0 | 1 | undefined> = (v, at) => {
  if (v === undefined || v === null) return undefined;
  if (v === 0 || v === 1) return v;
  if (v === '0' || v === '1') return Number(v) as 0 | 1;
  throw new ApiError('common.paramError', 'param.oneOf', { name: at, values: '0, 1' });
};
const columnCheck: Check<TableColumn> = object({
  oldName: name,
  name: str({ max: 4096 }),
  columnType: name,
  defaultValue: text,
  autoIncrement: flag,
  comment: text,
  primaryKey: flag,
  primaryKeyOrder: num,
  columnSize: num,
  decimalDigits: num,
  nullable: nullableOf,
  charSetName: name,
  collationName: name,
  value: text,
  editStatus: status,
});
const indexColumn: Check<IndexColumn> = (v, at) => {
  const c = object({ columnName: name, ascOrDesc: optional(oneOf(['ASC', 'DESC'] as const)), collation: name })(v, at);
  // A missing column name becomes an empty string, so the design code always gets a string. The
  // collation is only checked as text; the cast to the contract's type tests nothing.
  return { ...c, columnName: c.columnName ?? '', collation: c.collation as IndexColumn['collation'] };
};
const indexCheck: Check<TableIndex> = (v, at) => {
  const i = object({ oldName: name, name: str({ max: 4096 }), type: name, method: name, comment: text, columnList: optional(arrayOf(indexColumn, { max: 1000 })), editStatus: status })(v, at);
  return { ...i, method: i.method as TableIndex['method'] };
};
/**
 * The next number is checked as an integer of 0 or more and then passed on as text, so 100 becomes
 * "100".
 */
const details = object({
  name: name,
  comment: text,
  charset: name,
  engine: name,
  incrementValue: optional((v, at) => String(int({ min: 0 })(v, at))),
  columnList: optional(arrayOf(columnCheck, { max: 4096 })),
  indexList: optional(arrayOf(indexCheck, { max: 4096 })),
});
const tableCheck: Check<TableDetails> = (v, at) => details(v, at);

const metaParams = object(where);
const detailParams = object({ ...where, tableName: str({ min: 1, max: MAX_NAME_CHARS }) });
/**
 * Without oldTable the edit describes a new table.
 */
const modifyParams = object({ ...where, newTable: tableCheck, oldTable: optional(tableCheck) });

/**
 * The three routes get the design through here, so a driver without one gives the same error in
 * each.
 */
function designOf(conn: DbConnection): TableDesign {
  if (!conn.design) throw new ApiError('common.paramError', 'tables.noDesign');
  return conn.design;
}

/** A design the kind cannot make, in the page's words. */
async function worded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past the catch.
    return await work();
  } catch (err) {
    // The problem's name picks the text: duplicateColumn becomes tables.duplicateColumn, filled
    // from err.args. The cast hides a missing text from the compiler, so a new problem needs its
    // entry in the messages. Other errors pass through unchanged.
    if (err instanceof DesignError) throw new ApiError('common.paramError', `tables.${err.problem}` as MessageKey, err.args);
    throw err;
  }
}

const scopeOf = (p: { databaseName?: string; schemaName?: string }): ObjectScope => contextOf(p);

export const designRoutes: Route[] = [
  serve(tableEditorApi.meta, {
    params: metaParams,
    handle: (ctx, p) => onDatabase(ctx, p, (conn) => designOf(conn).meta(CALL)),
  }),

  serve(tableEditorApi.details, {
    params: detailParams,
    handle: (ctx, p) =>
      onDatabase(ctx, p, async (conn) => {
        const found = await designOf(conn).details(scopeOf(p), p.tableName, CALL);
        // The design reports a missing table by an empty result, which turns into a notFound error
        // here.
        if (!found) throw new ApiError('common.notFound', 'tables.tableNotFound', { table: p.tableName });
        return found;
      }),
  }),

  serve(tableEditorApi.modifySql, {
    params: modifyParams,
    handle: (ctx, p) =>
      onDatabase(ctx, p, (conn) =>
        worded(async () => {
          const statements = await designOf(conn).alter(scopeOf(p), p.newTable, p.oldTable, CALL);
          // The statements are joined into one script in one entry; an edit that changes nothing
          // gives an empty list, not an empty script.
          return statements.length ? [{ sql: script(statements) }] : [];
        }),
      ),
  }),
];
