// The kit's tokens that need no component library: the first screen's style variables are computed from them
// before the library has loaded.
import { colorScales, neutralScales, type ColorScale, type ColorScaleName, type NeutralScaleName } from './colorScales';

export type Appearance = 'light' | 'dark';
export type ThemeType = 'light' | 'dark' | 'auto';

// ---------------------------------------------------------------- fonts

export const fontStacks = {
  interface: [
    '-apple-system',
    '"Microsoft Yahei"',
    '"Segoe UI"',
    '"SF Pro Display"',
    'BlinkMacSystemFont',
    'Roboto',
    'Oxygen',
    'Ubuntu',
    'Cantarell',
    '"Open Sans"',
    '"Helvetica Neue"',
    'sans-serif',
  ],
  cjk: ['-apple-system', '"PingFang SC"', '"Microsoft Yahei UI"', '"Microsoft Yahei"', '"Hiragino Sans GB"', '"Source Han Sans CN"', 'sans-serif'],
  emoji: ['"Segoe UI Emoji"', '"Segoe UI Symbol"', '"Apple Color Emoji"', '"Twemoji Mozilla"', '"Noto Color Emoji"', '"Android Emoji"'],
  // each family on its own: written as one quoted text the whole list would name a single unknown family and code
  // would fall back to the proportional interface fonts
  code: ['Hack', 'ui-monospace', 'SFMono-Regular', '"SF Mono"', 'Menlo', 'Consolas', '"Liberation Mono"', 'monospace'],
} as const;

const joinStacks = (...lists: readonly (readonly string[])[]) => lists.flat().join(', ');

export const baseTokens = {
  borderRadius: 4,
  borderRadiusLG: 8,
  borderRadiusSM: 3,
  borderRadiusXS: 3,
  controlHeight: 36,
  fontFamily: joinStacks(fontStacks.interface, fontStacks.cjk, fontStacks.emoji),
  fontFamilyCode: joinStacks(fontStacks.code, fontStacks.cjk, fontStacks.emoji),
} as const;

// ---------------------------------------------------------------- colour options

export interface ColorOption {
  label: string;
  value: string;
}

const PRIMARY_ORDER = ['blue', 'cyan', 'geekblue', 'gold', 'green', 'lime', 'magenta', 'orange', 'purple', 'red', 'volcano', 'yellow', 'gray'] as const;
const NEUTRAL_ORDER = ['mauve', 'olive', 'sage', 'sand', 'slate'] as const;
export type PrimaryColorName = (typeof PRIMARY_ORDER)[number];
export type NeutralColorName = (typeof NEUTRAL_ORDER)[number];

// the dark solid step: a swatch looks the same in both appearances
export const primaryColors: Readonly<Record<PrimaryColorName, string>> = Object.freeze(
  Object.fromEntries(PRIMARY_ORDER.map((name) => [name, colorScales[name].dark[9]])) as Record<PrimaryColorName, string>,
);
export const neutralColors: Readonly<Record<NeutralColorName, string>> = Object.freeze(
  Object.fromEntries(NEUTRAL_ORDER.map((name) => [name, neutralScales[name].dark[9]])) as Record<NeutralColorName, string>,
);

/** A colour map as the list of options the settings offer, in the map's order. */
export const toColorOptions = (colors: Readonly<Record<string, string>>): ColorOption[] =>
  Object.entries(colors).map(([label, value]) => ({ label, value }));

// ---------------------------------------------------------------- token generators

export type PaletteRole = 'primary' | 'success' | 'warning' | 'error' | 'info';

const PALETTE_STEPS: Record<string, { dark: number; light: number }> = {
  Bg: { dark: 1, light: 1 },
  BgHover: { dark: 2, light: 2 },
  Border: { dark: 4, light: 4 },
  BorderHover: { dark: 5, light: 3 },
  Hover: { dark: 10, light: 8 },
  '': { dark: 9, light: 9 },
  Active: { dark: 7, light: 10 },
  TextHover: { dark: 10, light: 8 },
  Text: { dark: 9, light: 9 },
  TextActive: { dark: 7, light: 10 },
};

