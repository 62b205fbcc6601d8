/*
 * Mounts the global layout over a fake desktop host and checks what the user sees during start-up,
 * after failed requests and when update reports arrive. Each test sets `fakeHost.handler`, mostly
 * through `backend`, to decide the answers by request path, then renders the layout with two small
 * child routes and pushes host messages with `emit` or `serviceUp`. The visible child route is the
 * sign that the start-up gate has opened, so the later groups wait for it before they act. Tests
 * about retries and time limits install fake timers before rendering and move the clock
 * themselves. The host connection and shell state are set up anew before each test.
 */
import { clipboard, fail, fakeHost, ok } from '../testing';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannel } from '@common/bridge';
import { ServiceStatus } from '@/core/enums';
import { connectToHost } from '@/core/request';
import { oauthService, userService } from '@/core/services';
import { useGlobalStore } from '@/core/stores';
import { renderRoutes, resetShell } from '../testing/shell';
import { GlobalLayout } from '.';
import { sendStartupLoads } from './startupLoads';
import { CONFIG_RETRY_DELAYS_MS, SERVICE_START_BOUND_MS, SERVICE_TEST_RETRY_MS } from './useAppStartup';

// the bundled code editor is not loaded under the DOM emulation
vi.mock('@/shared/editor/monaco', () => ({ loadMonaco: () => Promise.resolve(), setEditorTheme: () => {} }));

/**
 * A configuration answer with which the start-up reaches `appConfig.isReady`; the retry tests
 * return it once their planned failures are used up.
 */
const countries = { countries: [{ code: 'GLOBAL', name: 'Local', current: true, gatewayUrl: 'http://127.0.0.1:1' }] };

/**
 * The index child proves that the layout lets its routes through, and the sign-in child is the
 * target of the redirect tests.
 */
function renderShell() {
  return renderRoutes([
    {
      path: '/',
      element: <GlobalLayout />,
      children: [
        { index: true, element: <div>child route</div> },
        { path: '/login', element: <div>sign-in route</div> },
      ],
    },
  ]);
}

/** Answers like a healthy backend unless the case overrides a path. */
function backend(overrides: Record<string, (n: number) => ReturnType<NonNullable<typeof fakeHost.handler>>> = {}) {
  // The caller gets this same object back, so a test can read the counts again after later steps
  // without asking for a new snapshot.
  const counts: Record<string, number> = {};
  fakeHost.handler = (request) => {
    // Counted before the override runs, so the number an override receives starts at 1: `n === 1`
    // is the first request to that path.
    counts[request.requestUrl] = (counts[request.requestUrl] ?? 0) + 1;
    const override = overrides[request.requestUrl];
    if (override) return override(counts[request.requestUrl]);
    if (request.requestUrl === '/api/oauth/get_app_config') return ok(countries);
    return ok(null, request.requestUrl);
  };
  return counts;
}

