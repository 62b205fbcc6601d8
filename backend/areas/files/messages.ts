/*
 * Holds the error texts of file uploads in three languages, looked up by key, as onePath does with
 * file.oneFile. The {limit} placeholder stands in all three texts of file.tooLarge.
 */
import type { Texts } from '../../texts';

export const fileMessages = {
  'file.notAbsolute': {
    en: 'The file must be given by its absolute path.',
    zh: '文件必须以绝对路径给出。',
    ja: 'ファイルは絶対パスで指定してください。',
  },
  'file.notFound': { en: 'The file cannot be found.', zh: '找不到该文件。', ja: 'ファイルが見つかりません。' },
  'file.notRegular': { en: 'This is not a regular file.', zh: '这不是普通文件。', ja: '通常のファイルではありません。' },
  'file.tooLarge': {
    en: 'The file must be smaller than {limit}.',
    zh: '文件必须小于 {limit}。',
    ja: 'ファイルは {limit} 未満でなければなりません。',
  },
  'file.notImage': {
    en: 'The file is not a PNG, JPEG or GIF picture.',
    zh: '该文件不是 PNG、JPEG 或 GIF 图片。',
    ja: 'このファイルは PNG、JPEG、GIF 画像ではありません。',
  },
  'file.unreadable': { en: 'The file cannot be read.', zh: '无法读取该文件。', ja: 'ファイルを読み取れません。' },
  'file.oneFile': { en: 'Give exactly one file.', zh: '请只提供一个文件。', ja: 'ファイルを 1 つだけ指定してください。' },
} satisfies Record<string, Texts>;

/**
 * Type-only merging: the keys above become part of AreaMessageKeys, so a key added or removed
 * there changes this type without a second list.
 */
declare module '../../i18n' {
  interface AreaMessageKeys {
    files: keyof typeof fileMessages;
  }
}
