/*
 * Drives the WeChat QR panel through the sign-in page with fake timers, so that minutes of polling
 * pass at once. The fake host numbers its tickets with qrCount and answers each login poll with
 * signedIn, which a test flips to play a finished scan. Tests settle the first replies, move the
 * clock by the panel's own exported delays and then compare the recorded requests, the picture
 * shown and the route.
 */
import { fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, ServiceStatus } from '@/core/enums';
import { useGlobalStore } from '@/core/stores';
import { connectToHost } from '@/core/request';
import { renderRoutes, resetShell } from '@/layouts/testing/shell';
import { LoginPage } from '.';
import { QR_LIFETIME_MS, QR_POLL_DELAY_MS } from './WeChatQrPanel';

let qrCount = 0;
let signedIn = false;

const polls = () => fakeHost.requestsTo('/api/oauth/wechat_login_a');
const qrs = () => fakeHost.requestsTo('/api/oauth/wechat_qr_a');
/**
 * An empty async act lets replies that are already on their way reach the components without
 * moving the clock.
 */
const settle = () => act(async () => {});
/**
 * The async form of advancing runs promise callbacks between timers. That matters because a poll's
 * reply is what sets the next timer; a synchronous advance would stop after the first one.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function renderLogin() {
  return renderRoutes(
    [
      { path: '/login', element: <LoginPage /> },
      { path: '/', element: <div>main pages</div> },
    ],
    '/login',
  );
}

beforeEach(() => {
  // Date is faked with the timers because the panel measures a code's age with Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  connectToHost();
  resetShell();
  qrCount = 0;
  signedIn = false;
  useGlobalStore.setState({ serviceStatus: ServiceStatus.SUCCESS, loginType: LoginType.EMAIL_PASSCODE });
  // isCN has to be set before the render, since the page reads it for its first choice between
  // panel and form.
  useGlobalStore.setState({ appConfig: { ...useGlobalStore.getState().appConfig, isReady: true, isCN: true } });
  fakeHost.handler = (r) => {
    if (r.requestUrl === '/api/oauth/wechat_qr_a') {
      qrCount += 1;
      return ok({ wechatQrCodeUrl: `https://example.com/qr-${qrCount}.png`, token: `t${qrCount}` });
    }
    if (r.requestUrl === '/api/oauth/wechat_login_a') return ok(signedIn);
    return ok({});
  };
});
afterEach(() => {
  // Unmounting comes first, so the panel clears its timer while the fake clock that made it is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe('WeChat sign-in', () => {
  it('opens on the QR panel in China, polls 2 s after each reply, and goes to the main pages once scanned', async () => {
    const { router } = renderLogin();
    await settle();
    expect(screen.getByTestId('wechat-qr-panel')).toBeInTheDocument();
    expect(screen.getByTestId('wechat-qr-panel').querySelector('img')).toHaveAttribute('src', 'https://example.com/qr-1.png');
    // the first poll goes out at once with the ticket's token
    expect(polls()).toHaveLength(1);
    expect(polls()[0].message).toMatchObject({ token: 't1' });
    // At 1999 ms after the first reply there is still one poll; the next millisecond brings the
    // second.
    await advance(QR_POLL_DELAY_MS - 1);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);
    signedIn = true;
    await advance(QR_POLL_DELAY_MS);
    expect(router.state.location.pathname).toBe('/');
  });

  it('asks for a new QR code once the shown one is older than ten minutes', async () => {
    renderLogin();
    await settle();
    expect(qrs()).toHaveLength(1);
    // Polls run at 0, 2000 and so on up to 600000 ms. At 600000 the age equals the lifetime, which
    // is not yet over it, so the poll at 602000 is the one that fetches a new code.
    await advance(QR_LIFETIME_MS + QR_POLL_DELAY_MS);
    expect(qrs()).toHaveLength(2);
    expect(screen.getByTestId('wechat-qr-panel').querySelector('img')).toHaveAttribute('src', 'https://example.com/qr-2.png');
    expect(polls().at(-1)?.message).toMatchObject({ token: 't2' });
  });

  it('stops polling when the user turns to the other methods, which list WeChat first', async () => {
    const { router } = renderLogin();
    await settle();
    fireEvent.click(screen.getByText('Sign in with other'));
    expect(screen.queryByTestId('wechat-qr-panel')).not.toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons.indexOf('Sign in with WeChat')).toBeLessThan(buttons.indexOf('Continue with Google'));
    const sent = polls().length;
    // A scan that succeeds now must have no effect: with polling stopped, nobody asks for the
    // answer and the route stays put.
    signedIn = true;
    await advance(QR_POLL_DELAY_MS * 3);
    expect(polls()).toHaveLength(sent);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('follows a change of country: to China shows the QR panel, away from it hides the panel', async () => {
    const config = () => useGlobalStore.getState().appConfig;
    useGlobalStore.setState({ appConfig: { ...config(), isCN: false, curCountry: { code: 'US', name: 'United States' } as never } });
    renderLogin();
    await settle();
    expect(screen.queryByTestId('wechat-qr-panel')).not.toBeInTheDocument();
    // Taken as a baseline, since the addresses were already requested on mount; the change of
    // country should add exactly one request.
    const asked = fakeHost.requestsTo('/api/oauth/get_login_url').length;
    act(() => useGlobalStore.setState({ appConfig: { ...config(), isCN: true, curCountry: { code: 'CN', name: 'China' } as never } }));
    await settle();
    expect(screen.getByTestId('wechat-qr-panel')).toBeInTheDocument();
    expect(fakeHost.requestsTo('/api/oauth/get_login_url').length).toBe(asked + 1);
    act(() => useGlobalStore.setState({ appConfig: { ...config(), isCN: false, curCountry: { code: 'US', name: 'United States' } as never } }));
    await settle();
    expect(screen.queryByTestId('wechat-qr-panel')).not.toBeInTheDocument();
  });
});