beforeEach(() => {
  connectToHost();
  resetShell();
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so timers cleared on unmount still belong
  // to the clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe('start-up gate', () => {
  it('holds the routes behind a spinner, sends the one service test after the answer listener exists, then opens', async () => {
    // Starts at -1 so that "never sent" can be told from "sent with no listener", which would
    // record 0.
    let listenersAtFirstSend = -1;
    const counts = backend({
      '/api/system': () => {
        // Read inside the handler, at the moment the request arrives. Reading it after rendering
        // would not prove the order, since the listener could have been added after the send.
        listenersAtFirstSend = fakeHost.listenerCount(HostChannel.PushMessageFlow);
        return 'never';
      },
    });
    renderShell();
    expect(screen.getByTestId('service-pending')).toBeInTheDocument();
    expect(screen.queryByText('child route')).not.toBeInTheDocument();
    // The test request is left unanswered in this case, so the spinner can go away only through
    // the pushed message below.
    await waitFor(() => expect(counts['/api/system']).toBe(1));
    expect(listenersAtFirstSend).toBe(1);

    // the backend's own service-up message opens the gate as well
    act(() => fakeHost.serviceUp());
    expect(await screen.findByText('child route')).toBeInTheDocument();
    await waitFor(() => expect(useGlobalStore.getState().appConfig.isReady).toBe(true));
    // This is the key and version that `resetStorageOnVersionChange` records, so it shows that the
    // storage check has run by this point.
    expect(localStorage.getItem('app-local-storage-versions')).toBe('v6');
    expect(fakeHost.calls).toContainEqual({ channel: 'register-app-menu', args: [{ version: '1.0.7' }] });
    expect(counts['/api/oauth/get_app_config']).toBe(1);
    // Opening the gate through the pushed message must not cause a second service test.
    expect(counts['/api/system']).toBe(1);
  });

  it('takes the start-up reads sent before the first render instead of sending them again', async () => {
    const counts = backend();
    // The requests go out here, before the layout exists. The counts of 1 below prove that the
    // layout picks up these pending answers; sending its own would give 2.
    sendStartupLoads();
    renderShell();
    expect(await screen.findByText('child route')).toBeInTheDocument();
    await waitFor(() => expect(useGlobalStore.getState().appConfig.isReady).toBe(true));
    expect(counts['/api/system']).toBe(1);
    expect(counts['/api/oauth/get_app_config']).toBe(1);
  });

  it('reads the configuration again at once when the early read went out before the backend was up', async () => {
    vi.useFakeTimers();
    // Just the first read fails, as it would if it reached a backend that was still starting,
    // while the service test succeeds.
    const counts = backend({ '/api/oauth/get_app_config': (n) => (n === 1 ? fail('common.systemError', 'starting') : ok(countries)) });
    sendStartupLoads();
    renderShell();
    // Ten milliseconds are enough for the second read, which shows that a failed early read is
    // repeated as soon as the service is up.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(counts['/api/oauth/get_app_config']).toBe(2);
    expect(useGlobalStore.getState().appConfig.isReady).toBe(true);
    expect(screen.getByText('child route')).toBeInTheDocument();
  });

  it('opens when the service test succeeds', async () => {
    backend();
    renderShell();
    expect(await screen.findByText('child route')).toBeInTheDocument();
    expect(useGlobalStore.getState().serviceStatus).toBe(ServiceStatus.SUCCESS);
  });

  it('tries an answered failure again and gives up at the bound with a way to restart', async () => {
    vi.useFakeTimers();
    const counts = backend({ '/api/system': () => fail('common.systemError', 'starting') });
    renderShell();
    // One try at the start and one after each of three retry intervals make 4; the extra 10 ms let
    // the last answer settle.
    await act(() => vi.advanceTimersByTimeAsync(SERVICE_TEST_RETRY_MS * 3 + 10));
    expect(counts['/api/system']).toBe(4);
    expect(screen.getByTestId('service-pending')).toBeInTheDocument();

    // Together with the time already spent, this moves the clock well past the limit for starting
    // the service.
    await act(() => vi.advanceTimersByTimeAsync(SERVICE_START_BOUND_MS));
    expect(screen.getByTestId('startup-failure')).toHaveAttribute('data-failure', 'service');
    expect(screen.getByText('The service failed to start')).toBeInTheDocument();
    // The number of tries is frozen here and compared after five more retry intervals, so a retry
    // timer that outlives the failure screen would be noticed.
    const tries = counts['/api/system'];
    await act(() => vi.advanceTimersByTimeAsync(SERVICE_TEST_RETRY_MS * 5));
    expect(counts['/api/system']).toBe(tries);
    fireEvent.click(screen.getByTestId('startup-restart'));
    expect(fakeHost.calls.map((c) => c.channel)).toContain('restart-app');
  });

  it('gives up at the bound when the backend never answers, and recovers if it comes up later', async () => {
    vi.useFakeTimers();
    backend({ '/api/system': () => 'never' });
    renderShell();
    // One millisecond short of the limit the spinner must still show; the 2 ms step further down
    // crosses it, which pins the limit from both sides.
    await act(() => vi.advanceTimersByTimeAsync(SERVICE_START_BOUND_MS - 1));
    expect(screen.getByTestId('service-pending')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByTestId('startup-failure')).toBeInTheDocument();

    // a backend that announces itself late still opens the gate
    await act(async () => fakeHost.serviceUp());
    // The clock is fake, so pending work is driven by advancing it, and the result is then read
    // directly without a polling query.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByTestId('startup-failure')).not.toBeInTheDocument();
    expect(screen.getByText('child route')).toBeInTheDocument();
  });

  it('shows the failure when the host reports the backend gone while the page runs', async () => {
    backend();
    renderShell();
    expect(await screen.findByText('child route')).toBeInTheDocument();
    // The gate had already opened, so this shows that a running page is replaced by the failure
    // screen and its child route is taken down.
    act(() => fakeHost.emit(HostChannel.BackendGone, { reason: 'exited', code: null, signal: 'SIGKILL' }));
    expect(await screen.findByTestId('startup-failure')).toHaveAttribute('data-failure', 'backendGone');
    expect(screen.queryByText('child route')).not.toBeInTheDocument();
  });

  // Each row gives the host's message, the expected kind and title, the texts that the details
  // must contain, and whether a restart is offered. Once the host itself is gone, nobody is left
  // to carry out a restart, so that row expects none.
  it.each([
    ['an exit after the start', { reason: 'exited', code: null, signal: 'SIGKILL' }, 'stopped', 'The service stopped', ['it was ended by SIGKILL'], true],
    ['a hang', { reason: 'hung', detail: 'it gave no answer for 10 s' }, 'hung', 'The service stopped answering', ['it gave no answer for 10 s'], true],
    [
      'an app store that cannot be used',
      { reason: 'store-failed', detail: 'file is not a database', file: '/d/dovrane.db', log: '/d/logs/application.log' },
      'store',
      "The app's data file cannot be used",
      ['/d/dovrane.db', 'file is not a database', '/d/logs/application.log', 'Nothing was changed or moved'],
      true,
    ],
    ['the host gone', { reason: 'host-gone', detail: 'the connection to the program closed' }, 'host', 'The program is no longer running', ['open the address that start prints'], false],
    ['a failed start', { reason: 'spawn-failed', detail: 'ENOENT' }, 'start', 'The service failed to start', ['ENOENT'], true],
  ] as const)('says what happened on %s, with the reason in the details', async (_name, message, kind, title, details, restart) => {
    backend();
    renderShell();
    expect(await screen.findByText('child route')).toBeInTheDocument();
    act(() => fakeHost.emit(HostChannel.BackendGone, message));
    const failure = await screen.findByTestId('startup-failure');
    expect(failure).toHaveAttribute('data-kind', kind);
    expect(screen.getByText(title)).toBeInTheDocument();
    const text = screen.getByTestId('startup-failure-details').textContent ?? '';
    // The texts may appear anywhere in the details, so other wording around them is free to
    // change.
    for (const d of details) expect(text).toContain(d);
    expect(!!screen.queryByTestId('startup-restart')).toBe(restart);
    // with the program gone, this page's address leads nowhere: no reload is offered
    expect(!!screen.queryByRole('button', { name: 'Refresh page' })).toBe(kind !== 'host');
  });

  it('retries a failed configuration read and then shows the failure instead of waiting for ever', async () => {
    vi.useFakeTimers();
    const counts = backend({ '/api/oauth/get_app_config': () => fail('common.systemError') });
    renderShell();
    // The answers come at once, so the waits between reads make up the whole duration, and their
    // sum plus a small margin covers the full series.
    const total = CONFIG_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0);
    await act(() => vi.advanceTimersByTimeAsync(total + 100));
    // One first read plus one after each delay: a list of three delays would mean four reads.
    expect(counts['/api/oauth/get_app_config']).toBe(CONFIG_RETRY_DELAYS_MS.length + 1);
    expect(screen.getByTestId('startup-failure')).toHaveAttribute('data-failure', 'config');
  });

  it('goes on when a later configuration read succeeds', async () => {
    vi.useFakeTimers();
    // Reads 1 and 2 fail and read 3 succeeds, so exactly the first two delays have to pass.
    const counts = backend({ '/api/oauth/get_app_config': (n) => (n < 3 ? fail('common.systemError') : ok(countries)) });
    renderShell();
    await act(() => vi.advanceTimersByTimeAsync(CONFIG_RETRY_DELAYS_MS[0] + CONFIG_RETRY_DELAYS_MS[1] + 100));
    expect(counts['/api/oauth/get_app_config']).toBe(3);
    expect(useGlobalStore.getState().appConfig.isReady).toBe(true);
    expect(screen.queryByTestId('startup-failure')).not.toBeInTheDocument();
    expect(screen.getByText('child route')).toBeInTheDocument();
  });
});

