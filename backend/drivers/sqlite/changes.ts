import { dataTypeFromName } from '../base';
import { catalogRows, text } from '../catalog';
import type { DbConnection, MetaCall, ObjectScope } from '../driver';
import type { EditColumn, RowChanges } from '../design';

// SQLite knows no DEFAULT in VALUES or SET: a defaulted column is left out of an INSERT, and an UPDATE writes the
// column's default expression as the catalogue keeps it.

/** The table of the scope as the catalogue spells it, with its database; null when there is none. */
export async function sqliteTable(conn: DbConnection, scope: ObjectScope, table: string, call?: MetaCall): Promise<{ database: string; name: string; sql: string } | null> {
  const q = (sql: string, params: readonly (string | number | null)[]) => catalogRows(conn, sql, params, call);
  const db = (await q('SELECT name FROM pragma_database_list WHERE name = ?', [scope.database || 'main']))[0]?.[0];
  if (!db) return null;
  const rows = await q(`SELECT name, sql FROM ${conn.dialect.quoteIdent(db)}.sqlite_master WHERE type = 'table' AND name = ?`, [table]);
  return rows[0] ? { database: db, name: text(rows[0][0]), sql: text(rows[0][1]) } : null;
}

export function sqliteRowChanges(conn: DbConnection): RowChanges {
  return {
    defaultKeyword: false,
    defaultRow: (table) => `INSERT INTO ${table} DEFAULT VALUES`,
    binary: (hex) => `X'${hex}'`,
    async target(scope, table, call) {
      const found = await sqliteTable(conn, scope, table, call);
      if (!found) return null;
      const rows = await catalogRows(conn, 'SELECT name, type, dflt_value, pk, hidden FROM pragma_table_xinfo(?, ?) WHERE hidden <> 1 ORDER BY cid', [found.name, found.database], call);
      const keyCount = rows.filter((r) => Number(r[3]) > 0).length;
      const list = await catalogRows(conn, 'SELECT wr FROM pragma_table_list(?) WHERE schema = ?', [found.name, found.database], call);
      const withoutRowid = Number(list[0]?.[0] ?? 0) === 1;
      const columns = rows.map(([name, type, dflt, pk, hidden]): EditColumn => {
        const kind = dataTypeFromName(text(type));
        return {
          name: text(name),
          kind: kind === 'NUMERIC' ? 'number' : kind === 'BINARY' ? 'binary' : 'other',
          keyOrder: Number(pk),
          generated: Number(hidden) >= 2,
          // a lone INTEGER key is the rowid itself: left out, it takes the next number
          autoNumber: keyCount === 1 && Number(pk) === 1 && text(type).toUpperCase() === 'INTEGER' && !withoutRowid,
          defaultSql: dflt,
        };
      });
      return { name: conn.dialect.qualify(found.database, found.name), columns, rowid: !withoutRowid };
    },
  };
}
