// The backend's output cut into frames as bytes, so that an answer goes on to the page without being decoded and
// encoded again here. The markers are ASCII, so a marker's bytes never stand inside a character of several bytes.

const EMPTY = Buffer.alloc(0);

export interface ByteFrameOptions {
  start: string;
  end: string;
  /** largest number of bytes held while a frame is open; beyond it the open frame is dropped */
  maxPending: number;
}

/**
 * Feed it the output's chunks as they arrive, get back the complete payloads. A frame runs from a start marker to
 * the first end marker after it; output before and between frames is dropped. Each chunk is searched once: only the
 * few bytes before it are looked at again for a marker cut between chunks.
 */
export class ByteFrameDecoder {
  private readonly start: Buffer;
  private readonly end: Buffer;
  private readonly maxPending: number;
  /** output after the last frame that may still hold the beginning of a start marker */
  private seek: Buffer = EMPTY;
  /** the open frame's payload so far, or null while no frame is open */
  private open: Buffer[] | null = null;
  private openLen = 0;
  /** bytes dropped because an open frame outgrew maxPending */
  dropped = 0;

  constructor(options: ByteFrameOptions) {
    this.start = Buffer.from(options.start, 'latin1');
    this.end = Buffer.from(options.end, 'latin1');
    this.maxPending = options.maxPending;
  }

  /** bytes held that are not yet part of a complete frame */
  get held(): number {
    return this.open === null ? this.seek.length : this.start.length + this.openLen;
  }

  push(chunk: Buffer): Buffer[] {
    const payloads: Buffer[] = [];
    let rest = chunk;
    while (rest.length > 0) {
      if (this.open === null) {
        const all = this.seek.length ? Buffer.concat([this.seek, rest]) : rest;
        const s = all.indexOf(this.start);
        if (s < 0) {
          this.seek = Buffer.from(tail(all, this.start.length - 1));
          break;
        }
        this.seek = EMPTY;
        this.open = [];
        this.openLen = 0;
        rest = all.subarray(s + this.start.length);
        continue;
      }
      const cut = this.findEnd(rest);
      if (cut === undefined) {
        this.open.push(rest);
        this.openLen += rest.length;
        if (this.openLen > this.maxPending) {
          this.dropped += this.start.length + this.openLen;
          this.open = null;
          this.openLen = 0;
        }
        break;
      }
      // `cut` counts from the start of `rest`; below zero, the end marker began in the bytes held before it
      const held = this.open.length === 1 ? this.open[0] : Buffer.concat(this.open, this.openLen);
      payloads.push(cut >= 0 ? (held.length ? Buffer.concat([held, rest.subarray(0, cut)]) : rest.subarray(0, cut)) : held.subarray(0, held.length + cut));
      rest = rest.subarray(cut + this.end.length);
      this.open = null;
      this.openLen = 0;
    }
    return payloads;
  }

  /** Where the end marker starts, counted from the start of `rest` (negative: in the held bytes), if it is there. */
  private findEnd(rest: Buffer): number | undefined {
    const n = this.end.length - 1;
    const before = this.openLen > 0 ? lastBytes(this.open!, Math.min(n, this.openLen)) : EMPTY;
    if (before.length) {
      // a marker cut between chunks: search the held bytes' tail with the chunk's head
      const seam = Buffer.concat([before, rest.subarray(0, n)]);
      const e = seam.indexOf(this.end);
      if (e >= 0) return e - before.length;
    }
    const e = rest.indexOf(this.end);
    return e >= 0 ? e : undefined;
  }
}

function tail(bytes: Buffer, n: number): Buffer {
  return n > 0 && bytes.length > n ? bytes.subarray(bytes.length - n) : n > 0 ? bytes : EMPTY;
}

/** The last `n` bytes of pieces that hold at least `n` together. */
function lastBytes(pieces: Buffer[], n: number): Buffer {
  const last = pieces[pieces.length - 1];
  if (last.length >= n) return last.subarray(last.length - n);
  const out: Buffer[] = [];
  let need = n;
  for (let i = pieces.length - 1; i >= 0 && need > 0; i--) {
    const p = pieces[i];
    out.unshift(p.length > need ? p.subarray(p.length - need) : p);
    need -= Math.min(need, p.length);
  }
  return Buffer.concat(out);
}
