import { CELL_OVERHEAD_BYTES } from '../budget';

/**
 * The SQLite engine runs in a child process of its own: better-sqlite3 is synchronous, so a long statement in the
 * backend's process would stop every other request, and the library offers no interrupt. Cancelling kills the
 * child, which SQLite survives like any crash: an unfinished write is rolled back from its journal.
 * Plain CommonJS in a string, so it runs unchanged from the sources and from the bundle.
 *
 * The reset between requests keeps the file open (reopening re-reads the whole schema, which is slow on a file of
 * many tables): it rolls back any transaction, and reopens only when the session was changed — a temp object, an
 * attached database, a setting that differs from the one found at open, or a pragma it cannot read back.
 */
export const ENGINE_SOURCE = String.raw`
'use strict';
const Database = require(process.env.DOVRANE_SQLITE_MODULE);
let db = null;
let file = '';
const streams = new Map();

// per-connection settings that can be read back and compared with their value at open
const WATCHED = ['analysis_limit', 'automatic_index', 'busy_timeout', 'cache_size', 'cache_spill', 'cell_size_check',
  'checkpoint_fullfsync', 'count_changes', 'defer_foreign_keys', 'empty_result_callbacks', 'foreign_keys', 'full_column_names',
  'fullfsync', 'hard_heap_limit', 'ignore_check_constraints', 'journal_mode', 'journal_size_limit', 'legacy_alter_table',
  'locking_mode', 'max_page_count', 'mmap_size', 'query_only', 'read_uncommitted', 'recursive_triggers',
  'reverse_unordered_selects', 'secure_delete', 'short_column_names', 'soft_heap_limit', 'synchronous', 'temp_store',
  'threads', 'trusted_schema', 'wal_autocheckpoint', 'writable_schema'];
// pragmas that only read, or change the file rather than the session: nothing to undo
const HARMLESS = new Set(['application_id', 'auto_vacuum', 'collation_list', 'compile_options', 'data_version', 'database_list',
  'encoding', 'foreign_key_check', 'foreign_key_list', 'freelist_count', 'function_list', 'incremental_vacuum', 'index_info',
  'index_list', 'index_xinfo', 'integrity_check', 'module_list', 'optimize', 'page_count', 'page_size', 'pragma_list',
  'quick_check', 'schema_version', 'shrink_memory', 'table_info', 'table_list', 'table_xinfo', 'user_version', 'wal_checkpoint']);
let baseline = null;
let probes = null;
// set by a statement that names a pragma, ATTACH or DETACH: compare the settings at the reset
let touched = false;
// set by a pragma that cannot be compared (unknown, another schema, or write-only such as case_sensitive_like)
let mustReopen = false;

function settings() {
  const out = {};
  for (const name of WATCHED) out[name] = String(db.pragma(name, { simple: true }));
  return out;
}
function openDb() {
  db = new Database(file);
  db.defaultSafeIntegers(true);
  probes = {
    temp: db.prepare('SELECT 1 FROM temp.sqlite_master LIMIT 1'),
    attached: db.prepare('SELECT count(*) FROM pragma_database_list').pluck(),
  };
  probes.temp.get();
  baseline = { settings: settings(), attached: probes.attached.get() };
  touched = false;
  mustReopen = false;
}
function watch(sql) {
  if (!/\b(pragma|attach|detach)\b/i.test(sql)) return;
  touched = true;
  for (const m of sql.matchAll(/\bpragma\b\s*(?:(\w+)\s*\.\s*)?(\w*)/gi)) {
    const schema = (m[1] || 'main').toLowerCase();
    const name = m[2].toLowerCase();
    if (schema !== 'main' || !(WATCHED.includes(name) || HARMLESS.has(name))) mustReopen = true;
  }
}
function changedSession() {
  if (mustReopen) return true;
  if (probes.temp.get() !== undefined) return true;
  if (probes.attached.get() !== baseline.attached) return true;
  if (!touched) return false;
  const now = settings();
  return WATCHED.some((name) => now[name] !== baseline.settings[name]);
}
function cell(v) {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) && Math.abs(v) < 1e15 ? v.toFixed(1) : String(v);
  if (v instanceof Uint8Array) return '0x' + Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('hex');
  return String(v);
}
// what a row's cells hold as the answer's text, with the same cost per cell as the backend counts
function rowBytes(r) {
  let n = 0;
  for (const v of r) {
    n += ${CELL_OVERHEAD_BYTES};
    if (v === null || v === undefined) continue;
    if (typeof v === 'string') n += v.length;
    else if (v instanceof Uint8Array) n += 2 * v.byteLength + 2;
    else n += cell(v).length;
  }
  return n;
}
function columnsOf(st) {
  return st.columns().map((c) => ({ name: c.name, type: c.type || '', table: c.table, column: c.column, database: c.database }));
}
// A page of an iterator: rows before it only counted, rows measured before they become text, the page ending at the
// first that does not fit; the row read past a full page is handed back, for a held result's next page.
function readPage(it, first, m) {
  const rows = [];
  let seen = 0;
  let hasMore = false;
  const limit = m.maxBytes ?? Infinity;
  const widest = m.maxRowBytes ?? Infinity;
  let bytes = 0;
  let cut = null;
  let ahead = null;
  let i = 0;
  for (;;) {
    let r;
    if (i < first.length) r = first[i++];
    else {
      const n = it.next();
      if (n.done) break;
      r = n.value;
    }
    if (seen++ < m.offset) continue;
    if (rows.length === m.size) { hasMore = true; ahead = r; break; }
    const n = rowBytes(r);
    if (n > widest || bytes + n > limit) { hasMore = true; cut = n; break; }
    bytes += n;
    rows.push(r.map(cell));
  }
  return { rows, hasMore, bytes, cut, ahead };
}
// a console's result held open past its page; anything else the session runs closes it first
let held = null;
function closeHeld() {
  if (!held) return;
  try { held.it.return(); } catch (e) {}
  held = null;
}
function closeStreams() {
  for (const s of streams.values()) { try { s.it.return(); } catch (e) {} }
  streams.clear();
}
function handle(m) {
  if (m.op !== 'held-next') closeHeld();
  switch (m.op) {
    case 'open':
      file = m.file;
      openDb();
      return {};
    case 'run': {
      watch(m.sql);
      const st = db.prepare(m.sql);
      const params = m.params || [];
      if (!st.reader) {
        const info = st.run(...params);
        return { columns: null, rows: [], hasMore: false, changes: Number(info.changes) };
      }
      st.raw(true);
      const columns = columnsOf(st);
      const it = st.iterate(...params);
      let page;
      try {
        page = readPage(it, [], m);
      } catch (e) {
        it.return();
        throw e;
      }
      // held past the page where it locks no writer out: in WAL mode, or inside the session's own transaction
      if (m.hold && page.ahead && (db.inTransaction || baseline.settings.journal_mode === 'wal')) {
        held = { it, ahead: page.ahead };
        page.held = true;
      } else it.return();
      delete page.ahead;
      return { columns, changes: null, ...page };
    }
    case 'held-next': {
      const h = held;
      held = null;
      if (!h) throw new Error('HELD_GONE');
      let page;
      try {
        page = readPage(h.it, [h.ahead], { offset: 0, size: m.size, maxBytes: m.maxBytes, maxRowBytes: m.maxRowBytes });
      } catch (e) {
        h.it.return();
        throw e;
      }
      if (page.ahead) {
        held = { it: h.it, ahead: page.ahead };
        page.held = true;
      } else h.it.return();
      delete page.ahead;
      return { changes: null, ...page };
    }
    case 'held-close':
      return {};
    case 'stream-open': {
      closeStreams();
      watch(m.sql);
      const st = db.prepare(m.sql);
      if (!st.reader) throw new Error('The statement returns no rows.');
      st.raw(true);
      const columns = columnsOf(st);
      streams.set(m.sid, { it: st.iterate(), columns });
      return { columns };
    }
    case 'stream-next': {
      const s = streams.get(m.sid);
      if (!s) return { rows: [], done: true };
      const rows = [];
      let bytes = 0;
      const limit = m.maxBytes ?? Infinity;
      while (rows.length < m.size && bytes < limit) {
        const n = s.it.next();
        if (n.done) { streams.delete(m.sid); return { rows, done: true }; }
        const size = rowBytes(n.value);
        if (size > (m.maxRowBytes ?? Infinity)) throw new Error('ROW_TOO_LARGE ' + size);
        bytes += size;
        rows.push(n.value.map(cell));
      }
      return { rows, done: false };
    }
    case 'stream-close': {
      const s = streams.get(m.sid);
      if (s) { try { s.it.return(); } catch (e) {} streams.delete(m.sid); }
      return {};
    }
    case 'reset': {
      closeStreams();
      let reopen = false;
      if (db.inTransaction) {
        try { db.exec('ROLLBACK'); } catch (e) { reopen = true; }
      }
      if (!reopen) reopen = changedSession();
      if (reopen) {
        db.close();
        openDb();
      }
      touched = false;
      return { reopened: reopen };
    }
    case 'close':
      closeStreams();
      if (db) db.close();
      db = null;
      return {};
    default:
      throw new Error('unknown operation');
  }
}
process.on('message', (m) => {
  let answer;
  try {
    answer = { id: m.id, ok: true, result: handle(m) };
  } catch (e) {
    answer = { id: m.id, ok: false, message: String((e && e.message) || e), code: String((e && e.code) || (e && e.name) || '') };
  }
  answer.tx = !!(db && db.open && db.inTransaction);
  process.send(answer, () => { if (m.op === 'close') process.exit(0); });
});
process.on('disconnect', () => { try { if (db) db.close(); } catch (e) {} process.exit(0); });
`;
