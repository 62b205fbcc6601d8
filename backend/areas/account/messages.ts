/*
 * Holds the account area's texts in English, Chinese and Japanese, looked up by key. Handlers
 * throw an ApiError with a key and, where the text has placeholders, an object with values of the
 * same names. The keys also become a type, which the declaration at the end gives to the i18n
 * module.
 */
import type { Texts } from '../../texts';

/**
 * Placeholder names are shared with the callers: set_country passes { code: country }, so CN
 * gives: Unknown country or region "CN". Renaming one means changing all three languages and the
 * caller. login.noPasswordSet describes what the login handler does with an empty code, so text
 * and handler must change together. satisfies checks the entries but keeps the literal keys; an
 * annotation of Record<string, Texts> would widen them to string.
 */
export const accountMessages = {
  'param.nothingToChange': {
    en: 'Nothing to change: send displayName, avatar, email with passcode, or password.',
    zh: '没有要修改的内容：请发送 displayName、avatar、email 与 passcode，或 password。',
    ja: '変更する内容がありません：displayName、avatar、email と passcode、または password を送ってください。',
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
} satisfies Record<string, Texts>;

/**
 * Declaration merging adds the area to the interface in i18n without editing that module. The keys
 * are computed from the object above, so adding or removing a message needs no second list. This
 * is type information only and does nothing at run time.
 */
declare module '../../i18n' {
  interface AreaMessageKeys {
    account: keyof typeof accountMessages;
  }
}
