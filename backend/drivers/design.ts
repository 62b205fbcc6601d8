// Editing a table's rows and designing its structure: what each kind's folder answers for the grid's change SQL
// and the table editor. Names from a request are bound parameters of catalogue lookups; what goes into SQL text is
// quoted by the dialect, or checked against the kind's own lists first.
import type { ColumnTypeInfo, TableColumn, TableDetails, TableIndex, TableMeta } from '../../common/contract/tableEditor';

// the scope and call of driver.ts, repeated here: driver.ts names these interfaces, so this file cannot import it
interface ObjectScope {
  database?: string;
  schema?: string;
}
interface MetaCall {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export type { TableColumn, TableDetails, TableIndex, TableMeta } from '../../common/contract/tableEditor';

/** One column of a table whose rows are changed, as the catalogue describes it. */
export interface EditColumn {
  name: string;
  /** how a cell of it is written: a number only as a number, `0x…` as bytes, anything else as a string */
  kind: 'number' | 'binary' | 'other';
  /** 1-based place in the primary key; 0 outside it */
  keyOrder: number;
  /** computed by the database: it cannot be written */
  generated: boolean;
  /** numbered by the database when left out (identity, auto-increment, SQLite's integer key) */
  autoNumber: boolean;
  /** the default as the catalogue keeps it (an expression); null for none */
  defaultSql: string | null;
}

export interface EditTarget {
  /** the table's name, qualified and quoted, as the catalogue spells it */
  name: string;
  columns: EditColumn[];
  /** SQLite: a table with a rowid, which keys its rows when it has no primary key */
  rowid?: boolean;
}

/** How the kind writes the parts of a row change that differ between kinds. */
export interface ChangeRules {
  /** DEFAULT can stand in VALUES and SET; else a defaulted column is left out of an INSERT */
  defaultKeyword: boolean;
  /** an INSERT of a row whose every column takes its default */
  defaultRow(table: string): string;
  /** bytes given as hex digits */
  binary(hex: string): string;
}

/** The grid's row changes on one kind. */
export interface RowChanges extends ChangeRules {
  /** the table whose rows change; null when the scope holds no such table */
  target(scope: ObjectScope, table: string, call?: MetaCall): Promise<EditTarget | null>;
}

export interface TableDesign {
  /** the editor's choices: column types, charsets, collations, index types, default keywords */
  meta(call?: MetaCall): Promise<TableMeta>;
  /** the table as the editor shows it; null when the scope holds no such table */
  details(scope: ObjectScope, table: string, call?: MetaCall): Promise<TableDetails | null>;
  /** the statements that make `next` (no `loaded`: a new table) or turn the table now in the catalogue into it */
  alter(scope: ObjectScope, next: TableDetails, loaded: TableDetails | undefined, call?: MetaCall): Promise<string[]>;
}

/** What is wrong with a requested design; the area words it for the page. */
export type DesignProblem =
  | 'noTableName'
  | 'noColumns'
  | 'noColumnName'
  | 'noIndexName'
  | 'duplicateColumn'
  | 'unknownType'
  | 'badSize'
  | 'columnNotFound'
  | 'tableNotFound'
  | 'indexNoColumns'
  | 'indexUnknownColumn'
  | 'indexNotFound'
  | 'badIndexType'
  | 'rebuildLoses'
  | 'badOption';

export class DesignError extends Error {
  constructor(
    readonly problem: DesignProblem,
    readonly args: Record<string, string | number> = {},
  ) {
    super(problem);
    this.name = 'DesignError';
  }
}

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
export const isNumberText = (v: string): boolean => NUMBER.test(v.trim());

/**
 * A column default as SQL: a number or one of the kind's default keywords as itself, a quoted literal read and
 * quoted again by the dialect, anything else as a string. Null or blank: no default.
 */
export function defaultExpression(value: string | null | undefined, literal: (text: string) => string, keywords: readonly string[]): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const v = value.trim();
  if (isNumberText(v)) return v;
  const keyword = keywords.find((k) => k.toUpperCase() === v.toUpperCase());
  if (keyword) return keyword;
  const quoted = /^'((?:[^']|'')*)'$/s.exec(v);
  if (quoted) return literal(quoted[1].replace(/''/g, "'"));
  return literal(value);
}

/** A type name fit to stand in DDL: words, and at most a size in brackets. */
const TYPE_TEXT = /^([A-Za-z_][A-Za-z0-9_]*(?: [A-Za-z_][A-Za-z0-9_]*)*)(?:\s*\(\s*(\d{1,9})\s*(?:,\s*(\d{1,9})\s*)?\))?((?:\[\])*)$/;

