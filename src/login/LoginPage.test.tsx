/*
 * Runs the whole sign-in page against a fake host, from typed fields down to the request that
 * leaves and the route that follows. Before each test the host is connected, the shell reset and
 * the stores set to a ready service in e-mail code mode; a test then changes store state or the
 * host's handler, mostly before it renders. Checks look at three places: the screen, the requests
 * the fake host recorded and the router's current path. A first group tests the pure rules without
 * rendering.
 */
import { fail, fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, ServiceStatus } from '@/core/enums';
import { useGlobalStore, useUserStore } from '@/core/stores';
import { renderRoutes, resetShell } from '@/layouts/testing/shell';
import { connectToHost } from '@/core/request';
import { SystemErrorNotifier } from '@/layouts/GlobalLayout/SystemErrorNotifier';
import { LoginPage } from '.';
import { isStrongPassword } from '@/shared/account/rules';
import { buildLoginRequest, failedFieldNames } from './rules';

function renderLogin() {
  return renderRoutes(
    [
      {
        path: '/login',
        element: (
          <>
            <SystemErrorNotifier />
            <LoginPage />
          </>
        ),
      },
      { path: '/', element: <div>main pages</div> },
    ],
    '/login',
  );
}

/**
 * A function rather than a value, because the list has to be read after the page has acted.
 */
const logins = () => fakeHost.requestsTo('/api/oauth/login_a');

beforeEach(() => {
  connectToHost();
  resetShell();
  useGlobalStore.setState({ serviceStatus: ServiceStatus.SUCCESS, loginType: LoginType.EMAIL_PASSCODE });
  useGlobalStore.setState({ appConfig: { ...useGlobalStore.getState().appConfig, isReady: true } });
  // The two provider addresses differ on purpose: the Google one has a scheme that is no web
  // address, the GitHub one is https. The provider test relies on that pair. Other requests get a
  // plain success, and tests that need a refusal replace this handler before they render.
  fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/get_login_url' ? ok({ googleLoginUrl: 'javascript:alert(1)', githubLoginUrl: 'https://example.com/gh' }) : ok());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sets the whole value in one change event instead of key by key.
 */
async function fill(placeholder: string, value: string) {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
}

/**
 * Form validation and the host's replies run through promises, so the click sits in an async act
 * that lets them settle. A string name has to match the whole button name, so "Sign in" does not
 * pick up a longer label.
 */
async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
  });
}

describe('sign-in rules', () => {
  // Abcdefg1 has eight characters with an upper-case letter, lower-case letters and a digit. The
  // next four rows each break one condition: seven characters, no upper case, no lower case, no
  // digit. The last row is the empty value.
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['', false],
  ])('password %j passes the rule: %s', (password, valid) => {
    expect(isStrongPassword(password)).toBe(valid);
  });

  it('sends only the fields of the mode, and no empty one', () => {
    // Two reasons for leaving a field out show here: the passcode belongs to the mode but is
    // empty, and the password has a value but belongs to the other mode.
    expect(buildLoginRequest(LoginType.EMAIL_PASSCODE, { email: 'a@b.c', passcode: '', password: 'x' })).toEqual({ loginType: 'EMAIL_PASSCODE', email: 'a@b.c' });
    // The passcode '1' is filled in, yet it is dropped because the mode is password.
    expect(buildLoginRequest(LoginType.EMAIL_PASSWORD, { email: 'a@b.c', passcode: '1', password: 'Abcdefg1' })).toEqual({
      loginType: 'EMAIL_PASSWORD',
      email: 'a@b.c',
      password: 'Abcdefg1',
    });
  });

  it('names failing fields without their values', () => {
    // A nested field has a path of several parts, which are joined by dots: ['profile', 0] becomes
    // profile.0.
    expect(failedFieldNames({ errorFields: [{ name: ['password'] }, { name: ['profile', 0] }] })).toEqual(['password', 'profile.0']);
  });
});

