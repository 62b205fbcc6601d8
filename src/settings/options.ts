import { neutralColors, primaryColors, toColorOptions } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { autoPreview, darkPreview, lightPreview } from './themePreviews';

export { appTitle } from '@/core/enums';
export { APP_VERSION } from '@/core/utils';

/** lineHeight kept in proportion to the default 13 px / 18 px: 18 / 13 × fontSize, with all its decimals. */
export function editorLineHeight(fontSize: number): number {
  return (18 / 13) * fontSize;
}

export const editorFontSizes = [12, 13, 14, 15, 16, 17, 18];

export const themeModeOptions = [
  { code: 'light', name: translate('setting.text.light'), picture: lightPreview },
  { code: 'dark', name: translate('setting.text.dark'), picture: darkPreview },
  { code: 'auto', name: translate('setting.text.followOS'), picture: autoPreview },
] as const;

export const languageOptions = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en-US', label: 'English' },
  { value: 'ja-JP', label: '日本語' },
];

/** One option per kit colour, in its order: label = the colour's name, value = its colour text. */
export const primaryColorOptions = toColorOptions(primaryColors);
export const neutralColorOptions = toColorOptions(neutralColors);
