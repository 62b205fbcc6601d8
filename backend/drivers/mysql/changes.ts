/*
 * Looks up a MySQL or MariaDB table in information_schema and describes its columns for row edits.
 * mysqlRowChanges resolves the table through mysqlTable first and reads the columns under the
 * spelling found there. A table that is not found gives null, and no column query is sent.
 */
import { catalogRows, text } from '../catalog';
import type { DbConnection, MetaCall, ObjectScope } from '../driver';
import type { EditColumn, RowChanges } from '../design';

const NUMBERS = new Set(['tinyint', 'smallint', 'mediumint', 'int', 'integer', 'bigint', 'decimal', 'numeric', 'float', 'double', 'real']);
/**
 * bit counts as bytes; a type in neither set becomes 'other'.
 */
const BYTES = new Set(['binary', 'varbinary', 'tinyblob', 'blob', 'mediumblob', 'longblob', 'bit']);

/**
 * A base table of the scope as the catalogue spells it; null when there is none. information_schema compares
 * names without regard to case, so only the row spelled exactly as asked counts.
 */
export async function mysqlTable(conn: DbConnection, scope: ObjectScope, table: string, call?: MetaCall): Promise<{ database: string; name: string } | null> {
  const rows = await catalogRows(
    conn,
    "SELECT TABLE_SCHEMA, TABLE_NAME FROM information_schema.TABLES WHERE TABLE_SCHEMA = COALESCE(?, DATABASE()) AND TABLE_NAME = ? AND TABLE_TYPE IN ('BASE TABLE', 'SYSTEM VERSIONED')",
    [scope.database || null, table],
    call,
  );
  // An empty database in the scope was sent as NULL, so the query fell back to DATABASE() and only
  // the table name is left to check here.
  const row = rows.find((r) => r[1] === table && (!scope.database || r[0] === scope.database));
  return row ? { database: text(row[0]), name: text(row[1]) } : null;
}

export function mysqlRowChanges(conn: DbConnection): RowChanges {
  return {
    defaultKeyword: true,
    defaultRow: (table) => `INSERT INTO ${table} () VALUES ()`,
    // 0x needs at least one digit, so an empty value is written X''.
    binary: (hex) => (hex ? `0x${hex}` : "X''"),
    async target(scope, table, call) {
      const found = await mysqlTable(conn, scope, table, call);
      if (!found) return null;
      const rows = await catalogRows(
        conn,
        `SELECT c.COLUMN_NAME, c.DATA_TYPE, c.EXTRA, c.COLUMN_DEFAULT, COALESCE(s.SEQ_IN_INDEX, 0), c.TABLE_NAME
         FROM information_schema.COLUMNS c
         LEFT JOIN information_schema.STATISTICS s ON s.TABLE_SCHEMA = c.TABLE_SCHEMA AND s.TABLE_NAME = c.TABLE_NAME AND s.INDEX_NAME = 'PRIMARY' AND s.COLUMN_NAME = c.COLUMN_NAME
         WHERE c.TABLE_SCHEMA = ? AND c.TABLE_NAME = ? ORDER BY c.ORDINAL_POSITION`,
        [found.database, found.name],
        call,
      );
      // Tables whose names differ only in case can both match the query, hence the filter.
      // keyOrder is 0 outside the primary key and counts from 1 inside it. MySQL marks a plain
      // column with an expression default as DEFAULT_GENERATED, which must not pass for a computed
      // column.
      const columns = rows
        .filter((r) => r[5] === found.name)
        .map(([name, type, extra, dflt, pk]): EditColumn => ({
          name: text(name),
          kind: NUMBERS.has(text(type).toLowerCase()) ? 'number' : BYTES.has(text(type).toLowerCase()) ? 'binary' : 'other',
          keyOrder: Number(pk),
          generated: /GENERATED|VIRTUAL|PERSISTENT|STORED/i.test(text(extra)) && !/DEFAULT_GENERATED/i.test(text(extra)),
          autoNumber: /auto_increment/i.test(text(extra)),
          defaultSql: dflt,
        }));
      return { name: conn.dialect.qualify(found.database, found.name), columns };
    },
  };
}
