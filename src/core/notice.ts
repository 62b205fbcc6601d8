// Short notices raised by the core (the console limit). The core sits below the UI kit, so it cannot show them
// itself: the shell hands in the kit's static notice interface at start. Until then a notice goes to the console.

export interface NoticeApi {
  warning: (text: string) => unknown;
}

let noticeApi: NoticeApi = { warning: (text) => console.warn(text) };

/** Sets where the core's notices go: the shell's toasts at start, or a test's recorder. */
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
