import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadModule, parseSync } from 'libpg-query';
import { beforeAll, describe, expect, it } from 'vitest';
import { compact, type Compact } from '../test/pieces';
import { postgresReadOnlyStatement } from './readonly';
import { copyShape, splitPostgresScript } from './script';

const invalid = (m: RegExp) => ({ invalid: expect.stringMatching(m) as unknown as string });

describe('PostgreSQL scripts cut as the command-line client cuts them', () => {
  it.each<[string, string, Compact[]]>([
    ['plain statements', 'SELECT 1; SELECT 2;', ['SELECT 1', 'SELECT 2']],
    ['quotes and quoted names hold semicolons', "SELECT 'a;b', 'it''s;'; SELECT \"x;\"\"y\"", ["SELECT 'a;b', 'it''s;'", 'SELECT "x;""y"']],
    ["E'' strings take backslash escapes", "SELECT E'\\';'; SELECT e'\\\\'; SELECT 2", ["SELECT E'\\';'", "SELECT e'\\\\'", 'SELECT 2']],
    ["a name ending in e before a quote is not E''", "SELECT name'x\\'; SELECT 2", ["SELECT name'x\\'", 'SELECT 2']],
    [
      'standard_conforming_strings off: every string takes backslashes, from the SET on',
      "SELECT 'a\\'; SET standard_conforming_strings = off; SELECT 'b\\';c'; SET standard_conforming_strings TO on; SELECT 'd\\'",
      ["SELECT 'a\\'", 'SET standard_conforming_strings = off', "SELECT 'b\\';c'", 'SET standard_conforming_strings TO on', "SELECT 'd\\'"],
    ],
    ['dollar quotes with any tag', 'SELECT $tag$ a; $$ b; $tag$; SELECT $€ü$ x; $€ü$; SELECT $1', ['SELECT $tag$ a; $$ b; $tag$', 'SELECT $€ü$ x; $€ü$', 'SELECT $1']],
    ['a $ inside a name opens no quote', 'SELECT a$b$ FROM t; SELECT 2', ['SELECT a$b$ FROM t', 'SELECT 2']],
    ['nested block comments', 'SELECT 1 /* a; /* nested; */ still; */; SELECT 2', ['SELECT 1 /* a; /* nested; */ still; */', 'SELECT 2']],
    ['statements of comments only are dropped', '-- only a comment;\n; ; /* x */ ;', []],
    ['a trailing line comment stays with its statement', 'SELECT 1 -- trailing; comment', ['SELECT 1 -- trailing; comment']],
    [
      'BEGIN ATOMIC bodies with an inner CASE … END',
      'CREATE FUNCTION f(x int) RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT CASE WHEN x > 0 THEN 1 ELSE 0 END; SELECT 2; END; SELECT f(1)',
      ['CREATE FUNCTION f(x int) RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT CASE WHEN x > 0 THEN 1 ELSE 0 END; SELECT 2; END', 'SELECT f(1)'],
    ],
    [
      'CREATE OR REPLACE PROCEDURE … BEGIN ATOMIC',
      'create or replace procedure p() begin atomic insert into t values (1); end; call p()',
      ['create or replace procedure p() begin atomic insert into t values (1); end', 'call p()'],
    ],
    ['a transaction BEGIN is no body', 'BEGIN; INSERT INTO t VALUES (1); END;', ['BEGIN', 'INSERT INTO t VALUES (1)', 'END']],
    [
      'parenthesised multi-action rules',
      'CREATE RULE r AS ON INSERT TO t DO ALSO (INSERT INTO a VALUES (1); DELETE FROM b); SELECT 1',
      ['CREATE RULE r AS ON INSERT TO t DO ALSO (INSERT INTO a VALUES (1); DELETE FROM b)', 'SELECT 1'],
    ],
    [
      'backslash meta-commands are skipped and listed, never sent',
      '\\restrict AbC123\nSET x = 1;\n\\set ON_ERROR_STOP on\nSELECT 1;\n\\unrestrict AbC123\n',
      [{ skipped: '\\restrict AbC123' }, 'SET x = 1', { skipped: '\\set ON_ERROR_STOP on' }, 'SELECT 1', { skipped: '\\unrestrict AbC123' }],
    ],
    [
      'a meta-command that decides what runs next stops the script before it',
      'SELECT 1;\n\\connect other\nSELECT 2;',
      ['SELECT 1', invalid(/\\connect decides what runs next \(another database\)/)],
    ],
    ['so do conditionals and includes', '\\if :x\nSELECT 1;\n\\endif', [invalid(/\\if decides what runs next/)]],
    ['\\quit ends the script, as the client reads no further', 'SELECT 1;\n\\echo done\n\\quit\nSELECT 2;', ['SELECT 1', { skipped: '\\echo done' }, { skipped: '\\quit' }]],
    ['a meta-command inside a statement is taken out of it', 'SELECT 1,\n\\echo hello\n2;', [{ skipped: '\\echo hello' }, 'SELECT 1,\n\n2']],
    ['\\g sends the statement as a semicolon does', 'SELECT 1 \\g\nSELECT 2', ['SELECT 1', 'SELECT 2']],
    [
      'COPY … FROM stdin takes the data lines up to \\.',
      'COPY t (a, b) FROM stdin;\n1\tx;y\n2\t\\N\n\\.\nSELECT 1;',
      [{ sql: 'COPY t (a, b) FROM stdin', copy: '1\tx;y\n2\t\\N\n' }, 'SELECT 1'],
    ],
    ['a COPY with no rows', 'COPY t FROM STDIN;\n\\.\n', [{ sql: 'COPY t FROM STDIN', copy: '' }]],
    ['the data may hold what looks like SQL', "COPY t FROM stdin;\n'; DROP TABLE x; $$\n\\.\n", [{ sql: 'COPY t FROM stdin', copy: "'; DROP TABLE x; $$\n" }]],
    ["the client's \\copy from stdin reads the script too", '\\copy t from stdin\na\n\\.\nSELECT 1', [{ sql: 'COPY t from stdin', copy: 'a\n' }, 'SELECT 1']],
    ['COPY to a file is a plain statement', "COPY t TO '/tmp/x'; SELECT 1", ["COPY t TO '/tmp/x'", 'SELECT 1']],
    ['COPY FROM stdin without data fails at once', 'COPY t FROM stdin;', [invalid(/has no data/)]],
    ['a data block without its \\. fails', 'COPY t FROM stdin;\n1\n2\n', [invalid(/not ended by a line holding only \\\./)]],
    ['an unterminated dollar quote fails', 'SELECT 1; SELECT $a$ x;', ['SELECT 1', invalid(/\$a\$ is not closed/)]],
    ['an unterminated BEGIN ATOMIC fails', 'CREATE FUNCTION f() RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT 1;', [invalid(/BEGIN ATOMIC body .* not closed/)]],
    ['an unterminated string fails', "SELECT 'abc; SELECT 2", [invalid(/string is not closed/)]],
    ['an unterminated comment fails', 'SELECT 1 /* /* */', [invalid(/comment is not closed/)]],
  ])('%s', (_name, text, expected) => {
    expect(compact(splitPostgresScript(text))).toEqual(expected);
  });

  it.each([
    ['COPY t FROM stdin', true, false],
    ['copy t (a) from STDIN with (format csv)', true, false],
    ['COPY (SELECT 1) TO STDOUT', false, true],
    ["COPY t FROM '/tmp/f'", false, false],
    ["SELECT 'copy t from stdin'", false, false],
  ])('tells a COPY that reads from or writes to the client: %s', (sql, copyFromStdin, copyToStdout) => {
    expect(copyShape(sql)).toEqual({ copyFromStdin, copyToStdout });
  });
});

