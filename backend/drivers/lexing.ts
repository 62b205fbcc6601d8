// Pieces of the script cutters that every dialect reads alike. What differs (MySQL's `$` word start and its
// "-- " rule, PostgreSQL's nested comments against SQLite's flat ones) stays in each dialect's folder.

/** A bare word's first character; MySQL adds `$`. */
export const WORD_START = /[A-Za-z_\u0080-\uffff]/;
export const WORD_PART = /[A-Za-z0-9_$\u0080-\uffff]/;

export const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\n' || c === '\t' || c === '\r' || c === '\f';

/** Where the text goes on after the line comment that starts at `i`: past its newline, or the text's end. */
export function lineCommentEnd(text: string, i: number): number {
  const e = text.indexOf('\n', i);
  return e < 0 ? text.length : e + 1;
}

/** Where a block comment opening at `i` ends when comments nest; -1 when it is not closed. */
export function nestedCommentEnd(text: string, i: number): number {
  const n = text.length;
  let level = 1;
  i += 2;
  while (i < n && level > 0) {
    if (text[i] === '*' && text[i + 1] === '/') {
      level--;
      i += 2;
    } else if (text[i] === '/' && text[i + 1] === '*') {
      level++;
      i += 2;
    } else i++;
  }
  return level > 0 ? -1 : i;
}

/** Where the bare word that starts at `i` ends. */
export function wordEnd(text: string, i: number): number {
  let e = i + 1;
  while (e < text.length && WORD_PART.test(text[e])) e++;
  return e;
}
