import type { SystemErrorMessage } from '@/core/request';
import { getBuildInfo } from '@/core/utils';

/** What "Copy error report" puts on the clipboard, members in this order. */
export interface ErrorReport {
  getApplicationMessage: ReturnType<typeof getBuildInfo>;
  errorCode?: string;
  errorMessage?: string;
  errorDetail?: string;
  solutionLink?: string;
  requestUrl?: string;
  requestParams?: string;
}

export const BLANKED = '***';

// Keys whose values are secrets however they are nested: passwords, pass-codes and tokens, keys and the like.
const SECRET_PARTS = ['password', 'passwd', 'passphrase', 'passcode', 'token', 'secret', 'apikey', 'accesskey', 'privatekey', 'credential', 'authorization', 'cookie', 'streamkey'];
const SECRET_NAMES = new Set(['pwd', 'code', 'otp', 'verificationcode', 'smscode', 'emailcode', 'authcode']);

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_\s]/g, '');
  return SECRET_NAMES.has(k) || SECRET_PARTS.some((part) => k.includes(part));
}

/** A copy of a value tree with every secret-named member blanked. */
export function blankSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(blankSecrets);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretKey(key) && member !== null && member !== undefined && member !== '' ? BLANKED : blankSecrets(member);
    }
    return out;
  }
  return value;
}

/**
 * The request's JSON text with its secrets blanked. Text that is not JSON cannot be cleaned member by member, so it
 * is left out rather than copied as it stands.
 */
export function blankRequestParams(requestParams: string | undefined): string | undefined {
  if (requestParams === undefined || requestParams === null) return undefined;
  try {
    return JSON.stringify(blankSecrets(JSON.parse(requestParams)));
  } catch {
    return undefined;
  }
}

export function buildErrorReport(error: Partial<SystemErrorMessage>): ErrorReport {
  return {
    getApplicationMessage: getBuildInfo(),
    errorCode: error.errorCode,
    errorMessage: error.errorMessage,
    errorDetail: error.errorDetail,
    solutionLink: error.solutionLink,
    requestUrl: error.requestUrl,
    requestParams: blankRequestParams(error.requestParams),
  };
}

/** Compact JSON; members without a value are absent. */
export function errorReportText(error: Partial<SystemErrorMessage>): string {
  return JSON.stringify(buildErrorReport(error));
}
