/*
 * Request functions for the user and sign-in endpoints; all but the `send_sms_email` one name the
 * post method.
 */
import { createRequest } from '@/core/request';

export const userService = {
  updateUser: createRequest('/api/user/update', { method: 'post' }),
  sendEmailSMS: createRequest('/api/user/send_sms_email'),
  setAuthorizationToken: createRequest('/api/oauth/login_token', { method: 'post' }),
  setCountry: createRequest('/api/oauth/set_country', { method: 'post' }),
};
