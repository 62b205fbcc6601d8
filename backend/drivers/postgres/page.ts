// A page of one statement in a single round trip: parse, bind, describe, execute up to the rows wanted, close and
// sync go out together, with any statements the session needs first (its search path, a read-only stretch) and after
// (the stretch's end) in the same write. Held, it sends no sync: the portal stays open for the next page to read on.
import type { Connection } from 'pg';
import { serialize } from 'pg-protocol';
import { rowBytes } from '../budget';
import type { RowMeter } from '../driver';

export interface PageFields {
  name: string;
  dataTypeID: number;
  tableID?: number;
  columnID?: number;
}

interface DataRow {
  fields: (string | null)[];
  /** set by the parser guard on a row too large to decode: its size in bytes */
  oversize?: number;
}

interface Wire {
  sync(): void;
  sendCopyFail(msg: string): void;
  stream: { writable: boolean; write(bytes: Buffer): boolean };
  once(event: string, fn: () => void): void;
  off(event: string, fn: () => void): void;
}

const BYTEA = 17;
const bytea = (v: string) => (v.startsWith('\\x') ? `0x${v.slice(2)}` : v);
// the unnamed portal: each Bind replaces it, so one left by a failure inside a transaction never stands in the way
const PORTAL = '';
const COMMAND_TAG = /^([A-Za-z]+)(?: (\d+))?(?: (\d+))?/;

type Settle = { resolve(): void; reject(err: unknown): void };

/** the portal closed and the stretch ended, in one write */
const END_PORTAL = Buffer.concat([serialize.close({ type: 'P', name: PORTAL }), serialize.sync()]);

// A prepared read's page is the same few messages each time: made once, written in one piece
const WIRES_KEPT = 256;
const wires = new Map<string, Buffer>();

/** the messages of a statement sent along with the page's: text alone, or a prepared lookup with its values */
function plain(out: Buffer[], along: Along) {
  if (typeof along === 'string') {
    out.push(serialize.parse({ text: along }), serialize.bind({}));
  } else {
    if (!along.prepared || along.prepared.parse) out.push(serialize.parse({ text: along.text, name: along.prepared?.name }));
    out.push(serialize.bind({ statement: along.prepared?.name, values: along.values }));
  }
  out.push(serialize.execute({}));
}

/** as the client sends: nothing once the socket is no longer writable (its error or end reaches the read) */
function send(con: Wire, bytes: Buffer) {
  if (con.stream.writable) con.stream.write(bytes);
}

function preparedWire(name: string, rows: number, hold: boolean): Buffer {
  const key = `${name}\u0000${rows}\u0000${hold}`;
  let wire = wires.get(key);
  if (!wire) {
    const close = serialize.close({ type: 'P', name: PORTAL });
    wire = Buffer.concat([
      close,
      serialize.bind({ portal: PORTAL, statement: name }),
      serialize.describe({ type: 'P', name: PORTAL }),
      serialize.execute({ portal: PORTAL, rows }),
      ...(hold ? [serialize.flush()] : [close, serialize.sync()]),
    ]);
    if (wires.size >= WIRES_KEPT) wires.clear();
    wires.set(key, wire);
  }
  return wire;
}

/** A statement prepared under `name` on the session: parsed with this round trip when `parse` says so. */
export type Prepared = { name: string; parse: boolean };

/** A statement sent along with the page's: text alone, or a prepared lookup with its values. */
export type Along = string | { text: string; values: (string | null)[]; prepared?: Prepared };

/**
 * The pg client's active query for one read. Rows before the page are only counted, the page's rows go through
 * the meter, and rows after it (or after the meter ended it) are counted and dropped.
 */
