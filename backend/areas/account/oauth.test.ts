/*
 * Drives sign-in, sessions, deep-link tokens and app configuration through requests to a backend
 * started by the harness. A new backend is already signed in to its first account, so tests of
 * signing in log out first. Tests of restarts start a second backend on the same dataDir, so what
 * it still knows must come from the store. b.ok is for calls that must succeed and yields their
 * data; b.request yields the whole answer, so refusals can be examined.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { cleanupAll, startBackend, tempDataDir, type TestBackend } from '../../test/harness';

afterAll(cleanupAll);

/**
 * Has the length, upper case, lower case and digits that the refused passwords further down lack
 * in one way or another.
 */
const PASSWORD = 'Correct-Horse-9';

/**
 * Needs a live session, as both calls act on the signed-in account. The address is returned
 * because callers sign out and then need it to log in.
 */
async function withPassword(b: TestBackend): Promise<string> {
  const user = await b.ok<{ email: string }>('get', '/api/oauth/user_a');
  await b.ok('post', '/api/user/update', { password: PASSWORD });
  return user.email;
}

describe('first start and sessions', () => {
  it('creates the local account and a live session; user_a carries the organisation and no secret', async () => {
    const b = await startBackend();
    // Set first so that the account has a hash; otherwise the search below would have nothing to
    // find even if the answer did carry it.
    await b.ok('post', '/api/user/update', { password: PASSWORD });
    const r = await b.request('get', '/api/oauth/user_a');
    expect(r).toMatchObject({
      success: true,
      eventualUrl: '/api/oauth/user_a',
      data: { displayName: expect.any(String), email: expect.stringMatching(/@/), currentOrganization: { type: 'PERSONAL', roleCodes: ['SUPER_ADMIN'] } },
    });
    const text = JSON.stringify(r.data);
    // The pattern meets field names as well as values, so even a harmless field called passwordSet
    // or sessionId would fail here.
    expect(text).not.toMatch(/scrypt|hash|token|secret|password|session/i);
  });

  it('sign-out ends the session: session-bound paths answer common.needLoggedIn, session-free ones still work, also after a restart', async () => {
    const dataDir = tempDataDir();
    const b = await startBackend({ dataDir });
    expect((await b.request('post', '/api/oauth/logout_a')).success).toBe(true);
    // Takes the backend as an argument because it runs twice: right after sign-out, and on a
    // second backend started on the same data.
    const check = async (x: TestBackend) => {
      for (const [m, p] of [
        ['get', '/api/oauth/user_a'],
        ['get', '/api/connection/datasource/list'],
        ['post', '/api/user/update'],
        ['post', '/api/file/upload'],
        ['post', '/api/oauth/logout_a'],
      ] as const) {
        // One body serves all the post paths: displayName for the update, file for the upload. The
        // get paths send nothing.
        expect(await x.request(m, p, m === 'post' ? { displayName: 'x', file: ['/x'] } : undefined)).toMatchObject({ success: false, errorCode: 'common.needLoggedIn' });
      }
      // signed out, the page is sent to sign in whatever the call carries
      for (const [m, p, msg] of [
        ['get', '/api/connection/datasource/list', { pageNo: 'x' }],
        ['post', '/api/user/update', {}],
        ['post', '/api/file/upload', { file: 5 }],
      ] as const) {
        // These messages are unfit in themselves, such as a pageNo of x or a file that is a
        // number. Getting common.needLoggedIn shows that the session is checked before the
        // parameters.
        expect(await x.request(m, p, msg)).toMatchObject({ success: false, errorCode: 'common.needLoggedIn' });
      }
      for (const [m, p, msg] of [
        ['get', '/api/system', null],
        ['get', '/api/oauth/get_app_config', undefined],
        ['get', '/api/oauth/get_login_url', undefined],
        ['post', '/api/oauth/set_country', { country: 'GLOBAL' }],
      ] as const) {
        expect((await x.request(m, p, msg)).success).toBe(true);
      }
    };
    await check(b);
    await b.stop();
    const again = await startBackend({ dataDir });
    await check(again);
  });

  it('a session survives a restart', async () => {
    const dataDir = tempDataDir();
    const first = await startBackend({ dataDir });
    const user = await first.ok<{ id: number }>('get', '/api/oauth/user_a');
    await first.stop();
    const second = await startBackend({ dataDir });
    // No login happens on the second backend, so the same id can only come from the stored
    // session.
    expect(await second.ok<{ id: number }>('get', '/api/oauth/user_a')).toMatchObject({ id: user.id });
  });
});

