/*
 * Pins down two behaviours with tables of SQL text: how `splitMysqlScript` cuts a script into
 * pieces, and which statements the dialect's read-only check accepts. In the first table the
 * pieces pass through `compact`, which lets an expected statement be written as a plain string and
 * a skipped or invalid piece as a small object. The second table needs only a yes or no for each
 * text. The rows do not depend on one another, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { compact, type Compact } from '../test/pieces';
import { mysqlDialect } from './index';
import { splitMysqlScript } from './script';

/**
 * Expects a piece that failed with a message matching `m`, so a row names only the telling words
 * and the rest may be reworded. The cast is for the types alone: at run time the value stays a
 * matcher, which `toEqual` knows how to apply inside the list.
 */
const invalid = (m: RegExp) => ({ invalid: expect.stringMatching(m) as unknown as string });

// A statement is expected without its delimiter and trimmed of outer white space, but with its
// comments kept. In the SQL here a doubled backslash is the TypeScript spelling of one, so `\\G`
// reaches the splitter as `\G`.
describe('MySQL and MariaDB scripts cut as the command-line client cuts them', () => {
  // Each row is a title, the script and its pieces in order. The rows on bodies rest on a depth
  // count under the plain ; delimiter. In the trigger with no BEGIN, IF after ROW makes the depth
  // 1 and IF after ELSE makes it 2; the two END IF bring it to 1 and then 0, and only the
  // semicolon at 0 cuts. After DELIMITER $$ semicolons do not cut at all, so nothing is counted.
  it.each<[string, string, Compact[]]>([
    ['quotes, backticks and comments hold semicolons', "SELECT 'a\\';b'; SELECT `c;d`; # hash; comment\nSELECT 3", ["SELECT 'a\\';b'", 'SELECT `c;d`', '# hash; comment\nSELECT 3']],
    ['double-quoted strings take backslashes', 'SELECT "a;\\"b"; SELECT 2', ['SELECT "a;\\"b"', 'SELECT 2']],
    ['-- is a comment only before white space', 'SELECT 1--1; SELECT 2 -- x;\n;', ['SELECT 1--1', 'SELECT 2 -- x;']],
    [
      'DELIMITER changes the end of a statement, and back',
      'DELIMITER $$\nCREATE PROCEDURE p() BEGIN SELECT 1; SELECT 2; END$$\nDELIMITER ;\nCALL p();',
      ['CREATE PROCEDURE p() BEGIN SELECT 1; SELECT 2; END', 'CALL p()'],
    ],
    ['a two-character delimiter, as dumps use', 'delimiter ;;\nSELECT 1;;\nSELECT 2 ;;\ndelimiter ;\nSELECT 3;', ['SELECT 1', 'SELECT 2', 'SELECT 3']],
    ['DELIMITER sends what stood before it', 'SELECT 1\nDELIMITER //\nSELECT 2//', ['SELECT 1', 'SELECT 2']],
    [
      'a procedure body stays whole without DELIMITER: IF, loops, labels, handlers, CASE',
      'CREATE DEFINER=`root`@`%` PROCEDURE p(n INT)\nBEGIN\n  DECLARE i INT DEFAULT 0;\n  DECLARE CONTINUE HANDLER FOR NOT FOUND SET i = -1;\n  lbl: LOOP\n    IF i > n THEN LEAVE lbl; END IF;\n    SET i = i + 1;\n  END LOOP lbl;\n  WHILE i > 0 DO SET i = i - 1; END WHILE;\n  REPEAT SET i = i + 1; UNTIL i > 3 END REPEAT;\n  CASE i WHEN 4 THEN SELECT 1; ELSE BEGIN SELECT 2; END; END CASE;\n  SELECT CASE WHEN i > 0 THEN 1 END AS x;\nEND;\nSELECT 1;',
      [
        'CREATE DEFINER=`root`@`%` PROCEDURE p(n INT)\nBEGIN\n  DECLARE i INT DEFAULT 0;\n  DECLARE CONTINUE HANDLER FOR NOT FOUND SET i = -1;\n  lbl: LOOP\n    IF i > n THEN LEAVE lbl; END IF;\n    SET i = i + 1;\n  END LOOP lbl;\n  WHILE i > 0 DO SET i = i - 1; END WHILE;\n  REPEAT SET i = i + 1; UNTIL i > 3 END REPEAT;\n  CASE i WHEN 4 THEN SELECT 1; ELSE BEGIN SELECT 2; END; END CASE;\n  SELECT CASE WHEN i > 0 THEN 1 END AS x;\nEND',
        'SELECT 1',
      ],
    ],
    [
      'triggers, events and functions too',
      'CREATE TRIGGER tr BEFORE INSERT ON t FOR EACH ROW BEGIN SET NEW.a = NEW.a + 1; SET NEW.b = t2.end; END; CREATE EVENT e ON SCHEDULE EVERY 1 DAY DO BEGIN DELETE FROM t; END; CREATE FUNCTION f() RETURNS INT DETERMINISTIC RETURN CASE WHEN 1 THEN 2 END; SELECT 9',
      [
        'CREATE TRIGGER tr BEFORE INSERT ON t FOR EACH ROW BEGIN SET NEW.a = NEW.a + 1; SET NEW.b = t2.end; END',
        'CREATE EVENT e ON SCHEDULE EVERY 1 DAY DO BEGIN DELETE FROM t; END',
        'CREATE FUNCTION f() RETURNS INT DETERMINISTIC RETURN CASE WHEN 1 THEN 2 END',
        'SELECT 9',
      ],
    ],
    [
      'a body that is one compound statement, with no BEGIN',
      'CREATE TRIGGER tr BEFORE INSERT ON t FOR EACH ROW IF NEW.a < 0 THEN SET NEW.a = 0; ELSE IF NEW.a > 9 THEN SET NEW.a = 9; END IF; END IF; CREATE PROCEDURE p() lbl: LOOP SELECT 1; LEAVE lbl; END LOOP lbl; SELECT 2',
      [
        'CREATE TRIGGER tr BEFORE INSERT ON t FOR EACH ROW IF NEW.a < 0 THEN SET NEW.a = 0; ELSE IF NEW.a > 9 THEN SET NEW.a = 9; END IF; END IF',
        'CREATE PROCEDURE p() lbl: LOOP SELECT 1; LEAVE lbl; END LOOP lbl',
        'SELECT 2',
      ],
    ],
    [
      'IF(), REPEAT(), IF EXISTS and FOR UPDATE inside a body open nothing',
      "CREATE PROCEDURE p() BEGIN DROP TABLE IF EXISTS x; CREATE TABLE IF NOT EXISTS y (a INT); SELECT IF(1, REPEAT('a', 2), 'b') FROM y FOR UPDATE; WHILE 0 DO SELECT 1; END WHILE; REPEAT SELECT 1; UNTIL 1 END REPEAT; END; SELECT 3",
      [
        "CREATE PROCEDURE p() BEGIN DROP TABLE IF EXISTS x; CREATE TABLE IF NOT EXISTS y (a INT); SELECT IF(1, REPEAT('a', 2), 'b') FROM y FOR UPDATE; WHILE 0 DO SELECT 1; END WHILE; REPEAT SELECT 1; UNTIL 1 END REPEAT; END",
        'SELECT 3',
      ],
    ],
    ['an anonymous BEGIN NOT ATOMIC block', 'BEGIN NOT ATOMIC SELECT 1; SELECT 2; END; SELECT 3', ['BEGIN NOT ATOMIC SELECT 1; SELECT 2; END', 'SELECT 3']],
    ['a transaction BEGIN is no body', 'BEGIN; INSERT INTO t VALUES (1); COMMIT;', ['BEGIN', 'INSERT INTO t VALUES (1)', 'COMMIT']],
    ['a table named like a keyword is no program', 'CREATE TABLE `procedure` (`begin` INT); SELECT 1', ['CREATE TABLE `procedure` (`begin` INT)', 'SELECT 1']],
    [
      'version comments are code, kept and sent',
      "/*!40101 SET @OLD_CHARACTER_SET_CLIENT=@@CHARACTER_SET_CLIENT */;\n/*M!100616 SET @OLD_NOTE_VERBOSITY=@@NOTE_VERBOSITY, NOTE_VERBOSITY=0 */;\n/*!50001 CREATE VIEW v AS SELECT 1 AS `a;b` */;",
      ['/*!40101 SET @OLD_CHARACTER_SET_CLIENT=@@CHARACTER_SET_CLIENT */', '/*M!100616 SET @OLD_NOTE_VERBOSITY=@@NOTE_VERBOSITY, NOTE_VERBOSITY=0 */', '/*!50001 CREATE VIEW v AS SELECT 1 AS `a;b` */'],
    ],
    [
      "the dump's sandbox line is the client's own command",
      '/*M!999999\\- enable the sandbox mode */ \n-- MariaDB dump\n/*!40101 SET NAMES utf8mb4 */;',
      [{ skipped: '/*M!999999\\- enable the sandbox mode */' }, '-- MariaDB dump\n/*!40101 SET NAMES utf8mb4 */'],
    ],
    ['backslash commands of the client are listed, never run', 'SELECT 1\\G\n\\! rm -rf /tmp/x\nSELECT \\N;', ['SELECT 1', { skipped: '\\! rm -rf /tmp/x' }, 'SELECT \\N']],
    ['reading a file or reconnecting stops the script', 'SELECT 1;\nsource /tmp/other.sql\nSELECT 2;', ['SELECT 1', invalid(/source reads a file/)]],
    ['so does \\.', 'SELECT 1;\n\\. /tmp/other.sql\n', ['SELECT 1', invalid(/\\\. reads a file/)]],
    ['\\q ends the script', 'SELECT 1;\n\\q\nSELECT 2;', ['SELECT 1', { skipped: '\\q' }]],
    ['DELIMITER with no delimiter fails', 'SELECT 1;\nDELIMITER\nSELECT 2;', ['SELECT 1', invalid(/DELIMITER must be followed/)]],
    ['a delimiter with a backslash fails', 'DELIMITER \\x\n', [invalid(/backslash/)]],
    ['an unclosed BEGIN … END fails', 'CREATE PROCEDURE p() BEGIN SELECT 1;', [invalid(/BEGIN … END body .* not closed/)]],
    ['an unclosed string fails', "SELECT 'x;", [invalid(/string is not closed/)]],
  ])('%s', (_name, text, expected) => {
    // The whole list is compared, so a row also proves what is absent. After `source` or `\q` the
    // expected list ends, which shows that the later `SELECT 2` is not cut as a statement.
    expect(compact(splitMysqlScript(text))).toEqual(expected);
  });
});

