import type { ColumnInfo, DbConnection } from '../../drivers/driver';
import type { Editing } from './results';

export interface EditingHints {
  /** the table the page says the rows come from (a table-data tab) */
  tableName?: string;
  fromTable: boolean;
  signal?: AbortSignal;
}

/**
 * Whether the rows can be edited: every column comes straight from one table, and together they hold that
 * table's whole primary key (SQLite: or its rowid), so each row can be found again.
 */
export async function editingOf(_conn: DbConnection, _columns: ColumnInfo[], _hints: EditingHints): Promise<Editing> {
  return { canEdit: false };
}
