// Answer messages in the three interface languages. Keys are ours; the page shows errorMessage as it stands.
// The pipeline's own texts are here; each area brings its texts (areas/<area>/messages.ts), and the start puts
// them together, refusing a key that two of them define.
import { LANGUAGES, type LangType } from '../common/contract/languages';
import type { Texts } from './texts';

export type Lang = LangType;
export { LANGUAGES };
export type { Texts } from './texts';

const CORE_MESSAGES = {
  'path.notFound': {
    en: 'No such backend path: {method} {path}.',
    zh: '后端没有此路径：{method} {path}。',
    ja: 'バックエンドにこのパスはありません：{method} {path}。',
  },
  'system.error': {
    en: 'The backend could not complete the request. Details are in the application log.',
    zh: '后端无法完成此请求，详情见应用日志。',
    ja: 'バックエンドで要求を完了できませんでした。詳細はアプリケーションログにあります。',
  },
  'store.unavailable': {
    en: 'The app store could not be opened, so this is not available. Details are in the application log.',
    zh: '无法打开应用数据库，此功能不可用。详情见应用日志。',
    ja: 'アプリのデータベースを開けないため、この機能は使えません。詳細はアプリケーションログにあります。',
  },
  'answer.tooLarge': {
    en: 'The answer is too large to send ({size} MB). Narrow the request.',
    zh: '结果过大，无法发送（{size} MB）。请缩小请求范围。',
    ja: '結果が大きすぎて送信できません（{size} MB）。要求を絞り込んでください。',
  },
  'session.needed': {
    en: 'Please sign in.',
    zh: '请先登录。',
    ja: 'サインインしてください。',
  },
  'param.requestUrl': {
    en: 'The request has no path.',
    zh: '请求缺少路径。',
    ja: '要求にパスがありません。',
  },
  'param.message': {
    en: 'The request parameters must be an object.',
    zh: '请求参数必须是对象。',
    ja: '要求のパラメータはオブジェクトでなければなりません。',
  },
  'param.missing': {
    en: 'The parameter "{name}" is missing.',
    zh: '缺少参数“{name}”。',
    ja: 'パラメータ「{name}」がありません。',
  },
  'param.type': {
    en: 'The parameter "{name}" must be {type}.',
    zh: '参数“{name}”必须是{type}。',
    ja: 'パラメータ「{name}」は{type}でなければなりません。',
  },
  'param.tooLong': {
    en: 'The parameter "{name}" is too long (at most {max} characters).',
    zh: '参数“{name}”过长（最多 {max} 个字符）。',
    ja: 'パラメータ「{name}」が長すぎます（最大 {max} 文字）。',
  },
  'param.tooShort': {
    en: 'The parameter "{name}" is too short (at least {min} characters).',
    zh: '参数“{name}”过短（至少 {min} 个字符）。',
    ja: 'パラメータ「{name}」が短すぎます（最小 {min} 文字）。',
  },
  'param.range': {
    en: 'The parameter "{name}" must lie between {min} and {max}.',
    zh: '参数“{name}”必须在 {min} 到 {max} 之间。',
    ja: 'パラメータ「{name}」は {min} から {max} の範囲でなければなりません。',
  },
  'param.format': {
    en: 'The parameter "{name}" is not valid: {rule}',
    zh: '参数“{name}”无效：{rule}',
    ja: 'パラメータ「{name}」が無効です：{rule}',
  },
  'param.oneOf': {
    en: 'The parameter "{name}" must be one of: {values}.',
    zh: '参数“{name}”必须是以下之一：{values}。',
    ja: 'パラメータ「{name}」は次のいずれかでなければなりません：{values}。',
  },
  'type.string': { en: 'text', zh: '文本', ja: 'テキスト' },
  'type.number': { en: 'a whole number', zh: '整数', ja: '整数' },
  'type.boolean': { en: 'true or false', zh: 'true 或 false', ja: 'true または false' },
  'type.array': { en: 'a list', zh: '列表', ja: 'リスト' },
  'type.object': { en: 'an object', zh: '对象', ja: 'オブジェクト' },
  'rule.email': { en: 'an e-mail address is expected.', zh: '应为电子邮件地址。', ja: 'メールアドレスを指定してください。' },
  'rule.characters': {
    en: 'control characters, text-direction overrides and broken characters are not allowed.',
    zh: '不允许使用控制字符、文字方向覆盖符或残缺字符。',
    ja: '制御文字、文字方向の上書き文字、壊れた文字は使えません。',
  },
  'rule.passcode': { en: 'six digits are expected.', zh: '应为六位数字。', ja: '6 桁の数字を指定してください。' },
  'rule.password': {
    en: 'at least 8 characters with a lower-case letter, an upper-case letter and a digit.',
    zh: '至少 8 个字符，且包含小写字母、大写字母和数字。',
    ja: '8 文字以上で、小文字・大文字・数字をそれぞれ 1 つ以上含めてください。',
  },
} satisfies Record<string, Texts>;

