/*
 * Turns an appearance and two optional colour names into an antd theme config. The names travel
 * inside the seed token, where the chosen algorithm reads them back and lays the kit's colours
 * over the map antd derived.
 */
import { theme as antdTheme, type ThemeConfig } from 'antd';
import type { MappingAlgorithm } from 'antd/es/theme/interface';
import { baseTokens, kitColors, type Appearance } from './plainTokens';

// ---------------------------------------------------------------- algorithms

export interface KitSeed {
  primaryColor?: string;
  neutralColor?: string;
}


function kitAlgorithm(appearance: Appearance, base: MappingAlgorithm): MappingAlgorithm {
  return (seed, derived) => {
    // A map from an earlier algorithm in a chain is kept; the base runs only when there is none.
    const map = derived ?? base(seed);
    const { primaryColor, neutralColor } = seed as typeof seed & KitSeed;
    // Spread order matters: the kit's colours must come last to replace antd's.
    return { ...map, ...kitColors(appearance, primaryColor, neutralColor) };
  };
}

export const darkThemeAlgorithm: MappingAlgorithm = kitAlgorithm('dark', antdTheme.darkAlgorithm);
export const lightThemeAlgorithm: MappingAlgorithm = kitAlgorithm('light', antdTheme.defaultAlgorithm);

export interface KitThemeConfig extends ThemeConfig {
  algorithm: MappingAlgorithm;
  token: ThemeConfig['token'] & KitSeed;
}

/** The theme of one appearance: the dark algorithm only for exactly "dark", the seed with the two colour names. */
export function buildThemeConfig(appearance: unknown, primaryColor?: string, neutralColor?: string): KitThemeConfig {
  return {
    algorithm: appearance === 'dark' ? darkThemeAlgorithm : lightThemeAlgorithm,
    token: { ...baseTokens, primaryColor, neutralColor },
  };
}
