/*
 * Runs SQLite script texts through the splitter and single statements through the dialect's
 * read-only check. The first table compares the whole list of pieces in order, so a lost, extra or
 * wrongly cut piece fails the case. The second looks only at whether the dialect gives a statement
 * back or null. Both work on text alone and open no database.
 */
import { describe, expect, it } from 'vitest';
import { compact, type Compact } from '../test/pieces';
import { sqliteDialect } from './index';
import { splitSqliteScript } from './script';

/**
 * A matcher in place of a string: toEqual then tests the piece's message against the pattern. The
 * cast is there because Compact wants plain text.
 */
const invalid = (m: RegExp) => ({ invalid: expect.stringMatching(m) as unknown as string });

describe('SQLite scripts cut where SQLite calls a statement complete', () => {
  // In the first trigger case the END after "THEN 2" follows a number, so the body stays open; the
  // END after "DELETE FROM u;" follows a semicolon, and the next semicolon makes the cut.
  it.each<[string, string, Compact[]]>([
    ['brackets, backticks and quotes hold semicolons', "SELECT [a;b], `c;d`, 'e;''f', \"g;h\"; SELECT 2", ["SELECT [a;b], `c;d`, 'e;''f', \"g;h\"", 'SELECT 2']],
    [
      'a trigger body ends only at its own END',
      'CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET x = CASE WHEN 1 THEN 2 END; DELETE FROM u; END; SELECT 1',
      ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET x = CASE WHEN 1 THEN 2 END; DELETE FROM u; END', 'SELECT 1'],
    ],
    [
      'columns named begin and end neither end nor swallow a body',
      'CREATE TEMP TRIGGER tr AFTER UPDATE OF begin, end ON t BEGIN INSERT INTO log SELECT new.begin, new.end; UPDATE t SET end = 1 WHERE begin = end; END;\nSELECT end FROM t;',
      ['CREATE TEMP TRIGGER tr AFTER UPDATE OF begin, end ON t BEGIN INSERT INTO log SELECT new.begin, new.end; UPDATE t SET end = 1 WHERE begin = end; END', 'SELECT end FROM t'],
    ],
    ['a body statement may end on a column named end', 'CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT a FROM t ORDER BY end; END; SELECT 2', ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT a FROM t ORDER BY end; END', 'SELECT 2']],
    ['a table named trigger is no trigger', 'CREATE TABLE "trigger"(a); CREATE TABLE x(trigger); SELECT 1', ['CREATE TABLE "trigger"(a)', 'CREATE TABLE x(trigger)', 'SELECT 1']],
    ['a transaction BEGIN … END is three statements', 'BEGIN; INSERT INTO t VALUES (1); END;', ['BEGIN', 'INSERT INTO t VALUES (1)', 'END']],
    ['dot-commands of the shell are listed, never run', '.mode csv\nSELECT 1;\n.import /etc/passwd t\n', [{ skipped: '.mode csv' }, 'SELECT 1', { skipped: '.import /etc/passwd t' }]],
    ['.read and .open stop the script before them', 'SELECT 1;\n.read other.sql\nSELECT 2;', ['SELECT 1', invalid(/\.read reads a file or opens another database/)]],
    ['.quit ends the script', 'SELECT 1;\n.quit\nSELECT 2;', ['SELECT 1', { skipped: '.quit' }]],
    ['a comment may run to the end', 'SELECT 1; /* open', ['SELECT 1']],
    ['an unclosed trigger body fails', 'CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1;', [invalid(/CREATE TRIGGER is not closed/)]],
    ['an unclosed string fails', "SELECT 'x; SELECT 2", [invalid(/string is not closed/)]],
  ])('%s', (_name, text, expected) => {
    // For an invalid piece compact keeps the message and drops the text, so these cases don't pin
    // where the rejected text begins.
    expect(compact(splitSqliteScript(text))).toEqual(expected);
  });
});

describe('the read-only check of SQLite', () => {
  // A leading WITH decides nothing, since a DELETE or INSERT may follow it. The last case closes a
  // bracket it never opened, so it would break out of a subquery put around it.
  it.each([
    ['SELECT 1', true],
    ['WITH x(a) AS (SELECT 1) SELECT a FROM x', true],
    ["SELECT replace(name, 'a', 'b') FROM t", true],
    ['VALUES (1)', true],
    ['WITH x(a) AS (SELECT 1) DELETE FROM t', false],
    ['WITH x(a) AS (SELECT 1) INSERT INTO t SELECT a FROM x', false],
    ['SELECT 1; DROP TABLE t', false],
    ['/* x */ ATTACH DATABASE "/tmp/x" AS y', false],
    ['PRAGMA query_only = OFF', false],
    ['SELECT 1) x, (SELECT 1', false],
  ])('%s → %s', async (sql, reads) => {
    expect((await sqliteDialect.readOnlyStatement(sql)) !== null).toBe(reads);
  });
});