describe('request-error notification', () => {
  // Replacing `fakeHost.handler` after this helper returns leaves start-up undisturbed, because
  // the gate is open by then. The returned view also carries the router, which the redirect tests
  // inspect.
  async function openShell() {
    const counts = backend();
    const view = renderShell();
    await screen.findByText('child route');
    return { counts, ...view };
  }

  it.each(['common.needLoggedIn', 'NoDataAccessPermission', 'NoScriptPermission'])('never notifies for %s', async (code) => {
    const { router } = await openShell();
    // Fails the one path under test and answers others normally, so no unrelated error can raise a
    // notice.
    fakeHost.handler = (r) => (r.requestUrl === '/api/oauth/user_a' ? fail(code, 'no') : ok());
    await expect(oauthService.getUserInfo()).rejects.toMatchObject({ errorCode: code });
    // An empty async act lets pending updates finish. Without it, the check for a missing notice
    // could pass simply because nothing had been drawn yet.
    await act(async () => {});
    expect(document.querySelector('.ant-notification-notice')).toBeNull();
    // Of the three codes, the sign-in one also moves the user to /login; the two permission codes
    // leave the page where it is.
    expect(router.state.location.pathname).toBe(code === 'common.needLoggedIn' ? '/login' : '/');
  });

  it('sends the user to the sign-in page on "common.needLoggedIn" even for a silent call', async () => {
    const { router } = await openShell();
    fakeHost.handler = () => fail('common.needLoggedIn');
    // The redirect does not swallow the error: the caller's promise still rejects.
    await expect(oauthService.userLogin({ loginType: 'EMAIL_PASSWORD' })).rejects.toBeTruthy();
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(await screen.findByText('sign-in route')).toBeInTheDocument();
  });

  it('titles the notice in words, shows code, path and message under "More details", and copies a report without the password', async () => {
    await openShell();
    fakeHost.handler = () =>
      fail('user.weakPassword', 'Too weak', { errorDetail: 'line one\n  line two', eventualUrl: '/api/user/update', solutionLink: 'javascript:alert(1)' });
    // The password travels in the request parameters, which the copied report includes; the checks
    // on the clipboard below rely on it.
    await expect(userService.updateUser({ password: 'Secret123x' })).rejects.toMatchObject({ errorCode: 'user.weakPassword' });
    expect(await screen.findByTestId('error-notice-title')).toHaveTextContent('Something went wrong');
    // Anchored at both ends, so the notice body is the bare message without the code or path.
    expect(screen.getByTestId('error-notice-text')).toHaveTextContent(/^Too weak$/);
    // a link that is not a web address gets no "Solution" button
    expect(screen.queryByText('Solution')).not.toBeInTheDocument();

    fireEvent.click(screen.getByText('More details'));
    const facts = await screen.findByTestId('error-facts');
    expect(Array.from(facts.querySelectorAll('dd'), (dd) => dd.textContent)).toEqual(['user.weakPassword', '/api/user/update', 'Too weak']);
    // The detail text keeps its line break and indentation, which matter when reading a stack
    // trace.
    expect(document.querySelector('pre')?.textContent).toBe('line one\n  line two');

    fireEvent.click(screen.getByTestId('copy-error-report'));
    // The copy may finish after the click returns, so the test waits for text to arrive before
    // inspecting it.
    await waitFor(() => expect(clipboard.text).not.toBe(''));
    expect(clipboard.text).not.toContain('Secret123x');
    const report = JSON.parse(clipboard.text);
    expect(report.requestUrl).toBe('/api/user/update');
    // `requestParams` is itself a JSON string inside the JSON report, hence the second parse. The
    // password member stays present with its value masked, so a reader can still see that one was
    // sent.
    expect(JSON.parse(report.requestParams).message.password).toBe('***');
    expect(await screen.findByText('Copy Successfully')).toBeInTheDocument();
  });

  // what each kind of failure shows: title, body; the raw code never stands in the notice
  it.each([
    ['a parameter error', { errorCode: 'common.paramError', errorMessage: 'The parameter "displayName" is too long (at most 100 characters).' }, 'Invalid input', 'The parameter "Display name" is too long (at most 100 characters).'],
    ['a backend error with its message', { errorCode: 'user.passcodeUnavailable', errorMessage: 'E-mail verification codes are not available: no mail delivery is set up for this program.' }, 'Verification code', 'E-mail verification codes are not available: no mail delivery is set up for this program.'],
    ['a backend error without a message', { errorCode: 'common.systemError' }, 'Service error', 'The service gave no reason.'],
    ['a time-out', { errorCode: 'client.timeout', errorMessage: 'timeout_error:/api/rdb/dml/execute', requestUrl: '/api/rdb/dml/execute' }, 'No answer in time', 'The local service did not answer in time. Try again; if it keeps happening, restart the program.'],
    ['the backend gone', { errorCode: 'client.backendGone', errorMessage: 'The local service stopped: it exited with code 1' }, 'The local service stopped', 'The local service has stopped, so the request could not be completed.'],
  ] as Array<[string, { errorCode: string; errorMessage?: string; requestUrl?: string }, string, string]>)('shows %s in words', async (_name, error, title, body) => {
    await openShell();
    // Calls the notice function that the store holds, with no request involved. If it were not
    // registered, the optional call would do nothing and the wait for a title below would fail.
    act(() => useGlobalStore.getState().systemErrorMessageApi?.({ requestParams: '{}', ...error }));
    expect(await screen.findByTestId('error-notice-title')).toHaveTextContent(title);
    // Compared exactly. In the first row the body says "Display name" where the backend wrote
    // "displayName", so the field name is put into words.
    expect(screen.getByTestId('error-notice-text').textContent).toBe(body);
    // Checked before the details are opened, because the details are where the raw code is meant
    // to appear.
    expect(document.querySelector('.ant-notification-notice')?.textContent).not.toContain(error.errorCode);
    fireEvent.click(screen.getByText('More details'));
    // the details keep what was said exactly, with the code
    const facts = await screen.findByTestId('error-facts');
    expect(facts.textContent).toContain(error.errorCode);
    // The details hold the backend's own wording: for the parameter error that is "displayName"
    // again, unlike the body above.
    if (error.errorMessage) expect(facts.textContent).toContain(error.errorMessage);
  });

  it('shows two identical failures at once as one notice', async () => {
    await openShell();
    fakeHost.handler = () => fail('file.invalid', 'This file is not an accepted picture.', { eventualUrl: '/api/file/upload' });
    await expect(userService.updateUser({ displayName: 'x' })).rejects.toBeTruthy();
    // The same code, message and path as the call before, so the second failure must not add a
    // notice of its own.
    await expect(userService.updateUser({ displayName: 'x' })).rejects.toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('error-notice-title')).toHaveLength(1));
    expect(screen.getByTestId('error-notice-title')).toHaveTextContent('File not accepted');
  });

  it('offers "Solution" for a web address and keeps only the last two notifications', async () => {
    await openShell();
    let n = 0;
    // The counter rises while the code is built and the message reuses it, giving e.code1 with
    // message 1, then 2 and 3. Distinct failures are needed here, since identical ones are shown
    // as one notice.
    fakeHost.handler = () => fail(`e.code${++n}`, `message ${n}`, { solutionLink: 'https://example.com/fix' });
    for (let i = 0; i < 3; i++) await expect(userService.updateUser({ displayName: 'x' })).rejects.toBeTruthy();
    await waitFor(() => expect(screen.getByText('message 3')).toBeInTheDocument());
    // The third notice pushes out the oldest, leaving messages 2 and 3.
    await waitFor(() => expect(screen.queryByText('message 1')).not.toBeInTheDocument());
    expect(screen.getByText('message 2')).toBeInTheDocument();
    expect(screen.getAllByText('Solution').length).toBeGreaterThan(0);
  });

  it('stays silent for a silent call', async () => {
    await openShell();
    fakeHost.handler = () => fail('login.failed', 'Wrong password');
    // Being silent concerns the notice alone: the rejection still reaches the caller, which can
    // show the error itself.
    await expect(oauthService.userLogin({ loginType: 'EMAIL_PASSWORD' })).rejects.toBeTruthy();
    await act(async () => {});
    expect(screen.queryByText(/Wrong password/)).not.toBeInTheDocument();
  });
});

