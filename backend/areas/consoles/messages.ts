/*
 * Holds the two refusal texts in three languages and adds their keys to the i18n message types by
 * declaration merging.
 */
import type { Texts } from '../../texts';

export const consoleMessages = {
  'console.notFound': {
    en: 'This console no longer exists.',
    zh: '此控制台已不存在。',
    ja: 'このコンソールはもう存在しません。',
  },
  'console.notYours': {
    en: 'This console belongs to another user.',
    zh: '此控制台属于其他用户。',
    ja: 'このコンソールは別のユーザーのものです。',
  },
} satisfies Record<string, Texts>;

declare module '../../i18n' {
  interface AreaMessageKeys {
    consoles: keyof typeof consoleMessages;
  }
}
