/*
 * Pins down how interface colours become the hex forms the editor reads, first through the two
 * converters and then through the whole theme built from them.
 */
import { describe, expect, it } from 'vitest';
import { buildEditorTheme, toEditorColor, toHex6 } from './editorTheme';

describe('editor theme', () => {
  // Eight digits lose their alpha pair, and text that is no colour gives the default fallback.
  it.each([
    ['#abc', '#aabbcc'],
    ['#1677ff', '#1677ff'],
    ['#1677ffcc', '#1677ff'],
    ['rgb(22, 119, 255)', '#1677ff'],
    ['rgba(22,119,255,0.5)', '#1677ff'],
    ['not a colour', '#1677ff'],
  ])('%s widens to %s', (input, hex) => {
    expect(toHex6(input)).toBe(hex);
  });

  // Alpha is scaled to 255 and rounded: 0.88 gives 224.4, so e0, and 50% gives 127.5, so 80. An
  // alpha of 1 adds no digits.
  it.each([
    ['#fff', '#ffffff'],
    ['#141414', '#141414'],
    ['rgba(0, 0, 0, 0.88)', '#000000e0'],
    ['rgba(255,255,255,0.85)', '#ffffffd9'],
    ['rgb(20 20 20 / 50%)', '#14141480'],
    ['rgb(1, 2, 3)', '#010203'],
    ['rgba(1, 2, 3, 1)', '#010203'],
    ['no colour', '#000000'],
  ])('the text colour %s reaches the editor as %s', (input, expected) => {
    expect(toEditorColor(input, '#000000')).toBe(expected);
  });

  it('names the theme after the appearance, on the matching base, with alpha digits on the primary colour', () => {
    // The short primary colour must widen before its alpha is appended: #abc with 20 would have
    // five digits, #aabbcc20 has eight.
    const dark = buildEditorTheme({ appearance: 'dark', colorPrimary: '#abc', colorBgBase: '#000', colorText: '#fff' });
    expect(dark.name).toBe('dark');
    expect(dark.data.base).toBe('vs-dark');
    expect(dark.data.inherit).toBe(true);
    expect(dark.data.rules).toEqual([{ token: '', background: '#15161a' }]);
    expect(dark.data.colors).toEqual({
      'editor.lineHighlightBackground': '#aabbcc01',
      'editor.selectionBackground': '#aabbcc20',
      'editorRuler.foreground': '#aabbcc15',
      'editor.foreground': '#ffffff',
      'editor.background': '#000000',
    });
    expect(buildEditorTheme({ appearance: 'light', colorPrimary: 'rgb(1,2,3)', colorBgBase: '#fff', colorText: '#000' }).data).toMatchObject({
      base: 'vs',
      colors: { 'editor.selectionBackground': '#01020320' },
    });
  });
});
