// The theme as style variables on the page's root, for the style sheets that are plain files: the first screen is
// drawn with them before the component library and its style engine have loaded. The values are the library's
// own tokens for the same theme (a test holds them to it).
import { baseTokens, kitColors, type Appearance } from './plainTokens';

const COLOUR_KEYS = [
  'colorText',
  'colorTextSecondary',
  'colorTextTertiary',
  'colorTextQuaternary',
  'colorBorder',
  'colorBorderSecondary',
  'colorBgLayout',
  'colorBgContainer',
  'colorBgElevated',
  'colorFill',
  'colorFillSecondary',
  'colorFillTertiary',
  'colorFillQuaternary',
  'colorPrimary',
  'colorPrimaryBgHover',
  'colorError',
] as const;

const LIGHT_SHADOW = '0 6px 16px 0 rgba(0,0,0,0.08), 0 3px 6px -4px rgba(0,0,0,0.12), 0 9px 28px 8px rgba(0,0,0,0.05)';
const DARK_SHADOW = '0 6px 16px 0 rgba(255,255,255,0.016), 0 3px 6px -4px rgba(255,255,255,0.024), 0 9px 28px 8px rgba(255,255,255,0.010000000000000002)';

/** The tokens the plain style sheets read, by the library's names. */
export function plainThemeTokens(appearance: Appearance, primaryColor?: string, neutralColor?: string): Record<string, string> {
  const colours = kitColors(appearance, primaryColor, neutralColor);
  const dark = appearance === 'dark';
  const out: Record<string, string> = {};
  for (const key of COLOUR_KEYS) out[key] = colours[key];
  return {
    ...out,
    colorBgBase: dark ? '#000' : '#fff',
    colorTextBase: dark ? '#fff' : '#000',
    // the library derives these from the ones above
    colorTextLabel: colours.colorTextSecondary,
    colorBgTextActive: colours.colorFill,
    controlItemBgHover: colours.colorFillTertiary,
    boxShadow: dark ? DARK_SHADOW : LIGHT_SHADOW,
  };
}

/** `colorBgBase` → `--kit-color-bg-base` */
export const themeVariableName = (token: string): string => `--kit-${token.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

/** Every variable the plain style sheets read, for one theme. */
export function themeVariables(appearance: Appearance, primaryColor?: string, neutralColor?: string): Record<string, string> {
  const tokens = plainThemeTokens(appearance, primaryColor, neutralColor);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(tokens)) out[themeVariableName(key)] = value;
  out['--kit-selection-color'] = appearance === 'dark' ? tokens.colorText : '#000';
  out['--kit-font-family'] = baseTokens.fontFamily;
  out['--kit-font-family-code'] = baseTokens.fontFamilyCode;
  return out;
}

/** Sets the variables and the colour scheme of one theme on an element (the page's root). */
export function applyThemeVariables(element: HTMLElement, appearance: Appearance, primaryColor?: string, neutralColor?: string): void {
  for (const [name, value] of Object.entries(themeVariables(appearance, primaryColor, neutralColor))) element.style.setProperty(name, value);
  element.style.colorScheme = appearance;
}
