/*
 * Runs the parameter checks on raw values as a request would carry them, and compares either the
 * typed result or the failure. One object shape combines most of the checks, so the rows also
 * cover how names such as "tags[0]" are built on the way down. Failures are compared by code and
 * by English text, so a changed message breaks these rows too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { translate } from './i18n';
import { arrayOf, bool, email, int, object, oneOf, optional, password, str, withDefault } from './params';

/**
 * The last throw stands outside the try block; inside it, the catch would take it for a refusal by
 * the check.
 */
const fails = (fn: () => unknown) => {
  try {
    fn();
  } catch (err) {
    const e = err as ApiError;
    return { code: e.code, text: translate('en-US', e.key, e.args) };
  }
  throw new Error('did not fail');
};

describe('parameter checks', () => {
  const shape = object({
    name: str({ max: 5 }),
    page: withDefault(int({ min: 1, max: 10 }), 1),
    flag: optional(bool()),
    kind: optional(oneOf(['A', 'B'] as const)),
    tags: optional(arrayOf(str({ max: 3 }), { max: 2 })),
  });

  it('takes what is right, with defaults, and ignores unknown members', () => {
    expect(shape({ name: 'abc', page: '3', extra: 1 }, '')).toEqual({ name: 'abc', page: 3, flag: undefined, kind: undefined, tags: undefined });
    // null counts as absent, so page falls back to 1, while the text '3' above becomes the number
    // 3.
    expect(shape({ name: 'abc', page: null, flag: true, kind: 'B', tags: ['x'] }, '')).toEqual({ name: 'abc', page: 1, flag: true, kind: 'B', tags: ['x'] });
  });

  // '1e3' is refused although Number('1e3') is 1000: only an optional minus sign and up to 16
  // digits count as numeric text.
  it.each([
    [{}, 'The parameter "name" is missing.'],
    [{ name: 1 }, 'The parameter "name" must be text.'],
    [{ name: 'abcdef' }, 'The parameter "name" is too long (at most 5 characters).'],
    [{ name: 'a', page: 0 }, 'The parameter "page" must lie between 1 and 10.'],
    [{ name: 'a', page: 1.5 }, 'The parameter "page" must be a whole number.'],
    [{ name: 'a', page: '1e3' }, 'The parameter "page" must be a whole number.'],
    [{ name: 'a', flag: 'yes' }, 'The parameter "flag" must be true or false.'],
    [{ name: 'a', kind: 'C' }, 'The parameter "kind" must be one of: A, B.'],
    [{ name: 'a', tags: 'x' }, 'The parameter "tags" must be a list.'],
    [{ name: 'a', tags: ['x', 'y', 'z'] }, 'The parameter "tags.length" must lie between 0 and 2.'],
    [{ name: 'a', tags: ['long'] }, 'The parameter "tags[0]" is too long (at most 3 characters).'],
  ])('%j → %s', (value, text) => {
    expect(fails(() => shape(value, ''))).toEqual({ code: 'common.paramError', text });
  });

  it('refuses a parameters value that is no object', () => {
    for (const v of ['x', 1, [1]]) expect(fails(() => shape(v, '')).code).toBe('common.paramError');
  });

  it('e-mail addresses are trimmed, lower-cased and checked', () => {
    expect(email()(' Ada@Example.COM ', 'email')).toBe('ada@example.com');
    for (const bad of ['ada', 'ada@localhost', 'a b@example.com', '@example.com']) expect(fails(() => email()(bad, 'email')).text).toMatch(/e-mail address/);
  });

  // Each refused row breaks one thing: seven characters, no capital, no small letter, no digit.
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
  ])('password %s valid: %s', (pw, ok) => {
    if (ok) expect(password()(pw, 'password')).toBe(pw);
    else expect(fails(() => password()(pw, 'password')).code).toBe('common.paramError');
  });
});
