/*
 * Checks the theme from its raw tables up to the tokens antd finally resolves. The generators are
 * first run on a labelled scale, which exposes the step each token reads, and then the default
 * sets are compared with the real scales. The last group passes whole configs through antd, so it
 * also covers how the seed's colour names reach the algorithm and override the derived map.
 */
import { theme } from 'antd';
import { describe, expect, it } from 'vitest';
import { colorScales, neutralScales, type ColorScale } from './colorScales';
import { baseTokens, kitColorTokens, neutralColors, neutralTokens, paletteTokens, primaryColors, toColorOptions } from './plainTokens';
import { buildThemeConfig, darkThemeAlgorithm, lightThemeAlgorithm } from './tokens';

// a scale whose colours name their own array and step, so a mapping can be read off directly
const labelled: ColorScale = {
  light: Array.from({ length: 13 }, (_, i) => `light${i}`),
  lightA: Array.from({ length: 13 }, (_, i) => `lightA${i}`),
  dark: Array.from({ length: 13 }, (_, i) => `dark${i}`),
  darkA: Array.from({ length: 13 }, (_, i) => `darkA${i}`),
};

/**
 * Takes any string as appearance and returns the tokens after antd has run the algorithm and its
 * own derivations, not just the config.
 */
const resolve = (appearance: string, primary?: string, neutral?: string) => theme.getDesignToken(buildThemeConfig(appearance, primary, neutral));

describe('seed tokens', () => {
  it('sets the radii, control height and font stacks', () => {
    expect(baseTokens).toMatchObject({ borderRadius: 4, borderRadiusLG: 8, borderRadiusSM: 3, borderRadiusXS: 3, controlHeight: 36 });
    expect(baseTokens.fontFamily.startsWith('-apple-system, "Microsoft Yahei", "Segoe UI"')).toBe(true);
    // The emoji stack is joined last, after the interface and CJK families, so its final entry
    // ends the whole string.
    expect(baseTokens.fontFamily.endsWith('"Android Emoji"')).toBe(true);
  });

  it('gives code a list of monospace families, not one quoted name', () => {
    // Splitting on commas works because no family name in the stacks contains one; quoted names
    // keep their quotes.
    const families = baseTokens.fontFamilyCode.split(',').map((f) => f.trim());
    expect(families.slice(0, 8)).toEqual(['Hack', 'ui-monospace', 'SFMono-Regular', '"SF Mono"', 'Menlo', 'Consolas', '"Liberation Mono"', 'monospace']);
    expect(families).toContain('"PingFang SC"');
    expect(families.at(-1)).toBe('"Android Emoji"');
  });
});

describe('buildThemeConfig', () => {
  // Only the exact string "dark" selects the dark algorithm. "auto" is not resolved here and
  // "Dark" differs in case, so both get the light one. The identity check works because each
  // algorithm is created once, when its module loads.
  it.each([
    ['dark', darkThemeAlgorithm],
    ['light', lightThemeAlgorithm],
    [undefined, lightThemeAlgorithm],
    ['auto', lightThemeAlgorithm],
    ['Dark', lightThemeAlgorithm],
  ])('appearance %s selects the matching algorithm', (appearance, algorithm) => {
    expect(buildThemeConfig(appearance).algorithm).toBe(algorithm);
  });

  it('seeds a copy of the base tokens with the two colour names', () => {
    const config = buildThemeConfig('light', 'blue', undefined);
    // toEqual treats an undefined property like a missing one, so this does not prove that the
    // neutralColor key is present.
    expect(config.token).toEqual({ ...baseTokens, primaryColor: 'blue', neutralColor: undefined });
    // The base tokens are shared by every config, so handing out the same object would let a
    // change to one theme reach the others.
    expect(config.token).not.toBe(baseTokens);
  });
});