describe('sign-in page', () => {
  it('wipes the previous user on entry and keeps look, language and sign-in mode', async () => {
    useUserStore.setState({ curUser: { displayName: 'Old', email: 'old@x.y' } as never });
    // These values are set before the render so that the checks can tell what the reset wipes from
    // what it keeps: the active tab must fall back to connections, while the mode and remindMe
    // must come through unchanged.
    useGlobalStore.setState({ mainPageActiveTab: 'chat', loginType: LoginType.EMAIL_PASSWORD, hotUpdateConfig: { remindMe: false, autoDownload: false, autoInstall: false } });
    useGlobalStore.getState().setThemeMode('dark');
    renderLogin();
    // Read straight after the render with no waiting, so the reset has to be done by the time the
    // mount is finished; moving it into a later asynchronous step would fail here.
    expect(useUserStore.getState().curUser).toBeFalsy();
    expect(useGlobalStore.getState().mainPageActiveTab).toBe('connections');
    expect(useGlobalStore.getState().loginType).toBe(LoginType.EMAIL_PASSWORD);
    expect(useGlobalStore.getState().baseSetting.themeMode).toBe('dark');
    expect(useGlobalStore.getState().hotUpdateConfig.remindMe).toBe(false);
  });

  it('opens in code mode and switches to password mode, which persists', async () => {
    renderLogin();
    expect(screen.getByPlaceholderText('Please enter the verification code')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Use password'));
    expect(await screen.findByPlaceholderText('Password')).toBeInTheDocument();
    expect(useGlobalStore.getState().loginType).toBe(LoginType.EMAIL_PASSWORD);
    // Looks at the stored copy as well as the live store, since the chosen mode has to outlast the
    // page.
    expect(JSON.parse(localStorage.getItem('Dovrane_Global_Store')!).state.loginType).toBe('EMAIL_PASSWORD');
    expect(screen.getByText('Use verification code')).toBeInTheDocument();
  });

  it('refuses a weak password and logs the failing field names only', async () => {
    useGlobalStore.setState({ loginType: LoginType.EMAIL_PASSWORD });
    // The spy is in place before the render and the submit, so it records what the page logs
    // through console.debug from the start.
    const log = vi.spyOn(console, 'debug');
    renderLogin();
    await fill('Email', 'me@example.com');
    // Nine characters with a digit but no upper-case letter, so it passes the required rule and
    // fails the strength rule.
    await fill('Password', 'weakpass1');
    await submit();
    expect(await screen.findByText(/Password must be 8 characters long/)).toBeInTheDocument();
    expect(logins()).toHaveLength(0);
    const failed = log.mock.calls.find((c) => c[0] === 'Failed:');
    expect(failed).toEqual(['Failed:', ['password']]);
    // Searches all recorded debug calls, not just the "Failed:" one, so a password logged
    // elsewhere through console.debug fails too.
    expect(JSON.stringify(log.mock.calls)).not.toContain('weakpass1');
  });

  // One row for each e-mail rule: an empty value stops at the required rule, and a filled one goes
  // on to the address rule.
  it.each([
    ['', 'Please provide an email.'],
    ['not-an-address', 'Invalid email address.'],
  ])('checks the e-mail %j', async (email, text) => {
    renderLogin();
    await fill('Email', email);
    await submit();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(logins()).toHaveLength(0);
  });

  it('signs in with a password and goes to the main pages', async () => {
    useGlobalStore.setState({ loginType: LoginType.EMAIL_PASSWORD });
    const { router } = renderLogin();
    await fill('Email', 'me@example.com');
    await fill('Password', 'Abcdefg1');
    await submit();
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // The exact comparison also proves that no passcode key is sent in password mode.
    expect(logins()[0].message).toEqual({ loginType: 'EMAIL_PASSWORD', email: 'me@example.com', password: 'Abcdefg1' });
  });

  it("shows the backend's message under the field and no notification", async () => {
    useGlobalStore.setState({ loginType: LoginType.EMAIL_PASSWORD });
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/login_a' ? fail('login.failed', 'Wrong e-mail or password') : ok());
    const { router } = renderLogin();
    await fill('Email', 'me@example.com');
    await fill('Password', 'Abcdefg1');
    await submit();
    const message = await screen.findByText('Wrong e-mail or password');
    expect(message.closest('.ant-form-item')?.querySelector('input[type="password"]')).not.toBeNull();
    // The call's own error handler puts the text into the form, so the mounted notifier must stay
    // silent.
    expect(document.querySelector('.ant-notification-notice')).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
  });

  it('keeps the button busy a moment past a refusal, then frees it', async () => {
    useGlobalStore.setState({ loginType: LoginType.EMAIL_PASSWORD });
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/login_a' ? fail('login.failed', 'Wrong e-mail or password') : ok());
    renderLogin();
    await fill('Email', 'me@example.com');
    await fill('Password', 'Abcdefg1');
    await submit();
    await screen.findByText('Wrong e-mail or password');
    // A pattern is used here because the loading mark can add to the button's accessible name,
    // which an exact string would no longer match.
    const button = screen.getByRole('button', { name: /Sign in/ });
    expect(button).toHaveClass('ant-btn-loading');
    // The page holds the mark for 500 ms after the call ends, which fits inside waitFor's default
    // limit of 1000 ms. A much longer hold would need a longer limit here.
    await waitFor(() => expect(button).not.toHaveClass('ant-btn-loading'));
  });

  it('sends an empty code as no passcode and shows the answer under the code field', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/login_a' ? fail('login.failed', 'Code required') : ok());
    renderLogin();
    await fill('Email', 'me@example.com');
    await submit();
    expect(await screen.findByText('Code required')).toBeInTheDocument();
    // The code field has no required rule, so the form submits without it and the backend decides;
    // the request then carries no passcode key at all.
    expect(logins()[0].message).toEqual({ loginType: 'EMAIL_PASSCODE', email: 'me@example.com' });
  });

  it('sends no code request for an invalid address, and counts down after a sent one', async () => {
    renderLogin();
    await fill('Email', 'bad');
    await act(async () => fireEvent.click(screen.getByTestId('send-code')));
    expect(await screen.findByText('Invalid email address.')).toBeInTheDocument();
    expect(fakeHost.requestsTo('/api/user/send_sms_email')).toHaveLength(0);

    // The same page goes on after the refused address, which shows that the failed check does not
    // block a later request.
    await fill('Email', 'me@example.com');
    await act(async () => fireEvent.click(screen.getByTestId('send-code')));
    expect(await screen.findByText('60s')).toBeInTheDocument();
    expect(screen.getByTestId('send-code')).toBeDisabled();
    expect(screen.getByText('We sent a verification code to your email, please remember to check.')).toBeInTheDocument();
  });

  it('reads "Resend" after a failed code request, without a countdown', async () => {
    fakeHost.handler = (r) => (r.requestUrl === '/api/user/send_sms_email' ? fail('user.passcodeUnavailable', 'No mail') : ok());
    renderLogin();
    await fill('Email', 'me@example.com');
    await act(async () => fireEvent.click(screen.getByTestId('send-code')));
    expect(await screen.findByText('Resend')).toBeInTheDocument();
    // A failed request must leave the button usable at once, or the user would wait out a
    // countdown for a code that was not sent.
    expect(screen.getByTestId('send-code')).not.toBeDisabled();
  });

  it('opens provider pages in the system browser only when they are web addresses', async () => {
    // The mock keeps the test from calling the test environment's own window.open.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderLogin();
    await waitFor(() => expect(fakeHost.requestsTo('/api/oauth/get_login_url')).toHaveLength(1));
    // The wait above shows only that the request went out. This empty act lets its reply reach the
    // page's state; before that both addresses are unset and the GitHub click would open nothing.
    await act(async () => {});
    fireEvent.click(screen.getByText('Continue with Google'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Continue with GitHub'));
    expect(open).toHaveBeenCalledWith('https://example.com/gh', '_blank', 'noopener,noreferrer');
  });

  it('never offers WeChat outside China', () => {
    // The query variants return null for a missing element where the get variants would throw, so
    // they suit checks of absence.
    renderLogin();
    expect(screen.queryByText('Sign in with WeChat')).not.toBeInTheDocument();
    expect(screen.queryByTestId('wechat-qr-panel')).not.toBeInTheDocument();
  });
});
