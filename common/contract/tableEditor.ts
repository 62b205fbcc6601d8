// The table editor: the kind's choices, a table's details, and the change SQL built from an edit.
import { endpoint, io } from './endpoint';
import type { NodeLocation, SqlText, TableLocation } from './tree';

export const EditStatus = { Add: 'ADD', Modify: 'MODIFY', Delete: 'DELETE' } as const;
export type EditStatus = (typeof EditStatus)[keyof typeof EditStatus];

export const NullableType = { NotNull: 0, Null: 1 } as const;
export type NullableType = (typeof NullableType)[keyof typeof NullableType];

export interface ColumnTypeInfo {
  /** upper case; a column's columnType equals one of these */
  typeName: string;
  supportLength?: boolean;
  supportScale?: boolean;
  supportNullable?: boolean;
  supportAutoIncrement?: boolean;
  supportCharset?: boolean;
  supportCollation?: boolean;
  supportComments?: boolean;
  supportDefaultValue?: boolean;
  supportUnit?: boolean;
  supportValue?: boolean;
}

/** A missing list shows empty choices. */
export interface TableMeta {
  columnTypes?: ColumnTypeInfo[];
  charsets?: { charsetName: string }[];
  collations?: { collationName: string }[];
  indexTypes?: { typeName: string }[];
  defaultValues?: { defaultValue: string }[];
}

export interface TableColumn {
  oldName?: string | null;
  name: string;
  tableName?: string;
  columnType?: string;
  dataType?: number | string | null;
  defaultValue?: string | null;
  autoIncrement?: boolean | null;
  comment?: string | null;
  primaryKey?: boolean | null;
  /** 1-based, or null */
  primaryKeyOrder?: number | null;
  schemaName?: string | null;
  databaseName?: string | null;
  typeName?: string | null;
  columnSize?: number | null;
  bufferLength?: number | null;
  decimalDigits?: number | null;
  numPrecRadix?: number | null;
  nullableInt?: number | null;
  sqlDataType?: number | null;
  sqlDatetimeSub?: number | null;
  charOctetLength?: number | null;
  ordinalPosition?: number | null;
  nullable?: NullableType | null;
  generatedColumn?: string | boolean | null;
  charSetName?: string | null;
  collationName?: string | null;
  value?: string | null;
  editStatus?: EditStatus | null;
  sparse?: boolean | null;
  unit?: 'CHAR' | 'BYTE' | null;
}

export interface IndexColumn {
  ascOrDesc?: 'ASC' | 'DESC' | null;
  cardinality?: number | null;
  collation?: 'BINARY' | 'NOCASE' | 'RTRIM' | null;
  columnName: string;
  comment?: string | null;
  filterCondition?: string | null;
  indexName?: string | null;
  indexQualifier?: string | null;
  nonUnique?: boolean | null;
  ordinalPosition?: number | null;
  schemaName?: string | null;
  type?: string | null;
  pages?: number | null;
  databaseName?: string | null;
  tableName?: string | null;
}

export interface TableIndex {
  oldName?: string | null;
  name: string;
  type?: string | null;
  /** MySQL only */
  method?: 'HASH' | 'BTREE' | null;
  comment?: string | null;
  columnList?: IndexColumn[];
  editStatus?: EditStatus | null;
}

/** Members the page does not know are kept and sent back unchanged. */
export interface TableDetails {
  name?: string;
  comment?: string | null;
  charset?: string | null;
  engine?: string | null;
  incrementValue?: number | string | null;
  columnList?: TableColumn[];
  indexList?: TableIndex[];
}

/** Carries no database type: the stored data source decides the dialect. */
export interface ModifyTableSqlRequest extends NodeLocation {
  refresh?: boolean;
  newTable: TableDetails;
  /** absent for a new table */
  oldTable?: TableDetails;
}

export const tableEditorApi = {
  meta: endpoint('get', '/api/rdb/table/table_meta', io<NodeLocation, TableMeta>()),
  details: endpoint('get', '/api/rdb/table/query', io<TableLocation & { refresh?: boolean }, TableDetails>()),
  /** one entry holding every statement of the edit, each ended by a semicolon; none when nothing changes */
  modifySql: endpoint('post', '/api/rdb/table/modify/sql', io<ModifyTableSqlRequest, SqlText[]>()),
} as const;
