// Turning the host's update reports into the stored update state, and which report raises which notice.

export interface HotUpdateReport {
  status: string;
  data?: { percent?: unknown; message?: unknown; version?: unknown } | null;
}

export interface UpdateDetailPatch {
  status: string;
  /** null clears a shown progress: the store skips members that are undefined */
  percent: string | null;
  message?: string;
  latestVersion?: string;
}

/** Progress becomes a text with one decimal (12.345 → "12.3"), or null while it is 0 or missing. */
export function toUpdateDetail(report: HotUpdateReport): UpdateDetailPatch {
  const data = report.data ?? {};
  const percent = typeof data.percent === 'number' && data.percent !== 0 && Number.isFinite(data.percent) ? data.percent.toFixed(1) : null;
  const patch: UpdateDetailPatch = { status: report.status, percent };
  if (data.message !== undefined) patch.message = String(data.message);
  if (data.version !== undefined) patch.latestVersion = String(data.version);
  return patch;
}

export type UpdateNotice = 'newVersion' | 'ready' | null;

/** The notice a change to `status` raises. */
export function noticeForStatus(status: string, prefs: { remindMe: boolean; autoDownload: boolean }): UpdateNotice {
  switch (status) {
    case 'updating':
      return prefs.remindMe ? 'newVersion' : null;
    case 'updateAvailable':
      return prefs.remindMe && !prefs.autoDownload ? 'newVersion' : null;
    case 'updated':
      return 'ready';
    default:
      return null;
  }
}