/** The column's type as DDL, from its type name, size and scale; the type must be one the kind knows. */
export function columnTypeSql(col: TableColumn, types: readonly ColumnTypeInfo[], known: (base: string) => boolean): string {
  const raw = (col.columnType ?? '').trim();
  const m = TYPE_TEXT.exec(raw);
  if (!m) throw new DesignError('unknownType', { column: col.name, type: raw });
  const base = m[1].toUpperCase();
  if (!known(base)) throw new DesignError('unknownType', { column: col.name, type: raw });
  const info = types.find((t) => t.typeName === base);
  const size = col.columnSize ?? (m[2] !== undefined ? Number(m[2]) : null);
  const scale = col.decimalDigits ?? (m[3] !== undefined ? Number(m[3]) : null);
  for (const [n, what] of [[size, 'columnSize'], [scale, 'decimalDigits']] as const) {
    if (n !== null && n !== undefined && (!Number.isSafeInteger(n) || n < 0)) throw new DesignError('badSize', { column: col.name, field: what });
  }
  // a size goes before a trailing UNSIGNED: DECIMAL(10,2) UNSIGNED
  const unsigned = / UNSIGNED$/.exec(base);
  let sql = unsigned ? base.slice(0, unsigned.index) : base;
  // a type the kind knows but does not offer (DECIMAL on PostgreSQL) takes the size it is given
  const takesLength = info ? info.supportLength : size !== null && size !== undefined;
  if (takesLength && size !== null && size !== undefined && size > 0) {
    sql += info?.supportScale !== false && scale !== null && scale !== undefined ? `(${size},${scale})` : `(${size})`;
  }
  return sql + (unsigned ? ' UNSIGNED' : '') + m[4];
}

/** Whether the column's type takes a charset and a collation, as the kind's list says (unlisted types: as asked). */
export function textual(col: TableColumn, types: readonly ColumnTypeInfo[]): { charset: boolean; collation: boolean } {
  const base = (col.columnType ?? '').trim().toUpperCase().replace(/\s*\(.*$/, '');
  const info = types.find((t) => t.typeName === base);
  return { charset: info ? !!info.supportCharset : true, collation: info ? !!info.supportCollation : true };
}

/** The columns that stay, named and each named once. */
export function keptColumns(table: TableDetails): TableColumn[] {
  const kept = (table.columnList ?? []).filter((c) => c.editStatus !== 'DELETE');
  const seen = new Set<string>();
  for (const c of kept) {
    if (!c.name || !c.name.trim()) throw new DesignError('noColumnName');
    if (seen.has(c.name)) throw new DesignError('duplicateColumn', { column: c.name });
    seen.add(c.name);
  }
  return kept;
}

/** The primary key's columns in key order. */
export const keyColumns = (cols: readonly TableColumn[]): TableColumn[] =>
  cols
    .filter((c) => c.primaryKey)
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (a.c.primaryKeyOrder ?? 1e9) - (b.c.primaryKeyOrder ?? 1e9) || a.i - b.i)
    .map(({ c }) => c);

/** The index's column names, each a column the table keeps. */
export function indexColumnNames(index: TableIndex, columns: readonly TableColumn[]): { name: string; desc: boolean; collation?: string | null }[] {
  const list = (index.columnList ?? []).filter((c) => c.columnName);
  if (!list.length) throw new DesignError('indexNoColumns', { index: index.name });
  return list.map((c) => {
    if (!columns.some((col) => col.name === c.columnName)) throw new DesignError('indexUnknownColumn', { index: index.name, column: c.columnName });
    return { name: c.columnName, desc: c.ascOrDesc === 'DESC', collation: c.collation };
  });
}

/** The indexes that the edit keeps and that are new or changed, and the loaded ones to drop first (each one `now` has). */
export function indexChanges(next: TableDetails, now: TableDetails): { drop: TableIndex[]; create: TableIndex[] } {
  const list = next.indexList ?? [];
  const drop = list.filter((i) => (i.editStatus === 'DELETE' || i.editStatus === 'MODIFY') && i.oldName);
  for (const i of drop) if (!(now.indexList ?? []).some((x) => x.name === i.oldName)) throw new DesignError('indexNotFound', { index: i.oldName! });
  return { drop, create: list.filter((i) => i.editStatus === 'ADD' || i.editStatus === 'MODIFY') };
}

/** The index's name, its type from the kind's list, and its method when the kind has methods. */
export function indexHead(index: TableIndex, types: readonly string[], methods: readonly string[] = []): { name: string; type: string | null; method: string | null } {
  if (!index.name?.trim()) throw new DesignError('noIndexName');
  const type = choice(index.type || 'NORMAL', types, 'index type');
  const method = index.method ? choice(index.method, methods, 'index method') : null;
  return { name: index.name, type, method };
}

/** A new table's name and columns, and the indexes it is made with. */
export function newTable(next: TableDetails): { name: string; columns: TableColumn[]; indexes: TableIndex[] } {
  const name = (next.name ?? '').trim();
  if (!name) throw new DesignError('noTableName');
  const columns = keptColumns(next);
  if (!columns.length) throw new DesignError('noColumns');
  return { name, columns, indexes: (next.indexList ?? []).filter((x) => x.editStatus !== 'DELETE') };
}

