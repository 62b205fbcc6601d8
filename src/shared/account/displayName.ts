// The display name as the form checks it before anything is sent: not blank, within the limit, and free of the
// characters that would let a name hide or reorder text around it.

/** Counted as the backend counts: UTF-16 code units. */
export const DISPLAY_NAME_MAX = 100;

// C0 and C1 controls (NUL included), DEL; the bidi embeddings, overrides and isolates
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const REFUSED = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

/** A code unit of a surrogate pair standing alone: not a character at all. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return true;
    }
  }
  return false;
}

export type DisplayNameProblem = 'empty' | 'tooLong' | 'refused';

export function displayNameProblem(value: unknown): DisplayNameProblem | undefined {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '') return 'empty';
  if (text.length > DISPLAY_NAME_MAX) return 'tooLong';
  // checked on the raw units: a regular expression with the u flag reads lone surrogates as characters
  if (hasLoneSurrogate(text) || REFUSED.test(text)) return 'refused';
  return undefined;
}
