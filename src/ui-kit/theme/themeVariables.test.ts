/*
 * Holds the hand-computed style variables to what antd resolves for the same theme, so the two
 * paths cannot drift apart. The first test compares token values across the theme choices; the
 * second writes variables to a detached element and reads them back.
 */
import { theme } from 'antd';
import { describe, expect, it } from 'vitest';
import { applyThemeVariables, plainThemeTokens, themeVariables } from './themeVariables';
import { neutralColors, primaryColors } from './plainTokens';
import { buildThemeConfig } from './tokens';

describe('plain theme variables', () => {
  // the first screen's plain style sheets must look as the library draws the same theme
  it('match the library tokens for every appearance and colour choice', () => {
    // The unknown name must resolve like undefined, to the default primary. With thirteen names
    // that makes 15 primaries, times 6 neutrals and 2 appearances: 180 themes.
    const primaries = [undefined, 'no such colour', ...Object.keys(primaryColors)];
    const neutrals = [undefined, ...Object.keys(neutralColors)];
    for (const appearance of ['light', 'dark'] as const) {
      for (const primary of primaries) {
        for (const neutral of neutrals) {
          const library = theme.getDesignToken(buildThemeConfig(appearance, primary, neutral)) as unknown as Record<string, unknown>;
          const plain = plainThemeTokens(appearance, primary, neutral);
          // the library writes its shadows over several lines
          const flat = (value: unknown) => String(value).replace(/\s+/g, ' ').trim();
          // The theme sits in both tuples so that a failed comparison shows which combination and
          // token differ.
          for (const [key, value] of Object.entries(plain)) expect([appearance, primary, neutral, key, value]).toEqual([appearance, primary, neutral, key, flat(library[key])]);
        }
      }
    }
  });

  it('are set on the root with the colour scheme', () => {
    const root = document.createElement('div');
    applyThemeVariables(root, 'dark', 'red');
    expect(root.style.colorScheme).toBe('dark');
    expect(root.style.getPropertyValue('--kit-color-bg-base')).toBe('#000');
    expect(root.style.getPropertyValue('--kit-color-primary')).toBe(themeVariables('dark', 'red')['--kit-color-primary']);
    expect(root.style.getPropertyValue('--kit-font-family-code')).toMatch(/^Hack, ui-monospace/);
    // Same element again: the second call must overwrite what the dark theme left.
    applyThemeVariables(root, 'light');
    expect(root.style.colorScheme).toBe('light');
    expect(root.style.getPropertyValue('--kit-selection-color')).toBe('#000');
  });
});
