// Where the server placed a failed statement's fault, as offsets of the editor's whole text.
import type { ErrorPosition } from '@common/contract';

/**
 * Where the text a run sent starts in the editor's text: its selection, the whole text, or (a statement run from
 * the caret) the copy of it that holds the caret or stands nearest it. Undefined when the text is not there.
 */
export function sentTextStart(all: string, sent: string, selection: { start: number; text: string } | undefined, caret: number): number | undefined {
  if (selection && selection.text === sent) return selection.start;
  if (all === sent) return 0;
  if (!sent) return undefined;
  const distance = (at: number) => (caret < at ? at - caret : Math.max(0, caret - at - sent.length));
  let best: number | undefined;
  for (let at = all.indexOf(sent); at >= 0; at = all.indexOf(sent, at + 1)) if (best === undefined || distance(at) < distance(best)) best = at;
  return best;
}

const WORD = /[\p{L}\p{N}_$]/u;

/**
 * The stretch to mark: from the server's character to the end of the word there (one character at least), or the
 * whole line it names without its indent. Undefined when the place lies outside the text.
 */
export function faultRange(all: string, sentStart: number, place: ErrorPosition): { start: number; end: number } | undefined {
  const statementStart = sentStart + place.statementOffset;
  if (statementStart < 0 || statementStart > all.length) return undefined;
  if (place.offset !== undefined) {
    // past the end (a statement cut short): the last character
    const start = Math.min(statementStart + place.offset, Math.max(all.length - 1, 0));
    let end = start;
    while (end < all.length && WORD.test(all[end])) end++;
    return { start, end: Math.max(end, Math.min(start + 1, all.length)) };
  }
  if (place.line !== undefined) {
    let start = statementStart;
    for (let n = 1; n < place.line; n++) {
      const next = all.indexOf('\n', start);
      if (next < 0) return undefined;
      start = next + 1;
    }
    const lineEnd = all.indexOf('\n', start);
    const end = lineEnd < 0 ? all.length : lineEnd;
    while (start < end && /\s/.test(all[start])) start++;
    return end > start ? { start, end } : undefined;
  }
  return undefined;
}
