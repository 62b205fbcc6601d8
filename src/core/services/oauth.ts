/*
 * Binds the login, logout, user and app configuration calls to their paths.
 */
import { createRequest } from '@/core/request';

/**
 * Failures of the entries with errorLevel false raise no notification, so the caller has to handle
 * the rejection.
 */
export const oauthService = {
  getLoginUrl: createRequest('/api/oauth/get_login_url'),
  userLogin: createRequest('/api/oauth/login_a', { method: 'post', errorLevel: false }),
  userLogout: createRequest('/api/oauth/logout_a', { method: 'post' }),
  getUserInfo: createRequest('/api/oauth/user_a'),
  getAppConfig: createRequest('/api/oauth/get_app_config', { errorLevel: false }),
  getWechatQrCode: createRequest('/api/oauth/wechat_qr_a', { errorLevel: false }),
  getWechatLoginStatus: createRequest('/api/oauth/wechat_login_a', { errorLevel: false }),
};