/**
 * The keys each area adds, by area name. An area's messages file declares its entry:
 * `declare module '../../i18n' { interface AreaMessageKeys { files: keyof typeof fileMessages } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AreaMessageKeys {}

export type MessageKey = keyof typeof CORE_MESSAGES | AreaMessageKeys[keyof AreaMessageKeys];
export type MessageArgs = Record<string, string | number>;

let table: ReadonlyMap<string, Texts> = new Map(Object.entries(CORE_MESSAGES));

/** Puts the pipeline's texts and the areas' together. A key two of them define is a programming error. */
export function composeMessages(sources: readonly { name: string; messages?: Readonly<Record<string, Texts>> }[]): Map<string, Texts> {
  const merged = new Map<string, Texts>(Object.entries(CORE_MESSAGES));
  const owner = new Map<string, string>(Object.keys(CORE_MESSAGES).map((k) => [k, 'the pipeline']));
  for (const { name, messages } of sources) {
    for (const [key, texts] of Object.entries(messages ?? {})) {
      const first = owner.get(key);
      if (first !== undefined) throw new Error(`the message key "${key}" is defined by ${first} and by area ${name}`);
      owner.set(key, `area ${name}`);
      merged.set(key, texts);
    }
  }
  return merged;
}

/** Installs the areas' texts; throws, stopping the start, when two define one key. */
export function installMessages(sources: readonly { name: string; messages?: Readonly<Record<string, Texts>> }[]): void {
  table = composeMessages(sources);
}

/** The language of an Accept-Language value, allow-listed; anything else answers in English. */
export function pickLanguage(value: unknown): Lang {
  if (typeof value !== 'string') return 'en-US';
  const tag = value.trim().toLowerCase();
  if (tag.startsWith('zh')) return 'zh-CN';
  if (tag.startsWith('ja')) return 'ja-JP';
  return 'en-US';
}

export function translate(lang: Lang, key: MessageKey, args: MessageArgs = {}): string {
  const texts = table.get(key);
  if (!texts) return key;
  const template = lang === 'zh-CN' ? texts.zh : lang === 'ja-JP' ? texts.ja : texts.en;
  const parts = partsOf(template);
  let out = parts[0];
  for (let i = 1; i < parts.length; i += 2) {
    const name = parts[i];
    out += (name in args ? argument(lang, args, name) : `{${name}}`) + parts[i + 1];
  }
  return out;
}

// text and names in turn ("a {x} b" is ["a ", "x", " b"]), cut once per template: answers carry several messages
const templateParts = new Map<string, string[]>();
function partsOf(template: string): string[] {
  let parts = templateParts.get(template);
  if (!parts) templateParts.set(template, (parts = template.split(/\{(\w+)\}/)));
  return parts;
}

function argument(lang: Lang, args: MessageArgs, name: string): string {
  const value = String(args[name]);
  if (!value.startsWith('@') || !hasMessage(value.slice(1))) return value;
  // an argument "@key" is itself a message (the expected type of a parameter, a failure's reason), filled from
  // the same arguments but its own
  const { [name]: _self, ...rest } = args;
  return translate(lang, value.slice(1) as MessageKey, rest);
}

/**
 * What a driver failure puts in a message's {reason}: the message that its `problem` names
 * ("connection.<problem>", filled from the failure's own values), else its text as the driver wrote it.
 */
export function reasonOf(err: { message: string; args?: Readonly<Record<string, string>> }): string {
  const problem = err.args?.problem;
  return problem && hasMessage(`connection.${problem}`) ? `@connection.${problem}` : err.message;
}

export function hasMessage(key: string): key is MessageKey {
  return table.has(key);
}
