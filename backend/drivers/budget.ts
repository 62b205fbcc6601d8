import { MAX_ROW_BYTES, type PageCut, type RowMeter } from './driver';
import { DriverError } from './errors';

/** What a cell costs beyond its text: its slot in the row and the string's own header, roughly. */
export const CELL_OVERHEAD_BYTES = 8;

/** The bytes a row of text cells holds, as the answer will carry them. */
export function rowBytes(cells: readonly (string | null)[]): number {
  let n = 0;
  for (let i = 0; i < cells.length; i++) {
    const c = cells[i];
    n += CELL_OVERHEAD_BYTES + (c === null ? 0 : c.length);
  }
  return n;
}

/**
 * The rows every run in progress holds, against one total: a run takes from it as it reads and gives back once its
 * answer is written, so that many big pages at once stop early instead of filling the heap.
 */
export class MemoryBudget {
  private used = 0;

  constructor(readonly totalBytes: number) {}

  get usedBytes(): number {
    return this.used;
  }

  /** A meter for one page: its own limit, and the shared total behind it. */
  page(limitBytes: number): PageMeter {
    return new PageMeter(this, limitBytes);
  }

  /** @internal */
  tryTake(bytes: number): boolean {
    if (this.used + bytes > this.totalBytes) return false;
    this.used += bytes;
    return true;
  }

  /** @internal */
  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }
}

export class PageMeter implements RowMeter {
  private held = 0;
  private claimed = 0;
  private cutAt: PageCut | null = null;

  constructor(
    private readonly budget: MemoryBudget,
    readonly limitBytes: number,
  ) {}

  get bytes(): number {
    return this.held;
  }

  get cut(): PageCut | null {
    return this.cutAt;
  }

  take(bytes: number): boolean {
    if (this.cutAt) return false;
    if (this.held + bytes > this.limitBytes) return this.stop('pageBudget', bytes);
    if (!this.budget.tryTake(bytes)) return this.stop('memoryBudget', bytes);
    this.held += bytes;
    return true;
  }

  claim(): number {
    const room = Math.max(0, Math.min(this.limitBytes - this.held, this.budget.totalBytes - this.budget.usedBytes));
    this.budget.tryTake(room);
    this.claimed += room;
    return room;
  }

  settle(bytes: number, cutRowBytes: number | null): void {
    const kept = Math.min(bytes, this.claimed);
    this.budget.give(this.claimed - kept);
    this.claimed = 0;
    this.held += kept;
    if (cutRowBytes !== null && !this.cutAt) this.stop(this.held + cutRowBytes > this.limitBytes ? 'pageBudget' : 'memoryBudget', cutRowBytes);
  }

  /** Gives the rows' bytes back to the shared total; the meter holds nothing after. */
  release(): void {
    this.budget.give(this.held + this.claimed);
    this.held = 0;
    this.claimed = 0;
  }

  private stop(reason: PageCut['reason'], rowBytes: number): false {
    this.cutAt = { reason, limitBytes: reason === 'pageBudget' ? this.limitBytes : this.budget.totalBytes, rowBytes };
    return false;
  }
}

/** A size for a message: in MB, with one decimal below 10. */
export const megabytes = (bytes: number): string => {
  const mb = bytes / (1024 * 1024);
  return String(mb < 10 ? Math.round(mb * 10) / 10 : Math.round(mb));
};

/**
 * The answer of a page the meter ended: the rows kept, or, when not even the first row fitted, an error that says
 * why (a page of no rows would read as an empty result).
 */
export function cutOf(meter: RowMeter | undefined, keptRows: number): PageCut | undefined {
  const cut = meter?.cut;
  if (!cut) return undefined;
  if (keptRows > 0) return cut;
  const mb = megabytes;
  if (cut.reason === 'pageBudget') {
    throw new DriverError('sql.rowTooLarge', `A row of ${mb(cut.rowBytes)} MB is larger than the ${mb(cut.limitBytes)} MB a page of results may hold.`, {
      rowMb: mb(cut.rowBytes),
      limitMb: mb(cut.limitBytes),
    });
  }
  throw new DriverError('sql.memoryBusy', `Other results being read hold all ${mb(cut.limitBytes)} MB the backend keeps for them.`, { limitMb: mb(cut.limitBytes) });
}

/** A row that no page could hold, whatever the budgets say: it is never decoded. */
export const tooLarge = (bytes: number): DriverError =>
  new DriverError('sql.rowTooLarge', `A row of ${megabytes(bytes)} MB is larger than the ${megabytes(MAX_ROW_BYTES)} MB the backend reads as one row.`, {
    rowMb: megabytes(bytes),
    limitMb: megabytes(MAX_ROW_BYTES),
  });
