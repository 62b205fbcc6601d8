import { appPlatform } from '@/core/enums';

const TOAST_TOP: Record<string, number> = { Mac: 38, Windows: 48, Web: 8 };

/** Short notices: one at a time, 3 s each, below the title bar; notifications: bottom right, two at most. */
export const shellNoticeConfig = {
  message: { maxCount: 1, duration: 3, top: TOAST_TOP[appPlatform] ?? 8 },
  notification: { placement: 'bottomRight' as const, maxCount: 2 },
};
