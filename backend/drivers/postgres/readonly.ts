// The read-only path's check for PostgreSQL: the server's own parser names the statement's kind, so no comment,
// quote or nesting trick can make a write look like a read.
import { loadModule, parseSync } from 'libpg-query';
import { splitPostgresScript } from './script';

let loading: Promise<void> | undefined;
const parser = () => (loading ??= loadModule());

const READS = new Set(['SelectStmt', 'VariableShowStmt']);
// anywhere in the tree: a CTE or subquery that writes, SELECT … INTO that makes a table
const WRITES = new Set(['InsertStmt', 'UpdateStmt', 'DeleteStmt', 'MergeStmt', 'intoClause', 'CopyStmt']);

function holdsWrite(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(holdsWrite);
  if (!node || typeof node !== 'object') return false;
  for (const [key, value] of Object.entries(node)) {
    if (WRITES.has(key) || holdsWrite(value)) return true;
  }
  return false;
}

export async function postgresReadOnlyStatement(text: string): Promise<string | null> {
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
