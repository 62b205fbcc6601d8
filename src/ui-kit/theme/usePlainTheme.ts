import { useLayoutEffect, useSyncExternalStore } from 'react';
import { settingSelectors, useGlobalStore } from '@/core/stores/global';
import { applyThemeVariables } from './themeVariables';
import type { Appearance } from './plainTokens';
import '../styles/base.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | undefined {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
  } catch {
    return undefined;
  }
}

function subscribeToScheme(changed: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}

const systemIsDark = () => darkQuery()?.matches === true;

/**
 * Keeps the page's theme variables on its root in step with the stored look settings and, for "auto", the
 * system's preference; the plain style sheets (the page's base and the first screen) read them.
 */
export function usePlainTheme(): Appearance {
  const themeMode = useGlobalStore((s) => settingSelectors.currentBaseSetting(s).themeMode);
  const primaryColor = useGlobalStore((s) => settingSelectors.currentBaseSetting(s).primaryColor?.label);
  const neutralColor = useGlobalStore((s) => settingSelectors.currentBaseSetting(s).neutralColor?.label);
  const systemDark = useSyncExternalStore(subscribeToScheme, systemIsDark, () => false);
  const appearance: Appearance = themeMode === 'dark' || (themeMode !== 'light' && systemDark) ? 'dark' : 'light';
  usePlainThemeVariables(appearance, primaryColor, neutralColor);
  return appearance;
}

/** The page's base sheet, with the variables of one given theme on the page's root. */
export function usePlainThemeVariables(appearance: Appearance, primaryColor?: string, neutralColor?: string): void {
  useLayoutEffect(() => applyThemeVariables(document.documentElement, appearance, primaryColor, neutralColor), [appearance, primaryColor, neutralColor]);
}