/** The ten tokens of one colour role (colorPrimaryBg … colorPrimaryTextActive) from one scale. */
export function paletteTokens({ type, scale, appearance }: { type: PaletteRole; scale: ColorScale; appearance: Appearance }): Record<string, string> {
  const role = type[0].toUpperCase() + type.slice(1);
  const steps = scale[appearance];
  const out: Record<string, string> = {};
  for (const [suffix, step] of Object.entries(PALETTE_STEPS)) out[`color${role}${suffix}`] = steps[step[appearance]];
  return out;
}

/** Background, border, fill and text tokens from one neutral scale. */
export function neutralTokens({ scale, appearance }: { scale: ColorScale; appearance: Appearance }): Record<string, string> {
  const s = scale[appearance];
  const a = appearance === 'dark' ? scale.darkA : scale.lightA;
  const dark = appearance === 'dark';
  return {
    colorBgContainer: s[dark ? 1 : 0],
    colorBgElevated: s[dark ? 2 : 0],
    colorBgLayout: s[dark ? 0 : 1],
    colorBgMask: scale.lightA[8],
    colorBgSpotlight: s[5],
    colorBorder: s[4],
    colorBorderSecondary: s[3],
    colorFill: a[3],
    colorFillSecondary: a[2],
    colorFillTertiary: a[1],
    colorFillQuaternary: a[0],
    colorText: s[12],
    colorTextSecondary: s[10],
    colorTextTertiary: s[8],
    colorTextQuaternary: s[6],
  };
}

const ROLE_SCALES: Record<Appearance, Record<Exclude<PaletteRole, 'primary'>, ColorScaleName>> = {
  dark: { success: 'lime', warning: 'gold', error: 'red', info: 'blue' },
  light: { success: 'green', warning: 'orange', error: 'volcano', info: 'geekblue' },
};

function buildKitColorTokens(appearance: Appearance): Record<string, string> {
  const roles = ROLE_SCALES[appearance];
  return {
    ...paletteTokens({ type: 'primary', scale: colorScales.bw, appearance }),
    ...neutralTokens({ scale: colorScales.gray, appearance }),
    ...paletteTokens({ type: 'success', scale: colorScales[roles.success], appearance }),
    ...paletteTokens({ type: 'warning', scale: colorScales[roles.warning], appearance }),
    ...paletteTokens({ type: 'error', scale: colorScales[roles.error], appearance }),
    ...paletteTokens({ type: 'info', scale: colorScales[roles.info], appearance }),
  };
}

/** The default colour tokens of each appearance, computed once. */
export const kitColorTokens: Readonly<Record<Appearance, Readonly<Record<string, string>>>> = Object.freeze({
  dark: Object.freeze(buildKitColorTokens('dark')),
  light: Object.freeze(buildKitColorTokens('light')),
});

export const isPrimaryName = (name: unknown): name is PrimaryColorName => typeof name === 'string' && Object.hasOwn(primaryColors, name);
export const isNeutralName = (name: unknown): name is NeutralColorName => typeof name === 'string' && Object.hasOwn(neutralColors, name);

/** The colour tokens of one appearance with the chosen colours; a name in neither list counts as no choice. */
export function kitColors(appearance: Appearance, primaryColor?: string, neutralColor?: string): Record<string, string> {
  return {
    ...kitColorTokens[appearance],
    ...(isPrimaryName(primaryColor) ? paletteTokens({ type: 'primary', scale: colorScales[primaryColor], appearance }) : {}),
    ...(isNeutralName(neutralColor) ? neutralTokens({ scale: neutralScales[neutralColor as NeutralScaleName], appearance }) : {}),
  };
}
