import '../testing/dom';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeRoot } from '../theme/ThemeRoot';
import { css, cx } from 'antd-style';
import { checkboxTickColor, relativeLuminance } from './luminance';
import { styleMixins } from './styleMixins';

afterEach(cleanup);

/**
 * Reads the sheets afresh at each call, so call it after the render or import under test. Rules
 * added through `insertRule` would not appear in `textContent`.
 */
const pageCss = () =>
  [...document.querySelectorAll('style')]
    .map((s) => s.textContent ?? '')
    .join('\n');

describe('checkbox tick colour', () => {
  // The greys lie on either side of the 0.179 limit: `#666` has a luminance of about 0.133 and
  // gets white, `#777` about 0.184 and gets black. The blue `#1d84f5`, at about 0.23, also counts
  // as light.
  it.each([
    ['#ffffff', '#000'],
    ['#ebebeb', '#000'],
    ['#f5d90a', '#000'],
    ['#1b1b1b', '#fff'],
    ['#1d84f5', '#000'],
    ['#0b4f9c', '#fff'],
    ['rgb(0, 0, 0)', '#fff'],
    ['#666', '#fff'],
    ['#777', '#000'],
  ])('%s gets a %s tick', (primary, tick) => {
    expect(checkboxTickColor(primary)).toBe(tick);
  });

  it('computes the WCAG luminance', () => {
    // White is a sum of three rounded weights, hence the tolerance; black is exactly 0.
    expect(relativeLuminance('#fff')).toBeCloseTo(1, 5);
    expect(relativeLuminance('#000')).toBe(0);
    expect(relativeLuminance('not a colour')).toBeUndefined();
  });
});

describe('page style sheets', () => {
  // the plain sheets set text in the theme's font stacks, never in a family of one machine
  it('name no font family of their own', () => {
    const sheets = import.meta.glob<string>('/src/**/*.css', { query: '?raw', import: 'default', eager: true });
    // Without this check a pattern that matched no file would let the loop pass with nothing
    // tested.
    expect(Object.keys(sheets).length).toBeGreaterThan(5);
    for (const [file, text] of Object.entries(sheets)) {
      for (const [, value] of text.matchAll(/font-family:\s*([^;}]+)/g)) {
        // The file name stands on both sides, so a failure shows which sheet holds the stray
        // family.
        expect([file, value.trim()]).toEqual([file, expect.stringMatching(/^(var\(--kit-font-family(-code)?\)|'iconfont')( !important)?$/)]);
      }
    }
  });

  it('declares the icon font and the code font in the plain base sheet', async () => {
    await import('./base.css');
    // This local `css` hides the imported tag function for the rest of the case.
    const css = pageCss();
    expect(css).toMatch(/@font-face\s*\{[^}]*font-family:\s*'iconfont'/);
    expect(css).toMatch(/url\(['"]?[^'")]*iconfont[^'")]*\.woff2['"]?\) format\(['"]woff2['"]\)/);
    expect(css).toMatch(/code,\s*code span\s*\{\s*font-family:\s*var\(--kit-font-family-code\)/);
  });

  it("follows the appearance in the library's control overrides", () => {
    const { rerender } = render(<ThemeRoot themeMode="light" defaultAppearance="light" />);
    // `[^{]*` skips the rest of the selector list and `[^}]*` stays inside that rule's body, so a
    // border colour from another rule cannot match.
    expect(pageCss()).toMatch(/\.ant-checkbox-checked::after[^{]*\{[^}]*border-color:\s*#fff\s*!important/);
    rerender(<ThemeRoot themeMode="dark" defaultAppearance="dark" />);
    // the dark default primary is near white: the tick of a checked box (drawn by the box itself) turns black
    expect(pageCss()).toMatch(/\.ant-checkbox-checked::after[^{]*\{[^}]*border-color:\s*#000\s*!important/);
  });
});

describe('styleMixins', () => {
  it('declares the rotation keyframes under the name screens refer to', () => {
    const { loadingAnimation } = styleMixins();
    // Called for its effect on the page's sheets; the class name it returns is not needed.
    cx(css`
      ${loadingAnimation};
      animation: loadingAnimation 1s linear infinite;
    `);
    expect(pageCss()).toMatch(/@keyframes loadingAnimation\{from\{[^}]*rotate\(0deg\)[^}]*\}to\{[^}]*rotate\(360deg\)/);
  });
});
