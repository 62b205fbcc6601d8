import { useEffect, useLayoutEffect } from 'react';
import { Select } from 'antd';
import { createStyles } from 'antd-style';
import { Globe } from 'lucide-react';
import { Outlet, useNavigate } from 'react-router';
import { BrandLogo, IconSymbol } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { removeSplash } from '@/boot';
import { queryAppConfig } from '@/core/appConfig';
import { userService } from '@/core/services';
import { useGlobalStore } from '@/core/stores';
import background from './loginBackground.svg';
import { subscribeDeepLinks } from './deepLink';

const useStyles = createStyles(({ css }) => ({
  page: css`
    position: relative;
    height: 100%;
    display: flex;
    /* a card taller than the window stays reachable by scrolling instead of losing its top */
    align-items: safe center;
    justify-content: safe center;
    background-image: url(${background});
    background-size: cover;
    background-position: center;
    background-repeat: no-repeat;
    overflow: auto;
  `,
  logo: css`
    position: absolute;
    top: 42px;
    left: 32px;
  `,
  country: css`
    position: absolute;
    bottom: 32px;
    left: 32px;
    display: flex;
    align-items: center;
  `,
}));

/**
 * Sets the service country: only a code among the known countries is sent, and the configuration is read again once
 * the backend took it (the picker shows the old country until then). A refusal shows the error notification.
 */
export function chooseCountry(code: string): Promise<void> {
  const known = (useGlobalStore.getState().appConfig.countries ?? []).some((c) => c.code === code);
  if (!known) return Promise.resolve();
  return userService.setCountry({ country: code }).then(
    () => queryAppConfig(),
    () => {},
  );
}

/** The signed-out layout: backdrop, logo, country picker, and sign-in from deep links. */
export function UnLoginLayout() {
  const { styles } = useStyles();
  const navigate = useNavigate();
  const isReady = useGlobalStore((s) => s.appConfig.isReady);
  const countries = useGlobalStore((s) => s.appConfig.countries);
  const curCountry = useGlobalStore((s) => s.appConfig.curCountry);

  // The splash goes as the sign-in page appears (it shows once the configuration is ready), in the same commit.
  useLayoutEffect(() => {
    if (isReady) removeSplash();
  }, [isReady]);

  useEffect(
    () =>
      subscribeDeepLinks((token) => {
        userService.setAuthorizationToken({ token }).then(
          () => navigate('/'),
          () => {
            // the error notification shows why; the sign-in page stays
          },
        );
      }),
    [navigate],
  );

  return (
    <div className={styles.page} data-testid="signed-out-layout">
      <div className={styles.logo}>
        <BrandLogo type="imageWithText" size={36} />
      </div>
      <div className={styles.country}>
        <IconSymbol icon={Globe} size="sm" />
        <Select
          variant="borderless"
          showSearch={{ optionFilterProp: 'label' }}
          placeholder={translate('login.placeholder.selectCountry')}
          value={curCountry?.code}
          options={(countries ?? []).map((c) => ({ label: c.name, value: c.code }))}
          onChange={chooseCountry}
          popupMatchSelectWidth={false}
          styles={{ popup: { root: { width: 200 } } }}
        />
      </div>
      {isReady ? <Outlet /> : null}
    </div>
  );
}

export default UnLoginLayout;
