/*
 * Draws the sign-in card and turns what the user does on it into a login call followed by a move
 * to '/'. On mount the client stores are reset first and the provider addresses fetched after
 * that. The sign-in mode lives in the global store, while the QR switch, busy marks and tips are
 * local state. A submitted form passes its field rules, is reduced by buildLoginRequest to what
 * the mode needs and goes out through useServiceCall, whose failure text comes back under the
 * field. In China the WeChat panel replaces the other methods until the user turns to them.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Alert, Button, Divider, Form, Input, Tooltip } from 'antd';
import { createStyles } from 'antd-style';
import { useNavigate } from 'react-router';
import { LoginType } from '@/core/enums';
import { translate } from '@/core/messages';
import { useServiceCall } from '@/core/request';
import { oauthService } from '@/core/services';
import { resetClientStores, useGlobalStore } from '@/core/stores';
import { appIcons, IconSymbol, pressableProps, staticMessage } from '@dovrane/ui';
import { isWebAddress, openWebAddress } from '@/core/utils/safeLink';
import { codeButtonState } from '@/shared/account/codeButton';
import { isStrongPassword } from '@/shared/account/rules';
import { useEmailCodeSender } from '@/shared/account/useEmailCodeSender';
import { buildLoginRequest, failedFieldNames, type LoginFormValues, type LoginRequest } from './rules';
import { WeChatQrPanel } from './WeChatQrPanel';

/**
 * How long, in milliseconds, the submit button stays busy after a login call has ended. If a
 * refusal arrives after 80 ms, the button is free again at about 580 ms.
 */
export const SUBMIT_RELEASE_MS = 500;

/**
 * Most colours come from the theme token and follow the active theme. The WeChat green is fixed
 * and needs !important to win over the Button's own colour. The forgot tip animates a grid row
 * from 0fr to 1fr because a height of auto cannot be transitioned; the inner min-height of 0 and
 * the hidden overflow let the row close completely.
 */
const useStyles = createStyles(({ token, css }) => ({
  card: css`
    width: 460px;
    padding: 40px;
    border-radius: 10px;
    background: ${token.colorBgContainer};
    box-shadow: ${token.boxShadow};
    box-sizing: border-box;
  `,
  title: css`
    font-size: 24px;
    font-weight: bold;
    text-align: center;
    margin: 0;
  `,
  subtitle: css`
    font-size: 14px;
    text-align: center;
    color: ${token.colorTextSecondary};
    margin: 8px 0 24px;
  `,
  methods: css`
    display: flex;
    flex-direction: column;
    gap: 20px;
  `,
  mark: css`
    width: 20px;
    height: 20px;
    margin-right: 10px;
    display: inline-flex;
    fill: ${token.colorBgBase};
    svg {
      width: 20px;
      height: 20px;
    }
  `,
  wechat: css`
    color: #63b039 !important;
    &:hover {
      border-color: #63b039 !important;
      filter: brightness(1.05);
    }
  `,
  codeButton: css`
    &:hover {
      background: transparent !important;
      color: ${token.colorPrimary} !important;
    }
  `,
  sentTip: css`
    color: ${token.colorTextSecondary};
    margin-top: -12px;
    margin-bottom: 12px;
  `,
  // opens to the height of its text, however many lines it takes in the language shown
  forgotTip: css`
    display: grid;
    grid-template-rows: 0fr;
    transition: grid-template-rows 0.15s;
    > div {
      min-height: 0;
      overflow: hidden;
      line-height: 24px;
      border-radius: 8px;
      background: ${token.colorPrimaryBg};
      padding: 0 12px;
    }
  `,
  forgotTipOpen: css`
    grid-template-rows: 1fr;
    margin-bottom: 12px;
    > div {
      padding: 12px;
    }
  `,
  links: css`
    display: flex;
    justify-content: space-between;
    margin-bottom: 16px;
    user-select: none;
    a,
    span[role='button'] {
      color: ${token.colorTextSecondary};
      cursor: pointer;
    }
    span[role='button']:hover {
      color: ${token.colorPrimary};
      text-decoration: underline;
    }
  `,
  footer: css`
    margin-top: 24px;
    font-size: 12px;
    text-align: center;
    a {
      margin: 0 4px;
      color: ${token.colorLink};
    }
    a:hover {
      color: ${token.colorLinkHover};
    }
  `,
}));

