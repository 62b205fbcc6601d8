// Sign-in, the account and the application configuration (the oauth and user paths).
import { endpoint, io } from './endpoint';

/** The sign-in kinds the page knows. */
export const LoginType = {
  EMAIL_PASSWORD: 'EMAIL_PASSWORD',
  PHONE_PASSWORD: 'PHONE_PASSWORD',
  EMAIL_PASSCODE: 'EMAIL_PASSCODE',
  PHONE_PASSCODE: 'PHONE_PASSCODE',
  WECHAT: 'WECHAT',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

export const OrgType = { PERSONAL: 'PERSONAL', ENTERPRISE: 'ENTERPRISE' } as const;
export type OrgType = (typeof OrgType)[keyof typeof OrgType];

export const OrgRoleCode = { SUPER_ADMIN: 'SUPER_ADMIN', ADMIN: 'ADMIN', OPERATOR: 'OPERATOR' } as const;
export type OrgRoleCode = (typeof OrgRoleCode)[keyof typeof OrgRoleCode];

/** The organisation the page keeps as curOrg. */
export interface Organization {
  id: number;
  type: OrgType;
  name: string;
  roleCodes: OrgRoleCode[];
}

/** What user_a answers. The page keeps it in local storage, so it carries no hash, token or secret. */
export interface UserRecord {
  id: number;
  email: string | null;
  displayName: string;
  /** a picture address the page draws as an image; null without one */
  avatar: string | null;
  createdAt: string;
  currentOrganization: Organization;
}

/** One country or region of the app configuration. */
export interface Country {
  code: string;
  name: string;
  current: boolean;
  /** base address of the AI answer stream, no trailing slash */
  gatewayUrl: string;
}

/** What get_app_config answers. */
export interface AppConfigAnswer {
  countries: Country[];
  /** whether a mail channel is set, so codes can be sent */
  mailChannel: boolean;
  /** the first start's account while it has no password */
  openAccount: OpenAccount | null;
}

export interface OpenAccount {
  email: string;
  displayName?: string;
}

export interface LoginUrls {
  googleLoginUrl: string;
  githubLoginUrl: string;
}

export interface WeChatQrTicket {
  wechatQrCodeUrl: string;
  token: string;
}

/** A field left empty is absent. */
export interface LoginRequest {
  loginType: LoginType;
  email?: string;
  password?: string;
  passcode?: string;
}

/** Exactly one of: displayName; avatar; email with passcode; password (with oldPassword once one is set). */
export interface UserUpdate {
  displayName?: string;
  avatar?: string;
  email?: string;
  passcode?: string;
  password?: string;
  /** the current password, needed to change one that is set */
  oldPassword?: string;
}

export interface LoginToken {
  token: string;
  /** milliseconds since the epoch */
  expiresAt: number;
}

const signedOut = { session: false };

export const accountApi = {
  getAppConfig: endpoint('get', '/api/oauth/get_app_config', io<void, AppConfigAnswer>(), signedOut),
  setCountry: endpoint('post', '/api/oauth/set_country', io<{ country: string }, null>(), signedOut),
  getLoginUrl: endpoint('get', '/api/oauth/get_login_url', io<void, LoginUrls>(), signedOut),
  login: endpoint('post', '/api/oauth/login_a', io<LoginRequest, null>(), signedOut),
  loginToken: endpoint('post', '/api/oauth/login_token', io<{ token?: string }, null>(), signedOut),
  /** a deep-link token for the signed-in account, minted here so that only tokens of this backend sign in */
  issueLoginToken: endpoint('post', '/api/oauth/issue_login_token', io<void, LoginToken>()),
  logout: endpoint('post', '/api/oauth/logout_a', io<void, null>()),
  currentUser: endpoint('get', '/api/oauth/user_a', io<void, UserRecord>()),
  wechatQr: endpoint('get', '/api/oauth/wechat_qr_a', io<void, WeChatQrTicket>(), signedOut),
  /** truthy once the scan has signed the user in */
  wechatLoginStatus: endpoint('get', '/api/oauth/wechat_login_a', io<{ token?: string }, boolean>(), signedOut),
  sendEmailCode: endpoint('get', '/api/user/send_sms_email', io<{ email: string }, null>(), signedOut),
  updateUser: endpoint('post', '/api/user/update', io<UserUpdate, null>()),
} as const;
