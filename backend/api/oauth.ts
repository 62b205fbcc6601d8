/*
 * Serves sign-in, sign-out, the sign-in page's configuration and the country choice. Handlers read
 * through ctx.data() and write inside ctx.tx. Password, passcode, minted token and the bare
 * address of an account without a password all end in the same step, d.sessions.start for a user
 * id. Refusals are thrown as ApiError, with a code for the client and a key for the text.
 */
import { verifyPassword } from '../auth/passwords';
import { publicUser, type UserRow } from '../auth/users';
import { ApiError } from '../errors';
import { email, object, oneOf, optional, str, type Checked } from '../params';
import { route } from '../router';
import type { RequestContext } from '../context';

/**
 * set_country writes under this key and appConfig reads it back, so changing it loses a choice
 * already stored.
 */
const COUNTRY_KEY = 'country';

/**
 * Only loginType is required, since the other fields depend on it. The login_a handler checks them
 * and answers login.failed with a key for the missing one.
 */
const loginParams = object({
  loginType: oneOf(['EMAIL_PASSCODE', 'EMAIL_PASSWORD'] as const),
  email: optional(email()),
  password: optional(str({ max: 256 })),
  passcode: optional(str({ max: 64 })),
});

// Spends about as long on an unknown address as on a wrong password.
const DUMMY_HASH = 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/**
 * Each store read has its own try, so a store that cannot be read costs only that part; the
 * country list and mailChannel need no store.
 */
function appConfig(ctx: RequestContext) {
  const { countries } = ctx.services.settings;
  let chosen: string | undefined;
  try {
    chosen = ctx.data().state.get(COUNTRY_KEY);
  } catch {
    // no store: the first country is current
  }
  // With GLOBAL and EU configured, a stored EU is current, while a stored code no longer in the
  // settings, or none, gives GLOBAL. An empty countries list throws here and ends in the fallback
  // of get_app_config.
  const current = countries.some((c) => c.code === chosen) ? chosen : countries[0].code;
  // what the sign-in page offers: codes only with a mail channel, and the first start's account while it has no password
  let local: UserRow | undefined;
  try {
    local = ctx.data().users.byEmail(ctx.services.settings.account.email);
  } catch {
    // no store: nothing to offer
  }
  return {
    countries: countries.map((c) => ({ code: c.code, name: c.name, current: c.code === current, gatewayUrl: ctx.services.gatewayUrl })),
    mailChannel: ctx.services.mail !== null,
    openAccount: local?.email && !local.password_hash ? { email: local.email, displayName: local.display_name } : null,
  };
}

const loginFailed = (key: 'login.wrongPassword' | 'login.noAccount' | 'login.noPasswordSet' | 'login.needPasscode' | 'login.needPassword' | 'login.needEmail') =>
  new ApiError('login.failed', key);

