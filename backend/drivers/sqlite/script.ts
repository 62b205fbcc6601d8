// SQLite scripts cut where SQLite itself calls a statement complete: at a semicolon outside quotes and comments,
// and inside CREATE TRIGGER only at the "; END ;" that closes its body (a word END anywhere else, as a column name
// or CASE's end, closes nothing). Dot-commands of the command-line shell are listed, never run.
import type { ScriptPiece } from '../driver';
import { WORD_START, isSpace, lineCommentEnd, wordEnd } from '../lexing';

export interface SqliteToken {
  kind: 'word' | 'quoted' | 'punct';
  text: string;
}

export function splitSqliteScript(text: string): ScriptPiece[] {
  return scan(text, null);
}

export function sqliteTokens(sql: string): SqliteToken[] {
  const tokens: SqliteToken[] = [];
  scan(sql, tokens);
  return tokens;
}

// where a trigger body stands: after CREATE [TEMP] TRIGGER; just after one of its semicolons; just after "; END"
type Trigger = 'none' | 'body' | 'semi' | 'end';

function scan(text: string, tokens: SqliteToken[] | null): ScriptPiece[] {
  const pieces: ScriptPiece[] = [];
  const n = text.length;
  let i = 0;
  let start = 0;
  let hasCode = false;
  const head: string[] = [];
  let trigger: Trigger = 'none';

  const finish = (end: number, after: number) => {
    const sql = text.slice(start, end).trim();
    if (hasCode && sql) pieces.push({ kind: 'statement', sql });
    start = after;
    hasCode = false;
    head.length = 0;
    trigger = 'none';
  };
  const invalid = (message: string) => {
    pieces.push({ kind: 'invalid', text: text.slice(start).trim(), message });
    return pieces;
  };
  /** any token but a semicolon: inside a body it undoes a pending "; END" */
  const other = () => {
    if (trigger === 'semi' || trigger === 'end') trigger = 'body';
  };

  while (i < n) {
    const c = text[i];
    const next = text[i + 1];
    if (isSpace(c)) {
      i++;
      continue;
    }
    if (c === '.' && !hasCode && (i === 0 || text[i - 1] === '\n') && !tokens) {
      const e = text.indexOf('\n', i);
      const end = e < 0 ? n : e;
      const command = text.slice(i, end).trim();
      // one that reads a file or opens another database would change what runs next: the script stops there
      if (/^\.(read|open|restore|connection)\b/.test(command)) {
        pieces.push({ kind: 'invalid', text: command, message: `The shell's ${command.split(/\s/)[0]} reads a file or opens another database, which it cannot do here: the script stops before it.` });
        return pieces;
      }
      pieces.push({ kind: 'skipped', text: command });
      // the shell reads no further
      if (/^\.(quit|exit)\b/.test(command)) return pieces;
      i = end;
      start = end;
      continue;
    }
    if (c === '-' && next === '-') {
      i = lineCommentEnd(text, i);
      continue;
    }
    if (c === '/' && next === '*') {
      // SQLite lets a comment run to the end of the text
      const e = text.indexOf('*/', i + 2);
      i = e < 0 ? n : e + 2;
      continue;
    }
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      const from = i;
      i++;
      for (;;) {
        const e = text.indexOf(close, i);
        if (e < 0) return invalid(c === "'" ? `A quoted string is not closed (it starts at: ${text.slice(from, from + 30)}…).` : 'A quoted name is not closed.');
        if (close !== ']' && text[e + 1] === close) i = e + 2;
        else {
          i = e + 1;
          break;
        }
      }
      hasCode = true;
      other();
      tokens?.push({ kind: 'quoted', text: text.slice(from, i) });
      continue;
    }
    if (c === ';') {
      if (trigger === 'none' || trigger === 'end') {
        finish(i, i + 1);
        i++;
        continue;
      }
      trigger = 'semi';
      tokens?.push({ kind: 'punct', text: c });
      i++;
      continue;
    }
    if (WORD_START.test(c)) {
      const e = wordEnd(text, i);
      const word = text.slice(i, e).toUpperCase();
      hasCode = true;
      tokens?.push({ kind: 'word', text: word });
      if (trigger === 'none') {
        if (head.length < 6) head.push(word);
        if (word === 'TRIGGER' && isCreateTrigger(head)) trigger = 'body';
      } else if (trigger === 'semi' && word === 'END') trigger = 'end';
      else other();
      i = e;
      continue;
    }
    hasCode = true;
    other();
    tokens?.push({ kind: 'punct', text: c });
    i++;
  }
  if ((trigger === 'body' || trigger === 'semi') && !tokens) return invalid('The body of this CREATE TRIGGER is not closed by END;.');
  finish(n, n);
  return pieces;
}

/** CREATE [TEMP|TEMPORARY] TRIGGER, after an EXPLAIN [QUERY PLAN] or not. */
function isCreateTrigger(head: string[]): boolean {
  let k = 0;
  if (head[k] === 'EXPLAIN') {
    k++;
    if (head[k] === 'QUERY' && head[k + 1] === 'PLAN') k += 2;
  }
  if (head[k++] !== 'CREATE') return false;
  if (head[k] === 'TEMP' || head[k] === 'TEMPORARY') k++;
  return head[k] === 'TRIGGER' && head.length === k + 1;
}