export class PageRead {
  /** rows still to pass over */
  skip = 0;
  /** rows still to keep; the rows after them are counted in `extra` */
  keep = Infinity;
  meter: RowMeter | undefined;
  seen = 0;
  extra = 0;
  /** the size of a row too large to decode, when one came */
  oversize = 0;
  /** called once, when the meter ends the page */
  onCut: (() => void) | undefined;
  rows: (string | null)[][] = [];
  /** held: the row read past the page to tell that more follow, kept for the next page */
  ahead: (string | null)[][] = [];
  fields: PageFields[] = [];
  rowCount: number | null = null;
  /** the portal ended (its last row read, or closed): nothing more to read from it */
  done = false;
  /** the portal is still open on the server, awaiting another execute */
  suspended = false;
  private connection: Wire | undefined;
  /** statements answered before the page's own, and after it */
  private phase = 0;
  private settle: Settle | undefined;
  private error: unknown;
  private bytea = false;
  private readonly submitted: Promise<void>;

  constructor(
    readonly text: string,
    private readonly values: (string | null)[] | undefined,
    private readonly rowsWanted: number,
    /** statements run before the page's own in the same round trip (each without rows) */
    private readonly before: readonly string[] = [],
    private readonly after: readonly Along[] = [],
    /** keep the portal open after the page, without a sync */
    readonly hold = false,
    /** a statement prepared under this name: parsed once per session, when `parse` says so */
    private readonly prepared?: Prepared,
    /** prepared statements to let go of first */
    private readonly unused: readonly string[] = [],
  ) {
    this.submitted = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** resolves once the page has been read (and, unless held, the server is ready for the next statement) */
  get finished(): Promise<void> {
    return this.submitted;
  }

  submit(connection: Connection) {
    const con = (this.connection = connection as unknown as Wire);
    // one write for the whole round trip: a write per message cost more than the page's read
    if (this.prepared && !this.prepared.parse && !this.values?.length && !this.before.length && !this.after.length && !this.unused.length) {
      send(con, preparedWire(this.prepared.name, this.rowsWanted, this.hold));
      return;
    }
    const out: Buffer[] = [];
    for (const name of this.unused) out.push(serialize.close({ type: 'S', name }));
    for (const sql of this.before) plain(out, sql);
    // a portal a failed statement left open lasts until its transaction ends: the name is freed first
    out.push(serialize.close({ type: 'P', name: PORTAL }));
    if (!this.prepared || this.prepared.parse) out.push(serialize.parse({ text: this.text, name: this.prepared?.name }));
    out.push(serialize.bind({ portal: PORTAL, statement: this.prepared?.name, values: this.values }));
    out.push(serialize.describe({ type: 'P', name: PORTAL }));
    out.push(serialize.execute({ portal: PORTAL, rows: this.rowsWanted }));
    if (this.hold && !this.after.length) out.push(serialize.flush());
    else {
      out.push(serialize.close({ type: 'P', name: PORTAL }));
      for (const sql of this.after) plain(out, sql);
      out.push(serialize.sync());
    }
    send(con, Buffer.concat(out));
  }

  /** the rows of the statements sent after the page's, by their place */
  readonly afterRows: (string | null)[][][] = [];
  /** a failure of a statement sent after the page's: the page stands, the server skipped the rest */
  lateError: unknown;

  private get own(): boolean {
    return this.phase === this.before.length;
  }

  handleRowDescription(msg: { fields: PageFields[] }) {
    if (!this.own) return;
    this.fields = msg.fields;
    this.bytea = msg.fields.some((f) => f.dataTypeID === BYTEA);
  }

  handleDataRow(msg: DataRow) {
    if (!this.own) {
      const at = this.phase - this.before.length - 1;
      if (at >= 0) (this.afterRows[at] ??= []).push(msg.fields);
      return;
    }
    this.seen++;
    if (this.skip > 0) {
      this.skip--;
      return;
    }
    this.take(msg.fields, msg.oversize);
  }

  private take(fields: (string | null)[], oversize: number | undefined) {
    if (this.keep === 0 || this.meter?.cut) {
      this.extra++;
      if (this.hold && !this.meter?.cut && !oversize) this.ahead.push(this.cells(fields));
      return;
    }
    if (this.meter) {
      const bytes = oversize ?? rowBytes(fields);
      if (!this.meter.take(bytes)) {
        this.extra++;
        const cut = this.onCut;
        this.onCut = undefined;
        cut?.();
        return;
      }
    }
    if (oversize) {
      this.oversize = oversize;
      this.extra++;
      return;
    }
    this.keep--;
    this.rows.push(this.cells(fields));
  }

  private cells(cells: (string | null)[]) {
    if (this.bytea) for (let i = 0; i < cells.length; i++) if (this.fields[i].dataTypeID === BYTEA && cells[i] !== null) cells[i] = bytea(cells[i]!);
    return cells;
  }

  handleCommandComplete(msg: { text?: string }) {
    if (this.own) {
      // "INSERT 0 5", "UPDATE 5", "SELECT 5": the count is the last number
      const m = COMMAND_TAG.exec(msg.text ?? '');
      this.rowCount = m ? Number(m[3] ?? m[2]) : null;
      this.done = true;
      this.suspended = false;
      if (this.hold && !this.after.length) {
        // the last row came: nothing to hold
        send(this.connection!, END_PORTAL);
      }
    }
    this.phase++;
  }

  handlePortalSuspended() {
    if (this.own && this.hold && !this.after.length) {
      this.suspended = true;
      this.phase++;
      return this.finish();
    }
    this.phase++;
  }

  handleEmptyQuery() {
    if (this.own) {
      this.done = true;
      if (this.hold && !this.after.length) {
        send(this.connection!, END_PORTAL);
      }
    }
    this.phase++;
  }

  handleReadyForQuery() {
    this.done = true;
    this.suspended = false;
    this.finish();
  }

  handleError(err: unknown, connection: Connection) {
    if (this.phase > this.before.length) this.lateError = err;
    else this.error = err;
    this.done = true;
    this.suspended = false;
    // held reads have sent no sync yet: the server skips everything up to one
    const con = connection as unknown as Wire;
    if (this.hold) con.sync();
    // the client no longer routes the ready message to this read, but the transaction state comes with it
    const ready = () => {
      con.off('end', ready);
      this.finish();
    };
    con.once('readyForQuery', ready);
    con.once('end', ready);
  }

  handleCopyInResponse(connection: Connection) {
    (connection as unknown as Wire).sendCopyFail('COPY … FROM STDIN is not read here');
  }

  handleCopyData() {}

  private finish() {
    const s = this.settle;
    if (!s) return;
    if (this.error !== undefined) {
      this.settle = undefined;
      s.reject(this.error);
    } else if (this.done || this.suspended) {
      // a held read that reads on gets a new settle with each execute
      this.settle = undefined;
      s.resolve();
    }
  }

  /** Held: the next page, the row read ahead first, then up to `keep` more and one to tell whether more follow. */
  more(keep: number, meter: RowMeter | undefined): Promise<void> {
    const carried = this.ahead;
    this.ahead = [];
    this.rows = [];
    this.extra = 0;
    this.keep = keep;
    this.meter = meter;
    for (const cells of carried) this.take(cells, undefined);
    if (this.meter?.cut || !this.suspended || !this.connection) return Promise.resolve();
    this.suspended = false;
    this.phase = this.before.length;
    const next = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    send(this.connection, Buffer.concat([serialize.execute({ portal: PORTAL, rows: this.keep + 1 }), serialize.flush()]));
    return next;
  }

  /** still open on the server, with nothing of the result lost past the page */
  get holding(): boolean {
    return this.suspended && !this.done && !this.meter?.cut && this.ahead.length === 1 && !this.oversize;
  }

  /** Ends a held portal and the stretch it ran in; resolves once the server is ready again. */
  release(): Promise<void> {
    if (!this.connection || this.done || (!this.suspended && !this.settle)) return Promise.resolve();
    const con = this.connection;
    const closed = new Promise<void>((resolve) => {
      const ready = () => {
        con.off('end', ready);
        con.off('readyForQuery', ready);
        resolve();
      };
      con.once('readyForQuery', ready);
      con.once('end', ready);
    });
    this.suspended = false;
    this.done = true;
    send(con, END_PORTAL);
    return closed;
  }
}
