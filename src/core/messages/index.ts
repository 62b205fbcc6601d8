import type { ReactElement } from 'react';
import { LangType } from '@/core/enums';
import { detectLanguage } from '@/core/utils';
import enUS, { type MessageKey } from './en-US';
import jaJP from './ja-JP';
import zhCN from './zh-CN';
import { formatNodes, formatText, type MessageArg, type MessageNodeArg } from './format';

export { LangType };
export type { MessageKey, MessageArg, MessageNodeArg };
export { enUS, zhCN, jaJP };

export type MessageTable = Readonly<Record<MessageKey, string>>;

/** One dictionary per interface language, fixed for the life of the page. */
export const messageTables: Readonly<Record<LangType, MessageTable>> = Object.freeze({
  [LangType.EN_US]: Object.freeze(enUS),
  [LangType.ZH_CN]: Object.freeze(zhCN),
  [LangType.JA_JP]: Object.freeze(jaJP),
});

const languages: ReadonlySet<string> = new Set(Object.values(LangType));

function isLangType(value: unknown): value is LangType {
  return typeof value === 'string' && languages.has(value);
}

// The interface language, handed in by the global store whenever its stored language changes: the messages sit
// below the stores and never read them. Until a language is set, or when the value is not a known language, the
// detected one holds.
let language: LangType | undefined;

/** Sets the language that every later text is looked up in. */
export function setLanguage(value: unknown): void {
  language = isLangType(value) ? value : undefined;
}

function currentLanguage(): LangType {
  return language ?? detectLanguage();
}

function lookUp(key: string): string | undefined {
  const table: Readonly<Record<string, string>> = messageTables[currentLanguage()];
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

// Known keys are offered by the editor, while any text is still accepted (keys may be built at run time).
type KeyInput = MessageKey | (string & NonNullable<unknown>);

/**
 * The text of a message key in the current language, "{1}"–"{9}" replaced by the arguments and each
 * "{singular|plural}" reduced by the first argument. A key the language lacks gives "[key]"; no other
 * language is consulted.
 */
export function translate(key: KeyInput, ...args: MessageArg[]): string {
  const template = lookUp(key);
  return template === undefined ? `[${key}]` : formatText(template, args);
}

/**
 * As `translate`, but the result is a list of fragments keyed by position, so that an argument may be an
 * element (a styled span inside a sentence). A key the language lacks gives the plain text "[key]".
 */
export function translateNodes(key: KeyInput, ...args: MessageNodeArg[]): ReactElement[] | string {
  const template = lookUp(key);
  return template === undefined ? `[${key}]` : formatNodes(template, args);
}
