import { SECRET_MASK, type SystemErrorMessage } from '@/core/request';
import { getBuildInfo, isSecretKey as isSecretMember, maskSecrets } from '@/core/utils';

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

export const BLANKED = SECRET_MASK;

/** Request members whose values the report blanks. */
export function isSecretKey(key: string): boolean {
  return isSecretMember(key, { codes: true });
}

/** A copy of a value tree with every secret-named member blanked. */
export function blankSecrets(value: unknown): unknown {
  return maskSecrets(value, BLANKED, { codes: true });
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