describe('password sign-in', () => {
  it('right password signs in; wrong password, unknown address and missing fields fail with login.failed', async () => {
    const b = await startBackend();
    const email = await withPassword(b);
    await b.ok('post', '/api/oauth/logout_a');
    // body is spread after loginType, so each case names just its own fields and leaves out the
    // one it tests.
    const login = (body: Record<string, unknown>) => b.request('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSWORD', ...body });
    // In order: wrong password, unknown address, no password, no address. All four share one
    // errorCode, and the message tells the user what to do.
    for (const body of [{ email, password: 'Wrong-Horse-9' }, { email: 'nobody@example.com', password: PASSWORD }, { email }, { password: PASSWORD }]) {
      const r = await login(body);
      expect(r).toMatchObject({ success: false, errorCode: 'login.failed', errorMessage: expect.any(String) });
      // Asked after each refused try, since a failed login must not leave a session behind.
      expect((await b.request('get', '/api/oauth/user_a')).errorCode).toBe('common.needLoggedIn');
    }
    // e-mail addresses compare without case
    expect((await login({ email: email.toUpperCase(), password: PASSWORD })).success).toBe(true);
    expect((await b.request('get', '/api/oauth/user_a')).success).toBe(true);
  });

  it('refuses a weak new password with common.paramError and keeps the old one', async () => {
    const b = await startBackend();
    const email = await withPassword(b);
    // Each value breaks one rule: Short1a has only seven characters, the next three lack upper
    // case, lower case or a digit, and the last is a number, not a string.
    for (const weak of ['Short1a', 'alllower123', 'ALLUPPER123', 'NoDigitsHere', 12345678]) {
      expect(await b.request('post', '/api/user/update', { password: weak })).toMatchObject({ success: false, errorCode: 'common.paramError' });
    }
    await b.ok('post', '/api/oauth/logout_a');
    // Signing in with the first password proves that none of the refused values replaced it.
    await b.ok('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSWORD', email, password: PASSWORD });
  });

  it('an account that never got a password opens with its address alone, until a password is set', async () => {
    const b = await startBackend();
    const { email } = await b.ok<{ email: string }>('get', '/api/oauth/user_a');
    await b.ok('post', '/api/oauth/logout_a');
    // The account has no hash yet, so there is nothing for a password to match and any password is
    // refused.
    expect(await b.request('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSWORD', email, password: PASSWORD })).toMatchObject({ errorCode: 'login.failed' });
    // passcode is left out on purpose: with no password set, the login starts a session without
    // asking for a code.
    await b.ok('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email });
    await b.ok('post', '/api/user/update', { password: PASSWORD });
    await b.ok('post', '/api/oauth/logout_a');
    // The call that worked above now fails because a hash exists. With no mail channel the answer
    // is user.passcodeUnavailable; with one it would ask for the code.
    expect(await b.request('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email })).toMatchObject({ success: false, errorCode: 'user.passcodeUnavailable' });
  });
});

describe('deep-link tokens', () => {
  it('a token this backend minted signs in once; a reused, foreign or missing one fails with oauth.invalidToken', async () => {
    const b = await startBackend();
    const { id } = await b.ok<{ id: number }>('get', '/api/oauth/user_a');
    // Minted before signing out, because issuing a token needs a session. The sign-out that
    // follows makes sure that the session seen later was started by the token.
    const { token, expiresAt } = await b.ok<{ token: string; expiresAt: number }>('post', '/api/oauth/issue_login_token');
    expect(expiresAt).toBeGreaterThan(Date.now());
    await b.ok('post', '/api/oauth/logout_a');
    expect(await b.ok('post', '/api/oauth/login_token', { token })).toBeNull();
    expect(await b.ok<{ id: number }>('get', '/api/oauth/user_a')).toMatchObject({ id });
    await b.ok('post', '/api/oauth/logout_a');
    // In order: already used, never minted, empty, absent, and no body at all. All give the same
    // code, so the caller cannot tell which it was. The sign-out before the loop keeps the earlier
    // session from hiding a wrongly accepted token.
    for (const body of [{ token }, { token: 'forged-token-from-a-web-page' }, { token: '' }, {}, undefined]) {
      expect(await b.request('post', '/api/oauth/login_token', body)).toMatchObject({ success: false, errorCode: 'oauth.invalidToken' });
    }
    expect((await b.request('get', '/api/oauth/user_a')).errorCode).toBe('common.needLoggedIn');
  });

  it('minting needs a session', async () => {
    const b = await startBackend();
    await b.ok('post', '/api/oauth/logout_a');
    expect((await b.request('post', '/api/oauth/issue_login_token')).errorCode).toBe('common.needLoggedIn');
  });
});

