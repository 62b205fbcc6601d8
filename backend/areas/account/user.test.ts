/*
 * Runs the account requests against a started backend and checks the answers, the outbox file and
 * the log. Each test starts its own backend on its own data, with a user already signed in, and
 * mail works only where the settings name a channel. With the file channel a test asks for a code,
 * reads it back from the outbox through `codesSent`, and then uses it to change the address or to
 * sign in. The last test covers the empty connection list.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cleanupAll, FILE_MAIL, startBackend, tempDataDir, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

/**
 * Has to be a real picture, because the backend refuses PNG data whose bytes are something else,
 * as one of the cases below shows.
 */
const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Reads the codes mailed to one address from the outbox, which holds one JSON message per line. A
 * message without six digits in a row gives an empty string, so it still takes its place in the
 * list.
 */
function codesSent(b: TestBackend, to: string): string[] {
  let text: string;
  try {
    text = readFileSync(join(b.dataDir, 'mail', 'outbox.jsonl'), 'utf8');
  } catch {
    // The file cannot be read, as when no mail has been written; that counts as no codes.
    return [];
  }
  return text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { to: string; text: string })
    .filter((m) => m.to === to)
    .map((m) => /\b(\d{6})\b/.exec(m.text)?.[1] ?? '');
}

describe('user/update', () => {
  it('changes the display name and the avatar; refuses blank names, foreign picture addresses and empty updates', async () => {
    const b = await startBackend();
    await b.ok('post', '/api/user/update', { displayName: 'Ada' });
    await b.ok('post', '/api/user/update', { avatar: PNG_1PX });
    expect(await b.ok('get', '/api/oauth/user_a')).toMatchObject({ displayName: 'Ada', avatar: PNG_1PX });
    // The avatar cases show that only embedded picture data is taken: file paths and web addresses
    // are refused, and so is a PNG prefix over other bytes. The last body names no field that can
    // be changed, so it is treated like the empty one.
    for (const body of [
      { displayName: '   ' },
      { displayName: 'x'.repeat(101) },
      { avatar: 'file:///etc/passwd' },
      { avatar: 'https://tracker.example.com/pixel.png' },
      { avatar: '/home/user/picture.png' },
      { avatar: 'data:image/png;base64,' + Buffer.from('not a picture').toString('base64') },
      { avatar: 'data:text/html;base64,PHNjcmlwdD4=' },
      {},
      { errorLevel: 'toast' },
    ]) {
      expect(await b.request('post', '/api/user/update', body)).toMatchObject({ success: false, errorCode: 'common.paramError' });
    }
    // None of the refused updates may have changed the values set at the start.
    expect(await b.ok('get', '/api/oauth/user_a')).toMatchObject({ displayName: 'Ada', avatar: PNG_1PX });
    // An empty string is the way to remove the picture; it reads back as null, unlike a blank
    // display name, which is refused.
    await b.ok('post', '/api/user/update', { avatar: '' });
    expect(await b.ok('get', '/api/oauth/user_a')).toMatchObject({ avatar: null });
  });
});

