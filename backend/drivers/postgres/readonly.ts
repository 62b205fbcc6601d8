// The read-only path's check for PostgreSQL: the server's own parser names the statement's kind, so no comment,
// quote or nesting trick can make a write look like a read.
import { loadModule, parseSync } from 'libpg-query';
import { byText } from '../base';
import { splitPostgresScript } from './script';

let loading: Promise<void> | undefined;
const parser = () => (loading ??= loadModule());

const READS = new Set(['SelectStmt', 'VariableShowStmt']);
// anywhere in the tree: a CTE or subquery that writes, SELECT … INTO that makes a table
const WRITES = new Set(['InsertStmt', 'UpdateStmt', 'DeleteStmt', 'MergeStmt', 'intoClause', 'CopyStmt']);

// functions that a read-only transaction lets through although they write server files, large objects or
// settings, run SQL text of their own (which may be a COPY TO PROGRAM), or act on other sessions
const ACTING = new Set([
  'lo_export', 'lo_import', 'lo_from_bytea', 'lo_create', 'lo_creat', 'lo_unlink', 'lo_put', 'lowrite', 'lo_truncate', 'lo_truncate64',
  'pg_file_write', 'pg_file_rename', 'pg_file_unlink', 'pg_file_sync',
  'dblink', 'dblink_exec', 'dblink_send_query', 'dblink_open', 'dblink_connect', 'dblink_connect_u',
  'query_to_xml', 'query_to_xmlschema', 'query_to_xml_and_xmlschema',
  'set_config', 'pg_terminate_backend', 'pg_cancel_backend', 'pg_reload_conf', 'pg_rotate_logfile', 'pg_promote', 'pg_switch_wal',
  'pg_create_restore_point', 'pg_backup_start', 'pg_backup_stop', 'pg_stat_reset', 'pg_stat_reset_shared',
  'pg_drop_replication_slot', 'pg_create_physical_replication_slot', 'pg_create_logical_replication_slot',
]);

const calledName = (call: unknown): string => {
  const parts = (call as { funcname?: { String?: { sval?: string } }[] }).funcname ?? [];
  return (parts.at(-1)?.String?.sval ?? '').toLowerCase();
};

function holdsWrite(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(holdsWrite);
  if (!node || typeof node !== 'object') return false;
  for (const [key, value] of Object.entries(node)) {
    if (WRITES.has(key) || (key === 'FuncCall' && ACTING.has(calledName(value))) || holdsWrite(value)) return true;
  }
  return false;
}

/** The one statement of `text` when it only reads, else null: the same text is judged once (a grid counts it page after page). */
export const postgresReadOnlyStatement: (text: string) => Promise<string | null> = byText(readOnlyStatement, 64);

async function readOnlyStatement(text: string): Promise<string | null> {
  const pieces = splitPostgresScript(text);
  if (pieces.length !== 1 || pieces[0].kind !== 'statement' || pieces[0].copyData !== undefined) return null;
  const sql = pieces[0].sql;
  await parser();
  let tree: { stmts?: { stmt: Record<string, unknown> }[] };
  try {
    tree = parseSync(sql) as typeof tree;
  } catch {
    return null;
  }
  const stmts = tree.stmts ?? [];
  if (stmts.length !== 1) return null;
  const [kind] = Object.keys(stmts[0].stmt);
  if (!READS.has(kind) || holdsWrite(stmts[0].stmt)) return null;
  return sql;
}
