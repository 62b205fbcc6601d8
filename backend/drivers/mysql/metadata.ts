/*
 * Answers catalogue questions over one connection, and builds or runs the statements that create
 * and drop. A list takes one information_schema query. Work on one named object takes two steps:
 * `find` turns scope and name into a [database, name] pair, which then feeds the second query,
 * SHOW CREATE or DROP. When the first step finds nothing, the second never runs and the answer is
 * null, false or an empty list.
 */
import { catalogRows, containsPattern, script, text } from '../catalog';
import type { CatalogObject, DbConnection, MetaCall, Metadata, ObjectKind, ObjectScope } from '../driver';
import { escapedString } from './literal';

// MySQL and MariaDB: databases are the schemas of information_schema, and there are no schemas below them. Names
// from a request are bound parameters of information_schema lookups. information_schema compares names without
// regard to case, so each lookup keeps only the row spelled exactly as asked. SHOW CREATE and DROP name the object
// as the catalogue spells it, after the lookup found it.

// ESCAPE '!' reads the same whether or not the server treats backslashes in strings as escapes
const ESC = '!';
/**
 * One placeholder, filled by `dbOf`: null falls back to the session's database. With none
 * selected, DATABASE() is NULL too, the comparison matches no row, and lists come out empty.
 */
const IN_DB = 'COALESCE(?, DATABASE())';

type Params = readonly (string | number | null)[];

