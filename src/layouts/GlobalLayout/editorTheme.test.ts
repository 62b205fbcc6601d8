/*
 * Pins down how colours become an editor theme: the table checks toHex6 alone, and the second test
 * checks the whole object that buildEditorTheme returns for an appearance and three colours. Plain
 * six-digit hex matters because the theme puts two alpha digits after it.
 */
import { describe, expect, it } from 'vitest';
import { buildEditorTheme, toHex6 } from './editorTheme';

describe('editor theme', () => {
  // An alpha part is dropped, in hex or rgba form. Unreadable text gives #1677ff, the same result
  // as the three rows above it.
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

  it('names the theme after the appearance, on the matching base, with alpha digits on the primary colour', () => {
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
    // Single-digit channels are padded: rgb(1,2,3) gives #010203, and the selection's 20 follows.
    expect(buildEditorTheme({ appearance: 'light', colorPrimary: 'rgb(1,2,3)', colorBgBase: '#fff', colorText: '#000' }).data).toMatchObject({
      base: 'vs',
      colors: { 'editor.selectionBackground': '#01020320' },
    });
  });
});
