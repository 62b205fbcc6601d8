import type { Texts } from '../../texts';

export const fileMessages = {
  'file.notAbsolute': {
    en: 'The file must be given by its absolute path.',
    zh: '文件必须以绝对路径给出。',
    ja: 'ファイルは絶対パスで指定してください。',
  },
  'file.notAccepted': {
    en: 'The file is not an accepted picture: a PNG, JPEG or GIF file smaller than {limit}.',
    zh: '该文件不是可接受的图片：须为小于 {limit} 的 PNG、JPEG 或 GIF 文件。',
    ja: 'このファイルは使える画像ではありません：{limit} 未満の PNG、JPEG、GIF ファイルにしてください。',
  },
  'file.oneFile': { en: 'Give exactly one file.', zh: '请只提供一个文件。', ja: 'ファイルを 1 つだけ指定してください。' },
} satisfies Record<string, Texts>;

declare module '../../i18n' {
  interface AreaMessageKeys {
    files: keyof typeof fileMessages;
  }
}
