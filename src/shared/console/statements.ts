// Finds the statement under the caret. Semicolons inside strings, quoted names, comments and PostgreSQL's
// dollar quotes do not end a statement.

export interface StatementRange {
  /** offset of the first character */
  start: number;
  /** offset just past the last character, before its ";" */
  end: number;
}

export interface SplitOptions {
  /** backslash escapes the next character inside quotes (MySQL, MariaDB) */
  backslashEscapes?: boolean;
}

/** The top-level statements of a text, in order, with blank ones kept so offsets line up. */
export function splitStatements(text: string, options: SplitOptions = {}): StatementRange[] {
  const ranges: StatementRange[] = [];
  let start = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i];
    const next = text[i + 1];
    if (ch === '-' && next === '-') {
      const eol = text.indexOf('\n', i + 2);
      i = eol < 0 ? n : eol + 1;
    } else if (ch === '/' && next === '*') {
      const close = text.indexOf('*/', i + 2);
      i = close < 0 ? n : close + 2;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      i = skipQuoted(text, i, ch, options.backslashEscapes === true && ch !== '`');
    } else if (ch === '$') {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i, i + 64));
      if (tag && !/[A-Za-z0-9_]/.test(text[i - 1] ?? '')) {
        const close = text.indexOf(tag[0], i + tag[0].length);
        i = close < 0 ? n : close + tag[0].length;
      } else {
        i++;
      }
    } else if (ch === ';') {
      ranges.push({ start, end: i });
      start = i + 1;
      i++;
    } else {
      i++;
    }
  }
  ranges.push({ start, end: n });
  return ranges;
}

function skipQuoted(text: string, open: number, quote: string, backslash: boolean): number {
  let i = open + 1;
  while (i < text.length) {
    const ch = text[i];
    if (backslash && ch === '\\') {
      i += 2;
    } else if (ch === quote) {
      if (text[i + 1] === quote) i += 2; // a doubled quote stands for itself
      else return i + 1;
    } else {
      i++;
    }
  }
  return text.length;
}

/** Whether a piece of SQL holds anything besides blanks and comments. */
export function hasCode(sql: string): boolean {
  return sql.replace(/--[^\n]*/g, '').replace(/\/\*[\s\S]*?(\*\/|$)/g, '').trim() !== '';
}

/**
 * The statement under the caret, trimmed, or "" when there is none. A caret after a statement's ";" on the same
 * line, or with nothing but blanks and comments after it, still means that statement.
 */
export function statementAt(text: string, caret: number, options: SplitOptions = {}): string {
  const ranges = splitStatements(text, options);
  let index = ranges.findIndex((range) => caret >= range.start && caret <= range.end);
  if (index < 0) index = ranges.length - 1;
  const slice = (k: number) => text.slice(ranges[k].start, ranges[k].end);
  if (index > 0) {
    const before = text.slice(ranges[index].start, caret);
    // the caret right after a ";" on its line, or anywhere in a blank tail, means the statement that ";" ends
    const touching = !before.includes('\n') && !hasCode(before);
    if (touching || (!hasCode(slice(index)) && !hasCode(before))) index--;
  }
  const sql = slice(index);
  return hasCode(sql) ? sql.trim() : '';
}