describe('e-mail codes', () => {
  it('without a delivery channel, sending a code and changing the address answer user.passcodeUnavailable', async () => {
    const b = await startBackend();
    expect(await b.request('get', '/api/user/send_sms_email', { email: 'new@example.com' })).toMatchObject({ success: false, errorCode: 'user.passcodeUnavailable' });
    // The missing channel is reported ahead of any verdict on the code, which could not have been
    // sent.
    expect(await b.request('post', '/api/user/update', { email: 'new@example.com', passcode: '123456' })).toMatchObject({ success: false, errorCode: 'user.passcodeUnavailable' });
  });

  it('with the file channel: six digits, single-use, rate-limited, and required to change the address', async () => {
    const b = await startBackend({ settings: FILE_MAIL });
    const to = 'ada@example.com';
    expect(await b.request('get', '/api/user/send_sms_email', { email: 'not-an-address' })).toMatchObject({ errorCode: 'common.paramError' });
    await b.ok('get', '/api/user/send_sms_email', { email: to });
    const [code] = codesSent(b, to);
    expect(code).toMatch(/^\d{6}$/);
    // the page counts 60 s down; the backend holds the same line
    expect(await b.request('get', '/api/user/send_sms_email', { email: to })).toMatchObject({ success: false, errorCode: 'user.passcodeTooFrequent' });

    // Codes are random and may be all zeros, so the wrong one is chosen to differ from the one
    // sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong entry uses up one of the code's five attempts but does not spend it, so the right
    // code still works below.
    expect(await b.request('post', '/api/user/update', { email: to, passcode: wrong })).toMatchObject({ errorCode: 'user.passcodeInvalid' });
    // Five digits fail as a malformed parameter, with a different error from a well-formed code
    // that does not match.
    expect(await b.request('post', '/api/user/update', { email: to, passcode: '12345' })).toMatchObject({ errorCode: 'common.paramError' });
    expect(await b.request('post', '/api/user/update', { email: to })).toMatchObject({ errorCode: 'common.paramError' });
    await b.ok('post', '/api/user/update', { email: to, passcode: code });
    expect(await b.ok('get', '/api/oauth/user_a')).toMatchObject({ email: to });
    // The first use marked the code as used, so it is refused although its ten minutes are not
    // over.
    expect(await b.request('post', '/api/user/update', { email: to, passcode: code })).toMatchObject({ errorCode: 'user.passcodeInvalid' });
  });

  it('a failed delivery answers user.passcodeSendFailed and keeps no code; an unknown channel counts as none', async () => {
    const dataDir = tempDataDir();
    mkdirSync(join(dataDir, 'mail', 'outbox.jsonl'), { recursive: true }); // a folder where the file should be
    const b = await startBackend({ dataDir, settings: FILE_MAIL });
    // The second round matters: it must fail in the same way and not with
    // `user.passcodeTooFrequent`, which shows that the failed delivery left nothing for the rate
    // limit to count.
    for (let i = 0; i < 2; i++) {
      expect(await b.request('get', '/api/user/send_sms_email', { email: 'ada@example.com' })).toMatchObject({ success: false, errorCode: 'user.passcodeSendFailed' });
    }
    await b.stop();
    expect(readFileSync(b.logPath, 'utf8')).toMatch(/mail via file failed/);
    // A channel name the backend does not know does not stop it from starting; codes are merely
    // unavailable, and the log names the setting.
    const odd = await startBackend({ settings: { mail: { channel: 'carrier-pigeon' } } });
    expect(await odd.request('get', '/api/user/send_sms_email', { email: 'ada@example.com' })).toMatchObject({ success: false, errorCode: 'user.passcodeUnavailable' });
    await odd.stop();
    expect(readFileSync(odd.logPath, 'utf8')).toMatch(/unknown mail channel "carrier-pigeon"/);
  });

  it('signs in with a code for an existing account only, once', async () => {
    const b = await startBackend({ settings: FILE_MAIL });
    const { email } = await b.ok<{ email: string }>('get', '/api/oauth/user_a');
    await b.ok('post', '/api/user/update', { password: 'Correct-Horse-9' });
    await b.ok('post', '/api/oauth/logout_a');
    await b.ok('get', '/api/user/send_sms_email', { email });
    const [code] = codesSent(b, email);
    expect(await b.request('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email })).toMatchObject({ errorCode: 'login.failed' });
    // Here the code is genuine but belongs to another address. The attempt must not spend it,
    // since the next line signs in with it.
    expect(await b.request('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email: 'stranger@example.com', passcode: code })).toMatchObject({ errorCode: 'login.failed' });
    await b.ok('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email, passcode: code });
    await b.ok('post', '/api/oauth/logout_a');
    // Signing out does not revive the code: one sign-in is all it is good for.
    expect(await b.request('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email, passcode: code })).toMatchObject({ errorCode: 'user.passcodeInvalid' });
  });
});

describe('connection list', () => {
  it('answers the paged shape with no records yet', async () => {
    const b = await startBackend();
    // Compares the whole object, so an extra or missing paging field fails as well.
    expect(await b.ok('get', '/api/connection/datasource/list', { pageNo: 1, pageSize: 1000, refresh: true })).toEqual({
      data: [],
      pageNo: 1,
      pageSize: 1000,
      total: 0,
      hasNextPage: false,
    });
    // A page size of 5000 is cut to 1000 and a missing page number becomes 1, while the malformed
    // number on the next line is refused instead of being replaced by a default.
    expect(await b.ok('get', '/api/connection/datasource/list', { pageSize: 5000 })).toMatchObject({ pageNo: 1, pageSize: 1000 });
    expect(await b.request('get', '/api/connection/datasource/list', { pageNo: 'first' })).toMatchObject({ errorCode: 'common.paramError' });
  });
});
