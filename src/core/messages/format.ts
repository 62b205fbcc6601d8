import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';

/** What `translate` accepts as an argument; other values are written as described in `argumentText`. */
export type MessageArg = string | number;

/** What `translateNodes` accepts: an interface element may stand in a sentence too. */
export type MessageNodeArg = ReactNode;

// "{n}" with exactly one digit; the capture makes `split` keep the digit between the text pieces.
const PLACEHOLDER = /\{(\d)\}/;
// "{first|second}": the first form ends at the first bar, the second at the next closing brace,
// neither is empty and neither crosses a line break.
const ALTERNATIVE = /\{([^|{}\r\n]+)\|([^}\r\n]+)\}/g;
// A text "reads as the number 1": "1", " 1 ", "01", "1.0", "+1".
const READS_AS_ONE = /^\s*\+?0*1(?:\.0*)?\s*$/;

/** Even entries are text pieces (possibly empty), odd entries the 1-based argument number of a placeholder. */
type Pieces = Array<string | number>;

function splitAtPlaceholders(template: string): Pieces {
  return template.split(PLACEHOLDER).map((piece, index) => (index % 2 === 1 ? Number(piece) : piece));
}

function isOne(value: unknown): boolean {
  if (typeof value === 'number') return value === 1;
  if (typeof value === 'string') return READS_AS_ONE.test(value);
  return false;
}

function chooseAlternatives(text: string, singular: boolean): string {
  if (!text.includes('|')) return text;
  return text.replace(ALTERNATIVE, (_match, first: string, second: string) => (singular ? first : second));
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Numbers always in plain decimal notation, never "1e+21" or "1e-7". */
function numberText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || !/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumSignificantDigits: 21 });
}

function argumentText(value: unknown): string {
  if (isEmpty(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Elements and records have no text of their own; they belong in `translateNodes`.
  return '';
}

/** The template with its placeholders filled in and its alternatives chosen, as one text. */
export function formatText(template: string, args: readonly unknown[]): string {
  const singular = isOne(args[0]);
  return splitAtPlaceholders(template)
    .map((piece) => (typeof piece === 'number' ? argumentText(args[piece - 1]) : chooseAlternatives(piece, singular)))
    .join('');
}

/** The same as `formatText`, but as fragments keyed by position, so that arguments may be elements. */
export function formatNodes(template: string, args: readonly MessageNodeArg[]): ReactElement[] {
  const singular = isOne(args[0]);
  return splitAtPlaceholders(template).map((piece, index) => {
    const content: ReactNode =
      typeof piece === 'number'
        ? isEmpty(args[piece - 1])
          ? null
          : args[piece - 1]
        : chooseAlternatives(piece, singular);
    return createElement(Fragment, { key: index }, content);
  });
}
