/*
 * Checks that whatever is thrown or rejected ends up as one readable line, and that the grouped
 * error codes flatten into a list without repeats. Texts are compared exactly, so changing a
 * fallback in errorText fails here.
 */
import { describe, expect, it } from 'vitest';
import { ALL_ERROR_CODES, ERROR_CODES, errorStack, errorText, isErrorCode } from './errors';

describe('errorText', () => {
  it.each([
    ['an Error', new Error('disk full'), 'disk full'],
    ['an Error without a message', new TypeError(''), 'TypeError'],
    ['a text', 'timeout_error:/api/x', 'timeout_error:/api/x'],
    ['a rejected call', { errorCode: 'login.failed', errorMessage: 'Wrong password.' }, 'login.failed: Wrong password.'],
    ['a rejected call without a message', { errorCode: 'common.systemError', errorMessage: null }, 'common.systemError'],
    ['a record with a message', { message: 'gone' }, 'gone'],
    ['null', null, 'null'],
    ['a number', 42, '42'],
    ['an object that cannot become text', Object.create(null), 'unknown error'],
  ])('turns %s into one line', (_name, value, text) => {
    // The null-prototype object has no toString, so String() throws on it and the catch branch
    // supplies 'unknown error'.
    expect(errorText(value)).toBe(text);
  });

  it('gives the stack of an Error for the log, and the text of anything else', () => {
    expect(errorStack(new Error('x'))).toMatch(/^Error: x\n\s+at /);
    expect(errorStack('plain')).toBe('plain');
  });
});

describe('error codes', () => {
  it('are listed once, whatever their area', () => {
    // A Set drops repeats, so a code listed under two areas would make it smaller than the list.
    expect(new Set(ALL_ERROR_CODES).size).toBe(ALL_ERROR_CODES.length);
    expect(ALL_ERROR_CODES).toHaveLength(Object.values(ERROR_CODES).flat().length);
    expect(isErrorCode('connection.typeNotSupported')).toBe(true);
    expect(isErrorCode('client.backendGone')).toBe(false);
  });
});