describe('update notices', () => {
  async function openShell() {
    backend();
    renderShell();
    await screen.findByText('child route');
  }
  // Sends an update report as the host would. Wrapping it in act applies the resulting state
  // changes before the next line reads the store or the screen.
  const report = (status: string, data?: unknown) => act(() => fakeHost.emit(HostChannel.AppHotUpdateMessage, { status, data }));

  it('starts the update check once the configuration is ready', async () => {
    await openShell();
    await waitFor(() => expect(fakeHost.calls.filter((c) => c.channel === 'app-check-update')).toHaveLength(1));
    // The host receives the update settings from the store as the first argument.
    expect(fakeHost.calls.find((c) => c.channel === 'app-check-update')?.args[0]).toEqual(useGlobalStore.getState().hotUpdateConfig);
  });

  it('announces a download once however many progress reports follow, and stores the progress', async () => {
    await openShell();
    report('updating', { percent: 12.345, version: '2.0.0' });
    expect(await screen.findByText('Discover new version v2.0.0')).toBeInTheDocument();
    // This report names no version, so the one from the first report has to be kept. The
    // percentage is stored as text with one decimal: 50 becomes "50.0".
    report('updating', { percent: 50 });
    expect(useGlobalStore.getState().appConfig.updateDetail).toMatchObject({ status: 'updating', percent: '50.0', latestVersion: '2.0.0' });
    expect(screen.getAllByText('Discover new version v2.0.0')).toHaveLength(1);
  });

  it('shows nothing for a found update while downloads are automatic, and the ready notice always', async () => {
    // Set before the layout mounts, so the settings are in place for the first update check. With
    // automatic downloads on and reminders off, the found and progress reports stay quiet, yet the
    // ready notice still appears.
    useGlobalStore.setState({ hotUpdateConfig: { remindMe: false, autoDownload: true, autoInstall: false } });
    await openShell();
    report('updateAvailable', { version: '2.0.0' });
    report('updating', { percent: 5 });
    // Gives a wrongly raised notice time to be drawn before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText(/Discover new version/)).not.toBeInTheDocument();
    report('updated');
    expect(await screen.findByText('The new version is ready')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Update Now'));
    expect(fakeHost.calls.map((c) => c.channel)).toContain('restart-installation-now');
  });

  it('shows the version as v0.0.0 when no report named one, and stores the error text of a failure without a notice', async () => {
    useGlobalStore.setState({ hotUpdateConfig: { remindMe: true, autoDownload: false, autoInstall: false } });
    await openShell();
    // Sent without data, so no version is known and the title falls back to v0.0.0.
    report('updateAvailable');
    expect(await screen.findByText('Discover new version v0.0.0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('I know'));
    report('updateFailed', { message: 'feed unreachable' });
    // The failure text is kept in the store's update details, where other parts of the page can
    // read it.
    expect(useGlobalStore.getState().appConfig.updateDetail.message).toBe('feed unreachable');
  });
});
