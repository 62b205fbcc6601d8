/*
 * Checks what an error report keeps and what it blanks. Key names decide which members are secret,
 * request text is parsed, cleaned and written again, and the finished report is one line of JSON.
 * The tests follow that path from isSecretKey through blankRequestParams to errorReportText.
 */
import { describe, expect, it } from 'vitest';
import { BLANKED, blankRequestParams, errorReportText, isSecretKey } from './errorReport';

/**
 * Request text as the report receives it: the body sits under message, so a secret is found only
 * by walking below the root.
 */
const frame = (message: unknown) =>
  JSON.stringify({ actionType: 'execute', headers: { 'Accept-Language': 'en-US' }, uuid: 'u1', requestUrl: '/api/user/update', method: 'post', message });

describe('error report', () => {
  // The near misses matter most: code is secret but errorCode is not, and secretKey is but keyFile
  // is not, so a plain search for "code" or "key" inside the name would fail here.
  it.each([
    ['password', true],
    ['newPassword', true],
    ['passcode', true],
    ['code', true],
    ['token', true],
    ['accessToken', true],
    ['api_key', true],
    ['passphrase', true],
    ['secretKey', true],
    ['email', false],
    ['country', false],
    ['errorCode', false],
    ['keyFile', false],
    ['displayName', false],
  ])('treats %s as secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('blanks passwords, codes and tokens at any depth and keeps the rest', () => {
    const params = frame({
      email: 'a@b.c',
      passcode: '123456',
      password: 'Hunter22a',
      ssh: { use: true, password: 'ssh-pw', passphrase: 'pp', hostName: 'h' },
      list: [{ token: 't' }],
      empty: { password: '' },
    });
    const text = blankRequestParams(params)!;
    expect(text).not.toMatch(/123456|Hunter22a|ssh-pw|"pp"|"t"/);
    const parsed = JSON.parse(text);
    // An empty password stays empty instead of becoming the mask, so the report still shows that
    // no value was sent.
    expect(parsed.message).toEqual({
      email: 'a@b.c',
      passcode: BLANKED,
      password: BLANKED,
      ssh: { use: true, password: BLANKED, passphrase: BLANKED, hostName: 'h' },
      list: [{ token: BLANKED }],
      empty: { password: '' },
    });
    expect(parsed.requestUrl).toBe('/api/user/update');
  });

  it('blanks the passwords a connection holds in its URL and in driver properties named like one', () => {
    // Member names alone are not enough here: url is no secret name, and in extendInfo the telling
    // name is the value of key while the secret lies beside it in value.
    const parsed = JSON.parse(
      blankRequestParams(
        frame({
          url: 'jdbc:mysql://app:Url-Pw-1@db:3306/shop?useSSL=true&password=Url-Pw-2',
          jdbcUrl: 'jdbc:oracle:thin:scott/Url-Pw-3@db:1521:XE',
          extendInfo: [
            { key: 'sslpassword', value: 'Prop-Pw-4' },
            { key: 'useSSL', value: 'true' },
          ],
        }),
      )!,
    );
    expect(parsed.message).toEqual({
      url: `jdbc:mysql://app:${BLANKED}@db:3306/shop?useSSL=true&password=${BLANKED}`,
      jdbcUrl: `jdbc:oracle:thin:scott/${BLANKED}@db:1521:XE`,
      extendInfo: [
        { key: 'sslpassword', value: BLANKED },
        { key: 'useSSL', value: 'true' },
      ],
    });
  });

  it('leaves out request text that is not JSON rather than copy it unread', () => {
    expect(blankRequestParams('password=abc')).toBeUndefined();
  });

  it('writes compact JSON with the build information first and no member for a missing value', () => {
    const text = errorReportText({ errorCode: 'login.failed', errorMessage: 'Wrong', requestUrl: '/api/oauth/login_a', requestParams: frame({ token: 'x' }) });
    expect(text).not.toContain('\n');
    const report = JSON.parse(text);
    // errorDetail and solutionLink are undefined for this input, so JSON.stringify drops them; the
    // rest keep the order of the object literal.
    expect(Object.keys(report)).toEqual(['getApplicationMessage', 'errorCode', 'errorMessage', 'requestUrl', 'requestParams']);
    expect(report.getApplicationMessage).toMatchObject({ env: 'desktop', versions: '1.0.7' });
    // The parameters are JSON text inside JSON, so reaching the token takes a second parse.
    expect(typeof report.requestParams).toBe('string');
    expect(JSON.parse(report.requestParams).message.token).toBe(BLANKED);
  });
});
