/*
 * Checks which statement `statementAt` picks for a caret position. Each case writes the caret into
 * the SQL as a bar, and `at` turns that into a plain text and an offset. The cases cover carets
 * around semicolons, then semicolons that do not end a statement.
 */
import { describe, expect, it } from 'vitest';
import { statementAt } from './statements';

// "|" marks the caret; it is taken out of the text before the lookup.
const at = (marked: string, backslashEscapes = false) => {
  // The first bar counts as the caret, so a case cannot have another one before it. For `select
  // 1|;select 2` the caret is 8, the offset of the semicolon, which still belongs to the first
  // statement.
  const caret = marked.indexOf('|');
  return statementAt(marked.slice(0, caret) + marked.slice(caret + 1), caret, { backslashEscapes });
};

describe('statementAt', () => {
  // The expected text is trimmed and lacks the closing semicolon; comments inside a statement stay
  // in it.
  it.each([
    ['only statement', 'select 1|', 'select 1'],
    ['first of two', 'select |1;\nselect 2;', 'select 1'],
    ['second of two', 'select 1;\nselect |2;', 'select 2'],
    ['caret on the semicolon', 'select 1|;select 2', 'select 1'],
    ['caret just after the semicolon, nothing after', 'select 1;|', 'select 1'],
    ['caret on a blank line after a statement', 'select 1;\n|\n', 'select 1'],
    ['caret at the start of the next statement', 'select 1;\n|select 2', 'select 2'],
    ['caret at the end of a line that ends a statement', "select 1;\nselect ';' as s;|\nselect 3;", "select ';' as s"],
    ['caret after blanks behind a semicolon', 'select 1;  |select 2', 'select 1'],
    ['semicolon inside a string', "select ';' as a, |2", "select ';' as a, 2"],
    ['doubled quote inside a string', "select 'it''s;' |x; select 3", "select 'it''s;' x"],
    ['semicolon inside a quoted name', 'select "a;b" from |t; select 2', 'select "a;b" from t'],
    ['semicolon inside back-quotes', 'select `a;b` |from t; select 2', 'select `a;b` from t'],
    ['semicolon in a line comment', 'select 1 -- no; end\n, |2; select 3', 'select 1 -- no; end\n, 2'],
    ['semicolon in a block comment', 'select /* a; b */ |1; select 2', 'select /* a; b */ 1'],
    ['dollar-quoted body', 'create function f() returns int as $$ begin; return 1; end $$ language sql|; select 2', 'create function f() returns int as $$ begin; return 1; end $$ language sql'],
    ['tagged dollar quote', 'do $x$ begin; end $x$|; select 2', 'do $x$ begin; end $x$'],
    ['comment-only text', '-- nothing here|', ''],
    ['empty text', '|', ''],
    ['unterminated string runs to the end', "select 'a;| b", "select 'a; b"],
  ])('%s', (_name, marked, expected) => {
    expect(at(marked)).toBe(expected);
  });

  it('honours backslash escapes only when asked', () => {
    // In the SQL itself this is one backslash followed by a quote. With escapes on, that quote
    // does not close the string, so the next semicolon is still inside it.
    const text = "select 'a\\'; b' |x; select 2";
    expect(at(text, true)).toBe("select 'a\\'; b' x");
    // without them the quote after b opens a string that runs to the end
    expect(at(text, false)).toBe("b' x; select 2");
  });
});
