/*
 * Draws the about page of the settings: title and version, an update button, the download progress
 * and two update preferences. The update status, version and percentage are read from the global
 * store and never written here, so the page moves on only when the store does. Button clicks go
 * out through the bridge, and the checkboxes write their preference to the store, from which they
 * are drawn again. An effect watches the status and turns some of its changes into short messages.
 */
import { useEffect, useRef } from 'react';
import { Button, Checkbox, Progress, Tooltip } from 'antd';
import { staticMessage as message } from '@dovrane/ui';
import { createStyles } from 'antd-style';
import { BrandLogo, IconSymbol } from '@dovrane/ui';
import { getBridge } from '@/core/bridge';
import { UpdateStatus } from '@/core/enums';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { openWebAddress } from '@/core/utils/safeLink';
import { APP_VERSION, appTitle } from './options';

const useStyles = createStyles(({ token, css }) => ({
  version: css`
    display: flex;
    align-items: center;
    border-bottom: 1px solid ${token.colorBorder};
    padding-bottom: 10px;
    margin-bottom: 10px;
  `,
  lines: css`
    margin-left: 15px;
  `,
  title: css`
    font-size: 20px;
    line-height: 24px;
    span + span {
      margin-left: 10px;
    }
  `,
  latest: css`
    font-size: 16px;
    margin-top: 4px;
    color: ${token.colorTextTertiary};
    cursor: pointer;
    span + span {
      margin-left: 10px;
    }
    &:hover {
      color: ${token.colorPrimary};
    }
  `,
  buttons: css`
    margin-top: 6px;
    display: flex;
    gap: 20px;
  `,
  block: css`
    margin-bottom: 20px;
  `,
  blockTitle: css`
    font-size: 16px;
    margin-bottom: 10px;
  `,
  checks: css`
    display: flex;
    flex-direction: column;
    gap: 10px;
  `,
}));

/**
 * One button whose form follows the status. Any status without a branch of its own, 'notAvailable'
 * among them, falls through to the plain check button, so a check can be repeated.
 */
function UpdateButton({ status }: { status: string }) {
  // The bridge may be absent; the optional calls below then make a click do nothing instead of
  // throwing.
  const bridge = getBridge();
  // The loading state also keeps antd from passing on clicks while the download runs.
  if (status === 'updating') {
    return (
      <Button size="small" type="primary" loading>
        {translate('setting.button.beDownloading')}
      </Button>
    );
  }
  if (status === 'updated') {
    return (
      <Button size="small" type="primary" icon={<IconSymbol icon={'\uE662'} size="sm" />} onClick={() => bridge?.restartInstallationNow()}>
        {translate('setting.button.restart')}
      </Button>
    );
  }
  if (status === UpdateStatus.Unconfigured) {
    // nothing to check against: shown disabled, with the reason beside it
    return (
      <Tooltip title={translate('setting.tips.updatesUnconfigured')}>
        <Button size="small" type="primary" disabled data-testid="check-update">
          {translate('setting.title.checkUpdate')}
        </Button>
      </Tooltip>
    );
  }
  // The preferences are read at the moment of the click, so the check gets what was ticked last
  // and this button needs no subscription to them.
  return (
    <Button size="small" type="primary" onClick={() => bridge?.appCheckUpdate(useGlobalStore.getState().hotUpdateConfig)} data-testid="check-update">
      {translate('setting.title.checkUpdate')}
    </Button>
  );
}

export function AboutPanel() {
  const { styles } = useStyles();
  const updateDetail = useGlobalStore((s) => s.appConfig.updateDetail);
  const hotUpdateConfig = useGlobalStore((s) => s.hotUpdateConfig);
  // Looked up on click rather than on render, so an address that reaches the store later is still
  // used.
  const changeLog = () => openWebAddress((useGlobalStore.getState().appUrlConfig as unknown as Record<string, string>)?.CHANGE_LOG_URL);
  // The percentage may be text. "45" gives 45, a missing value gives NaN and "0" gives 0; the last
  // two are falsy, so the progress block below stays hidden until there is real progress.
  const percent = Number(updateDetail.percent);

  // Remembers the status the effect saw last. It starts with the status at mount, so opening the
  // panel while updates are already unconfigured shows no message. A ref is enough because
  // changing it need not draw anything.
  const shownStatus = useRef(updateDetail.status);
  // Effects also run after the first render, not only on a change, which is why the unconfigured
  // case compares with the remembered status.
  useEffect(() => {
    if (updateDetail.status === 'notAvailable') message.info(translate('setting.text.notAvailable'));
    // a check pressed here came back with no feed to ask: said once, then the button stays disabled
    if (updateDetail.status === UpdateStatus.Unconfigured && shownStatus.current !== updateDetail.status) message.info(translate('setting.tips.updatesUnconfigured'));
    // Must come after the comparison above: stored earlier, the two values would be equal and the
    // unconfigured message would never appear.
    shownStatus.current = updateDetail.status;
  }, [updateDetail.status]);

  // Until the store holds a latest version, the running version is shown in its place. That line
  // and the change log button share one handler.
  return (
    <div data-testid="about-panel">
      <div className={styles.version}>
        <BrandLogo size={98} />
        <div className={styles.lines}>
          <div className={styles.title}>
            <span>{appTitle}</span>
            <span>{APP_VERSION}</span>
          </div>
          <div className={styles.latest} onClick={changeLog}>
            <span>{translate('setting.text.latestVersion')}</span>
            <span>{updateDetail.latestVersion || APP_VERSION}</span>
          </div>
          <div className={styles.buttons}>
            <UpdateButton status={updateDetail.status} />
            <Button size="small" onClick={changeLog}>
              {translate('setting.button.changeLog')}
            </Button>
          </div>
        </div>
      </div>
      {updateDetail.percent && percent ? (
        <div className={styles.block} data-testid="download-progress">
          <div className={styles.blockTitle}>{translate('setting.text.downloadProgress')}</div>
          <Progress percent={percent} style={{ width: 300 }} />
        </div>
      ) : null}
      <div className={styles.block}>
        <div className={styles.blockTitle}>{translate('setting.title.updateRule')}</div>
        <div className={styles.checks}>
          <Checkbox checked={hotUpdateConfig.remindMe} onChange={(e) => useGlobalStore.getState().updateHotUpdateConfig('remindMe', e.target.checked)}>
            {translate('setting.text.alertNewVersion')}
          </Checkbox>
          <Checkbox checked={hotUpdateConfig.autoDownload} onChange={(e) => useGlobalStore.getState().updateHotUpdateConfig('autoDownload', e.target.checked)}>
            {translate('setting.text.downloadNewVersion')}
          </Checkbox>
        </div>
      </div>
    </div>
  );
}

export default AboutPanel;