export const oauthRoutes = [
  route({
    method: 'get',
    path: '/api/oauth/get_app_config',
    session: false,
    // the page cannot get past its splash without this answer, so it never fails
    handle(ctx) {
      try {
        return appConfig(ctx);
      } catch (err) {
        ctx.services.log.error('get_app_config fell back to the default: %s', (err as Error).message);
        // This answer carries no mailChannel or openAccount, so readers find them undefined, not
        // false or null.
        return { countries: [{ code: 'GLOBAL', name: 'Global', current: true, gatewayUrl: '' }] };
      }
    },
  }),
  route({
    method: 'post',
    path: '/api/oauth/set_country',
    session: false,
    write: true,
    params: object({ country: str({ max: 32 }) }),
    handle(ctx, { country }) {
      // Checked before the write, so only a code configured at that moment is stored.
      if (!ctx.services.settings.countries.some((c) => c.code === country)) throw new ApiError('common.paramError', 'country.unknown', { code: country });
      ctx.tx((d) => d.state.set(COUNTRY_KEY, country));
      return null;
    },
  }),
  route({
    method: 'get',
    path: '/api/oauth/get_login_url',
    session: false,
    handle: (ctx) => ({ googleLoginUrl: ctx.services.settings.signIn.googleLoginUrl, githubLoginUrl: ctx.services.settings.signIn.githubLoginUrl }),
  }),
  route({
    method: 'post',
    path: '/api/oauth/login_a',
    session: false,
    write: true,
    params: loginParams,
    async handle(ctx, p: Checked<typeof loginParams>) {
      if (!p.email) throw loginFailed('login.needEmail');
      const data = ctx.data();
      const user: UserRow | undefined = data.users.byEmail(p.email);
      if (p.loginType === 'EMAIL_PASSWORD') {
        if (!p.password) throw loginFailed('login.needPassword');
        // Without this case the missing hash would be replaced by DUMMY_HASH below and the user
        // told that the password was wrong.
        if (user && !user.password_hash) throw loginFailed('login.noPasswordSet');
        const ok = await verifyPassword(p.password, user?.password_hash ?? DUMMY_HASH);
        // Both tests are needed: ok alone could come from the dummy hash, with no user to sign in.
        if (!user || !ok) throw loginFailed('login.wrongPassword');
        ctx.tx((d) => d.sessions.start(user.id));
        return null;
      }
      if (!user) throw loginFailed('login.noAccount');
      if (!p.passcode) {
        // an account that never got a password is open, as on first start; setting a password closes it
        if (user.password_hash) throw ctx.services.mail ? loginFailed('login.needPasscode') : new ApiError('user.passcodeUnavailable', 'passcode.unavailable');
        ctx.tx((d) => d.sessions.start(user.id));
        return null;
      }
      const code = p.passcode;
      // The code is spent and the session started in one transaction. A bad code returns false and
      // throws only afterwards, so what consume wrote about the failed try is not rolled back with
      // the error.
      const ok = ctx.tx((d) => {
        const good = d.passcodes.consume(p.email as string, code);
        if (good) d.sessions.start(user.id);
        return good;
      });
      // Without a mail channel no code can have been mailed, so the answer says that codes are
      // unavailable, not that this one is wrong.
      if (!ok) throw ctx.services.mail ? new ApiError('user.passcodeInvalid', 'passcode.invalid') : new ApiError('user.passcodeUnavailable', 'passcode.unavailable');
      return null;
    },
  }),
  route({
    method: 'post',
    path: '/api/oauth/login_token',
    session: false,
    write: true,
    params: object({ token: optional(str({ max: 512 })) }),
    handle(ctx, { token }) {
      if (!token) throw new ApiError('oauth.invalidToken', 'token.invalid');
      const userId = ctx.tx((d) => {
        const id = d.loginTokens.consume(token);
        // A token whose user is gone is still spent: returning null lets the transaction finish,
        // and the error is thrown after it.
        if (id === null || !d.users.byId(id)) return null;
        d.sessions.start(id);
        return id;
      });
      if (userId === null) throw new ApiError('oauth.invalidToken', 'token.invalid');
      return null;
    },
  }),
  route({
    method: 'post',
    path: '/api/oauth/issue_login_token',
    write: true,
    // a deep-link token for the signed-in account, for tools and sign-in bridges: once, within ten minutes
    handle(ctx) {
      const userId = ctx.userId();
      return ctx.tx((d) => d.loginTokens.mint(userId));
    },
  }),
  route({
    method: 'post',
    path: '/api/oauth/logout_a',
    write: true,
    handle(ctx) {
      ctx.tx((d) => d.sessions.endAll());
      return null;
    },
  }),
  route({
    method: 'get',
    path: '/api/oauth/user_a',
    handle(ctx) {
      const row = ctx.data().users.byId(ctx.userId());
      // A session whose user row no longer exists is treated as signed out.
      if (!row) throw new ApiError('common.needLoggedIn', 'session.needed');
      return publicUser(row);
    },
  }),
  route({
    method: 'get',
    path: '/api/oauth/wechat_qr_a',
    session: false,
    handle() {
      throw new ApiError('oauth.wechatUnavailable', 'wechat.unavailable');
    },
  }),
  route({
    method: 'get',
    path: '/api/oauth/wechat_login_a',
    session: false,
    handle() {
      throw new ApiError('oauth.wechatUnavailable', 'wechat.unavailable');
    },
  }),
];