/** The columns' names, quoted, as a list in brackets takes them. */
export const nameList = (columns: readonly TableColumn[], quote: (name: string) => string): string => columns.map((c) => quote(c.name)).join(', ');

/** A maker of the kind's column type entries: what `flags` leaves out is as `base` says. */
export function typeMaker(base: Partial<ColumnTypeInfo> = {}): (typeName: string, flags?: Partial<ColumnTypeInfo>) => ColumnTypeInfo {
  return (typeName, flags = {}) => ({
    typeName,
    supportLength: false,
    supportScale: false,
    supportNullable: true,
    supportAutoIncrement: false,
    supportCharset: false,
    supportCollation: false,
    supportComments: true,
    supportDefaultValue: true,
    supportUnit: false,
    supportValue: false,
    ...base,
    ...flags,
  });
}

/** The editor's choices in the form the page reads. */
export function designMeta(lists: { types: ColumnTypeInfo[]; charsets: readonly string[]; collations: readonly string[]; indexTypes: readonly string[]; defaults: readonly string[] }): TableMeta {
  return {
    columnTypes: lists.types,
    charsets: lists.charsets.map((charsetName) => ({ charsetName })),
    collations: lists.collations.map((collationName) => ({ collationName })),
    indexTypes: lists.indexTypes.map((typeName) => ({ typeName })),
    defaultValues: lists.defaults.map((defaultValue) => ({ defaultValue })),
  };
}

export const sameText = (a: string | null | undefined, b: string | null | undefined): boolean => (a ?? '') === (b ?? '');

/** What an edit asks of a table that exists: the columns matched to the catalogue's by their loaded name. */
export interface AlterPlan {
  /** the columns that stay, in the edited order */
  kept: TableColumn[];
  added: TableColumn[];
  /** the catalogue's columns that go */
  dropped: TableColumn[];
  /** marked as changed, each with the catalogue's column it was */
  modified: { next: TableColumn; now: TableColumn }[];
  /** kept columns that were there before, each with the catalogue's column */
  existing: { next: TableColumn; now: TableColumn }[];
  /** the catalogue's name of a column → its name after the edit */
  renamed: Map<string, string>;
  keyChanged: boolean;
  key: TableColumn[];
}

export function alterPlan(next: TableDetails, now: TableDetails): AlterPlan {
  const kept = keptColumns(next);
  const current = now.columnList ?? [];
  const find = (c: TableColumn) => {
    const name = c.oldName ?? c.name;
    const found = current.find((x) => x.name === name);
    if (!found) throw new DesignError('columnNotFound', { column: name });
    return found;
  };
  const dropped = (next.columnList ?? []).filter((c) => c.editStatus === 'DELETE' && c.oldName).map(find);
  const added = kept.filter((c) => c.editStatus === 'ADD');
  const existing = kept.filter((c) => c.editStatus !== 'ADD').map((c) => ({ next: c, now: find(c) }));
  const modified = existing.filter((e) => e.next.editStatus === 'MODIFY');
  const renamed = new Map(existing.map((e) => [e.now.name, e.next.name]));
  const key = keyColumns(kept);
  const keyNow = keyColumns(current).map((c) => renamed.get(c.name) ?? `\u0000${c.name}`);
  const keyChanged = key.length !== keyNow.length || key.some((c, i) => c.name !== keyNow[i]);
  return { kept, added, dropped, modified, existing, renamed, keyChanged, key };
}

/**
 * The table an edit alters, read again from the catalogue (the page's copy may be stale), with the edit's plan
 * against it and the name the table is to have.
 */
export async function alterTarget<T extends { details: TableDetails }>(
  next: TableDetails,
  loaded: TableDetails,
  read: (table: string) => Promise<T | null>,
): Promise<{ now: T; plan: AlterPlan; to: string }> {
  const { from, to } = tableNames(next, loaded);
  const now = await read(from);
  if (!now) throw new DesignError('tableNotFound', { table: from });
  return { now, plan: alterPlan(next, now.details), to };
}

/** The loaded name of the table being altered, and the name it is to have. */
export function tableNames(next: TableDetails, loaded: TableDetails): { from: string; to: string } {
  const from = loaded.name ?? '';
  const to = (next.name ?? '').trim() || from;
  if (!from) throw new DesignError('noTableName');
  return { from, to };
}

/** Checks a choice against the kind's list, so that it can stand in DDL as a bare word. */
export function choice(value: string | null | undefined, list: readonly string[], field: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  const found = list.find((x) => x.toLowerCase() === value.toLowerCase());
  if (!found) throw new DesignError('badOption', { field, value });
  return found;
}

/** SQL statements of a stretch that must pass or fail whole, for kinds whose DDL is transactional. */
export const inTransaction = (statements: string[]): string[] => (statements.length > 1 ? ['BEGIN', ...statements, 'COMMIT'] : statements);
