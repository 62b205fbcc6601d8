import { describe, expect, it } from 'vitest';
import { cleanMessage } from './errors';
import { splitStatements } from './split';
import { mysqlDialect } from './mysql';
import { postgresDialect } from './postgres';
import { sqliteDialect } from './sqlite';

describe('splitStatements', () => {
  it.each([
    ['postgres', 'SELECT 1; SELECT 2;', ['SELECT 1', 'SELECT 2']],
    ['postgres', "SELECT 'a;b'; SELECT \"x;y\"", ["SELECT 'a;b'", 'SELECT "x;y"']],
    ['postgres', "SELECT 'it''s;'; SELECT 2", ["SELECT 'it''s;'", 'SELECT 2']],
    ['postgres', "SELECT E'\\';'; SELECT 2", ["SELECT E'\\';'", 'SELECT 2']],
    ['postgres', 'CREATE FUNCTION f() RETURNS int AS $$ BEGIN RETURN 1; END $$ LANGUAGE plpgsql; SELECT f()', ['CREATE FUNCTION f() RETURNS int AS $$ BEGIN RETURN 1; END $$ LANGUAGE plpgsql', 'SELECT f()']],
    ['postgres', 'SELECT $tag$ a; $$ b; $tag$; SELECT 2', ['SELECT $tag$ a; $$ b; $tag$', 'SELECT 2']],
    ['postgres', 'SELECT 1 /* a; /* nested; */ still; */; SELECT 2', ['SELECT 1 /* a; /* nested; */ still; */', 'SELECT 2']],
    ['postgres', '-- only a comment;\n; ;', []],
    ['postgres', 'SELECT 1 -- trailing; comment', ['SELECT 1 -- trailing; comment']],
    ['mysql', "SELECT 'a\\';b'; SELECT `c;d`; # hash; comment\nSELECT 3", ["SELECT 'a\\';b'", 'SELECT `c;d`', '# hash; comment\nSELECT 3']],
    ['mysql', 'SELECT "a;\\"b"; SELECT 2', ['SELECT "a;\\"b"', 'SELECT 2']],
    ['sqlite', 'SELECT [a;b]; SELECT `c;d`', ['SELECT [a;b]', 'SELECT `c;d`']],
    [
      'sqlite',
      'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET x = CASE WHEN 1 THEN 2 END; DELETE FROM u; END; SELECT 1',
      ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET x = CASE WHEN 1 THEN 2 END; DELETE FROM u; END', 'SELECT 1'],
    ],
    ['sqlite', 'BEGIN; INSERT INTO t VALUES (1); END;', ['BEGIN', 'INSERT INTO t VALUES (1)', 'END']],
    ['postgres', "SELECT 'unterminated; SELECT 2", ["SELECT 'unterminated; SELECT 2"]],
  ] as const)('%s: %j', (flavour, text, expected) => {
    expect(splitStatements(text, flavour)).toEqual(expected);
  });
});

describe('cleanMessage', () => {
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

  it.each([
    [sqliteDialect, "it's \\", "'it''s \\'"],
    [postgresDialect, "it's \\", "E'it''s \\\\'"],
    [mysqlDialect, "it's \\", "'it''s \\\\'"],
  ])('$name renders string literals safely', (d, value, literal) => {
    expect(d.literal(value)).toBe(literal);
    expect(d.literal(null)).toBe('NULL');
    expect(d.literal(12n)).toBe('12');
  });

  it('builds paging clauses only from whole numbers', () => {
    expect(postgresDialect.pagingClause(200, 100)).toBe('LIMIT 100 OFFSET 200');
    expect(() => mysqlDialect.pagingClause(-1, 10)).toThrow();
    expect(() => sqliteDialect.pagingClause(0, 1.5)).toThrow();
  });
});