const SERVER_FILES = '/usr/share/postgresql/15';

describe.skipIf(!existsSync(SERVER_FILES))("the server's own SQL files", () => {
  beforeAll(() => loadModule());

  it.each(existsSync(SERVER_FILES) ? readdirSync(SERVER_FILES).filter((f) => f.endsWith('.sql')) : [])('%s splits where the server’s parser does', (file) => {
    const text = readFileSync(join(SERVER_FILES, file), 'utf8');
    const bytes = Buffer.from(text);
    const tree = parseSync(text) as { stmts: { stmt_location?: number; stmt_len?: number }[] };
    // the parser's statements begin at their first token; ours keep the comments before it
    const parsed = tree.stmts.map((s) => bytes.subarray(s.stmt_location ?? 0, s.stmt_len ? (s.stmt_location ?? 0) + s.stmt_len : undefined).toString().trim());
    const ours = splitPostgresScript(text).map((p) => (p.kind === 'statement' ? p.sql : `<${p.kind}>`));
    expect(ours.length).toBe(parsed.length);
    const disagreements = ours.flatMap((sql, k) => {
      const lead = sql.slice(0, sql.length - parsed[k].length);
      const onlyComments = !lead.replace(/--[^\n]*|\/\*[\s\S]*?\*\/|\s+/g, '');
      return sql.endsWith(parsed[k]) && onlyComments ? [] : [{ ours: sql.slice(0, 120), parsed: parsed[k].slice(0, 120) }];
    });
    expect(disagreements).toEqual([]);
  });
});

describe('the read-only check of PostgreSQL, by the parser’s statement kind', () => {
  it.each([
    ['SELECT 1', true],
    ['  (SELECT a FROM t) UNION SELECT 2 -- done', true],
    ['WITH x AS (SELECT 1) SELECT * FROM x', true],
    ['VALUES (1), (2)', true],
    ['TABLE t', true],
    ['SHOW search_path', true],
    ['/* /* */ select */ copy t to program $$touch /tmp/x$$', false],
    ["COPY t TO '/tmp/x'", false],
    ['COPY (SELECT 1) TO STDOUT', false],
    ['SELECT 1; DELETE FROM t', false],
    ['WITH d AS (DELETE FROM t RETURNING *) SELECT * FROM d', false],
    ['WITH i AS (INSERT INTO t VALUES (1) RETURNING 1) SELECT 1', false],
    ['SELECT * INTO newt FROM t', false],
    ['EXPLAIN ANALYZE DELETE FROM t', false],
    ["SELECT lo_export(lo_from_bytea(0, 'x'), '/tmp/x')", false],
    ["SELECT * FROM t WHERE a = (SELECT pg_catalog.query_to_xml('copy t to program ''x''', true, false, ''))::text", false],
    ["SELECT set_config('default_transaction_read_only', 'off', false)", false],
    ['SELECT upper(name), count(*) FROM t GROUP BY 1', true],
    ['SELECT 1) x, (SELECT 1', false],
    ['\\! rm -rf /\nSELECT 1', false],
    ['not sql at all', false],
  ])('%s → %s', async (sql, reads) => {
    expect((await postgresReadOnlyStatement(sql)) !== null).toBe(reads);
  });
});
