// Answer messages in the three interface languages. Keys are ours; the page shows errorMessage as it stands.

export type Lang = 'en-US' | 'zh-CN' | 'ja-JP';
export const LANGUAGES: readonly Lang[] = ['en-US', 'zh-CN', 'ja-JP'];

type Texts = { en: string; zh: string; ja: string };

const MESSAGES = {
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
  'param.nothingToChange': {
    en: 'Nothing to change: send displayName, avatar, email with passcode, or password.',
    zh: '没有要修改的内容：请发送 displayName、avatar、email 与 passcode，或 password。',
    ja: '変更する内容がありません：displayName、avatar、email と passcode、または password を送ってください。',
  },
  'type.string': { en: 'text', zh: '文本', ja: 'テキスト' },
  'type.number': { en: 'a whole number', zh: '整数', ja: '整数' },
  'type.boolean': { en: 'true or false', zh: 'true 或 false', ja: 'true または false' },
  'type.array': { en: 'a list', zh: '列表', ja: 'リスト' },
  'type.object': { en: 'an object', zh: '对象', ja: 'オブジェクト' },
  'rule.email': { en: 'an e-mail address is expected.', zh: '应为电子邮件地址。', ja: 'メールアドレスを指定してください。' },
  'rule.passcode': { en: 'six digits are expected.', zh: '应为六位数字。', ja: '6 桁の数字を指定してください。' },
  'rule.password': {
    en: 'at least 8 characters with a lower-case letter, an upper-case letter and a digit.',
    zh: '至少 8 个字符，且包含小写字母、大写字母和数字。',
    ja: '8 文字以上で、小文字・大文字・数字をそれぞれ 1 つ以上含めてください。',
  },
  'rule.displayName': { en: 'it cannot be blank.', zh: '不能为空。', ja: '空にはできません。' },
  'rule.avatar': {
    en: 'use the picture address that the upload answered.',
    zh: '请使用上传返回的图片地址。',
    ja: 'アップロードが返した画像アドレスを使ってください。',
  },
  'login.wrongPassword': {
    en: 'Wrong e-mail address or password.',
    zh: '邮箱或密码错误。',
    ja: 'メールアドレスまたはパスワードが違います。',
  },
  'login.noAccount': {
    en: 'No account uses this e-mail address.',
    zh: '没有使用此邮箱的账号。',
    ja: 'このメールアドレスのアカウントはありません。',
  },
  'login.noPasswordSet': {
    en: 'This account has no password yet. Sign in with the verification code option, leaving the code empty, then set a password under Profile.',
    zh: '此账号尚未设置密码。请选择验证码登录并将验证码留空，然后在个人资料中设置密码。',
    ja: 'このアカウントにはまだパスワードがありません。認証コードでのサインインを選び、コードを空のままサインインしてから、プロフィールでパスワードを設定してください。',
  },
  'login.needPasscode': {
    en: 'Enter the verification code sent to your e-mail address.',
    zh: '请输入发送到邮箱的验证码。',
    ja: 'メールに送られた認証コードを入力してください。',
  },
  'login.needPassword': { en: 'Enter your password.', zh: '请输入密码。', ja: 'パスワードを入力してください。' },
  'login.needEmail': { en: 'Enter your e-mail address.', zh: '请输入邮箱。', ja: 'メールアドレスを入力してください。' },
  'passcode.unavailable': {
    en: 'E-mail verification codes are not available: no mail delivery is set up for this program.',
    zh: '无法使用邮箱验证码：本程序未配置邮件发送方式。',
    ja: 'メールの認証コードは使えません：このプログラムにはメールの送信方法が設定されていません。',
  },
  'passcode.invalid': {
    en: 'The verification code is wrong or has expired. Request a new one.',
    zh: '验证码错误或已过期，请重新获取。',
    ja: '認証コードが違うか、期限が切れています。新しいコードを取得してください。',
  },
  'passcode.tooFrequent': {
    en: 'Too many codes requested. Try again in {seconds} seconds.',
    zh: '请求验证码过于频繁，请在 {seconds} 秒后重试。',
    ja: 'コードの要求が多すぎます。{seconds} 秒後にもう一度お試しください。',
  },
  'passcode.sendFailed': {
    en: 'The verification code could not be delivered. Details are in the application log.',
    zh: '验证码发送失败，详情见应用日志。',
    ja: '認証コードを送信できませんでした。詳細はアプリケーションログにあります。',
  },
  'passcode.mailSubject': {
    en: 'Your Dovrane verification code',
    zh: '您的 Dovrane 验证码',
    ja: 'Dovrane の認証コード',
  },
  'passcode.mailText': {
    en: 'Your verification code is {code}. It is valid for {minutes} minutes and can be used once.',
    zh: '您的验证码是 {code}，{minutes} 分钟内有效，只能使用一次。',
    ja: '認証コードは {code} です。{minutes} 分間有効で、1 回だけ使えます。',
  },
  'user.emailTaken': {
    en: 'Another account already uses this e-mail address.',
    zh: '此邮箱已被其他账号使用。',
    ja: 'このメールアドレスは別のアカウントで使われています。',
  },
  'token.invalid': {
    en: 'This sign-in link is not valid: it is unknown, already used or expired.',
    zh: '此登录链接无效：未知、已使用或已过期。',
    ja: 'このサインインリンクは無効です：不明、使用済み、または期限切れです。',
  },
  'wechat.unavailable': {
    en: 'WeChat sign-in is not available in this program.',
    zh: '本程序不支持微信登录。',
    ja: 'このプログラムでは WeChat サインインを使えません。',
  },
  'country.unknown': {
    en: 'Unknown country or region "{code}".',
    zh: '未知的国家或地区“{code}”。',
    ja: '不明な国または地域「{code}」。',
  },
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

export type MessageKey = keyof typeof MESSAGES;
export type MessageArgs = Record<string, string | number>;

/** The language of an Accept-Language value, allow-listed; anything else answers in English. */
export function pickLanguage(value: unknown): Lang {
  if (typeof value !== 'string') return 'en-US';
  const tag = value.trim().toLowerCase();
  if (tag.startsWith('zh')) return 'zh-CN';
  if (tag.startsWith('ja')) return 'ja-JP';
  return 'en-US';
}

export function translate(lang: Lang, key: MessageKey, args: MessageArgs = {}): string {
  const texts: Texts = MESSAGES[key];
  const template = lang === 'zh-CN' ? texts.zh : lang === 'ja-JP' ? texts.ja : texts.en;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!(name in args)) return whole;
    const value = String(args[name]);
    // an argument "@key" is itself a message, e.g. the expected type of a parameter
    return value.startsWith('@') && hasMessage(value.slice(1)) ? translate(lang, value.slice(1) as MessageKey) : value;
  });
}

export function hasMessage(key: string): key is MessageKey {
  return Object.prototype.hasOwnProperty.call(MESSAGES, key);
}
