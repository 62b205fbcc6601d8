// Account rules that the sign-in page and the profile forms share.
import { EMAIL_CODE_PATTERN, PASSWORD_PATTERN } from '@common/accountRules';

export { EMAIL_CODE_PATTERN, PASSWORD_PATTERN };

export function isStrongPassword(value: unknown): boolean {
  return typeof value === 'string' && PASSWORD_PATTERN.test(value);
}

export function isEmailCode(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_CODE_PATTERN.test(value);
}

/** Label of the send-code button. */
export function sendCodeLabel(countdown: number | undefined, sendCount: number): string {
  if (countdown !== undefined) return `${countdown}s`;
  return sendCount > 0 ? 'Resend' : 'Send Code';
}
