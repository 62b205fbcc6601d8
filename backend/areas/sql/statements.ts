import type { Dialect } from '../../drivers/driver';

type SplitFlavour = Dialect['name'];

/** The first word of a statement, past comments, white space and opening brackets, in upper case. */
export function leadingKeyword(sql: string, flavour: SplitFlavour): string {
  let i = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (/\s|\(/.test(c)) {
      i++;
    } else if (c === '-' && sql[i + 1] === '-') {
      const e = sql.indexOf('\n', i);
      i = e < 0 ? n : e + 1;
    } else if (c === '#' && flavour === 'mysql') {
      const e = sql.indexOf('\n', i);
      i = e < 0 ? n : e + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      // MySQL runs the text of /*! … */ as code: it is not a comment to skip
      if (flavour === 'mysql' && sql[i + 2] === '!') return '';
      const e = sql.indexOf('*/', i + 2);
      i = e < 0 ? n : e + 2;
    } else break;
  }
  return /^[A-Za-z]+/.exec(sql.slice(i))?.[0].toUpperCase() ?? '';
}

// The page's export of "the current page" sends back the `sql` of a result. Rows are paged by reading, not by
// rewriting the statement, so that text says which rows the page held in a comment of our own at its start.
const PAGE_MARK = /^\/\* page: offset (\d{1,15}), rows (\d{1,4}) \*\/\n/;

export const markPage = (sql: string, offset: number, size: number): string => `/* page: offset ${offset}, rows ${size} */\n${sql}`;

export function readPageMark(sql: string): { sql: string; offset: number; size: number } | null {
  const m = PAGE_MARK.exec(sql);
  if (!m) return null;
  return { sql: sql.slice(m[0].length), offset: Number(m[1]), size: Number(m[2]) };
}
