import type { LoginType } from '@/core/enums';

export interface LoginFormValues {
  email?: string;
  passcode?: string;
  password?: string;
}

export interface LoginRequest {
  loginType: LoginType;
  email?: string;
  passcode?: string;
  password?: string;
}

/** The body of the sign-in request: the mode, then the fields on screen; empty fields are left out. */
export function buildLoginRequest(loginType: LoginType, values: LoginFormValues): LoginRequest {
  const request: LoginRequest = { loginType };
  const fields: (keyof LoginFormValues)[] = loginType === 'EMAIL_PASSWORD' ? ['email', 'password'] : ['email', 'passcode'];
  for (const field of fields) {
    const value = values[field];
    if (value !== undefined && value !== null && value !== '') request[field] = value;
  }
  return request;
}

/** The names of the fields that failed their checks, for the console: never their values, which hold secrets. */
export function failedFieldNames(info: { errorFields?: { name: (string | number)[] }[] }): string[] {
  return (info.errorFields ?? []).map((field) => field.name.join('.'));
}