describe('application configuration and outside providers', () => {
  it('get_app_config lists countries with exactly one current, and set_country keeps the choice across restarts', async () => {
    const dataDir = tempDataDir();
    // Two countries are needed to tell a stored choice from the default, which is the first in the
    // list.
    const settings = { countries: [{ code: 'GLOBAL', name: 'Global' }, { code: 'EU', name: 'Europe' }] };
    const b = await startBackend({ dataDir, settings });
    type Config = { countries: Array<{ code: string; current: boolean; gatewayUrl: string; name: string }> };
    const first = await b.ok<Config>('get', '/api/oauth/get_app_config', undefined, { noMessage: true });
    expect(first.countries.filter((c) => c.current).map((c) => c.code)).toEqual(['GLOBAL']);
    // The port differs between starts, so the address is matched by pattern. toEqual also fails on
    // extra fields, which fixes the exact shape of an entry.
    expect(first.countries[0]).toEqual({ code: 'GLOBAL', name: 'Global', current: true, gatewayUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/) });
    await b.ok('post', '/api/oauth/set_country', { country: 'EU' });
    // CN is not configured and the next call names no country. Neither may disturb the stored EU,
    // which the restarted backend confirms below.
    expect(await b.request('post', '/api/oauth/set_country', { country: 'CN' })).toMatchObject({ success: false, errorCode: 'common.paramError' });
    expect(await b.request('post', '/api/oauth/set_country', {})).toMatchObject({ success: false, errorCode: 'common.paramError' });
    await b.stop();
    const again = await startBackend({ dataDir, settings });
    const later = await again.ok<Config>('get', '/api/oauth/get_app_config');
    expect(later.countries.filter((c) => c.current).map((c) => c.code)).toEqual(['EU']);
    await again.stop();
  });

  it('get_app_config says whether codes can be mailed and names the first account until it has a password', async () => {
    const b = await startBackend({ dataDir: tempDataDir() });
    type Config = { mailChannel: boolean; openAccount: { email: string; displayName: string } | null };
    // No settings are passed, so this shows the defaults: no mail channel, and a first account
    // that is still open.
    expect(await b.ok<Config>('get', '/api/oauth/get_app_config')).toMatchObject({
      mailChannel: false,
      openAccount: { email: 'local@dovrane.localhost', displayName: 'Local user' },
    });
    await b.ok('post', '/api/user/update', { password: 'Dovrane2026' });
    // openAccount depends on the missing hash, so setting a password is enough to withdraw the
    // offer, with no restart.
    expect((await b.ok<Config>('get', '/api/oauth/get_app_config')).openAccount).toBeNull();
    await b.stop();
  });

  it('get_app_config still answers when the store cannot be opened', async () => {
    const dataDir = tempDataDir();
    const { mkdirSync } = await import('node:fs');
    mkdirSync(`${dataDir}/dovrane.db`); // a folder where the store file should be
    const b = await startBackend({ dataDir, waitUp: false });
    const config = await b.ok<{ countries: Array<{ current: boolean }> }>('get', '/api/oauth/get_app_config');
    // Both store reads in the configuration are caught, no choice is found, and the first country
    // becomes the current one.
    expect(config.countries.filter((c) => c.current)).toHaveLength(1);
    // A path that needs the store reports a system error here; common.needLoggedIn would wrongly
    // send the user to sign in.
    expect(await b.request('get', '/api/oauth/user_a')).toMatchObject({ success: false, errorCode: 'common.systemError' });
    expect((await b.request('get', '/api/system')).success).toBe(true);
    // Exit code 0 without a signal: a store that never opened must not make the shutdown fail or
    // need a kill.
    expect(await b.stop()).toEqual({ code: 0, signal: null });
  });

  it('sign-in addresses are empty by default and taken from the settings when https', async () => {
    const plain = await startBackend();
    expect(await plain.ok('get', '/api/oauth/get_login_url')).toEqual({ googleLoginUrl: '', githubLoginUrl: '' });
    // One address is https and the other is not, in the same settings, so the answer shows that
    // each is judged alone: the first is kept and the second becomes empty.
    const set = await startBackend({ settings: { signIn: { googleLoginUrl: 'https://sso.example.com/google', githubLoginUrl: 'javascript:alert(1)' } } });
    expect(await set.ok('get', '/api/oauth/get_login_url')).toEqual({ googleLoginUrl: 'https://sso.example.com/google', githubLoginUrl: '' });
  });

  it('WeChat sign-in answers a clear error', async () => {
    const b = await startBackend();
    // One call carries no message and the other a token, as a polling page would send; the token
    // must not change the answer.
    for (const [p, msg] of [['/api/oauth/wechat_qr_a', undefined], ['/api/oauth/wechat_login_a', { token: 'x' }]] as const) {
      expect(await b.request('get', p, msg)).toMatchObject({ success: false, errorCode: 'oauth.wechatUnavailable', errorMessage: expect.stringMatching(/WeChat/) });
    }
  });
});
