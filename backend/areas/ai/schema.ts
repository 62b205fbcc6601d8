// The schema the assistant knows: what the database sync read into the app store (table names, columns with their
// types, keys and comments; never a row), the table lookup over it, and a live read where nothing was synced.
import type { TableMapping } from '../../../common/contract/ai';
import type { DatabaseScope } from '../../databases';
import type { DbConnection } from '../../drivers/driver';
import type { Services } from '../../services';
import type { StoreDb } from '../../store/db';
import { repository } from '../../store/repo';

export interface SchemaColumn {
  name: string;
  type: string;
  comment: string;
}

export interface TableSchema {
  dataSourceId: number;
  databaseName: string;
  schemaName: string;
  tableName: string;
  comment: string;
  columns: SchemaColumn[];
  /** the statements that make the table: its keys and comments with its columns */
  ddl: string | null;
}

export interface SchemaScope {
  dataSourceId: number;
  databaseName?: string;
  schemaName?: string;
}

interface Row {
  data_source_id: number;
  database_name: string;
  schema_name: string;
  table_name: string;
  comment: string;
  columns: string;
  ddl: string | null;
}

const toSchema = (r: Row): TableSchema => ({
  dataSourceId: r.data_source_id,
  databaseName: r.database_name,
  schemaName: r.schema_name,
  tableName: r.table_name,
  comment: r.comment,
  columns: JSON.parse(r.columns) as SchemaColumn[],
  ddl: r.ddl,
});

export class SchemaIndex {
  constructor(private readonly db: StoreDb) {}

