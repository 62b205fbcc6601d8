import { useEffect } from 'react';
import { useTheme } from 'antd-style';
import { buildEditorTheme, type EditorThemeApi } from './editorTheme';
import { setEditorTheme } from './monaco';

/** Keeps the code editor's theme in step with the interface theme (one theme holds for all editors). */
export function useEditorThemeSync(api?: EditorThemeApi): void {
  const theme = useTheme() as unknown as { appearance?: string; colorPrimary: string; colorBgBase: string; colorText: string };
  const { appearance = 'light', colorPrimary, colorBgBase, colorText } = theme;
  useEffect(() => {
    const built = buildEditorTheme({ appearance, colorPrimary, colorBgBase, colorText });
    if (api) {
      api.defineTheme(built.name, built.data);
      api.setTheme(built.name);
    } else {
      setEditorTheme(built);
    }
  }, [api, appearance, colorPrimary, colorBgBase, colorText]);
}