describe('token generators', () => {
  it('maps a scale to the ten tokens of a role by appearance', () => {
    // An exact match: an eleventh token or a missing one fails too.
    expect(paletteTokens({ type: 'warning', scale: labelled, appearance: 'dark' })).toEqual({
      colorWarningBg: 'dark1',
      colorWarningBgHover: 'dark2',
      colorWarningBorder: 'dark4',
      colorWarningBorderHover: 'dark5',
      colorWarningHover: 'dark10',
      colorWarning: 'dark9',
      colorWarningActive: 'dark7',
      colorWarningTextHover: 'dark10',
      colorWarningText: 'dark9',
      colorWarningTextActive: 'dark7',
    });
    // These three steps differ from the dark ones: border hover goes from 5 to 3, hover from 10 to
    // 8 and active from 7 to 10.
    expect(paletteTokens({ type: 'primary', scale: labelled, appearance: 'light' })).toMatchObject({
      colorPrimaryBorderHover: 'light3',
      colorPrimaryHover: 'light8',
      colorPrimaryActive: 'light10',
    });
  });

  it('maps a neutral scale to backgrounds, borders, fills and texts', () => {
    // The mask reads the light alpha array even in dark, while the four fills follow the
    // appearance's own alpha array.
    expect(neutralTokens({ scale: labelled, appearance: 'dark' })).toEqual({
      colorBgContainer: 'dark1',
      colorBgElevated: 'dark2',
      colorBgLayout: 'dark0',
      colorBgMask: 'lightA8',
      colorBgSpotlight: 'dark5',
      colorBorder: 'dark4',
      colorBorderSecondary: 'dark3',
      colorFill: 'darkA3',
      colorFillSecondary: 'darkA2',
      colorFillTertiary: 'darkA1',
      colorFillQuaternary: 'darkA0',
      colorText: 'dark12',
      colorTextSecondary: 'dark10',
      colorTextTertiary: 'dark8',
      colorTextQuaternary: 'dark6',
    });
    // In light, container and elevated surfaces share step 0 and the layout behind them takes step
    // 1; in dark the three use steps 1, 2 and 0.
    expect(neutralTokens({ scale: labelled, appearance: 'light' })).toMatchObject({ colorBgContainer: 'light0', colorBgElevated: 'light0', colorBgLayout: 'light1', colorFill: 'lightA3' });
  });

  it('builds the default sets from the role table', () => {
    // The token without a suffix reads step 9, so comparing that step shows which scale a role was
    // given in each appearance.
    expect(kitColorTokens.dark.colorPrimary).toBe(colorScales.bw.dark[9]);
    expect(kitColorTokens.light.colorSuccess).toBe(colorScales.green.light[9]);
    expect(kitColorTokens.dark.colorSuccess).toBe(colorScales.lime.dark[9]);
    expect(kitColorTokens.light.colorError).toBe(colorScales.volcano.light[9]);
    expect(kitColorTokens.dark.colorWarning).toBe(colorScales.gold.dark[9]);
    expect(kitColorTokens.light.colorInfo).toBe(colorScales.geekblue.light[9]);
    expect(kitColorTokens.light.colorText).toBe(colorScales.gray.light[12]);
  });
});

describe('colour options', () => {
  it('lists thirteen primary and five neutral colours in order, the same in both appearances', () => {
    // Object.keys keeps insertion order for these names, and toColorOptions passes that order on
    // to the settings.
    expect(Object.keys(primaryColors)).toEqual(['blue', 'cyan', 'geekblue', 'gold', 'green', 'lime', 'magenta', 'orange', 'purple', 'red', 'volcano', 'yellow', 'gray']);
    expect(Object.keys(neutralColors)).toEqual(['mauve', 'olive', 'sage', 'sand', 'slate']);
    expect(primaryColors.red).toBe(colorScales.red.dark[9]);
    expect(neutralColors.sand).toBe(neutralScales.sand.dark[9]);
    expect(toColorOptions(neutralColors)[4]).toEqual({ label: 'slate', value: neutralScales.slate.dark[9] });
  });

  it('every scale has thirteen steps in each of its four arrays', () => {
    // Text reads step 12, the last index. A shorter array would yield undefined tokens without an
    // error.
    for (const scale of [...Object.values(colorScales), ...Object.values(neutralScales)]) {
      for (const steps of [scale.light, scale.lightA, scale.dark, scale.darkA]) expect(steps).toHaveLength(13);
    }
  });
});

describe('resolved tokens', () => {
  it('start from the default set of the appearance and keep the framework derivation for the rest', () => {
    const light = resolve('light');
    const dark = resolve('dark');
    expect(light.colorPrimary).toBe(colorScales.bw.light[9]);
    expect(dark.colorPrimary).toBe(colorScales.bw.dark[9]);
    expect(dark.colorBgContainer).toBe(colorScales.gray.dark[1]);
    expect(light.borderRadius).toBe(4);
    expect(light.controlHeight).toBe(36);
    // The kit's colour set has no such key, so antd has to derive it; only its type is checked.
    expect(typeof light.colorTextLabel).toBe('string');
    expect(typeof dark.boxShadowSecondary).toBe('string');
  });

  it('follow a chosen primary and neutral colour, and ignore names in neither list', () => {
    expect(resolve('dark', 'blue').colorPrimary).toBe(colorScales.blue.dark[9]);
    expect(resolve('light', 'blue').colorPrimaryBgHover).toBe(colorScales.blue.light[2]);
    expect(resolve('light', undefined, 'slate').colorText).toBe(neutralScales.slate.light[12]);
    // "bw" is a key of colorScales but not a neutral choice, so the text stays on the gray scale:
    // membership is tested against the offered names, not the scales.
    expect(resolve('light', 'not-a-colour', 'bw').colorPrimary).toBe(colorScales.bw.light[9]);
    expect(resolve('light', 'not-a-colour', 'bw').colorText).toBe(colorScales.gray.light[12]);
  });
});
