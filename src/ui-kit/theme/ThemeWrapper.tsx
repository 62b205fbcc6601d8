import type { ReactNode } from 'react';
import { settingSelectors, useGlobalStore } from '@/core/stores/global';
import { ThemeRoot, type ThemeRootProps } from './ThemeRoot';

export interface ThemeWrapperProps {
  /** limits of the page-wide notice instances, for the page's root theme */
  staticInstanceConfig?: ThemeRootProps['staticInstanceConfig'];
  /** see `ThemeRoot`; a bare theme also leaves the appearance for the full root to store */
  bare?: boolean;
  wrapper?: boolean;
  children?: ReactNode;
}

/** `ThemeRoot` bound to the stored look settings; the resolved appearance is stored back. */
export function ThemeWrapper({ staticInstanceConfig, bare, wrapper, children }: ThemeWrapperProps) {
  // plain values only, so the wrapper redraws when one of them changes and at no other store change
  const { themeMode, appearance, primaryColor, neutralColor, language, setAppearance } = useGlobalStore((state) => {
    const setting = settingSelectors.currentBaseSetting(state);
    return {
      themeMode: setting.themeMode,
      appearance: setting.appearance,
      primaryColor: setting.primaryColor?.label,
      neutralColor: setting.neutralColor?.label,
      language: setting.language,
      setAppearance: state.setAppearance,
    };
  });
  return (
    <ThemeRoot
      themeMode={themeMode}
      defaultAppearance={appearance === 'dark' ? 'dark' : 'light'}
      primaryColor={primaryColor}
      neutralColor={neutralColor}
      language={language}
      onAppearanceChange={bare ? undefined : setAppearance}
      staticInstanceConfig={staticInstanceConfig}
      bare={bare}
      wrapper={wrapper}
    >
      {children}
    </ThemeRoot>
  );
}