export function mysqlMetadata(conn: DbConnection): Metadata {
  const q = (sql: string, params: Params, call?: MetaCall) => catalogRows(conn, sql, params, call);
  const { quoteIdent: quote, qualify } = conn.dialect;
  const literal = escapedString;
  // An empty name must become null, since COALESCE passes over NULL alone.
  const dbOf = (scope: ObjectScope) => scope.database || null;

  /** [database, name] of the scope's object, as the catalogue spells them */
  async function find(sql: string, scope: ObjectScope, name: string, extra: Params = [], call?: MetaCall): Promise<[string, string] | null> {
    const rows = await q(sql, [dbOf(scope), name, ...extra], call);
    // Asked for `Users` where the server offers `users`, this drops the row and the answer is
    // null. With no database in the scope only the name is compared, and row[0] tells which
    // database the session's default was.
    const row = rows.find((r) => r[1] === name && (!scope.database || r[0] === scope.database));
    return row ? [text(row[0]), text(row[1])] : null;
  }

  // Writes one placeholder per type: `BASE` gives `IN (?, ?)`. `types` must not be empty, as IN ()
  // is a syntax error.
  const findTable = (scope: ObjectScope, table: string, types: readonly string[], call?: MetaCall) =>
    find(
      `SELECT TABLE_SCHEMA, TABLE_NAME FROM information_schema.TABLES WHERE TABLE_SCHEMA = ${IN_DB} AND TABLE_NAME = ? AND TABLE_TYPE IN (${types.map(() => '?').join(', ')})`,
      scope,
      table,
      types,
      call,
    );

  // `tables` writes two fixed placeholders for these, so a third entry needs one more there;
  // `findTable` counts for itself.
  const BASE = ['BASE TABLE', 'SYSTEM VERSIONED'] as const;

  // `column` is the zero-based place of the statement in the row: 1 for a view or table, right
  // after the name, but 2 for a trigger or routine, where sql_mode comes between.
  async function showCreate(what: 'VIEW' | 'FUNCTION' | 'PROCEDURE' | 'TRIGGER' | 'TABLE', at: [string, string], column: number, call?: MetaCall) {
    const r = await conn.run(`SHOW CREATE ${what} ${qualify(...at)}`, { signal: call?.signal, timeoutMs: call?.timeoutMs });
    return r.rows[0]?.[column] ?? null;
  }

  async function isMariaDb(call?: MetaCall): Promise<boolean> {
    const rows = await q('SELECT VERSION()', [], call);
    return /mariadb/i.test(text(rows[0]?.[0]));
  }

  return {
    async databases(call) {
      const rows = await q('SELECT SCHEMA_NAME FROM information_schema.SCHEMATA ORDER BY SCHEMA_NAME', [], call);
      return rows.map((r) => ({ name: text(r[0]) }));
    },

    async schemas() {
      return [];
    },

    async tables(scope, filter = {}, call) {
      const search = filter.search ? ` AND TABLE_NAME LIKE ? ESCAPE '${ESC}'` : '';
      // The LIKE clause and its pattern hang on the same test, which keeps placeholders and
      // parameters equal in number. BINARY sorts by bytes, so `Zoo` comes before `apple` whatever
      // the collation.
      const rows = await q(
        `SELECT TABLE_NAME, TABLE_COMMENT FROM information_schema.TABLES WHERE TABLE_SCHEMA = ${IN_DB} AND TABLE_TYPE IN (?, ?)${search} ORDER BY BINARY TABLE_NAME`,
        [dbOf(scope), ...BASE, ...(filter.search ? [containsPattern(filter.search, ESC)] : [])],
        call,
      );
      return rows.map((r) => ({ name: text(r[0]), comment: text(r[1]) }));
    },

    // With no filter on TABLE_TYPE, views are listed here as well.
    async tableNames(scope, call) {
      const rows = await q(`SELECT TABLE_NAME FROM information_schema.TABLES WHERE TABLE_SCHEMA = ${IN_DB} ORDER BY BINARY TABLE_NAME`, [dbOf(scope)], call);
      return rows.map((r) => text(r[0]));
    },

    async objects(scope, kind: ObjectKind, call): Promise<CatalogObject[]> {
      let rows;
      if (kind === 'view') {
        rows = await q(`SELECT TABLE_NAME, '' FROM information_schema.VIEWS WHERE TABLE_SCHEMA = ${IN_DB} ORDER BY BINARY TABLE_NAME`, [dbOf(scope)], call);
      } else if (kind === 'trigger') {
        rows = await q(`SELECT TRIGGER_NAME, '' FROM information_schema.TRIGGERS WHERE TRIGGER_SCHEMA = ${IN_DB} ORDER BY BINARY TRIGGER_NAME`, [dbOf(scope)], call);
      } else {
        rows = await q(
          `SELECT ROUTINE_NAME, ROUTINE_COMMENT FROM information_schema.ROUTINES WHERE ROUTINE_SCHEMA = ${IN_DB} AND ROUTINE_TYPE = ? ORDER BY BINARY ROUTINE_NAME`,
          [dbOf(scope), kind === 'function' ? 'FUNCTION' : 'PROCEDURE'],
          call,
        );
      }
      // The label is the bare name, which `source` takes back to find the object: a routine's name
      // is unique within its database and type.
      return rows.map((r) => ({ name: text(r[0]), label: text(r[0]), comment: text(r[1]) }));
    },

    async source(scope, kind, label, call) {
      if (kind === 'view') {
        const at = await find(`SELECT TABLE_SCHEMA, TABLE_NAME FROM information_schema.VIEWS WHERE TABLE_SCHEMA = ${IN_DB} AND TABLE_NAME = ?`, scope, label, [], call);
        return at ? script([text(await showCreate('VIEW', at, 1, call))]) : null;
      }
      if (kind === 'trigger') {
        const at = await find(`SELECT TRIGGER_SCHEMA, TRIGGER_NAME FROM information_schema.TRIGGERS WHERE TRIGGER_SCHEMA = ${IN_DB} AND TRIGGER_NAME = ?`, scope, label, [], call);
        return at ? script([text(await showCreate('TRIGGER', at, 2, call))]) : null;
      }
      // A function and a procedure may share a name, so the type is bound as a third condition.
      const type = kind === 'function' ? 'FUNCTION' : 'PROCEDURE';
      const at = await find(
        `SELECT ROUTINE_SCHEMA, ROUTINE_NAME FROM information_schema.ROUTINES WHERE ROUTINE_SCHEMA = ${IN_DB} AND ROUTINE_NAME = ? AND ROUTINE_TYPE = ?`,
        scope,
        label,
        [type],
        call,
      );
      return at ? script([text(await showCreate(type, at, 2, call))]) : null;
    },

    async columns(scope, table, call) {
      const at = await findTable(scope, table, [...BASE, 'VIEW', 'SYSTEM VIEW'], call);
      if (!at) return [];
      const rows = await q(
        'SELECT COLUMN_NAME, COLUMN_TYPE, COLUMN_COMMENT, TABLE_NAME FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? ORDER BY ORDINAL_POSITION',
        at,
        call,
      );
      // Where table names are case-sensitive, the lookup can return the columns of both `T` and
      // `t`; without this filter the two would be mixed.
      return rows.filter((r) => r[3] === at[1]).map((r) => ({ name: text(r[0]), columnType: text(r[1]), comment: text(r[2]) }));
    },

    async keys(scope, table, call) {
      const at = await findTable(scope, table, BASE, call);
      if (!at) return [];
      const rows = await q(
        `SELECT CONSTRAINT_NAME, TABLE_NAME FROM information_schema.TABLE_CONSTRAINTS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ?
         AND CONSTRAINT_TYPE IN ('PRIMARY KEY', 'UNIQUE', 'FOREIGN KEY')
         ORDER BY CASE CONSTRAINT_TYPE WHEN 'PRIMARY KEY' THEN 0 WHEN 'UNIQUE' THEN 1 ELSE 2 END, BINARY CONSTRAINT_NAME`,
        at,
        call,
      );
      return rows.filter((r) => r[1] === at[1]).map((r) => ({ name: text(r[0]) }));
    },

    async indexes(scope, table, call) {
      const at = await findTable(scope, table, BASE, call);
      if (!at) return [];
      // STATISTICS holds a row for each column of an index, so an index on (a, b) gives two rows
      // that GROUP BY folds into one. The first sort term is 0 for PRIMARY and 1 otherwise, which
      // puts PRIMARY first.
      const rows = await q(
        `SELECT INDEX_NAME, TABLE_NAME FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ?
         GROUP BY INDEX_NAME, TABLE_NAME ORDER BY INDEX_NAME <> 'PRIMARY', BINARY INDEX_NAME`,
        at,
        call,
      );
      return rows.filter((r) => r[1] === at[1]).map((r) => ({ name: text(r[0]) }));
    },

    async tableDdl(scope, table, call) {
      const at = await findTable(scope, table, BASE, call);
      if (!at) return null;
      return script([text(await showCreate('TABLE', at, 1, call))]);
    },

    // Only writes the script and does not run it. The server is asked for its version just when
    // there is a comment to place.
    async createDatabaseSql(name, comment, call) {
      // MariaDB keeps a comment on a database; MySQL has none
      const withComment = comment && (await isMariaDb(call)) ? ` COMMENT ${literal(comment)}` : '';
      return script([`CREATE DATABASE ${quote(name)}${withComment}`]);
    },

    async createSchemaSql() {
      return null;
    },

    async dropTable(scope, table, call) {
      const at = await findTable(scope, table, BASE, call);
      if (!at) return false;
      // There is no IF EXISTS, so a table that vanishes after the lookup makes the server report
      // an error.
      await conn.run(`DROP TABLE ${qualify(...at)}`, { signal: call?.signal, timeoutMs: call?.timeoutMs });
      return true;
    },
  };
}
