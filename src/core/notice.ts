// Short notices raised by the core (the console limit). They go through the UI kit's static notice interface,
// which serves the page's theme root once it is mounted; the leaf module is imported, not the kit's index,
// so the stores do not load the kit's components.
import { staticMessage } from '@/ui-kit/theme/staticInstances';

export interface NoticeApi {
  warning: (text: string) => unknown;
}

let noticeApi: NoticeApi = { warning: (text) => staticMessage.warning(text) };

/** Replaces where the core's notices go (tests, or a shell that shows them its own way). */
export function setNoticeApi(api: NoticeApi): void {
  noticeApi = api;
}

export function showWarningNotice(text: string): void {
  try {
    noticeApi.warning(text);
  } catch (error) {
    console.warn(text, error);
  }
}
