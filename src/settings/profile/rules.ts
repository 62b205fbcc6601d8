export { EMAIL_CODE_PATTERN, isEmailCode, isStrongPassword, PASSWORD_PATTERN } from '@/shared/account/rules';

export const AVATAR_LIMIT_MB = 1;

/** An avatar picture must be smaller than 1 MiB. */
export function isAvatarSizeAllowed(size: number): boolean {
  return size / 1024 / 1024 < AVATAR_LIMIT_MB;
}
