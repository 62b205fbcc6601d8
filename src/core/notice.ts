// Short notices raised by the core (the console limit). The UI kit installs its themed notice function at
// start; until then antd's own static message is used.
import { message } from 'antd';

export interface NoticeApi {
  warning: (text: string) => unknown;
}

let noticeApi: NoticeApi = { warning: (text) => message.warning(text) };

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
