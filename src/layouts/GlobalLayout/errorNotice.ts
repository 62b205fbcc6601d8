// What an error notice says: a translated title for the kind of failure, never the raw code, and a body in
// words. The code, the path and the whole message stay for "More details".
import { ClientErrorCode } from '@/core/enums';
import { translate, type MessageKey } from '@/core/messages';
import type { SystemErrorMessage } from '@/core/request';

const TIMEOUT_CODE = ClientErrorCode.Timeout;

const titleByCode: Record<string, MessageKey> = {
  'common.paramError': 'common.errorTitle.paramError',
  'common.notFound': 'common.errorTitle.notFound',
  'common.pathNotFound': 'common.errorTitle.pathNotFound',
  'common.systemError': 'common.errorTitle.systemError',
  'login.failed': 'common.errorTitle.signIn',
  'user.emailTaken': 'common.errorTitle.account',
  'file.invalid': 'common.errorTitle.file',
  [TIMEOUT_CODE]: 'common.errorTitle.timeout',
  [ClientErrorCode.BackendGone]: 'common.errorTitle.backendGone',
  [ClientErrorCode.InvalidRequest]: 'common.errorTitle.invalidRequest',
};

// families of codes: the part before the first dot
const titleByFamily: Record<string, MessageKey> = {
  oauth: 'common.errorTitle.signIn',
  login: 'common.errorTitle.signIn',
  connection: 'common.errorTitle.connection',
  sql: 'common.errorTitle.sql',
  ai: 'common.errorTitle.ai',
};

export function noticeTitle(code: string | undefined): string {
  if (code && titleByCode[code]) return translate(titleByCode[code]);
  if (code?.startsWith('user.passcode')) return translate('common.errorTitle.passcode');
  const family = code?.split('.')[0];
  if (family && titleByFamily[family]) return translate(titleByFamily[family]);
  return translate('common.errorTitle.default');
}

// Parameter names the backend quotes in its messages, with the labels the user sees on the forms.
const fieldLabels: Record<string, MessageKey> = {
  displayName: 'setting.label.displayName',
  email: 'common.label.email',
  password: 'login.text.password',
  oldPassword: 'login.label.currentPassword',
  passcode: 'login.label.verificationCode',
  avatar: 'setting.text.avatar',
};
// the quotes of the three answer languages around a name: "name", “name”, 「name」
const QUOTED_NAME = /(["“「])([A-Za-z][\w.[\]]*)(["”」])/g;

/** The backend's message with the parameter names it quotes put in the words of the forms. */
export function inWords(message: string): string {
  return message.replace(QUOTED_NAME, (whole, open: string, name: string, close: string) => {
    const key = fieldLabels[name];
    return key ? `${open}${translate(key)}${close}` : whole;
  });
}

export function noticeBody(error: Pick<SystemErrorMessage, 'errorCode' | 'errorMessage'>): string {
  if (error.errorCode === TIMEOUT_CODE) return translate('common.errorText.timeout');
  if (error.errorCode === ClientErrorCode.BackendGone) return translate('common.errorText.backendGone');
  const text = (error.errorMessage ?? '').trim();
  return text ? inWords(text) : translate('common.errorText.noMessage');
}

/** Two notices with this same key are one notice on screen. */
export function noticeKey(error: Pick<SystemErrorMessage, 'errorCode' | 'errorMessage' | 'requestUrl'>): string {
  return `error:${error.errorCode ?? ''}\u0000${error.errorMessage ?? ''}\u0000${error.requestUrl ?? ''}`;
}

