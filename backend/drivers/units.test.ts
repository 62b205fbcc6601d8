/*
 * Checks text the drivers build, without a server: error messages with their secrets blanked, and
 * SQL fragments made from names, values and page numbers. The dialect cases give the three
 * dialects like input and spell out the exact SQL expected, as their quoting rules differ.
 */
import { describe, expect, it } from 'vitest';
import { cleanMessage } from './errors';
import { mysqlDialect } from './mysql';
import { postgresDialect } from './postgres';
import { sqliteDialect } from './sqlite';

describe('cleanMessage', () => {
  // Where the list of secrets is empty, the password has to be found by its place in the text:
  // after the user in a URL, after "password=", or after the slash in "scott/tiger".
  it.each([
    ['password authentication failed for user "bob" with s3cret', ['s3cret'], 'password authentication failed for user "bob" with ***'],
    ['connect to postgres://bob:hunter2@db:5432/x failed', [], 'connect to postgres://bob:***@db:5432/x failed'],
    ['bad option password=abc;host=x', [], 'bad option password=***;host=x'],
    ['url jdbc:x://h/d?sslPassword=k1&accessToken=t2 unreadable', [], 'url jdbc:x://h/d?sslPassword=***&accessToken=*** unreadable'],
    ['url jdbc:oracle:thin:scott/tiger@db:1521:XE unreadable', [], 'url jdbc:oracle:thin:scott/***@db:1521:XE unreadable'],
    ["Access denied for user 'bob'@'h' (using password: YES)", [], "Access denied for user 'bob'@'h' (using password: YES)"],
    // a one-letter password neither mangles the text nor shows where it stood; as a whole token it is still blanked
    ['timeout expired', ['p'], 'timeout expired'],
    ['bad password p given', ['p'], 'bad password *** given'],
    ['odd a.b secret', ['a.b'], 'odd *** secret'],
  ])('%s', (text, secrets, expected) => {
    expect(cleanMessage(text, secrets)).toBe(expected);
  });
});

describe('dialects', () => {
  const hostile = 'a"b`c\'d;--e';
  it.each([
    [sqliteDialect, '"a""b`c\'d;--e"'],
    [postgresDialect, '"a""b`c\'d;--e"'],
    [mysqlDialect, '`a"b``c\'d;--e`'],
  ])('$name quotes identifiers with the quote doubled', (d, quoted) => {
    expect(d.quoteIdent(hostile)).toBe(quoted);
  });

  // A backslash is an ordinary character in SQLite, is doubled inside PostgreSQL's E'' form, and
  // in MySQL depends on the SQL mode, which the hex form avoids: 27 is the quote and 5c the
  // backslash.
  it.each([
    [sqliteDialect, "it's \\", "'it''s \\'"],
    [postgresDialect, "it's \\", "E'it''s \\\\'"],
    [mysqlDialect, "it's", "'it''s'"],
    [mysqlDialect, "it's \\", "_utf8mb4 X'69742773205c'"],
  ])('$name renders string literals safely', (d, value, literal) => {
    expect(d.literal(value)).toBe(literal);
    expect(d.literal(null)).toBe('NULL');
    expect(d.literal(12n)).toBe('12');
  });

  it('builds paging clauses only from whole numbers', () => {
    // The offset comes first, then the size: 200 and 100 ask for the third page of 100 rows.
    expect(postgresDialect.pagingClause(200, 100)).toBe('LIMIT 100 OFFSET 200');
    expect(() => mysqlDialect.pagingClause(-1, 10)).toThrow();
    expect(() => sqliteDialect.pagingClause(0, 1.5)).toThrow();
  });
});
