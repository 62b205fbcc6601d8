// Account rules the page checks as the user types and the backend enforces again.

/** At least 8 characters with a lower-case letter, an upper-case letter and a digit. */
export const PASSWORD_PATTERN = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9]).{8,}$/s;

/** An e-mail code: exactly six digits. */
export const EMAIL_CODE_PATTERN = /^[0-9]{6}$/;

/** The longest display name, in UTF-16 code units (as the backend counts). */
export const DISPLAY_NAME_MAX = 100;

// C0 and C1 controls (NUL included), DEL; the bidi embeddings, overrides and isolates, which let a text hide or
// reorder what stands around it
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const REFUSED_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** True when a name or address holds a control character, a bidi override or a lone surrogate (no character at all). */
export function hasRefusedCharacters(text: string): boolean {
  // checked on the raw code units: a pattern with the u flag would read a lone surrogate as a character
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return true;
    }
  }
  return REFUSED_CHARACTERS.test(text);
}
