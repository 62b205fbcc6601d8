// Dumps made by the servers' own dump tools from a schema full of hard cases, replayed through the run path into a
// fresh database: every statement succeeds and a dump of the copy equals a dump of the source.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResultData } from '../../../common/contract/sql';
import { serverRecord } from '../../drivers/test/servers';
import { startInProcess, type InProcessBackend } from './testing';

const EXECUTE = '/api/rdb/dml/execute';
const PG_DUMP = '/usr/lib/postgresql/15/bin/pg_dump';
const pg = serverRecord('DOVRANE_TEST_PG', 'POSTGRESQL');
const maria = serverRecord('DOVRANE_TEST_MYSQL', 'MARIADB');
/** Whether a dump tool is there; under CI a missing one fails, as a missing server does. */
function have(tool: string): boolean {
  const found = spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0 || existsSync(tool);
  if (!found && process.env.CI === 'true') throw new Error(`${tool} is missing: .ci/run installs the Debian package that has it`);
  return found;
}

function tool(cmd: string, args: string[], env: Record<string, string> = {}): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', env: { ...process.env, ...env }, maxBuffer: 1 << 28 });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return r.stdout;
}

/** Runs a script through the backend; each result must have succeeded. */
async function replay(b: InProcessBackend, id: number, sql: string, binding: Record<string, unknown> = {}) {
  const results = await b.ok<QueryResultData[]>('post', EXECUTE, { dataSourceId: id, sql, ...binding });
  const failed = results.filter((r) => !r.success);
  expect(failed.map((r) => ({ sql: r.originalSql?.slice(0, 300), message: r.message }))).toEqual([]);
  return results;
}

describe.skipIf(!pg || !have(PG_DUMP))('a PostgreSQL dump replayed through the run path', () => {
  let b: InProcessBackend;
  const tag = randomBytes(3).toString('hex');
  const source = `dump_src_${tag}`;
  const env = { PGPASSWORD: pg?.password ?? '' };
  const dumpArgs = (db: string, ...more: string[]) => ['-h', pg!.host!, '-p', String(pg!.port), '-U', pg!.user!, '--no-owner', ...more, db];
  // dumps of 15.14 on carry \restrict with a random key: the one line two dumps of the same database differ in
  const dump = (db: string, ...more: string[]) => tool(PG_DUMP, dumpArgs(db, ...more), env).replace(/^\\(un)?restrict .*$/gm, '');

  beforeAll(async () => {
    b = startInProcess({ statementTimeoutMs: 60_000 });
    b.records.set(1, pg!);
    await replay(b, 1, `CREATE DATABASE ${source}`);
    await replay(
      b,
      1,
      String.raw`
CREATE SCHEMA "we;ird";
CREATE TABLE parent (id int PRIMARY KEY, name text NOT NULL);
CREATE TABLE "we;ird".child (
  id serial PRIMARY KEY,
  parent_id int REFERENCES parent (id),
  note text,
  data bytea,
  tags text[],
  doc jsonb,
  total numeric GENERATED ALWAYS AS (id * 2) STORED
);
CREATE TABLE log (msg text);
/* a nested /* comment; */ with semicolons; */
CREATE FUNCTION sign_of(x int) RETURNS int LANGUAGE sql IMMUTABLE
BEGIN ATOMIC
  SELECT CASE WHEN x > 0 THEN 1 WHEN x < 0 THEN -1 ELSE 0 END;
END;
CREATE PROCEDURE add_parent(i int, n text) LANGUAGE sql
BEGIN ATOMIC
  INSERT INTO parent VALUES (i, n);
  INSERT INTO log VALUES ('added; ' || n);
END;
CREATE FUNCTION touch() RETURNS trigger LANGUAGE plpgsql AS $ü$
BEGIN
  NEW.note := coalesce(NEW.note, 'filled; by $$ trigger');
  RETURN NEW;
END $ü$;
CREATE TRIGGER child_touch BEFORE INSERT ON "we;ird".child FOR EACH ROW EXECUTE FUNCTION touch();
CREATE VIEW names AS SELECT id, name FROM parent;
CREATE RULE names_insert AS ON INSERT TO names DO INSTEAD (
  INSERT INTO parent VALUES (NEW.id, NEW.name);
  INSERT INTO log VALUES ('rule; ' || NEW.name)
);
COMMENT ON TABLE parent IS 'it''s; /* not a comment */ $$ either';
CALL add_parent(1, 'one');
INSERT INTO names VALUES (2, E'two\\with backslash');
INSERT INTO parent VALUES (0, 'zero'), (3, e'tab\there; and ''quote''');
INSERT INTO "we;ird".child (parent_id, note, data, tags, doc) VALUES
  (1, E'line one\n\\.\nline three', '\x00ff5c2e', ARRAY['a;b', 'c"d'], '{"k": "v;w"}'),
  (0, NULL, NULL, '{}', 'null'),
  (3, 'üñí; \\N', '\x', NULL, '[1, 2]');
`,
      { databaseName: source },
    );
  }, 60_000);
  afterAll(async () => {
    await b.request('post', EXECUTE, { dataSourceId: 1, sql: `DROP DATABASE IF EXISTS ${source} WITH (FORCE)` });
    await b.close();
  });

  it.each([
    ['a plain dump, its data as COPY blocks', [] as string[]],
    ['a dump of INSERT statements', ['--inserts']],
  ])('%s restores whole: same schema, same rows', async (_name, options) => {
    const copy = `dump_copy_${tag}_${options.length}`;
    const text = tool(PG_DUMP, dumpArgs(source, ...options), env);
    expect(text).toMatch(options.length ? /^INSERT INTO/m : /^COPY .* FROM stdin;$/m);
    await replay(b, 1, `CREATE DATABASE ${copy}`);
    try {
      const results = await replay(b, 1, text, { databaseName: copy });
      // the client's own lines are listed as skipped, never sent
      const skipped = results.filter((r) => /^\\/.test(r.originalSql ?? ''));
      expect(skipped.length).toBe(text.match(/^\\(?!\.$)/gm)?.length);
      expect(skipped.length).toBeGreaterThan(0);
      expect(skipped.every((r) => /Not sent/.test(r.description ?? ''))).toBe(true);
      if (!options.length) {
        // the child's three rows came in through the copy stream
        expect(results.find((r) => /^COPY "we;ird"\.child/m.test(r.originalSql ?? ''))).toMatchObject({ updateCount: 3 });
      }
      expect(dump(copy, '--schema-only')).toBe(dump(source, '--schema-only'));
      expect(dump(copy)).toBe(dump(source));
    } finally {
      await b.request('post', EXECUTE, { dataSourceId: 1, sql: `DROP DATABASE IF EXISTS ${copy} WITH (FORCE)` });
    }
  });
});

