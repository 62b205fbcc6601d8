import { App, ConfigProvider } from 'antd';
import type { Locale } from 'antd/es/locale';
import jaJP from 'antd/locale/ja_JP';
import zhCN from 'antd/locale/zh_CN';
import { ThemeProvider, useThemeMode, type ThemeProviderProps } from 'antd-style';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { KitGlobalStyle } from '../styles/KitGlobalStyle';
import { InKitTheme } from '../islands/inKitTheme';
import { installStaticInstances, uninstallStaticInstances } from './staticInstances';
import type { Appearance, ThemeType } from './plainTokens';
import { buildThemeConfig } from './tokens';

export interface ThemeRootProps extends Omit<ThemeProviderProps<object>, 'theme' | 'getStaticInstance' | 'themeMode' | 'defaultAppearance' | 'onAppearanceChange'> {
  /** a key of `primaryColors`, or none */
  primaryColor?: string;
  /** a key of `neutralColors`, or none */
  neutralColor?: string;
  themeMode?: ThemeType;
  defaultAppearance?: Appearance;
  onAppearanceChange?: (appearance: Appearance) => void;
  /**
   * Theme only: no page-wide style sheet, no wrapping element, no notice interfaces. For a part drawn inside the
   * plain first screen, which has the page's one full theme root beside it.
   */
  bare?: boolean;
  /** the interface language, for the framework's own texts (empty lists, pickers, confirmations) */
  language?: string;
  /** false: the framework's app wrapper adds no element (the page draws its own root) */
  wrapper?: boolean;
  children?: ReactNode;
}

/**
 * Reports the resolved appearance each time it changes. The engine's own change callback compares with the
 * appearance of the render in which it subscribed to the system preference, so a return to that appearance would
 * go unreported and the stored copy would stay wrong; watching the resolved value avoids that.
 */
function AppearanceReporter({ onAppearanceChange }: { onAppearanceChange: (appearance: Appearance) => void }) {
  const { appearance } = useThemeMode();
  // the first appearance is the stored one: nothing to report until it changes
  const reported = useRef<string>(appearance);
  useEffect(() => {
    if (reported.current === appearance) return;
    reported.current = appearance;
    onAppearanceChange(appearance === 'dark' ? 'dark' : 'light');
  }, [appearance, onAppearanceChange]);
  return null;
}

// English is the framework's own default
const frameworkLocales: Readonly<Record<string, Locale>> = { 'zh-CN': zhCN, 'ja-JP': jaJP };
// a two-character Chinese or Japanese label stays one word: "取消", never "取 消"
const buttonConfig = { autoInsertSpace: false } as const;

/** The kit's theme provider: tokens for the resolved appearance, the global style, the framework's app wrapper. */
export function ThemeRoot({ primaryColor, neutralColor, children, onAppearanceChange, bare, wrapper = true, language, ...providerProps }: ThemeRootProps) {
  // rebuilt only when a colour name changes; the engine calls it again for a new appearance
  const theme = useMemo(() => (appearance: string) => buildThemeConfig(appearance, primaryColor, neutralColor), [primaryColor, neutralColor]);

  const owner = useRef<symbol>(undefined);
  owner.current ??= Symbol('theme root');
  const getStaticInstance = useCallback<NonNullable<ThemeProviderProps<object>['getStaticInstance']>>(
    ({ message, modal }) => {
      if (!bare) installStaticInstances(owner.current!, message, modal);
    },
    [bare],
  );
  useEffect(() => {
    const mine = owner.current!;
    return () => uninstallStaticInstances(mine);
  }, []);

  return (
    <InKitTheme.Provider value={true}>
      {/* outside the theme's own provider, so the notices and dialogs it holds speak the language too */}
      <ConfigProvider locale={language ? frameworkLocales[language] : undefined} button={buttonConfig}>
        <ThemeProvider {...providerProps} theme={theme} getStaticInstance={getStaticInstance}>
          {onAppearanceChange ? <AppearanceReporter onAppearanceChange={onAppearanceChange} /> : null}
          {bare ? (
            children
          ) : (
            <>
              <KitGlobalStyle />
              <App component={wrapper ? 'div' : false}>{children}</App>
            </>
          )}
        </ThemeProvider>
      </ConfigProvider>
    </InKitTheme.Provider>
  );
}
