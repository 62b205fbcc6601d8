/*
 * Runs hasRefusedCharacters over a table of texts, one test per row, pairing refused texts with
 * similar ones that must pass.
 */
import { describe, expect, it } from 'vitest';
import { hasRefusedCharacters } from './accountRules';

describe('characters refused in names and addresses', () => {
  // The joined emoji contains U+200D, which lies just outside the refused range U+202A to U+202E,
  // so widening that range downwards would break it.
  it.each([
    ['NUL', 'a\u0000b', true],
    ['a tab', 'a\tb', true],
    ['DEL', 'a\u007f', true],
    ['a C1 control', 'a\u009b', true],
    ['each bidi embedding and override', '\u202a\u202b\u202c\u202d\u202e', true],
    ['a bidi isolate', '\u2068x', true],
    ['a lone high surrogate at the end', 'a\ud800', true],
    ['a lone high surrogate before a letter', '\ud800a', true],
    ['a lone low surrogate', 'a\udfff', true],
    ['plain text', 'Ada Lovelace', false],
    ['a surrogate pair', '😀', false],
    ['a joined emoji', '👩🏽‍💻', false],
    ['right-to-left letters', 'שלום', false],
    ['the empty text', '', false],
  ])('%s → %s', (_name, text, refused) => {
    expect(hasRefusedCharacters(text)).toBe(refused);
  });
});
