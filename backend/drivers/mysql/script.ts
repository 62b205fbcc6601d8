// MySQL and MariaDB scripts cut as the servers' command-line client cuts them: DELIMITER, its backslash commands,
// and version comments (/*!NNNNN … */, /*M!NNNNN … */), which are code the server runs. Beyond the client, the
// BEGIN … END body of a routine, trigger or event stays whole under the plain ; delimiter too.
import type { ScriptPiece } from '../driver';
import { WORD_PART, isSpace, lineCommentEnd } from '../lexing';

// a MySQL word may start with $
const WORD_START = /[A-Za-z_$\u0080-\uffff]/;
const VERSION_MARK = /\/\*M?!\d*/y;
const DELIMITER_LINE = /[ \t]*delimiter(?=[ \t]|\r?\n|$)/iy;
const FILE_LINE = /[ \t]*(source|connect)(?=[ \t]|\r?\n|$)/iy;
const STORED_PROGRAM = new Set(['PROCEDURE', 'FUNCTION', 'TRIGGER', 'EVENT', 'PACKAGE']);
const NOT_PROGRAM = new Set(['TABLE', 'VIEW', 'INDEX', 'DATABASE', 'SCHEMA', 'USER', 'ROLE', 'SERVER', 'SEQUENCE', 'TABLESPACE']);
/** Compound statements of a stored program's body, each closed by END and its own word (END IF, END LOOP …). */
const COMPOUND = new Set(['IF', 'LOOP', 'WHILE', 'REPEAT', 'FOR', 'CASE']);
/**
 * What stands just before a statement of a body: one of these opens a compound statement there, where elsewhere
 * its word is a function (IF(), REPEAT()), a clause (FOR UPDATE) or DDL's IF [NOT] EXISTS.
 */
const BEFORE_STATEMENT = new Set([';', ':', ')', 'BEGIN', 'THEN', 'ELSE', 'DO', 'LOOP', 'REPEAT', 'ROW', 'DETERMINISTIC', 'SQL', 'DATA', 'DEFINER', 'INVOKER']);

/** One token of a statement, for the read-only check: words (upper-cased) and single characters outside quotes. */
export interface MysqlToken {
  kind: 'word' | 'quoted' | 'punct' | 'version';
  text: string;
}

export function splitMysqlScript(text: string): ScriptPiece[] {
  return scan(text, null);
}

/** The tokens of one statement: the read-only check looks at them. */
export function mysqlTokens(sql: string): MysqlToken[] {
  const tokens: MysqlToken[] = [];
  scan(sql, tokens);
  return tokens;
}

