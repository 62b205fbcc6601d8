/*
 * Turns failures into notices at the bottom right and, on demand, a dialog with the facts. On
 * mount it puts a show function into the global store; calling that with an error opens a notice
 * through antd's notification api. The notice's detail button puts its error into component state,
 * and the dialog draws from that state. From there the user can copy a report when the error
 * carries request parameters.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Button, notification } from 'antd';
import { staticMessage as message } from '@dovrane/ui';
import { createStyles } from 'antd-style';
import { IconSymbol, StyledModal } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { writeClipboardText } from '@/core/utils';
import type { SystemErrorMessage } from '@/core/request';
import { errorReportText } from './errorReport';
import { noticeBody, noticeKey, noticeTitle } from './errorNotice';
import { isWebAddress, openWebAddress } from '@/core/utils/safeLink';

/**
 * In text, the line clamp needs the -webkit-box display, the vertical orientation and the hidden
 * overflow together. textWhole overrides the clamp and the display, so it has to come after text
 * when cx merges the classes.
 */
const useStyles = createStyles(({ token, css }) => ({
  notice: css`
    width: 300px;
    font-size: 12px;
    z-index: 999;
  `,
  title: css`
    display: flex;
    align-items: center;
    gap: 6px;
    min-width: 0;
  `,
  titleText: css`
    min-width: 0;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  `,
  titleIcon: css`
    color: ${token.colorErrorText};
    flex: none;
  `,
  text: css`
    font-size: 12px;
    /* lines break between words; only a word longer than the line is cut */
    word-break: normal;
    overflow-wrap: anywhere;
    display: -webkit-box;
    -webkit-line-clamp: 4;
    -webkit-box-orient: vertical;
    overflow: hidden;
  `,
  textWhole: css`
    -webkit-line-clamp: unset;
    display: block;
  `,
  facts: css`
    display: grid;
    grid-template-columns: max-content 1fr;
    gap: 6px 12px;
    margin: 0 0 12px;
    font-size: 13px;
    dt {
      color: ${token.colorTextSecondary};
    }
    dd {
      margin: 0;
      overflow-wrap: anywhere;
      white-space: pre-wrap;
    }
  `,
  modalTitle: css`
    max-width: calc(70vw - 88px);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  `,
  detail: css`
    margin: 0;
    white-space: pre;
    overflow-x: auto;
    font-family: ${token.fontFamilyCode};
    font-size: 12px;
  `,
  copyLine: css`
    display: block;
    cursor: pointer;
    text-align: start;
    line-height: 22px;
    &:hover {
      color: ${token.colorPrimary};
    }
  `,
  copyLabel: css`
    white-space: nowrap;
    margin: 0 4px;
  `,
  copyTips: css`
    color: ${token.colorErrorText};
  `,
}));

/** Distance of the notices from the window's bottom edge: clear of a footer bar of buttons (about 57 px). */
export const NOTICE_BOTTOM = 76;

/**
 * Joins code and message with a colon and leaves out a missing or empty part: E1 and Timed out
 * give E1:Timed out, while E1 alone gives E1 with no colon.
 */
export function modalTitleText(error: SystemErrorMessage): string {
  return [error.errorCode, error.errorMessage].filter((part) => part !== undefined && part !== null && part !== '').join(':');
}

/** The path of the request the report copies, when the answer named none. */
function requestPath(requestParams: string | undefined): string | undefined {
  // Parameters of {"requestUrl":"/a/b"} yield /a/b. Malformed JSON throws in the parse, and the
  // JSON text null throws on the property read; both end in the catch as undefined, so neither can
  // break the drawing of the dialog.
  try {
    const url = (JSON.parse(requestParams ?? '') as { requestUrl?: unknown }).requestUrl;
    // The cast above checks nothing at run time, and a plain object returned here would make React
    // throw when the dialog renders it.
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The notice's text: four lines at most, with "More" when it is longer, which shows all of it. */
function NoticeBody({ text }: { text: string }) {
  const { styles, cx } = useStyles();
  const [whole, setWhole] = useState(false);
  const [clipped, setClipped] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Measured before the browser paints, so the "More" button does not pop in late. The extra
    // pixel absorbs rounding: with a clientHeight of 72, a scrollHeight of 73 counts as fitting
    // and 90 as clipped. Once the whole text is shown there is no clamp left to measure against,
    // so the last result is kept.
    if (el && !whole) setClipped(el.scrollHeight > el.clientHeight + 1);
  }, [text, whole]);
  return (
    <div>
      <div ref={ref} className={cx(styles.text, whole && styles.textWhole)} data-testid="error-notice-text">
        {text}
      </div>
      {clipped && !whole ? (
        <Button size="small" type="link" style={{ padding: 0, height: 'auto' }} onClick={() => setWhole(true)}>
          {translate('common.notification.more')}
        </Button>
      ) : null}
    </div>
  );
}

