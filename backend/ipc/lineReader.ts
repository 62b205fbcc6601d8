import { StringDecoder } from 'node:string_decoder';
import { MAX_LINE_CHARS } from '../../common/limits';

/** Default bound on one request line, in characters (common/limits.ts). */
export { MAX_LINE_CHARS };
/** how much of a skipped line is kept for finding its request id */
export const HEAD_CHARS = 4096;

export interface LineReaderEvents {
  line(text: string): void;
  /**
   * A line longer than the bound was skipped. Its length is reported, and its first characters (`head`, at most
   * HEAD_CHARS), so that the request id at the front of a frame can still be answered.
   */
  oversized(chars: number, head: string): void;
}

/**
 * Splits a byte stream at LF into lines, dropping one trailing CR. Multi-byte characters split between chunks are
 * decoded whole. A line that outgrows the bound is dropped up to its LF, and reading goes on with the next line.
 */
export class LineReader {
  private readonly decoder = new StringDecoder('utf8');
  private parts: string[] = [];
  private held = 0;
  private skipping = false;
  private skipped = 0;
  private head = '';

  constructor(
    private readonly events: LineReaderEvents,
    private readonly maxChars = MAX_LINE_CHARS,
  ) {}

  push(chunk: Buffer | string): void {
    this.take(typeof chunk === 'string' ? chunk : this.decoder.write(chunk));
  }

  /** End of input: a last line without LF still counts. */
  end(): void {
    this.take(this.decoder.end());
    if (this.skipping) {
      this.events.oversized(this.skipped, this.head);
    } else if (this.held > 0) {
      this.emit(this.parts.join(''));
    }
    this.parts = [];
    this.held = 0;
    this.skipping = false;
  }

  private take(text: string): void {
    let from = 0;
    while (from < text.length) {
      const lf = text.indexOf('\n', from);
      const stop = lf < 0 ? text.length : lf;
      const piece = from === 0 && stop === text.length ? text : text.slice(from, stop);
      if (this.skipping) {
        this.skipped += piece.length;
      } else if (this.held + piece.length > this.maxChars) {
        this.skipping = true;
        this.skipped = this.held + piece.length;
        this.head = (this.parts.join('') + piece.slice(0, HEAD_CHARS)).slice(0, HEAD_CHARS);
        this.parts = [];
        this.held = 0;
      } else if (piece.length > 0) {
        this.parts.push(piece);
        this.held += piece.length;
      }
      if (lf < 0) break;
      if (this.skipping) {
        this.events.oversized(this.skipped, this.head);
        this.skipping = false;
        this.skipped = 0;
        this.head = '';
      } else {
        this.emit(this.parts.length === 1 ? this.parts[0] : this.parts.join(''));
      }
      this.parts = [];
      this.held = 0;
      from = lf + 1;
    }
  }

  private emit(line: string): void {
    this.events.line(line.endsWith('\r') ? line.slice(0, -1) : line);
  }
}