describe('the read-only check of MySQL and MariaDB', () => {
  // The pairs show that a word's place matters, not its mere presence: REPLACE and INSERT pass as
  // functions inside a SELECT, and WITH passes or fails by the statement that follows it. Version
  // comments holding a write fail, as the server runs their content. The row `SELECT 1) x, (SELECT
  // 1` has brackets that balance only once the text is put inside another pair, where it would
  // close that pair early.
  it.each([
    ['SELECT 1', true],
    ['(SELECT a FROM t) UNION (SELECT b FROM u)', true],
    ['SELECT REPLACE(a, "x", "y"), INSERT(a, 1, 2, "z") FROM t', true],
    ['SHOW TABLES', true],
    ['WITH x AS (SELECT 1) SELECT * FROM x', true],
    ['/*M! create or replace table t (a int) */ select 1', false],
    ['/*!50000 DROP TABLE t */ SELECT 1', false],
    ["SELECT * FROM t INTO OUTFILE '/tmp/x'", false],
    ["SELECT 'x' INTO DUMPFILE '/tmp/y'", false],
    ['SELECT 1; DELETE FROM t', false],
    ['WITH x AS (SELECT 1) DELETE FROM t', false],
    ['SELECT 1) x, (SELECT 1', false],
    ['DELETE FROM t', false],
    ['\\! touch /tmp/x\nSELECT 1', false],
  ])('%s → %s', async (sql, reads) => {
    // Null means the statement was refused. What an accepted one returns is not compared, so a
    // change in that value alone would pass here.
    expect((await mysqlDialect.readOnlyStatement(sql)) !== null).toBe(reads);
  });
});