/** Shows every failed "toast" call as a notification; "More details" opens the error's detail dialog. */
export function SystemErrorNotifier() {
  const { styles } = useStyles();
  // raised above the footer bars of forms and panels, so a notice never covers the buttons that answer it
  const [api, holder] = notification.useNotification({ maxCount: 2, placement: 'bottomRight', bottom: NOTICE_BOTTOM });
  // Closing the dialog clears open but leaves shown set, so the content stays in place while the
  // dialog fades out.
  const [shown, setShown] = useState<SystemErrorMessage>();
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    // The buttons close over their own error, so with two notices on screen each one opens its own
    // details.
    const show = (error: SystemErrorMessage) => {
      const actions = (
        <span style={{ display: 'flex', gap: 8 }}>
          <Button
            size="small"
            type="link"
            onClick={() => {
              setShown(error);
              setOpen(true);
            }}
          >
            {translate('common.notification.detail')}
          </Button>
          {isWebAddress(error.solutionLink) ? (
            <Button size="small" type="link" onClick={() => openWebAddress(error.solutionLink)}>
              {translate('common.notification.solution')}
            </Button>
          ) : null}
        </span>
      );
      const title = noticeTitle(error.errorCode);
      // the same failure twice at once is one notice: the second only refreshes it
      api.open({
        key: noticeKey(error),
        className: styles.notice,
        style: { width: 300, zIndex: 999 },
        title: (
          <div className={styles.title} title={title}>
            <IconSymbol className={styles.titleIcon} icon={'\uE60C'} size="sm" />
            <span className={styles.titleText} data-testid="error-notice-title">
              {title}
            </span>
          </div>
        ),
        description: <NoticeBody text={noticeBody(error)} />,
        actions,
      });
    };
    // Layout effects run before the passive effects of the same commit, so a request started in a
    // useEffect there already finds this handler. When api or styles change, a new show is stored
    // and later notices use the current class names.
    useGlobalStore.getState().setSystemErrorMessage(show);
  }, [api, styles]);

  const copyReport = () => {
    if (!shown) return;
    const text = errorReportText(shown);
    void writeClipboardText(text).then((copied) =>
      copied ? message.success(translate('common.button.copySuccessfully')) : message.error(translate('common.text.failure')),
    );
  };

  // The holder has to be rendered, or notices opened through api appear nowhere. In the dialog an
  // absent or empty fact shows as a dash; the path comes from requestUrl first, then from the
  // parsed parameters.
  return (
    <>
      {holder}
      {shown ? (
        <StyledModal
          open={open}
          width="70vw"
          zIndex={99999}
          title={<div className={styles.modalTitle}>{noticeTitle(shown.errorCode)}</div>}
          onCancel={() => setOpen(false)}
          maxHeight="80vh"
          footer={
            shown.requestParams ? (
              <div className={styles.copyLine} role="button" onClick={copyReport} data-testid="copy-error-report">
                <IconSymbol icon={'\uEB4E'} size="sm" style={{ verticalAlign: 'middle' }} />
                <span className={styles.copyLabel}>{translate('common.button.copyError')}</span>
                <span className={styles.copyTips}>{translate('common.button.copyErrorTips')}</span>
              </div>
            ) : null
          }
        >
          <dl className={styles.facts} data-testid="error-facts">
            <dt>{translate('common.notification.code')}</dt>
            <dd>{shown.errorCode || '-'}</dd>
            <dt>{translate('common.notification.path')}</dt>
            <dd>{shown.requestUrl || requestPath(shown.requestParams) || '-'}</dd>
            <dt>{translate('common.notification.message')}</dt>
            <dd>{shown.errorMessage || '-'}</dd>
          </dl>
          {shown.errorDetail ? <pre className={styles.detail}>{shown.errorDetail}</pre> : null}
        </StyledModal>
      ) : null}
    </>
  );
}

export default SystemErrorNotifier;
