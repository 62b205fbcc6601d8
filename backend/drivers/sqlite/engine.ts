/**
 * The SQLite engine runs in a child process of its own: better-sqlite3 is synchronous, so a long statement in the
 * backend's process would stop every other request, and the library offers no interrupt. Cancelling kills the
 * child, which SQLite survives like any crash: an unfinished write is rolled back from its journal.
 * Plain CommonJS in a string, so it runs unchanged from the sources and from the bundle.
 */
export const ENGINE_SOURCE = String.raw`
'use strict';
const Database = require(process.env.DOVRANE_SQLITE_MODULE);
let db = null;
let file = '';
const streams = new Map();

function openDb() {
  db = new Database(file);
  db.defaultSafeIntegers(true);
}
function cell(v) {
  if (v === null || v === undefined) return null;
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) && Math.abs(v) < 1e15 ? v.toFixed(1) : String(v);
  if (v instanceof Uint8Array) return '0x' + Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString('hex');
  return String(v);
}
function columnsOf(st) {
  return st.columns().map((c) => ({ name: c.name, type: c.type || '' }));
}
function closeStreams() {
  for (const s of streams.values()) { try { s.it.return(); } catch (e) {} }
  streams.clear();
}
function handle(m) {
  switch (m.op) {
    case 'open':
      file = m.file;
      openDb();
      return {};
    case 'run': {
      const st = db.prepare(m.sql);
      const params = m.params || [];
      if (!st.reader) {
        const info = st.run(...params);
        return { columns: null, rows: [], hasMore: false, changes: Number(info.changes) };
      }
      st.raw(true);
      const columns = columnsOf(st);
      const it = st.iterate(...params);
      const rows = [];
      let seen = 0;
      let hasMore = false;
      try {
        for (const r of it) {
          if (seen++ < m.offset) continue;
          if (rows.length === m.size) { hasMore = true; break; }
          rows.push(r.map(cell));
        }
      } finally {
        it.return();
      }
      return { columns, rows, hasMore, changes: null };
    }
    case 'stream-open': {
      closeStreams();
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
      while (rows.length < m.size) {
        const n = s.it.next();
        if (n.done) { streams.delete(m.sid); return { rows, done: true }; }
        rows.push(n.value.map(cell));
      }
      return { rows, done: false };
    }
    case 'stream-close': {
      const s = streams.get(m.sid);
      if (s) { try { s.it.return(); } catch (e) {} streams.delete(m.sid); }
      return {};
    }
    case 'reset':
      closeStreams();
      db.close();
      openDb();
      return {};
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
  process.send(answer, () => { if (m.op === 'close') process.exit(0); });
});
process.on('disconnect', () => { try { if (db) db.close(); } catch (e) {} process.exit(0); });
`;
