// The table editor's state as data: the rows of the column and index lists with what happened to each, and the
// request that asks the backend for the DDL. The editor never writes SQL itself.
import { EditStatus, NullableType, type ColumnTypeInfo, type IndexColumn, type ModifyTableSqlRequest, type SqlText, type TableColumn, type TableDetails, type TableIndex, type TableMeta } from '@common/contract';
import type { DatabaseTypeCode } from '@common/contract';

export type ColumnRow = TableColumn & { key: string };
export type IndexRow = TableIndex & { key: string };
export type IndexColumnRow = IndexColumn & { key: string };

export interface Choice {
  value: string;
  label: string;
}

/** The choice lists of the database's type metadata; each empty until known. */
export interface SupportFields {
  columnTypes: (ColumnTypeInfo & Choice)[];
  charsets: Choice[];
  collations: Choice[];
  indexTypes: Choice[];
  defaultValues: Choice[];
}

export const emptySupport: SupportFields = { columnTypes: [], charsets: [], collations: [], indexTypes: [], defaultValues: [] };

const choices = <T,>(list: T[] | undefined, pick: (entry: T) => string | undefined): Choice[] =>
  (list ?? []).flatMap((entry) => {
    const value = pick(entry);
    return typeof value === 'string' ? [{ value, label: value }] : [];
  });

export function supportFields(meta: TableMeta | undefined | null): SupportFields {
  return {
    columnTypes: (meta?.columnTypes ?? []).map((type) => ({ ...type, value: type.typeName, label: type.typeName })),
    charsets: choices(meta?.charsets, (c) => c.charsetName),
    collations: choices(meta?.collations, (c) => c.collationName),
    indexTypes: choices(meta?.indexTypes, (c) => c.typeName),
    defaultValues: choices(meta?.defaultValues, (c) => c.defaultValue),
  };
}

/** MySQL and MariaDB tables carry a charset, an engine and the next auto-increment value. */
export const hasTableOptions = (type: DatabaseTypeCode | undefined) => type === 'MYSQL' || type === 'MARIADB';

const newKey = () => crypto.randomUUID();
const clone = <T,>(value: T): T => structuredClone(value);

export function loadColumns(details: TableDetails | undefined): ColumnRow[] {
  return (details?.columnList ?? []).map((column) => ({ ...clone(column), oldName: column.name, key: newKey() }));
}

export function loadIndexes(details: TableDetails | undefined): IndexRow[] {
  return (details?.indexList ?? []).map((index) => ({ ...clone(index), oldName: index.name, key: newKey() }));
}

export function newColumnTemplate(): ColumnRow {
  return { key: newKey(), name: '', oldName: null, columnType: undefined, nullable: null, primaryKey: null, primaryKeyOrder: null, editStatus: EditStatus.Add };
}

export function newIndexTemplate(): IndexRow {
  return { key: newKey(), name: '', type: null, comment: null, columnList: [], editStatus: EditStatus.Add };
}

export function newIndexColumnTemplate(): IndexColumnRow {
  return { key: newKey(), columnName: '', ascOrDesc: null, collation: null };
}

const touched = (status: EditStatus | null | undefined): EditStatus => (status === EditStatus.Add ? EditStatus.Add : EditStatus.Modify);

const replaceRow = <T extends { key: string }>(rows: T[], key: string, change: (row: T) => T): T[] => rows.map((row) => (row.key === key ? change(row) : row));

export const typeMetaOf = (support: SupportFields, columnType: string | null | undefined) =>
  columnType ? support.columnTypes.find((type) => type.typeName.toUpperCase() === columnType.toUpperCase()) : undefined;

/** One field of a column changed: the row is marked changed, and a VARCHAR without a size gets 255. */
export function applyColumnFieldChange<K extends keyof TableColumn>(rows: ColumnRow[], key: string, field: K, value: TableColumn[K]): ColumnRow[] {
  return replaceRow(rows, key, (row) => {
    const next: ColumnRow = { ...row, [field]: value, editStatus: touched(row.editStatus) };
    if (field === 'columnType' && typeof value === 'string' && value.toUpperCase() === 'VARCHAR' && (row.columnSize === null || row.columnSize === undefined)) next.columnSize = 255;
    return next;
  });
}

/** Key on: next order, NOT NULL. Key off: the orders after it close the gap; its nullability stays. */
export function togglePrimaryKey(rows: ColumnRow[], key: string): ColumnRow[] {
  const row = rows.find((r) => r.key === key);
  if (!row) return rows;
  if (!row.primaryKey) {
    const highest = Math.max(0, ...rows.map((r) => r.primaryKeyOrder ?? 0));
    return replaceRow(rows, key, (r) => ({ ...r, primaryKey: true, primaryKeyOrder: highest + 1, nullable: NullableType.NotNull, editStatus: touched(r.editStatus) }));
  }
  const removed = row.primaryKeyOrder;
  return rows.map((r) => {
    if (r.key === key) return { ...r, primaryKey: false, primaryKeyOrder: null, editStatus: touched(r.editStatus) };
    if (removed && r.primaryKeyOrder && r.primaryKeyOrder >= removed) return { ...r, primaryKeyOrder: r.primaryKeyOrder - 1 };
    return r;
  });
}

