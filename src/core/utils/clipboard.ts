// Rows travel as lines joined by LF and cells joined by TAB. A cell holding TAB, LF or CR, or starting with
// a double quote, is quoted as spreadsheets do ("..." with inner quotes doubled); every other cell is written
// as it is, so plain data stays plain.

/**
 * Puts a text on the system clipboard: the asynchronous clipboard first, the page's copy command on a temporary
 * field when that is refused (no secure context, no focus). Resolves true only when one of them reported success;
 * callers that do not care may ignore the answer.
 */
export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused: try the older way
  }
  return copyWithSelection(text);
}

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.focus();
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function cellText(cell: unknown): string {
  if (cell === null || cell === undefined) return '';
  const text = String(cell);
  return /[\t\n\r]/.test(text) || text.startsWith('"') ? `"${text.replace(/"/g, '""')}"` : text;
}

function isRowList(rows: unknown): rows is unknown[][] {
  return Array.isArray(rows) && rows.every((row) => Array.isArray(row));
}

/** The clipboard text of rows of cells, or undefined when the value is not a list of lists. */
export function rowsToTsv(rows: unknown): string | undefined {
  if (!isRowList(rows)) return undefined;
  return rows.map((row) => row.map(cellText).join('\t')).join('\n');
}

/** Writes rows of cells to the clipboard; returns the text written, or undefined for a value that is not rows. */
export function copyRowsAsTsv(rows: unknown): string | undefined {
  const text = rowsToTsv(rows);
  if (text === undefined) {
    console.log('copy error');
    return undefined;
  }
  void writeClipboardText(text);
  return text;
}

/**
 * Rows of cells from clipboard text. CRLF counts as one line end and one line end at the very end adds no
 * row; a quoted cell may hold TAB, line ends and doubled quotes. Empty text gives one empty row.
 */
export function parseClipboardRows(text: unknown): string[][] {
  if (typeof text !== 'string') {
    console.log('copy error');
    return [['']];
  }
  if (text === '') return [['']];
  const source = text.endsWith('\r\n') ? text.slice(0, -2) : text.endsWith('\n') ? text.slice(0, -1) : text;

  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  const n = source.length;
  for (;;) {
    let cell: string;
    const quoted = source[i] === '"' ? readQuoted(source, i) : undefined;
    if (quoted) {
      cell = quoted.cell;
      i = quoted.end;
    } else {
      let j = i;
      while (j < n && source[j] !== '\t' && source[j] !== '\n' && !(source[j] === '\r' && source[j + 1] === '\n')) j += 1;
      cell = source.slice(i, j);
      i = j;
    }
    row.push(cell);
    if (i >= n) break;
    if (source[i] === '\t') {
      i += 1;
      continue;
    }
    i += source[i] === '\r' ? 2 : 1;
    rows.push(row);
    row = [];
  }
  rows.push(row);
  return rows;
}

// A quoted cell counts only when its closing quote is followed by a cell or line end; otherwise the text is
// taken as it stands (a lone leading quote is ordinary text).
function readQuoted(source: string, start: number): { cell: string; end: number } | undefined {
  let cell = '';
  let i = start + 1;
  while (i < source.length) {
    const c = source[i];
    if (c === '"') {
      if (source[i + 1] === '"') {
        cell += '"';
        i += 2;
        continue;
      }
      const next = source[i + 1];
      const atEnd = i + 1 >= source.length || next === '\t' || next === '\n' || (next === '\r' && source[i + 2] === '\n');
      return atEnd ? { cell, end: i + 1 } : undefined;
    }
    cell += c;
    i += 1;
  }
  return undefined;
}