/**
 * Both addresses are optional: until the reply arrives, or when the backend leaves one out, its
 * button shows the "unavailable" message instead of opening a page.
 */
interface LoginUrls {
  googleLoginUrl?: string;
  githubLoginUrl?: string;
}

/**
 * The prop is renamed to Icon because JSX treats a lower-case tag as a plain HTML element.
 */
function Mark({ icon: Icon, className }: { icon: (typeof appIcons)['google']; className: string }) {
  return (
    <span className={className}>
      <Icon width={20} height={20} />
    </span>
  );
}

/**
 * With a missing or non-web address the anchor gets no href, so its text stays readable but a
 * click leads nowhere.
 */
function ExternalLink({ href, children }: { href: string | undefined; children: React.ReactNode }) {
  return (
    <a href={isWebAddress(href) ? href : undefined} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** The sign-in page: e-mail code or password, provider pages in the system browser, or a WeChat QR code. */
export function LoginPage() {
  const { styles, cx } = useStyles();
  const navigate = useNavigate();
  const [form] = Form.useForm<LoginFormValues>();
  // Each store value is read through its own selector, so the page renders again when one of these
  // values changes and not on every store update.
  const loginType = useGlobalStore((s) => s.loginType);
  const isCN = useGlobalStore((s) => s.appConfig.isCN);
  const curCountry = useGlobalStore((s) => s.appConfig.curCountry);
  const appUrlConfig = useGlobalStore((s) => s.appUrlConfig) as unknown as Record<string, string | undefined>;
  // Nothing on this page sets it back to false, so once a code has been sent the tip stays through
  // later failures and mode switches, until the page unmounts.
  const [codeSent, setCodeSent] = useState(false);
  // Kept in a callback with one identity across renders, so the sender hook gets the same function
  // each time.
  const markCodeSent = useCallback(() => setCodeSent(true), []);
  // The hook is given the form because it works on the address typed there: an invalid one shows
  // its error under the e-mail field and no code request goes out.
  const { countdown, sending, sendCount, sendCode } = useEmailCodeSender(form, markCodeSent);
  const [forgotOpen, setForgotOpen] = useState(false);
  // isCN counts here for the first render only; later changes reach showQr through the country
  // check further down or through the user's own clicks.
  const [showQr, setShowQr] = useState(isCN);
  const [loginUrls, setLoginUrls] = useState<LoginUrls>({});
  // Any mode other than EMAIL_PASSWORD draws the code field, so a stored value this form does not
  // know still gives a usable form.
  const passwordMode = loginType === LoginType.EMAIL_PASSWORD;
  // what the backend can do: mail codes or not, and the first start's account that has no password yet
  const mailChannel = useGlobalStore((s) => s.appConfig.mailChannel);
  const openAccount = useGlobalStore((s) => s.appConfig.openAccount);
  // Label, disabled state and tooltip reason are worked out together from the same three inputs,
  // so they cannot contradict each other. While a countdown runs the label reads like "60s" and
  // the button is disabled; after a failed request it reads "Resend" and can be pressed.
  const codeButton = codeButtonState(countdown, sendCount, mailChannel);
  const [continuing, setContinuing] = useState(false);

  // A layout effect runs before the browser paints and before the ordinary effects, so the
  // previous user's data is gone before it can be seen and before the address and QR requests
  // start. The empty list keeps it to the mount; repeating it later would wipe state in use.
  useLayoutEffect(() => {
    resetClientStores();
    // without a mail channel a code can never arrive: the page opens on the password form
    const { appConfig, loginType: stored, setLoginType } = useGlobalStore.getState();
    // The state is read after the reset, so the check sees what the reset left. Only an explicit
    // false counts: while mailChannel is undefined, the chosen mode stays.
    if (appConfig.mailChannel === false && stored === LoginType.EMAIL_PASSCODE) setLoginType(LoginType.EMAIL_PASSWORD);
  }, []);

  // The open account is entered without a password; the profile opens next, where one is set.
  const continueAsOpenAccount = () => {
    if (!openAccount) return;
    // This flag is apart from the form's busy mark, so the two buttons do not spin together, and
    // finally clears it after success and failure alike. A failure shows as a message because no
    // form field belongs to this login: a string is shown as it is, an object by its errorMessage,
    // and an empty or missing one gives the general sign-in title.
    setContinuing(true);
    oauthService
      .userLogin({ loginType: LoginType.EMAIL_PASSCODE, email: openAccount.email })
      .then(
        () => {
          navigate('/');
          useGlobalStore.getState().setSettingPageActiveTab(1);
        },
        (error: { errorMessage?: string } | string) =>
          staticMessage.error(typeof error === 'string' ? error : error?.errorMessage || translate('common.errorTitle.signIn')),
      )
      .finally(() => setContinuing(false));
  };

  // an outside provider whose address is not set says so instead of doing nothing
  const openProvider = (address: string | undefined, provider: string) => {
    if (isWebAddress(address)) openWebAddress(address);
    else staticMessage.info(translate('login.tips.providerUnavailable', provider));
  };

  // the QR panel follows the service country whenever it changes
  const [countryShown, setCountryShown] = useState(curCountry);
  // Setting state during the render makes React start over at once, so the wrong panel is not
  // painted first, as it would be with an effect. The new country must be stored here, or the
  // condition would stay true and the render would loop. Countries are compared by identity, and
  // between changes the user's own choice of panel is left alone.
  if (countryShown !== curCountry) {
    setCountryShown(curCountry);
    setShowQr(isCN);
  }

  // The addresses are fetched again when the country changes. A failed fetch is logged and keeps
  // the addresses already held, while an empty reply replaces them with none.
  useEffect(() => {
    oauthService.getLoginUrl().then(
      (urls) => setLoginUrls(urls ?? {}),
      (error) => console.error('sign-in addresses unavailable', error),
    );
  }, [curCountry]);

  const login = useServiceCall(
    async (request: LoginRequest) => {
      await oauthService.userLogin(request);
      // Reached only when userLogin resolves; a rejection skips the navigation and goes to
      // onError, so the user stays on the page with the form filled in.
      navigate('/');
    },
    {
      onError: (error) => {
        // a time-out has no message of its own: its text shows instead
        const text = error.kind === 'timeout' ? error.message : (error.errorMessage ?? '');
        // Both names get the text because the handler does not look at the mode; just one of the
        // two fields is mounted, and that one shows it.
        form.setFields([
          { name: 'password', errors: [text] },
          { name: 'passcode', errors: [text] },
        ]);
      },
    },
  );
  // the busy mark outlasts the call by a moment, so a quick refusal does not flash the button
  const [releasing, setReleasing] = useState(false);
  // Two flags cover the whole span: loading while the call runs, releasing from the submit until
  // the delay after the call is over. They overlap, so the mark has no gap between them.
  const submitting = login.loading || releasing;

  const submit = (values: LoginFormValues) => {
    setReleasing(true);
    // The delay starts when the call has ended, not at the click, so a slow call keeps the button
    // busy for its own time plus 500 ms. The release hangs on run() resolving after a refusal as
    // well.
    void login.run(buildLoginRequest(loginType, values)).then(() => setTimeout(() => setReleasing(false), SUBMIT_RELEASE_MS));
  };

  // Writes to the store rather than to local state, so the choice is still there when the page is
  // opened again. What was typed in the e-mail field stays, since that field is mounted in both
  // modes.
  const switchMode = () =>
    useGlobalStore.getState().setLoginType(loginType === LoginType.EMAIL_PASSCODE ? LoginType.EMAIL_PASSWORD : LoginType.EMAIL_PASSCODE);

  return (
    <div className={styles.card} data-testid="login-page">
      <h1 className={styles.title}>{translate('login.text.welcomeBack')}!</h1>
      <div className={styles.subtitle}>{translate('login.text.signInToDovrane')}</div>
      {showQr ? (
        <>
          <WeChatQrPanel />
          <Button block size="large" onClick={() => setShowQr(false)}>
            {translate('login.text.signInWithOther')}
          </Button>
        </>
      ) : (
        <div className={styles.methods}>
          {isCN ? (
            <Button block size="large" className={styles.wechat} onClick={() => setShowQr(true)}>
              <IconSymbol icon={'\uE69B'} size="md" style={{ marginRight: 10 }} />
              {translate('login.text.signInWithWeChat')}
            </Button>
          ) : null}
          {openAccount ? (
            <div data-testid="open-account">
              <Alert type="info" showIcon title={translate('login.tips.setPasswordPrompt')} style={{ marginBottom: 12 }} />
              <Button block size="large" type="primary" loading={continuing} onClick={continueAsOpenAccount} data-testid="continue-open-account">
                {translate('login.text.continueAs', openAccount.displayName || openAccount.email)}
              </Button>
            </div>
          ) : null}
          <Button block size="large" onClick={() => openProvider(loginUrls.googleLoginUrl, 'Google')}>
            <Mark icon={appIcons.google} className={styles.mark} />
            {translate('login.text.continueWithGoogle')}
          </Button>
          <Button block size="large" type={openAccount ? 'default' : 'primary'} onClick={() => openProvider(loginUrls.githubLoginUrl, 'GitHub')}>
            <Mark icon={appIcons.github} className={styles.mark} />
            {translate('login.text.continueWithGitHub')}
          </Button>
          <Divider plain style={{ margin: 0 }}>
            {translate('login.text.or')}
          </Divider>
          <Form
            form={form}
            name="login"
            // the form's own rules speak; the browser's built-in e-mail check would block them
            noValidate
            onFinish={submit}
            onFinishFailed={(info) => console.debug('Failed:', failedFieldNames(info))}
            validateTrigger="onSubmit"
          >
            <Form.Item
              name="email"
              validateFirst
              rules={[
                { required: true, message: translate('setting.tips.requiredEmail') },
                { type: 'email', message: translate('setting.tips.errorEmail') },
              ]}
            >
              <Input size="large" type="email" placeholder={translate('common.label.email')} autoComplete="username" />
            </Form.Item>
            {passwordMode ? (
              <Form.Item
                name="password"
                validateFirst
                rules={[
                  { required: true, message: translate('login.tips.enterPassword') },
                  {
                    // Because of validateFirst, an empty password stops at the required rule and
                    // shows one message, not two. This check runs in the browser before any
                    // request, so a weak password does not reach the backend.
                    validator: (_rule, value) =>
                      isStrongPassword(value) ? Promise.resolve() : Promise.reject(new Error(translate('login.tips.checkoutPassword'))),
                  },
                ]}
              >
                <Input.Password size="large" placeholder={translate('login.text.password')} autoComplete="current-password" />
              </Form.Item>
            ) : (
              <>
                <Form.Item name="passcode">
                  <Input
                    size="large"
                    placeholder={translate('login.tips.requiredVerificationCode')}
                    autoComplete="one-time-code"
                    suffix={
                      <Tooltip title={codeButton.reason}>
                        <Button
                          type="text"
                          size="small"
                          className={styles.codeButton}
                          disabled={codeButton.disabled}
                          loading={sending}
                          onClick={sendCode}
                          data-testid="send-code"
                        >
                          {codeButton.label}
                        </Button>
                      </Tooltip>
                    }
                  />
                </Form.Item>
                {loginType === LoginType.EMAIL_PASSCODE && codeSent ? (
                  <div className={styles.sentTip}>{translate('login.tips.sendVerificationCode')}</div>
                ) : null}
              </>
            )}
            <div className={cx(styles.forgotTip, forgotOpen && styles.forgotTipOpen)} aria-hidden={!forgotOpen}>
              <div data-testid="forgot-tip">{translate(mailChannel === false ? 'login.tips.resetPasswordsNoMail' : 'login.tips.resetPasswords')}</div>
            </div>
            <div className={styles.links}>
              <span role="button" onClick={switchMode} data-testid="switch-login-mode" {...pressableProps(switchMode)}>
                {translate(loginType === LoginType.EMAIL_PASSCODE ? 'login.text.usePassword' : 'login.text.useVerificationCode')}
              </span>
              <span
                role="button"
                aria-expanded={forgotOpen}
                onClick={() => setForgotOpen((open) => !open)}
                data-testid="forgot-password"
                {...pressableProps(() => setForgotOpen((open) => !open))}
              >
                {translate('login.button.forgetPassword')}
              </span>
            </div>
            <Button type="primary" size="large" block htmlType="submit" loading={submitting}>
              {translate('login.text.signIn')}
            </Button>
          </Form>
        </div>
      )}
      <div className={styles.footer}>
        {translate('login.text.agreement')}
        <ExternalLink href={appUrlConfig?.SERVICE_AGREEMENT}>{translate('login.text.termsOfService')}</ExternalLink>
        {translate('common.text.and')}
        <ExternalLink href={appUrlConfig?.PRIVACY_POLICY}>{translate('login.text.privacyPolicy')}</ExternalLink>.
      </div>
    </div>
  );
}

export default LoginPage;
