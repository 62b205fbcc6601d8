/*
 * Follows the program's update from host message to notice. Host reports are turned into
 * updateDetail in the global store; the component watches the status there and opens a notice when
 * noticeForStatus names one. Once the app configuration is ready, it also asks the host to check
 * for updates. The host listeners are kept at module level, apart from the component, and also
 * serve page refresh and deep links.
 */
import { useEffect, useRef } from 'react';
import { Button, notification } from 'antd';
import { createStyles, keyframes } from 'antd-style';
import { HostChannel } from '@common/bridge';
import { IconSymbol } from '@dovrane/ui';
import { getBridge } from '@/core/bridge';
import { appPlatform } from '@/core/enums';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { reloadPage } from '@/core/utils';
import { noticeForStatus, toUpdateDetail, type HotUpdateReport } from './updateDetail';
import { openWebAddress } from '@/core/utils/safeLink';
import { listenForDeepLinks } from '../unLoginLayout/deepLink';

const rock = keyframes`
  0% { transform: rotate(0deg); }
  25% { transform: rotate(8deg); }
  50% { transform: rotate(0deg); }
  75% { transform: rotate(-8deg); }
  100% { transform: rotate(0deg); }
`;

const useStyles = createStyles(({ token, css }) => ({
  notice: css`
    z-index: 999;
    font-size: 12px;
    .ant-notification-notice-title, .ant-notification-notice-message {
      margin-bottom: 0 !important;
    }
  `,
  title: css`
    display: flex;
    align-items: center;
    font-size: 14px;
  `,
  bell: css`
    color: ${token.colorPrimary};
    margin-right: 4px;
    display: inline-flex;
    animation: ${rock} 0.2s linear 10;
  `,
  actions: css`
    display: flex;
    justify-content: flex-end;
    gap: 4px;
  `,
}));

/**
 * Pixels from the window's top edge; a platform without an entry gets 26, the same as Web.
 */
const NOTICE_TOP: Record<string, number> = { Mac: 48, Windows: 50, Web: 26 };
/**
 * Both notices share this key, so the one for a ready update replaces the one for a new version
 * instead of stacking on it.
 */
const NOTICE_KEY = 'app-update-notice';

/**
 * Lives outside the component, so a remount does not register the listeners a second time.
 */
let hostListenersRegistered = false;

/**
 * Registers the shell's host listeners (update progress, page refresh, deep links) once for the page's life; the
 * bridge cannot remove them. The backend's answers do not come through here: the request layer's host link
 * carries them from the start.
 */
export function registerHostListeners(): void {
  const bridge = getBridge();
  // Without a bridge the flag stays false, so a later call can still register.
  if (!bridge || hostListenersRegistered) return;
  hostListenersRegistered = true;
  bridge.on(HostChannel.AppHotUpdateMessage, (payload: unknown) => {
    console.debug('app-hot-update-message', payload);
    const report = payload as HotUpdateReport;
    // The cast above checks nothing at run time; a report that is empty or has no text status is
    // dropped before it can reach the store.
    if (!report || typeof report.status !== 'string') return;
    useGlobalStore.getState().setUpdateDetail(toUpdateDetail(report) as never);
  });
  bridge.on(HostChannel.RefreshPage, () => reloadPage());
  listenForDeepLinks();
}

function Bell({ className }: { className: string }) {
  return (
    <span className={className}>
      <IconSymbol icon={'\uE661'} size={36} />
    </span>
  );
}

export function UpdateNotifier() {
  const { styles } = useStyles();
  const [api, holder] = notification.useNotification({ maxCount: 1, placement: 'topRight', top: NOTICE_TOP[appPlatform] ?? 26 });
  const isReady = useGlobalStore((s) => s.appConfig.isReady);
  const status = useGlobalStore((s) => s.appConfig.updateDetail.status);
  const lastStatus = useRef<string | undefined>(undefined);

  // Effects run in the order they are declared, so the listeners are in place before the next
  // effect asks for an update check and its reports can arrive.
  useEffect(() => registerHostListeners(), []);

  useEffect(() => {
    if (!isReady) return;
    // The configuration is read at this moment and not subscribed to, so changing it later does
    // not start another check.
    getBridge()?.appCheckUpdate(useGlobalStore.getState().hotUpdateConfig);
  }, [isReady]);

  useEffect(() => {
    // The effect also runs again when api or styles change. Comparing with the remembered status
    // keeps a notice the user has closed from coming back, for instance after a theme change.
    if (lastStatus.current === status) return;
    lastStatus.current = status;
    const { hotUpdateConfig, appConfig, appUrlConfig } = useGlobalStore.getState();
    const notice = noticeForStatus(status, hotUpdateConfig);
    if (notice === 'newVersion') {
      // A latestVersion of 1.4.0 is shown as v1.4.0; a missing one as v0.0.0.
      const version = appConfig.updateDetail.latestVersion || '0.0.0';
      api.open({
        key: NOTICE_KEY,
        className: styles.notice,
        style: { width: 300 },
        duration: 0,
        title: (
          <div className={styles.title}>
            <Bell className={styles.bell} />
            {translate('setting.text.discoverNewVersion', `v${version}`)}
          </div>
        ),
        actions: (
          <div className={styles.actions}>
            <Button size="small" type="link" onClick={() => api.destroy(NOTICE_KEY)}>
              {translate('setting.button.iSee')}
            </Button>
            <Button
              size="small"
              type="link"
              onClick={() => {
                openWebAddress((appUrlConfig as unknown as Record<string, string> | undefined)?.CHANGE_LOG_URL);
                api.destroy(NOTICE_KEY);
              }}
            >
              {translate('setting.text.updateLog')}
            </Button>
          </div>
        ),
      });
    } else if (notice === 'ready') {
      // A duration of 0 turns off antd's timed closing, so the notice waits for the user. "Later"
      // merely removes it, and it returns when the status changes and again calls for a notice.
      api.open({
        key: NOTICE_KEY,
        className: styles.notice,
        duration: 0,
        title: (
          <div className={styles.title}>
            <Bell className={styles.bell} />
            {translate('setting.text.newEditionIsReady')}
          </div>
        ),
        actions: (
          <div className={styles.actions}>
            <Button size="small" type="link" onClick={() => getBridge()?.restartInstallationNow()}>
              {translate('common.text.updateNow')}
            </Button>
            <Button size="small" type="link" onClick={() => api.destroy(NOTICE_KEY)}>
              {translate('common.text.laterOn')}
            </Button>
          </div>
        ),
      });
    }
  }, [status, api, styles]);

  // The notices are drawn inside this holder, so it must be rendered even though it looks empty.
  return <>{holder}</>;
}

export default UpdateNotifier;
