import { useLayoutEffect, useState } from 'react';
import { Button, notification } from 'antd';
import { staticMessage as message } from '@dovrane/ui';
import { createStyles } from 'antd-style';
import { IconSymbol, StyledModal } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { writeClipboardText } from '@/core/utils';
import type { SystemErrorMessage } from '@/core/request';
import { errorReportText } from './errorReport';
import { isWebAddress, openWebAddress } from '@/core/utils/safeLink';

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
    word-break: break-all;
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
    overflow: hidden;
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

export function modalTitleText(error: SystemErrorMessage): string {
  return [error.errorCode, error.errorMessage].filter((part) => part !== undefined && part !== null && part !== '').join(':');
}

/** Shows every failed "toast" call as a notification; "More details" opens the error's detail dialog. */
export function SystemErrorNotifier() {
  const { styles } = useStyles();
  const [api, holder] = notification.useNotification({ maxCount: 2, placement: 'bottomRight' });
  const [shown, setShown] = useState<SystemErrorMessage>();
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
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
      api.open({
        className: styles.notice,
        style: { width: 300, zIndex: 999 },
        title: (
          <div className={styles.title}>
            <IconSymbol className={styles.titleIcon} icon={'\uE60C'} size="sm" />
            <span className={styles.titleText}>{error.errorCode}</span>
          </div>
        ),
        description: (
          <div className={styles.text}>
            {error.errorCode ?? ''} {error.errorMessage ?? ''}
          </div>
        ),
        actions,
      });
    };
    useGlobalStore.getState().setSystemErrorMessage(show);
  }, [api, styles]);

  const copyReport = () => {
    if (!shown) return;
    const text = errorReportText(shown);
    void writeClipboardText(text).then((copied) =>
      copied ? message.success(translate('common.button.copySuccessfully')) : message.error(translate('common.text.failure')),
    );
  };

  return (
    <>
      {holder}
      {shown ? (
        <StyledModal
          open={open}
          width="70vw"
          zIndex={99999}
          title={<div className={styles.modalTitle}>{modalTitleText(shown)}</div>}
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
          <pre className={styles.detail}>{shown.errorDetail ?? ''}</pre>
        </StyledModal>
      ) : null}
    </>
  );
}

export default SystemErrorNotifier;