  /** What one sync read replaces what the last one read of the same database or schema. */
  replace(userId: number, scope: Required<SchemaScope>, tables: TableSchema[], now: number): void {
    this.db
      .prepare('DELETE FROM ai_schema_tables WHERE user_id = ? AND data_source_id = ? AND database_name = ? AND schema_name = ?')
      .run(userId, scope.dataSourceId, scope.databaseName, scope.schemaName);
    const put = this.db.prepare(
      `INSERT INTO ai_schema_tables (user_id, data_source_id, database_name, schema_name, table_name, comment, columns, ddl, synced_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const t of tables) put.run(userId, scope.dataSourceId, scope.databaseName, scope.schemaName, t.tableName, t.comment, JSON.stringify(t.columns), t.ddl, now);
  }

  /**
   * The user's synced tables: of one data source, and of one database and schema where those are given; every
   * synced table of the user without a data source.
   */
  tables(userId: number, scope?: Partial<SchemaScope>): TableSchema[] {
    const where = ['user_id = ?'];
    const args: (string | number)[] = [userId];
    if (scope?.dataSourceId !== undefined) {
      where.push('data_source_id = ?');
      args.push(scope.dataSourceId);
      if (scope.databaseName) {
        where.push('database_name = ?');
        args.push(scope.databaseName);
      }
      if (scope.schemaName) {
        where.push('schema_name = ?');
        args.push(scope.schemaName);
      }
    }
    return this.db
      .prepare<(string | number)[], Row>(
        `SELECT data_source_id, database_name, schema_name, table_name, comment, columns, ddl FROM ai_schema_tables WHERE ${where.join(' AND ')}
         ORDER BY data_source_id, database_name, schema_name, table_name`,
      )
      .all(...args)
      .map(toSchema);
  }
}

export const schemaIndex = repository((db) => new SchemaIndex(db));

/** a sync reads at most this many tables of one scope; the lookup needs no more */
export const MAX_SYNCED_TABLES = 2000;

// a counter of rows is no row, but it tells how many there are
const withoutCounters = (ddl: string) => ddl.replace(/\s+AUTO_INCREMENT=\d+/gi, '');

/** The tables named, read from the database as the sync reads them; names not found are left out. */
export async function readTables(conn: DbConnection, scope: Required<SchemaScope>, names: readonly string[], timeoutMs: number, signal?: AbortSignal): Promise<TableSchema[]> {
  const at = { database: scope.databaseName || undefined, schema: scope.schemaName || undefined };
  const listed = new Map((await conn.metadata.tables(at, {}, { timeoutMs, signal })).map((t) => [t.name, t.comment ?? '']));
  const out: TableSchema[] = [];
  for (const name of names) {
    if (!listed.has(name)) continue;
    const columns = await conn.metadata.columns(at, name, { timeoutMs, signal });
    const ddl = await conn.metadata.tableDdl(at, name, { timeoutMs, signal }).catch(() => null);
    out.push({
      ...scope,
      tableName: name,
      comment: listed.get(name) ?? '',
      columns: columns.map((c) => ({ name: c.name, type: c.columnType, comment: c.comment ?? '' })),
      ddl: ddl === null ? null : withoutCounters(ddl),
    });
  }
  return out;
}

/** The table names of a scope, read live. */
export async function tableNames(conn: DbConnection, scope: SchemaScope, timeoutMs: number, signal?: AbortSignal): Promise<string[]> {
  const tables = await conn.metadata.tables({ database: scope.databaseName || undefined, schema: scope.schemaName || undefined }, {}, { timeoutMs, signal });
  return tables.map((t) => t.name);
}

const syncing = new WeakMap<Services, Set<string>>();

/**
 * Reads the tables of a database (each of its schemas, where the kind has them) or of one schema into the index.
 * One sync of a scope runs at a time; asking again while it runs starts nothing more. Resolves with the count read.
 */
export async function syncSchema(services: Services, userId: number, scope: SchemaScope): Promise<number> {
  const dbs = services.databases;
  if (!dbs) throw new Error('no database drivers are installed');
  let running = syncing.get(services);
  if (!running) syncing.set(services, (running = new Set()));
  const key = JSON.stringify([userId, scope.dataSourceId, scope.databaseName ?? '', scope.schemaName ?? '']);
  if (running.has(key)) return 0;
  running.add(key);
  const timeoutMs = services.settings.sql.statementTimeoutMs;
  try {
    const where: DatabaseScope = { database: scope.databaseName || undefined, schema: scope.schemaName || undefined };
    return await dbs.use(userId, scope.dataSourceId, where, async (conn) => {
      const schemas = scope.schemaName ? [scope.schemaName] : (await conn.metadata.schemas(where.database, { timeoutMs })).map((s) => s.name);
      let count = 0;
      for (const schemaName of schemas.length ? schemas : ['']) {
        const full = { dataSourceId: scope.dataSourceId, databaseName: scope.databaseName ?? '', schemaName };
        if (schemaName) await conn.useContext({ database: where.database, schema: schemaName });
        const names = (await tableNames(conn, full, timeoutMs)).slice(0, MAX_SYNCED_TABLES);
        const tables = await readTables(conn, full, names, timeoutMs);
        // one transaction of its own: the sync answered long ago, and nothing else waits on it
        const data = services.data();
        data.store.tx(() => schemaIndex({ services }).replace(userId, full, tables, services.clock.now()));
        count += tables.length;
      }
      return count;
    });
  } finally {
    running.delete(key);
  }
}

// ---- the table lookup: no model, only words ----

const STOP_WORDS = new Set(
  'a an and are as at be by do does for from get give how i in is it list me my of on or please show tell than that the their them then there these this to was what when where which who why with all each every per find select query sql table tables data'.split(
    ' ',
  ),
);

function stem(w: string): string {
  if (w.length > 4 && w.endsWith('ies')) return `${w.slice(0, -3)}y`;
  if (w.length > 4 && /(ss|x|ch|sh)es$/.test(w)) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s') && !w.endsWith('ss')) return w.slice(0, -1);
  return w;
}

/** Latin words of a text: camelCase and snake_case cut apart, lower case, plural folded. */
export function words(text: string): string[] {
  const spaced = text.replace(/([a-z0-9])([A-Z])/g, '$1 $2');
  return (spaced.toLowerCase().match(/[a-z0-9]+/g) ?? []).filter((w) => w.length >= 2 && !STOP_WORDS.has(w)).map(stem);
}

const CJK_RUN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]+/gu;

/** Pairs of neighbouring characters of each run of Chinese or Japanese script (a lone character as itself). */
export function grams(text: string): string[] {
  const out: string[] = [];
  for (const run of text.match(CJK_RUN) ?? []) {
    const chars = [...run];
    if (chars.length === 1) out.push(run);
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  }
  return out;
}

export interface Ranked {
  table: TableSchema;
  score: number;
}

/** How well each table answers the question, by its name, its columns' names and the comments; best first. */
export function rankTables(question: string, tables: readonly TableSchema[], limit = 10): Ranked[] {
  const asked = [...new Set(words(question))];
  const askedGrams = [...new Set(grams(question))];
  if (!asked.length && !askedGrams.length) return [];
  const ranked: Ranked[] = [];
  for (const t of tables) {
    const whole = stem(t.tableName.toLowerCase());
    const nameWords = new Set(words(t.tableName));
    const columnWords = new Set(t.columns.flatMap((c) => words(c.name)));
    const commentWords = new Set(words([t.comment, ...t.columns.map((c) => c.comment)].join(' ')));
    const tableGrams = new Set(grams(t.comment));
    const columnGrams = new Set(t.columns.flatMap((c) => grams(c.comment)));
    let score = 0;
    for (const w of asked) {
      if (w === whole) score += 8;
      else if (nameWords.has(w)) score += 4;
      else if (w.length >= 4 && whole.includes(w)) score += 1.5;
      if (columnWords.has(w)) score += 2;
      if (commentWords.has(w)) score += 1.5;
    }
    for (const g of askedGrams) {
      if (tableGrams.has(g)) score += 2;
      else if (columnGrams.has(g)) score += 1;
    }
    if (score > 0) ranked.push({ table: t, score });
  }
  ranked.sort((a, b) => b.score - a.score || a.table.tableName.localeCompare(b.table.tableName));
  return ranked.slice(0, limit);
}

export const toMapping = (t: TableSchema): TableMapping => ({
  tableName: t.tableName,
  type: 'TABLE',
  dataSourceId: t.dataSourceId,
  ...(t.databaseName ? { databaseName: t.databaseName } : {}),
  ...(t.schemaName ? { schemaName: t.schemaName } : {}),
});
