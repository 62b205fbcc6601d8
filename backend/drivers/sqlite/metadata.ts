import { catalogRows, containsPattern, script, text } from '../catalog';
import type { CatalogObject, DbConnection, MetaCall, Metadata, NamedObject, ObjectKind, ObjectScope } from '../driver';

// SQLite's databases are the attached ones (main and any ATTACH; not the session's temp); there are no schemas, no comments, and no
// functions or procedures kept in the file. Names from a request are bound parameters of the pragma table
// functions; sqlite_master of a database is reached through the database's name as the catalogue spells it.

const SKIP_INTERNAL = "name NOT LIKE 'sqlite\\_%' ESCAPE '\\'";

export function sqliteMetadata(conn: DbConnection): Metadata {
  const q = (sql: string, params: readonly (string | number | null)[], call?: MetaCall) => catalogRows(conn, sql, params, call);
  const quote = conn.dialect.quoteIdent;

  /** the database as the catalogue spells it, or null when no such database is attached */
  async function database(scope: ObjectScope, call?: MetaCall): Promise<string | null> {
    const rows = await q('SELECT name FROM pragma_database_list WHERE name = ?', [scope.database || 'main'], call);
    return rows[0]?.[0] ?? null;
  }

  /** the table (or view) as the catalogue spells it, with its database; a virtual table counts as a table */
  async function findTable(scope: ObjectScope, table: string, types: readonly ('table' | 'view')[], call?: MetaCall) {
    const db = await database(scope, call);
    if (db === null) return null;
    const rows = await q(
      `SELECT name, type FROM ${quote(db)}.sqlite_master WHERE name = ? AND type IN (${types.map(() => '?').join(', ')})`,
      [table, ...types],
      call,
    );
    const row = rows[0];
    return row ? { database: db, name: text(row[0]), type: text(row[1]) } : null;
  }

  async function master(scope: ObjectScope, type: 'view' | 'trigger', call?: MetaCall): Promise<CatalogObject[]> {
    const db = await database(scope, call);
    if (db === null) return [];
    const rows = await q(`SELECT name FROM ${quote(db)}.sqlite_master WHERE type = ? AND ${SKIP_INTERNAL} ORDER BY name`, [type], call);
    return rows.map((r) => ({ name: text(r[0]), label: text(r[0]), comment: '' }));
  }

  async function columnsOf(db: string, table: string, call?: MetaCall) {
    // hidden 1 marks a virtual table's hidden columns; 2 and 3 are generated columns, which are real columns
    const rows = await q('SELECT name, type, pk FROM pragma_table_xinfo(?, ?) WHERE hidden <> 1 ORDER BY cid', [table, db], call);
    return rows.map((r) => ({ name: text(r[0]), type: text(r[1]), pk: Number(r[2] ?? 0) }));
  }

  const list = (names: readonly string[]) => names.map(quote).join(', ');

  return {
    async databases(call) {
      // temp is the session's own scratch database, gone with the session: nothing to browse
      const rows = await q("SELECT name FROM pragma_database_list WHERE name <> 'temp' ORDER BY seq", [], call);
      return rows.map((r) => ({ name: text(r[0]) }));
    },

    async schemas() {
      return [];
    },

    async tables(scope, filter = {}, call) {
      const db = await database(scope, call);
      if (db === null) return [];
      // sqlite_master rather than pragma_table_list, which describes every table of the file to answer
      const search = filter.search ? ` AND name LIKE ? ESCAPE '\\'` : '';
      const rows = await q(
        `SELECT name FROM ${quote(db)}.sqlite_master WHERE type = 'table' AND ${SKIP_INTERNAL}${search} ORDER BY name`,
        filter.search ? [containsPattern(filter.search)] : [],
        call,
      );
      return rows.map((r) => ({ name: text(r[0]), comment: '' }));
    },

    async tableNames(scope, call) {
      const db = await database(scope, call);
      if (db === null) return [];
      const rows = await q(`SELECT name FROM ${quote(db)}.sqlite_master WHERE type IN ('table', 'view') AND ${SKIP_INTERNAL} ORDER BY name`, [], call);
      return rows.map((r) => text(r[0]));
    },

    async objects(scope, kind: ObjectKind, call) {
      if (kind === 'view' || kind === 'trigger') return master(scope, kind, call);
      return [];
    },

    async source(scope, kind, label, call) {
      if (kind !== 'view' && kind !== 'trigger') return null;
      const db = await database(scope, call);
      if (db === null) return null;
      const rows = await q(`SELECT sql FROM ${quote(db)}.sqlite_master WHERE type = ? AND name = ?`, [kind, label], call);
      return rows.length ? script([text(rows[0][0])]) : null;
    },

    async columns(scope, table, call) {
      const found = await findTable(scope, table, ['table', 'view'], call);
      if (!found) return [];
      return (await columnsOf(found.database, found.name, call)).map((c) => ({ name: c.name, columnType: c.type, comment: '' }));
    },

    async keys(scope, table, call) {
      const found = await findTable(scope, table, ['table'], call);
      if (!found) return [];
      const keys: NamedObject[] = [];
      // SQLite keeps no names for keys: each is shown as what it is
      const pk = (await columnsOf(found.database, found.name, call)).filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      if (pk.length) keys.push({ name: `PRIMARY KEY (${list(pk.map((c) => c.name))})` });
      const unique = await q("SELECT name FROM pragma_index_list(?, ?) WHERE origin = 'u' ORDER BY name", [found.name, found.database], call);
      for (const [index] of unique) {
        const cols = await q('SELECT name FROM pragma_index_info(?, ?) ORDER BY seqno', [text(index), found.database], call);
        keys.push({ name: `UNIQUE (${list(cols.map((c) => text(c[0])))})` });
      }
      const fks = await q('SELECT id, "table", "from", "to" FROM pragma_foreign_key_list(?, ?) ORDER BY id, seq', [found.name, found.database], call);
      const byId = new Map<string, { table: string; from: string[]; to: string[] }>();
      for (const [id, parent, from, to] of fks) {
        const fk = byId.get(text(id)) ?? { table: text(parent), from: [], to: [] };
        fk.from.push(text(from));
        if (to !== null) fk.to.push(text(to));
        byId.set(text(id), fk);
      }
      for (const fk of byId.values()) {
        keys.push({ name: `FOREIGN KEY (${list(fk.from)}) REFERENCES ${quote(fk.table)}${fk.to.length ? ` (${list(fk.to)})` : ''}` });
      }
      return keys;
    },

    async indexes(scope, table, call) {
      const found = await findTable(scope, table, ['table'], call);
      if (!found) return [];
      const rows = await q('SELECT name FROM pragma_index_list(?, ?) ORDER BY name', [found.name, found.database], call);
      return rows.map((r) => ({ name: text(r[0]) }));
    },

    async tableDdl(scope, table, call) {
      const found = await findTable(scope, table, ['table'], call);
      if (!found) return null;
      // the text SQLite stored when the table and its indexes were made (automatic indexes have none)
      const rows = await q(
        `SELECT sql FROM ${quote(found.database)}.sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL AND type IN ('table', 'index') ORDER BY type = 'index', name`,
        [found.name],
        call,
      );
      return script(rows.map((r) => text(r[0])));
    },

    async createDatabaseSql() {
      // a database is a file of its own: a new one is a new connection, and an ATTACH would last only as long as
      // one pooled session
      return null;
    },

    async createSchemaSql() {
      return null;
    },

    async dropTable(scope, table, call) {
      const found = await findTable(scope, table, ['table'], call);
      if (!found) return false;
      await conn.run(`DROP TABLE ${conn.dialect.qualify(found.database, found.name)}`, { signal: call?.signal, timeoutMs: call?.timeoutMs });
      return true;
    },
  };
}
