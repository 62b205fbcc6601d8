import type { ColumnInfo, DbConnection, Dialect, RowSource } from '../../drivers/driver';
import { byText } from '../../drivers/base';
import type { Editing } from './results';
import { leadingKeyword } from './statements';

type SplitFlavour = Dialect['name'];

export interface EditingHints {
  signal?: AbortSignal;
  /** the columns' table as the run looked it up already; absent: looked up now */
  source?: RowSource | null;
}

// Rows such statements give need not be rows of the table, even when every column comes from it
const NOT_ROWS = new Set(['UNION', 'INTERSECT', 'EXCEPT', 'MINUS', 'GROUP', 'DISTINCT', 'HAVING']);

/** The words of a statement outside strings, quoted names and comments, upper-cased. */
export function bareWords(sql: string, flavour: SplitFlavour): string[] {
  const words: string[] = [];
  const n = sql.length;
  let i = 0;
  const skipTo = (q: string, backslash: boolean) => {
    i++;
    while (i < n) {
      if (backslash && sql[i] === '\\') i += 2;
      else if (sql[i] === q && sql[i + 1] === q) i += 2;
      else if (sql[i++] === q) return;
    }
  };
  while (i < n) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const e = sql.indexOf('\n', i);
      i = e < 0 ? n : e + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const e = sql.indexOf('*/', i + 2);
      i = e < 0 ? n : e + 2;
    } else if (c === "'" || c === '"' || (c === '`' && flavour !== 'postgres')) {
      skipTo(c, flavour === 'mysql' && c !== '`');
    } else if (c === '$' && flavour === 'postgres') {
      const m = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i, i + 64));
      if (m) {
        const e = sql.indexOf(m[0], i + m[0].length);
        i = e < 0 ? n : e + m[0].length;
      } else i++;
    } else if (/[A-Za-z_]/.test(c)) {
      const m = /^[A-Za-z_][\w$]*/.exec(sql.slice(i, i + 128))!;
      words.push(m[0].toUpperCase());
      i += m[0].length;
    } else i++;
  }
  return words;
}

// asked for every page a grid reads of the same statement
const plainSelect = Object.fromEntries(
  (['postgres', 'mysql', 'sqlite'] as const).map((flavour) => [
    flavour,
    byText((statement) => leadingKeyword(statement, flavour) === 'SELECT' && !bareWords(statement, flavour).some((w) => NOT_ROWS.has(w)), 256),
  ]),
) as Record<SplitFlavour, (statement: string) => boolean>;

/**
 * Whether the rows can be edited: a plain SELECT whose every column comes straight from one table, together
 * holding that table's whole primary key (SQLite: or its rowid), so each row can be found again.
 */
export async function editingOf(conn: DbConnection, statement: string, columns: ColumnInfo[], hints: EditingHints = {}): Promise<Editing> {
  if (!conn.rowSource || !columns.some((c) => c.source)) return { canEdit: false };
  const flavour = conn.dialect.name;
  try {
    const source = hints.source !== undefined ? hints.source : await conn.rowSource(columns, hints.signal);
    if (!source) return { canEdit: false };
    const plain = plainSelect[flavour](statement);
    return { canEdit: plain && source.keyed, tableName: source.table, defaults: source.defaults };
  } catch {
    // a catalogue the user may not read makes the rows read-only, nothing more
    return { canEdit: false };
  }
}
