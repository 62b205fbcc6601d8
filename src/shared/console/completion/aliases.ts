// Which table a qualified name before the caret stands for: "o." names the table that the statement's FROM,
// JOIN, UPDATE or INTO clause calls o, wherever in the statement that clause stands (the select list comes
// before its FROM). Strings and comments are skipped, quoted names lose their quotes.

type Token = { name: string; bare: boolean } | { punct: string };

// Words that end a table reference instead of naming its alias.
const notAnAlias = new Set(
  `ON USING WHERE JOIN INNER LEFT RIGHT FULL OUTER CROSS NATURAL STRAIGHT_JOIN GROUP ORDER HAVING LIMIT OFFSET FETCH
  UNION INTERSECT EXCEPT MINUS WINDOW SET VALUES SELECT RETURNING WITH FOR LATERAL TABLESAMPLE PARTITION USE FORCE
  IGNORE DEFAULT OUTPUT WHEN`.split(/\s+/),
);
const tableClause = new Set(['FROM', 'JOIN', 'UPDATE', 'INTO']);

function tokens(sql: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  const n = sql.length;
  const closing: Record<string, string> = { '"': '"', '`': '`', '[': ']' };
  while (i < n) {
    const c = sql[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === "'") {
      i++;
      while (i < n && !(sql[i] === "'" && sql[i + 1] !== "'")) i += sql[i] === "'" ? 2 : 1;
      i++;
    } else if (c in closing) {
      const close = closing[c];
      let name = '';
      i++;
      while (i < n) {
        if (sql[i] === close && sql[i + 1] === close) {
          name += close;
          i += 2;
        } else if (sql[i] === close) {
          i++;
          break;
        } else name += sql[i++];
      }
      out.push({ name, bare: false });
    } else if (/[\p{L}_]/u.test(c)) {
      let j = i + 1;
      while (j < n && /[\p{L}\p{N}_$]/u.test(sql[j])) j++;
      out.push({ name: sql.slice(i, j), bare: true });
      i = j;
    } else {
      out.push({ punct: c });
      i++;
    }
  }
  return out;
}

const isName = (t: Token | undefined): t is { name: string; bare: boolean } => t !== undefined && 'name' in t;
const word = (t: Token | undefined): string | undefined => (isName(t) && t.bare ? t.name.toUpperCase() : undefined);
const isPunct = (t: Token | undefined, p: string) => t !== undefined && 'punct' in t && t.punct === p;
const namesTable = (t: Token | undefined): t is { name: string; bare: boolean } => isName(t) && !(t.bare && notAnAlias.has(t.name.toUpperCase()));

/** Each name the statement gives a table, its alias or its own name, mapped to the table's name ("" for a derived table). */
export function tableAliases(statement: string): Map<string, string> {
  const list = tokens(statement);
  const names = new Map<string, string>();
  for (let i = 0; i < list.length; i++) {
    const clause = word(list[i]);
    if (!clause || !tableClause.has(clause)) continue;
    let j = i + 1;
    for (;;) {
      let table: string | undefined;
      if (isPunct(list[j], '(')) {
        // a derived table: its alias names no stored table
        let depth = 0;
        do {
          if (isPunct(list[j], '(')) depth++;
          else if (isPunct(list[j], ')')) depth--;
          j++;
        } while (j < list.length && depth > 0);
      } else {
        const first = list[j];
        if (!namesTable(first)) break;
        let name = first.name;
        j++;
        // schema.table, database.schema.table
        for (let next = list[j + 1]; isPunct(list[j], '.') && isName(next); next = list[j + 1]) {
          name = next.name;
          j += 2;
        }
        names.set(name, name);
        table = name;
      }
      if (word(list[j]) === 'AS') j++;
      const alias = list[j];
      if (namesTable(alias)) {
        names.set(alias.name, table ?? '');
        j++;
      }
      if (clause !== 'FROM' || !isPunct(list[j], ',')) break;
      j++;
    }
    i = j - 1;
  }
  return names;
}

/** The name before a "." that the caret follows, with the part of a name typed after it: `o.to` gives "o". */
export function qualifierBefore(lineBefore: string): string | undefined {
  const match = /(?:"((?:[^"]|"")+)"|`((?:[^`]|``)+)`|\[([^\]]+)\]|([\p{L}_][\p{L}\p{N}_$]*))\.[\p{L}\p{N}_$]*$/u.exec(lineBefore);
  if (!match) return undefined;
  if (match[1] !== undefined) return match[1].replace(/""/g, '"');
  if (match[2] !== undefined) return match[2].replace(/``/g, '`');
  return match[3] ?? match[4];
}