function scan(text: string, tokens: MysqlToken[] | null): ScriptPiece[] {
  const pieces: ScriptPiece[] = [];
  const n = text.length;
  let delimiter = ';';
  let i = 0;
  let start = 0;
  let hasCode = false;
  let inVersion = false;
  let paren = 0;
  // the leading words at bracket depth 0, to tell a stored program, and its BEGIN/CASE … END depth
  const head: string[] = [];
  let program = false;
  let depth = 0;
  // the last token that was not a comment: whether a compound word starts a statement
  let prev = '';

  const reset = (at: number) => {
    start = at;
    hasCode = false;
    inVersion = false;
    paren = 0;
    head.length = 0;
    program = false;
    depth = 0;
    prev = '';
  };
  const invalid = (message: string) => {
    pieces.push({ kind: 'invalid', text: text.slice(start).trim(), message });
    return pieces;
  };
  const finish = (end: number, after: number) => {
    const sql = text.slice(start, end).trim();
    if (hasCode && sql) pieces.push({ kind: 'statement', sql });
    reset(after);
  };
  const lineStart = (at: number) => at === 0 || text[at - 1] === '\n';

  while (i < n) {
    if (lineStart(i) && !inVersion && !tokens) {
      DELIMITER_LINE.lastIndex = i;
      if (DELIMITER_LINE.test(text)) {
        const eol = text.indexOf('\n', i);
        const line = text.slice(DELIMITER_LINE.lastIndex, eol < 0 ? n : eol);
        const arg = delimiterArgument(line);
        if (!arg) return invalid("DELIMITER must be followed by the delimiter to use, such as ; or $$ or //.");
        if (arg.includes('\\')) return invalid('A delimiter cannot hold a backslash.');
        // the statement so far goes first, as the client sends it before it takes the new delimiter
        finish(i, eol < 0 ? n : eol + 1);
        delimiter = arg;
        i = eol < 0 ? n : eol + 1;
        continue;
      }
      FILE_LINE.lastIndex = i;
      if (!hasCode && FILE_LINE.test(text)) {
        const eol = text.indexOf('\n', i);
        start = i;
        return invalid(`The client's ${text.slice(i, eol < 0 ? n : eol).trim().split(/\s/)[0]} reads a file or reconnects, which it cannot do here: the script stops before it.`);
      }
    }
    const c = text[i];
    const next = text[i + 1];
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (delimiter !== ';' && text.startsWith(delimiter, i) && !inVersion) {
      finish(i, i + delimiter.length);
      i += delimiter.length;
      continue;
    }
    if ((c === '-' && next === '-' && (i + 2 >= n || text.charCodeAt(i + 2) <= 32)) || c === '#') {
      i = lineCommentEnd(text, i);
      continue;
    }
    if (c === '/' && next === '*') {
      VERSION_MARK.lastIndex = i;
      const mark = VERSION_MARK.exec(text);
      if (mark && !inVersion) {
        // a client command hidden from older clients (the dump's sandbox line): the client's, never the server's
        if (text[VERSION_MARK.lastIndex] === '\\' && !hasCode) {
          const e = text.indexOf('*/', i);
          const end = e < 0 ? n : e + 2;
          pieces.push({ kind: 'skipped', text: text.slice(i, end) });
          i = end;
          start = end;
          continue;
        }
        inVersion = true;
        hasCode = true;
        tokens?.push({ kind: 'version', text: mark[0] });
        i = VERSION_MARK.lastIndex;
        continue;
      }
      const e = text.indexOf('*/', i + 2);
      if (e < 0) return invalid('A /* comment is not closed.');
      i = e + 2;
      continue;
    }
    if (c === '*' && next === '/' && inVersion) {
      inVersion = false;
      i += 2;
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      const from = i;
      i++;
      for (;;) {
        if (i >= n) return invalid(c === '`' ? 'A quoted name is not closed.' : `A quoted string is not closed (it starts at: ${text.slice(from, from + 30)}…).`);
        const q = text[i];
        if (q === '\\' && c !== '`') i += 2;
        else if (q === c && text[i + 1] === c) i += 2;
        else if (q === c) {
          i++;
          break;
        } else i++;
      }
      hasCode = true;
      prev = c;
      tokens?.push({ kind: 'quoted', text: text.slice(from, i) });
      continue;
    }
    if (c === '\\') {
      const cmd = next ?? '';
      if (cmd === 'g' || cmd === 'G') {
        finish(i, i + 2);
        i += 2;
        continue;
      }
      if (cmd !== 'N') {
        // a command of the client (\! runs a shell): never run here, and listed
        const eol = text.indexOf('\n', i);
        const end = eol < 0 ? n : eol;
        // one that reads a file or goes to another server would change what runs next: the script stops there
        if (cmd === 'q') {
          // the client reads no further, and sends no statement it has not finished
          if (hasCode) pieces.push({ kind: 'skipped', text: text.slice(start, i).trim() });
          pieces.push({ kind: 'skipped', text: text.slice(i, end).trim() });
          return pieces;
        }
        if (cmd === '.' || cmd === 'r') return invalid(`The client's \\${cmd} reads a file or reconnects, which it cannot do here: the script stops before it.`);
        pieces.push({ kind: 'skipped', text: text.slice(i, end).trim() });
        if (!hasCode) start = end;
        i = end;
        continue;
      }
    }
    if (c === ';' && delimiter === ';' && depth === 0 && !inVersion) {
      finish(i, i + 1);
      i++;
      continue;
    }
    if (WORD_START.test(c) && !(c === '$' && !WORD_PART.test(next ?? ''))) {
      let e = i + 1;
      // a delimiter such as $$ may follow a word straight on
      while (e < n && WORD_PART.test(text[e]) && !(delimiter !== ';' && text.startsWith(delimiter, e))) e++;
      const word = text.slice(i, e).toUpperCase();
      const qualified = text[i - 1] === '.';
      hasCode = true;
      tokens?.push({ kind: 'word', text: word });
      if (paren === 0 && head.length < 8 && !qualified) {
        head.push(word);
        if (head[0] === 'CREATE' && !program && STORED_PROGRAM.has(word) && !head.some((w) => NOT_PROGRAM.has(w))) program = true;
        if (head[0] === 'BEGIN' && head[1] === 'NOT' && head.length === 2) {
          program = true;
          depth = 1;
        }
      }
      if (program && !qualified && delimiter === ';') {
        if (word === 'BEGIN') depth++;
        // CASE … END as an expression inside a body, and every compound statement where a statement starts
        else if ((word === 'CASE' && depth > 0) || (COMPOUND.has(word) && BEFORE_STATEMENT.has(prev))) depth++;
        else if (word === 'END' && depth > 0) {
          depth--;
          // END IF, END LOOP …: the word after it closes, and opens nothing
          const after = /^\s*([A-Za-z]+)\b/.exec(text.slice(e, e + 40));
          if (after && COMPOUND.has(after[1].toUpperCase())) e += after[0].length;
        }
      }
      prev = word;
      i = e;
      continue;
    }
    if (c === '(') paren++;
    else if (c === ')' && paren > 0) paren--;
    hasCode = true;
    prev = c;
    tokens?.push({ kind: 'punct', text: c });
    i++;
  }
  if (inVersion && !tokens) return invalid('A /*! version comment is not closed.');
  if (depth > 0 && !tokens) return invalid('The BEGIN … END body of this statement is not closed by its END.');
  finish(n, n);
  return pieces;
}

/** The delimiter named on a DELIMITER line: quoted, or the text up to white space. */
function delimiterArgument(rest: string): string {
  const s = rest.replace(/\r$/, '').trim();
  if (!s) return '';
  const q = s[0];
  if (q === "'" || q === '"' || q === '`') {
    const e = s.indexOf(q, 1);
    return e < 0 ? s.slice(1) : s.slice(1, e);
  }
  return s.split(/\s/)[0];
}
