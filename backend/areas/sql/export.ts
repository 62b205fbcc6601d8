import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { resolve } from 'node:path';
import type { CellValue, ColumnInfo, DbConnection, Dialect, RowMeter } from '../../drivers/driver';

export const EXPORT_FOLDER = 'export';

/** RFC 4180: a field holding a comma, a quote or a line break is quoted, its quotes doubled; NULL is empty. */
const NEEDS_QUOTES = /[",\r\n]/;
export function csvField(v: CellValue): string {
  if (v === null) return '';
  return NEEDS_QUOTES.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

/** One CSV line; a plain loop, as it runs once per exported row. */
export function csvLine(cells: readonly CellValue[]): string {
  let line = '';
  for (let i = 0; i < cells.length; i++) {
    if (i > 0) line += ',';
    line += csvField(cells[i]);
  }
  return line + '\r\n';
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const HEX = /^0x([0-9a-fA-F]*)$/;

/** A cell as a literal of the dialect: numbers only when they are numbers, binary from its hex, text quoted. */
export function cellLiteral(dialect: Dialect, column: ColumnInfo, v: CellValue): string {
  if (v === null) return 'NULL';
  if (column.dataType === 'NUMERIC' && NUMBER.test(v)) return v;
  const hex = column.dataType === 'BINARY' ? HEX.exec(v) : null;
  if (hex) {
    switch (dialect.name) {
      case 'postgres':
        return `decode('${hex[1]}', 'hex')`;
      case 'mysql':
      case 'sqlite':
        return `X'${hex[1]}'`;
    }
  }
  return dialect.literal(v);
}

export function insertLine(dialect: Dialect, table: string, columns: ColumnInfo[], row: readonly CellValue[]): string {
  const names = columns.map((c) => dialect.quoteIdent(c.name)).join(', ');
  const values = row.map((v, i) => cellLiteral(dialect, columns[i], v)).join(', ');
  return `INSERT INTO ${table} (${names}) VALUES (${values});\n`;
}

/** A file name of the export folder: the time, a random part, never anything from the request. */
export function exportFileName(now: number, kind: 'CSV' | 'INSERT', random: string): string {
  const stamp = new Date(now).toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
  return `result_${stamp}_${random}.${kind === 'CSV' ? 'csv' : 'sql'}`;
}

/** Writes with back-pressure: memory holds about one batch, whatever the row count. */
export class ExportWriter {
  private readonly out: WriteStream;
  private failed: Error | null = null;

  constructor(readonly file: string) {
    this.out = createWriteStream(file, { flags: 'wx', mode: 0o600 });
    this.out.on('error', (err) => {
      this.failed = err;
    });
  }

  async write(text: string): Promise<void> {
    if (this.failed) throw this.failed;
    if (!this.out.write(text)) {
      await new Promise<void>((resolve, reject) => {
        const onDrain = () => {
          this.out.off('error', onError);
          resolve();
        };
        const onError = (err: Error) => {
          this.out.off('drain', onDrain);
          reject(err);
        };
        this.out.once('drain', onDrain);
        this.out.once('error', onError);
      });
    }
  }

  end(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failed) return reject(this.failed);
      this.out.end((err?: Error | null) => (err || this.failed ? reject(err ?? this.failed) : resolve()));
    });
  }

  destroy(): void {
    this.out.destroy();
  }
}

export function exportFolder(dataDir: string): string {
  // the answer is an absolute path the host opens
  const dir = resolve(dataDir, EXPORT_FOLDER);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export interface ExportSource {
  conn: DbConnection;
  sql: string;
  /** the current page: rows read as the grid had them; absent: every row, streamed */
  page?: { offset: number; size: number };
  /** the current page's rows end where the grid's did: at the page budget */
  meter?: RowMeter;
  signal: AbortSignal;
  timeoutMs: number;
}

/** Every batch of the statement's rows, or one page of them. */
export async function* exportRows(src: ExportSource): AsyncIterable<{ columns: ColumnInfo[]; rows: CellValue[][] }> {
  if (src.page) {
    const r = await src.conn.run(src.sql, { signal: src.signal, timeoutMs: src.timeoutMs, page: src.page, meter: src.meter });
    if (r.columns) yield { columns: r.columns, rows: r.rows };
    return;
  }
  // the export's own bound is in the signal: a time-out per read would only add a timer per row or batch
  let any = false;
  for await (const batch of src.conn.stream(src.sql, { signal: src.signal, batchSize: 5000 })) {
    any = true;
    yield batch;
  }
  if (any) return;
  // a stream of no rows names no columns, and a CSV file still wants its header: the statement only reads
  const r = await src.conn.run(src.sql, { signal: src.signal, timeoutMs: src.timeoutMs, page: { offset: 0, size: 1 } });
  if (r.columns) yield { columns: r.columns, rows: [] };
}
