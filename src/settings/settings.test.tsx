/*
 * Tests the settings overlay and its helpers against a fake host that records requests. Most cases
 * put a tab index and, where needed, a user into the stores, render SettingsPage, act on it as a
 * user would, then check the stores, the stored copy in localStorage or the recorded requests. The
 * page reload is replaced by a mock, since a real one would leave the test. Stores and host
 * connection are set up again before each test, so cases don't depend on their order.
 */
import { fail, fakeHost, ok } from '@/layouts/testing';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGlobalStore, useUserStore } from '@/core/stores';
import { resetShell } from '@/layouts/testing/shell';
import { connectToHost } from '@/core/request';

/**
 * Created through vi.hoisted because vi.mock is moved to the top of the module, where an ordinary
 * constant would not be initialised yet.
 */
const reloadPage = vi.hoisted(() => vi.fn());
// Replaces reloadPage alone; the rest of the module stays real, because other code under test
// imports from it too.
vi.mock('@/core/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), reloadPage }));

/**
 * Loaded dynamically once the mock is registered, so that chooseLanguage gets the mocked reload.
 */
const { SettingsPage } = await import('.');
const { saveEditorFontSize } = await import('./EditorSettingsPanel');
const { chooseLanguage } = await import('./BasicSettingsPanel');
const { editorLineHeight } = await import('./options');
const { handleLocalFile } = await import('@/shared/LocalFileUpload');
const { isAvatarSizeAllowed } = await import('./profile/rules');

/**
 * Reads what was really persisted, not the store in memory. With no entry yet, the substitute text
 * gives an empty state, so looking up a key yields undefined instead of failing on null.
 */
const stored = () => JSON.parse(localStorage.getItem('Dovrane_Global_Store') ?? '{"state":{}}').state;

// The reload mock is shared by the whole file, so its calls must be cleared or the counts below
// would include those of earlier tests.
beforeEach(() => {
  connectToHost();
  resetShell();
  reloadPage.mockClear();
});
// Unmounts what a test rendered; otherwise queries in the next test could find two copies of the
// page.
afterEach(() => cleanup());

describe('editor settings', () => {
  // The rows are the seven sizes the select offers. Size 12 gives 18 / 13 × 12 = 16.615…, and the
  // default 13 gives 18.
  it.each([
    [12, 16.615384615384613],
    [13, 18],
    [14, 19.384615384615383],
    [15, 20.76923076923077],
    [16, 22.153846153846153],
    [17, 23.538461538461537],
    [18, 24.923076923076923],
  ])('font size %i is stored with line height %f, the exact quotient', (fontSize, lineHeight) => {
    // toBe compares the exact number, so rounding the line height anywhere would fail here.
    expect(editorLineHeight(fontSize)).toBe(lineHeight);
    saveEditorFontSize(fontSize);
    expect(useGlobalStore.getState().editorConfig).toEqual({ fontSize, lineHeight });
    // The same pair must reach localStorage, or the choice would be lost at the next start.
    expect(stored().editorConfig).toEqual({ fontSize, lineHeight });
  });

  it('changes nothing before Save', async () => {
    // Index 2 is the editor tab; the config is set to known values so that any early write would
    // show.
    useGlobalStore.setState({ settingPageActiveTab: 2, editorConfig: { fontSize: 13, lineHeight: 18 } });
    render(<SettingsPage />);
    expect(await screen.findByText('Editor Font Size')).toBeInTheDocument();
    expect(useGlobalStore.getState().editorConfig).toEqual({ fontSize: 13, lineHeight: 18 });
    // Saving the untouched form writes size 13 again, and the derived line height comes out as 18,
    // equal to the starting value.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    await waitFor(() => expect(useGlobalStore.getState().editorConfig).toEqual({ fontSize: 13, lineHeight: 18 }));
  });
});

describe('basic settings', () => {
  it('stores the chosen theme mode at once and marks its card', async () => {
    useGlobalStore.setState({ settingPageActiveTab: 0 });
    render(<SettingsPage />);
    fireEvent.click(await screen.findByTestId('theme-dark'));
    // Checked right after the click, without waiting: the setter works at once and there is no
    // save step.
    expect(useGlobalStore.getState().baseSetting.themeMode).toBe('dark');
    expect(stored().baseSetting.themeMode).toBe('dark');
    expect(screen.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
    // The mark has to leave the other card, as one mode is active at a time.
    expect(screen.getByTestId('theme-light')).toHaveAttribute('aria-pressed', 'false');
  });

  it('stores a new language and reloads; the same language does nothing', () => {
    // Fixes the starting language, so that the next call is a repeat and not a change.
    useGlobalStore.getState().setLanguage('en-US');
    chooseLanguage('en-US');
    expect(reloadPage).not.toHaveBeenCalled();
    chooseLanguage('ja-JP');
    expect(stored().baseSetting.language).toBe('ja-JP');
    // One call in total: the repeated language added none and the new one added exactly one.
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('opens on the tab the store names and closes with its button', async () => {
    // Index 3 is the about tab.
    useGlobalStore.setState({ settingPageActiveTab: 3 });
    render(<SettingsPage />);
    expect(await screen.findByTestId('about-panel')).toBeInTheDocument();
    expect(screen.getByText('Dovrane Pro')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('settings-close'));
    // False, not an index, stands for the closed overlay; 0 would mean the first tab.
    expect(useGlobalStore.getState().settingPageActiveTab).toBe(false);
  });
});

describe('about tab', () => {
  it.each([
    ['updating', 'Downloading'],
    ['updated', 'Restart and install'],
    ['updateFailed', 'Check for updates'],
    ['default', 'Check for updates'],
  ])('status %s offers %s', async (status, label) => {
    useGlobalStore.setState({ settingPageActiveTab: 3 });
    // Only the updating state gets a percentage here; the other states have null.
    useGlobalStore.getState().setUpdateDetail({ status: status as never, percent: status === 'updating' ? '45.5' : null });
    render(<SettingsPage />);
    expect(await screen.findByText(label)).toBeInTheDocument();
    // Checks both directions: the progress bar must be there while updating and must be absent in
    // the other three states.
    expect(screen.queryByTestId('download-progress') !== null).toBe(status === 'updating');
  });
});

describe('about tab, no update', () => {
  it('says there is no new version each time the tab is shown in that state', async () => {
    useGlobalStore.setState({ settingPageActiveTab: 3 });
    useGlobalStore.getState().setUpdateDetail({ status: 'notAvailable' as never });
    const first = render(<SettingsPage />);
    expect(await screen.findByText('No new version available')).toBeInTheDocument();
    // Takes away the page, but the notice lives outside the rendered tree and can still be on
    // screen.
    first.unmount();
    // Counted after the unmount, so that just the notices left over from the first showing are
    // included.
    const before = screen.getAllByText('No new version available').length;
    render(<SettingsPage />);
    // A simple search would find the old notice and pass; the count has to grow to prove that a
    // second one appeared.
    await waitFor(() => expect(screen.getAllByText('No new version available').length).toBeGreaterThan(before));
  });
});

describe('account forms', () => {
  it('hides the password section for a user without an e-mail', async () => {
    // This user has a name but no e-mail, which is the condition for leaving out the password
    // section.
    useUserStore.setState({ curUser: { displayName: 'Local' } as never });
    useGlobalStore.setState({ settingPageActiveTab: 1 });
    render(<SettingsPage />);
    expect(await screen.findByText("We didn't get your Email")).toBeInTheDocument();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('change-password-form')).not.toBeInTheDocument();
  });

  // current: undefined for the first start's account (no password yet), a text for an account that has one
  it.each([
    [undefined, 'Abcdefg1', 'Abcdefg1', { password: 'Abcdefg1' }, null],
    [undefined, 'Abcdefg1', 'Abcdefg2', null, 'Two passwords do not match'],
    [undefined, 'Abcdefg1', '', null, 'Please enter the new password again'],
    [undefined, 'abcdefg1', 'abcdefg1', null, 'Password must be 8 characters long'],
    ['', 'Abcdefg1', 'Abcdefg1', null, 'Please enter your current password'],
    ['Oldpass12', 'Abcdefg1', 'Abcdefg1', { password: 'Abcdefg1', oldPassword: 'Oldpass12' }, null],
  ])('current %s, password %s / %s sends %o', async (current, password, confirm, sent, text) => {
    // Each row gives the current password, the new one, its repetition, the expected request body
    // or null, and the expected message or null.
    useUserStore.setState({ curUser: { displayName: 'Local', email: 'local@dovrane.local' } as never });
    // An openAccount with the user's own e-mail means no password is set, so the form has no field
    // for the current one; null means a password exists.
    const openAccount = current === undefined ? { email: 'local@dovrane.local', displayName: 'Local' } : null;
    // The rest of the config is copied, because the page reads other members such as mailChannel
    // from it.
    useGlobalStore.setState({ settingPageActiveTab: 1, appConfig: { ...useGlobalStore.getState().appConfig, openAccount } });
    render(<SettingsPage />);
    fireEvent.change(await screen.findByPlaceholderText('New password'), { target: { value: password } });
    fireEvent.change(screen.getByPlaceholderText('Confirm password'), { target: { value: confirm } });
    // An undefined current password demands that the field is absent. The empty text is a
    // different case: the field is there, stays empty and fails its required rule.
    if (current === undefined) expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    else fireEvent.change(screen.getByPlaceholderText('Current password'), { target: { value: current } });
    // The async act lets the form's promise-based checks run before the expectations below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update password' })));
    if (text) {
      // Used as a pattern, so a row may give just a part of the message; several elements may
      // match, and the first is taken.
      const message = (await screen.findAllByText(new RegExp(text)))[0];
      // shown under its field, not as a passing notice
      expect(message.closest('.ant-form-item')).not.toBeNull();
    }
    // Zero requests is a result of its own here: input that fails a rule must be stopped in the
    // form.
    await waitFor(() => expect(fakeHost.requestsTo('/api/user/update')).toHaveLength(sent ? 1 : 0));
    if (sent) {
      // Compares the whole body: the repeated password must not be sent, and oldPassword is there
      // only for an account that has one.
      expect(fakeHost.requestsTo('/api/user/update')[0].message).toEqual(sent);
      // The store merges changed fields into the user, but the password must not stay there.
      await waitFor(() => expect(useUserStore.getState().curUser).not.toHaveProperty('password'));
    }
  });

  // The rows go from empty and blank names to one character over the limit, then to refused
  // characters: control codes, marks that change the text direction and single halves of a
  // surrogate pair. The %j in the title prints them escaped.
  it.each([
    ['', 'Please enter a display name.'],
    ['   ', 'Please enter a display name.'],
    ['x'.repeat(101), 'A display name has at most 100 characters.'],
    ['Ada\u0000', 'cannot hold control characters'],
    ['Ada\u0007x', 'cannot hold control characters'],
    ['Ada\u202eevil', 'cannot hold control characters'],
    ['Ada\u2066x', 'cannot hold control characters'],
    ['Ada\ud800', 'cannot hold control characters'],
    ['\udc00Ada', 'cannot hold control characters'],
  ])('refuses the display name %j before any request', async (name, text) => {
    useUserStore.setState({ curUser: { displayName: 'Local', email: 'local@dovrane.local' } as never });
    useGlobalStore.setState({ settingPageActiveTab: 1 });
    render(<SettingsPage />);
    // The hint under the field shows the limit before anything is typed.
    expect(await screen.findByText('Up to 100 characters')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('Display name'), { target: { value: name } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update name' })));
    // The message must sit inside the form item, next to the input it is about.
    expect((await screen.findAllByText(new RegExp(text)))[0].closest('.ant-form-item')).not.toBeNull();
    expect(fakeHost.requestsTo('/api/user/update')).toHaveLength(0);
  });

  // One digit too few, one too many, and a letter in the sixth place.
  it.each(['12345', '1234567', '12345a'])('refuses the e-mail code %s', async (code) => {
    useUserStore.setState({ curUser: { displayName: 'Local', email: 'local@dovrane.local' } as never });
    useGlobalStore.setState({ settingPageActiveTab: 1 });
    render(<SettingsPage />);
    // A valid address, so that the code is the only thing left to refuse.
    fireEvent.change(await screen.findByPlaceholderText('Email'), { target: { value: 'new@example.com' } });
    fireEvent.change(screen.getByPlaceholderText('Please enter the verification code'), { target: { value: code } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update email' })));
    expect(await screen.findByText('Please enter a 6-digit verification code')).toBeInTheDocument();
    expect(fakeHost.requestsTo('/api/user/update')).toHaveLength(0);
  });

  it('saves the display name with one "Update success", and gives none when the backend refuses', async () => {
    useUserStore.setState({ curUser: { displayName: 'Local', email: 'local@dovrane.local' } as never });
    useGlobalStore.setState({ settingPageActiveTab: 1 });
    render(<SettingsPage />);
    fireEvent.change(await screen.findByPlaceholderText('Display name'), { target: { value: 'Ada' } });
    // A pattern instead of the exact name, as the loading icon can add its own label to the
    // button's name.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Update name/ })));
    await waitFor(() => expect(fakeHost.requestsTo('/api/user/update').length).toBeGreaterThan(0));
    // Exactly one notice is expected; mapping to the markup makes a failure show what was found.
    await waitFor(() => expect(screen.getAllByText('Update success').map((e) => e.outerHTML)).toHaveLength(1));
    expect(fakeHost.requestsTo('/api/user/update')[0].message).toEqual({ displayName: 'Ada' });
    await waitFor(() => expect(useUserStore.getState().curUser).toMatchObject({ displayName: 'Ada' }));

    // From here on the host refuses the update; for other requests the handler returns undefined.
    fakeHost.handler = (r) => (r.requestUrl === '/api/user/update' ? fail('common.systemError', 'refused') : undefined);
    fireEvent.change(screen.getByPlaceholderText('Display name'), { target: { value: 'Bea' } });
    // the button is free again as soon as the request has ended
    expect(screen.getByRole('button', { name: /Update name/ })).not.toHaveClass('ant-btn-loading');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Update name/ })));
    // The second request did go out, so the name below stays unchanged because of the refusal and
    // not because nothing was sent.
    await waitFor(() => expect(fakeHost.requestsTo('/api/user/update')).toHaveLength(2));
    // An empty act lets pending promises settle, so that a wrong late change of the store would be
    // seen by the next check.
    await act(async () => {});
    expect(useUserStore.getState().curUser).toMatchObject({ displayName: 'Ada' });
  });

  it('accepts a name of 100 characters with letters of any script, emoji included', async () => {
    useUserStore.setState({ curUser: { displayName: 'Local', email: 'local@dovrane.local' } as never });
    useGlobalStore.setState({ settingPageActiveTab: 1 });
    render(<SettingsPage />);
    // The start is 9 UTF-16 units long, with the emoji counting as two, so 91 filler letters bring
    // the length to exactly 100.
    const name = 'Ada 李 😀 ' + 'x'.repeat(100 - 'Ada 李 😀 '.length);
    fireEvent.change(await screen.findByPlaceholderText('Display name'), { target: { value: name } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update name' })));
    await waitFor(() => expect(fakeHost.requestsTo('/api/user/update')).toHaveLength(1));
    // The name must arrive unchanged, with nothing cut off or replaced.
    expect(fakeHost.requestsTo('/api/user/update')[0].message).toEqual({ displayName: name });
  });

  it('sends a code to the new address, counts down, then changes the e-mail without keeping the code', async () => {
    useUserStore.setState({ curUser: { displayName: 'Local', email: 'local@dovrane.local' } as never });
    useGlobalStore.setState({ settingPageActiveTab: 1 });
    render(<SettingsPage />);
    // Before the first code is sent the button carries this label; afterwards it shows the seconds
    // left.
    const send = await screen.findByRole('button', { name: 'Send Code' });
    // no address yet: the field's message and no request
    await act(async () => fireEvent.click(send));
    // The sender checks the address field first, so the message is that field's own rule text.
    expect(await screen.findByText('Please provide an email.')).toBeInTheDocument();
    expect(fakeHost.requestsTo('/api/user/send_sms_email')).toHaveLength(0);

    fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: 'new@example.com' } });
    await act(async () => fireEvent.click(send));
    // The countdown starts at 60 seconds and blocks another request while it runs.
    expect(await screen.findByRole('button', { name: '60s' })).toBeDisabled();
    // Only the address is sent; the code field plays no part in this step.
    expect(fakeHost.requestsTo('/api/user/send_sms_email')[0].message).toEqual({ email: 'new@example.com' });

    fireEvent.change(screen.getByPlaceholderText('Please enter the verification code'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update email' })));
    await waitFor(() => expect(fakeHost.requestsTo('/api/user/update')).toHaveLength(1));
    // Address and code go together in one request, so the backend can match them.
    expect(fakeHost.requestsTo('/api/user/update')[0].message).toEqual({ email: 'new@example.com', passcode: '123456' });
    expect((await screen.findAllByText('modify successfully')).length).toBeGreaterThan(0);
    await waitFor(() => expect(useUserStore.getState().curUser).toMatchObject({ email: 'new@example.com' }));
    // The code was part of the update's fields but must not end up in the stored user.
    expect(useUserStore.getState().curUser).not.toHaveProperty('passcode');
    // The field is empty again because the form resets after a successful change.
    expect(screen.getByPlaceholderText('Email')).toHaveValue('');
  });

  it('clears the theme colour with the "none" swatch', async () => {
    useGlobalStore.setState({ settingPageActiveTab: 0 });
    render(<SettingsPage />);
    // Both colour rows can hold a swatch of this name; the first match belongs to the theme
    // colour, which comes first on the page.
    const blue = await screen.findAllByRole('radio', { name: 'blue' });
    fireEvent.click(blue[0]);
    expect(useGlobalStore.getState().baseSetting.primaryColor).toMatchObject({ label: 'blue' });
    fireEvent.click(screen.getAllByLabelText('none')[0]);
    // Clearing may leave any empty value, so the test asks for a falsy one and not for a certain
    // kind.
    expect(useGlobalStore.getState().baseSetting.primaryColor).toBeFalsy();
    // With no colour stored, the "none" swatch is the one shown as chosen.
    expect(screen.getAllByLabelText('none')[0]).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    [1048575, true],
    [1048576, false],
  ])('an avatar of %i bytes is allowed: %s', (size, allowed) => {
    // The rows sit on both sides of the limit: 1048576 bytes are exactly 1 MiB, and the comparison
    // is strict, so that size is already refused.
    expect(isAvatarSizeAllowed(size)).toBe(allowed);
  });
});

describe('local file chooser', () => {
  const file = new File(['x'], 'drivers.jar');

  // With needFetchOnUpload set to false the callback gets the path itself and the host isn't
  // asked.
  it('hands the local path on at once and sends nothing without fetching', async () => {
    const accomplish = vi.fn();
    await handleLocalFile(file, { accomplish, needFetchOnUpload: false });
    expect(accomplish).toHaveBeenCalledWith('/home/user/drivers.jar', file);
    expect(fakeHost.sent).toHaveLength(0);
  });

  it('sends the path, never the bytes, and passes the answer on', async () => {
    // The host answers every request with this text, which makes it easy to tell the answer from
    // the path.
    fakeHost.handler = () => ok('data:image/png;base64,AAAA');
    const accomplish = vi.fn();
    await handleLocalFile(file, { accomplish });
    // Comparing the complete list also proves that there was a single request; the path travels
    // inside an array.
    expect(fakeHost.sent.map((r) => [r.requestUrl, r.message])).toEqual([['/api/file/upload', { file: ['/home/user/drivers.jar'] }]]);
    // By default the callback receives the host's answer in place of the path, with the file as
    // second argument.
    expect(accomplish).toHaveBeenCalledWith('data:image/png;base64,AAAA', file);
  });

  it("stops at the caller's check", async () => {
    const accomplish = vi.fn();
    // A check that returns false ends the handling early: neither the callback nor the host may be
    // reached.
    await handleLocalFile(file, { accomplish, beforeUpload: () => false });
    expect(accomplish).not.toHaveBeenCalled();
    expect(fakeHost.sent).toHaveLength(0);
  });
});
