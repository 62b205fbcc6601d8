import type { ReactNode } from 'react';
import { ThemeRoot } from '@dovrane/ui';
import { appPlatform } from '@/core/enums';
import { settingSelectors, useGlobalStore } from '@/core/stores';

const TOAST_TOP: Record<string, number> = { Mac: 38, Windows: 48, Web: 8 };

/** Short notices: one at a time, 3 s each, below the title bar; notifications: bottom right, two at most. */
export const shellNoticeConfig = {
  message: { maxCount: 1, duration: 3, top: TOAST_TOP[appPlatform] ?? 8 },
  notification: { placement: 'bottomRight' as const, maxCount: 2 },
};

/**
 * The kit's theme bound to the stored look settings (as its theme wrapper binds it), with the shell's limits on
 * the page-wide notice instances that screens reach through the kit's static message.
 */
export function ShellTheme({ children }: { children?: ReactNode }) {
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
      staticInstanceConfig={shellNoticeConfig}
    >
      {children}
    </ThemeRoot>
  );
}
