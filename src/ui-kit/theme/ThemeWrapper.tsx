import type { ReactNode } from 'react';
import { settingSelectors, useGlobalStore } from '@/core/stores';
import { ThemeRoot } from './ThemeRoot';

/** `ThemeRoot` bound to the stored look settings; the resolved appearance is stored back. */
export function ThemeWrapper({ children }: { children?: ReactNode }) {
  // plain values only, so the wrapper redraws when one of them changes and at no other store change
  const { themeMode, appearance, primaryColor, neutralColor, setAppearance } = useGlobalStore((state) => {
    const setting = settingSelectors.currentBaseSetting(state);
    return {
      themeMode: setting.themeMode,
      appearance: setting.appearance,
      primaryColor: setting.primaryColor?.label,
      neutralColor: setting.neutralColor?.label,
      setAppearance: state.setAppearance,
    };
  });
  return (
    <ThemeRoot
      themeMode={themeMode}
      defaultAppearance={appearance === 'dark' ? 'dark' : 'light'}
      primaryColor={primaryColor}
      neutralColor={neutralColor}
      onAppearanceChange={setAppearance}
    >
      {children}
    </ThemeRoot>
  );
}