describe.skipIf(!maria || !have('mariadb-dump'))('a MariaDB dump replayed through the run path', () => {
  let b: InProcessBackend;
  const tag = randomBytes(3).toString('hex');
  const source = `dump_src_${tag}`;
  const copy = `dump_copy_${tag}`;
  const connArgs = () => ['-h', maria!.host!, '-P', String(maria!.port), '-u', maria!.user!, `-p${maria!.password}`];
  const dump = (db: string, ...more: string[]) =>
    tool('mariadb-dump', [...connArgs(), '--skip-dump-date', '--routines', '--triggers', '--events', '--hex-blob', ...more, db])
      .replace(/^-- Host: .*$/m, '')
      .replaceAll(db, 'DB');

  beforeAll(async () => {
    b = startInProcess({ statementTimeoutMs: 60_000 });
    b.records.set(2, maria!);
    await replay(b, 2, `CREATE DATABASE ${source}`);
    // stored programs without DELIMITER: their bodies stay whole all the same
    await replay(
      b,
      2,
      String.raw`
CREATE TABLE b_parent (id INT AUTO_INCREMENT PRIMARY KEY, name VARCHAR(50) NOT NULL, photo BLOB);
CREATE TABLE a_child (
  id INT AUTO_INCREMENT PRIMARY KEY,
  parent_id INT NOT NULL,
  qty INT NOT NULL,
  price DECIMAL(10,2) NOT NULL,
  total DECIMAL(12,2) AS (qty * price) STORED,
  note VARCHAR(100),
  CONSTRAINT fk_parent FOREIGN KEY (parent_id) REFERENCES b_parent (id)
);
CREATE TABLE audit (msg VARCHAR(200));
SET SESSION sql_mode = CONCAT(@@sql_mode, ',NO_AUTO_VALUE_ON_ZERO');
INSERT INTO b_parent VALUES (0, 'zero; the key is 0', X'00FF27225C'), (1, 'one \'quoted\' \\ back', NULL);
INSERT INTO a_child (parent_id, qty, price, note) VALUES (0, 2, 1.50, 'a;b'), (1, 3, 2.25, '-- not a comment');
CREATE PROCEDURE fill(IN n INT)
BEGIN
  DECLARE i INT DEFAULT 0;
  DECLARE done INT DEFAULT 0;
  DECLARE CONTINUE HANDLER FOR SQLSTATE '23000' SET done = 1;
  outer_loop: LOOP
    SET i = i + 1;
    IF i > n THEN LEAVE outer_loop; END IF;
    CASE WHEN i % 2 = 0 THEN INSERT INTO audit VALUES (CONCAT('even; ', i));
    ELSE INSERT INTO audit VALUES (CONCAT('odd; ', i));
    END CASE;
  END LOOP outer_loop;
  WHILE done > 0 DO SET done = done - 1; END WHILE;
END;
CREATE FUNCTION label_of(x INT) RETURNS VARCHAR(10) DETERMINISTIC
BEGIN
  RETURN CASE WHEN x > 0 THEN 'pos;' ELSE 'other' END;
END;
CREATE TRIGGER child_ins BEFORE INSERT ON a_child FOR EACH ROW
BEGIN
  IF NEW.note IS NULL THEN SET NEW.note = 'filled; by trigger'; END IF;
END;
CREATE TRIGGER child_upd BEFORE UPDATE ON a_child FOR EACH ROW
IF NEW.qty < 0 THEN SET NEW.qty = 0; ELSE SET NEW.note = CONCAT(NEW.note, ';'); END IF;
CREATE EVENT nightly ON SCHEDULE EVERY 1 DAY STARTS '2030-01-01 00:00:00' DISABLE DO
BEGIN
  DELETE FROM audit WHERE msg LIKE 'odd%';
END;
CREATE VIEW child_totals AS SELECT p.name, SUM(c.total) AS total FROM a_child c JOIN b_parent p ON p.id = c.parent_id GROUP BY p.name;
CALL fill(3);
`,
      { databaseName: source },
    );
  }, 60_000);
  afterAll(async () => {
    await b.request('post', EXECUTE, { dataSourceId: 2, sql: `DROP DATABASE IF EXISTS ${source}; DROP DATABASE IF EXISTS ${copy}` });
    await b.close();
  });

  it('restores whole: same schema, same rows, the row whose key is 0 included', async () => {
    const text = dump(source).replaceAll('DB', source);
    expect(text).toMatch(/^DELIMITER ;;$/m);
    expect(text).toMatch(/\/\*!40101 SET @OLD_SQL_MODE=@@SQL_MODE, SQL_MODE='NO_AUTO_VALUE_ON_ZERO' \*\//);
    await replay(b, 2, `CREATE DATABASE ${copy}`);
    const raw = tool('mariadb-dump', [...connArgs(), '--routines', '--triggers', '--events', '--hex-blob', source]);
    const results = await replay(b, 2, raw, { databaseName: copy });
    expect(results.length).toBeGreaterThan(20);
    expect(dump(copy, '--no-data')).toBe(dump(source, '--no-data'));
    expect(dump(copy)).toBe(dump(source));
    const [zero] = await replay(b, 2, 'SELECT name, HEX(photo) FROM b_parent WHERE id = 0', { databaseName: copy });
    expect(zero.dataList).toEqual([['1', 'zero; the key is 0', '00FF27225C']]);
  });
});

describe.skipIf(!have('sqlite3'))('an SQLite dump replayed through the run path', () => {
  let b: InProcessBackend;

  beforeAll(() => {
    b = startInProcess();
    b.records.set(3, { id: 3, type: 'SQLITE', file: 'source.sqlite' });
    b.records.set(4, { id: 4, type: 'SQLITE', file: 'copy.sqlite' });
  });
  afterAll(() => b.close());

  it('restores whole: triggers with columns named begin and end, views, indexes, rows', async () => {
    await replay(
      b,
      3,
      String.raw`
CREATE TABLE span (id INTEGER PRIMARY KEY, "begin" INTEGER, "end" INTEGER, note TEXT, data BLOB);
CREATE TABLE log (at INTEGER, msg TEXT);
CREATE INDEX span_end ON span ("end");
CREATE TRIGGER span_ins AFTER INSERT ON span BEGIN
  INSERT INTO log VALUES (new."end", 'inserted; ' || CASE WHEN new.note IS NULL THEN 'bare' ELSE new.note END);
  UPDATE span SET note = 'x' WHERE id = new.id AND note IS NULL;
END;
CREATE TRIGGER span_upd AFTER UPDATE OF "begin", "end" ON span BEGIN
  SELECT "end" FROM span ORDER BY "end";
END;
CREATE VIEW spans AS SELECT id, "end" - "begin" AS len FROM span;
INSERT INTO span VALUES (0, 1, 5, 'a;b', X'00FF'), (1, 2, 3, NULL, NULL), (2, 4, 4, 'it''s; -- no comment', X'');
UPDATE span SET "end" = "end" + 1 WHERE id = 1;
`,
    );
    const file = (name: string) => join(b.dataDir, name);
    const text = tool('sqlite3', [file('source.sqlite'), '.dump']);
    expect(text).toMatch(/^CREATE TRIGGER span_ins/m);
    await replay(b, 4, text);
    expect(tool('sqlite3', [file('copy.sqlite'), '.dump'])).toBe(text);
  });
});