export function toggleNullable(rows: ColumnRow[], key: string): ColumnRow[] {
  return replaceRow(rows, key, (r) => ({ ...r, nullable: r.nullable === NullableType.Null ? NullableType.NotNull : NullableType.Null, editStatus: touched(r.editStatus) }));
}

/** A row added here leaves the list; a loaded one stays, hidden, to be sent as dropped. */
export function deleteRow<T extends { key: string; editStatus?: EditStatus | null }>(rows: T[], key: string): T[] {
  const row = rows.find((r) => r.key === key);
  if (!row) return rows;
  if (row.editStatus === EditStatus.Add) return rows.filter((r) => r.key !== key);
  return replaceRow(rows, key, (r) => ({ ...r, editStatus: EditStatus.Delete }));
}

/** Moves a row to another's place; hidden (dropped) rows count in the positions, statuses stay. */
export function moveRow<T extends { key: string }>(rows: T[], from: string, to: string): T[] {
  const a = rows.findIndex((r) => r.key === from);
  const b = rows.findIndex((r) => r.key === to);
  if (a < 0 || b < 0 || a === b) return rows;
  const next = rows.slice();
  const [moved] = next.splice(a, 1);
  next.splice(b, 0, moved);
  return next;
}

export function applyIndexFieldChange<K extends keyof TableIndex>(rows: IndexRow[], key: string, field: K, value: TableIndex[K]): IndexRow[] {
  return replaceRow(rows, key, (row) => ({ ...row, [field]: value, editStatus: touched(row.editStatus) }));
}

const comparable = ({ key: _key, editStatus: _status, ...rest }: IndexRow) => JSON.stringify({ ...rest, columnList: (rest.columnList ?? []).map((column) => stripKey(column as IndexColumn & { key?: string })) });

function stripKey<T extends { key?: string }>(row: T): Omit<T, 'key'> {
  const { key: _key, ...rest } = row;
  return rest;
}

/**
 * The include-column dialog's OK. A loaded index is marked changed when anything in it differs from the loaded
 * copy: a column list put back as loaded must not unmark an earlier rename or type change.
 */
export function confirmIndexColumns(rows: IndexRow[], loaded: IndexRow[], key: string, columns: IndexColumnRow[]): IndexRow[] {
  const columnList = columns.filter((c) => c.columnName).map((c) => stripKey(c) as IndexColumn);
  return replaceRow(rows, key, (row) => {
    const next: IndexRow = { ...row, columnList };
    if (row.editStatus === EditStatus.Add) return next;
    const original = loaded.find((l) => l.key === key);
    next.editStatus = !original || comparable(next) !== comparable(original) ? EditStatus.Modify : null;
    return next;
  });
}

export interface BaseInfo {
  name?: string;
  comment?: string | null;
  charset?: string | null;
  engine?: string | null;
  incrementValue?: number | string | null;
}

export function baseInfoOf(details: TableDetails | undefined, type: DatabaseTypeCode | undefined): BaseInfo {
  const info: BaseInfo = { name: details?.name ?? '', comment: details?.comment ?? '' };
  if (hasTableOptions(type)) Object.assign(info, { charset: details?.charset ?? '', engine: details?.engine ?? '', incrementValue: details?.incrementValue ?? '' });
  return info;
}

export interface Scope {
  dataSourceId: number;
  databaseName?: string;
  schemaName?: string;
}

/** The whole edited table, every row with its status, against the loaded table when there is one. */
export function modifyRequest(scope: Scope, loaded: TableDetails | undefined, base: BaseInfo, columns: ColumnRow[], indexes: IndexRow[]): ModifyTableSqlRequest {
  const tableName = loaded?.name;
  const newTable: TableDetails = {
    ...(loaded ?? {}),
    ...base,
    incrementValue: base.incrementValue === '' ? null : base.incrementValue,
    columnList: columns.map((row) => ({ ...stripKey(row), tableName, databaseName: scope.databaseName ?? null, schemaName: scope.schemaName ?? null })),
    indexList: indexes.map((row) => stripKey(row) as TableIndex),
  };
  const request: ModifyTableSqlRequest = { dataSourceId: scope.dataSourceId, databaseName: scope.databaseName, schemaName: scope.schemaName, refresh: true, newTable };
  if (loaded) request.oldTable = loaded;
  return request;
}

/** Every statement of the answer: running only the first of several would apply half an alter. */
export function previewSql(reply: SqlText[] | null | undefined): string {
  return (reply ?? [])
    .map((entry) => entry?.sql ?? '')
    .filter((sql) => sql.trim() !== '')
    .join('\n');
}
