import { accountApi, type AppConfigAnswer } from '../../../common/contract/account';
import { errorText } from '../../../common/errors';
import type { RequestContext } from '../../context';
import { ApiError } from '../../errors';
import { email, object, oneOf, optional, str } from '../../params';
import { serve } from '../../router';
import { verifyPassword } from './passwords';
import { appState, loginTokens, passcodes, passwordThrottle, users } from './repos';
import { waitSeconds } from './throttle';
import { publicUser, type UserRow } from './users';
import { consoleSessions } from '../sql/sessions';

const COUNTRY_KEY = 'country';

/**
 * A sign-in ends every other: the consoles' database sessions of the users it ended close, rolling back. They leave
 * the list at once, so no later request reaches them; the roll-back goes on beside the answer (never inside the
 * app store's write queue).
 */
function signedIn(ctx: RequestContext, userId: number) {
  void consoleSessions(ctx.services).closeUsers((id) => id !== userId);
}

const loginParams = object({
  loginType: oneOf(['EMAIL_PASSCODE', 'EMAIL_PASSWORD'] as const),
  email: optional(email()),
  password: optional(str({ max: 256 })),
  passcode: optional(str({ max: 64 })),
});

const countryParams = object({ country: str({ max: 32 }) });
const tokenParams = object({ token: optional(str({ max: 512 })) });
// the page polls with the token of its QR ticket
const wechatParams = object({ token: optional(str({ max: 512 })) });

// Spends about as long on an unknown address as on a wrong password.
const DUMMY_HASH = 'scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

function appConfig(ctx: RequestContext): AppConfigAnswer {
  const { countries } = ctx.services.settings;
  let chosen: string | undefined;
  try {
    chosen = appState(ctx).get(COUNTRY_KEY);
  } catch {
    // no store: the first country is current
  }
  const current = countries.some((c) => c.code === chosen) ? chosen : countries[0].code;
  // what the sign-in page offers: codes only with a mail channel, and the first start's account while it has no password
  let local: UserRow | undefined;
  try {
    local = users(ctx).byEmail(ctx.services.settings.account.email);
  } catch {
    // no store: nothing to offer
  }
  return {
    countries: countries.map((c) => ({ code: c.code, name: c.name, current: c.code === current, gatewayUrl: ctx.services.gatewayUrl })),
    mailChannel: ctx.services.mail !== null,
    openAccount: local?.email && !local.password_hash ? { email: local.email, displayName: local.display_name } : null,
  };
}

const loginFailed = (key: 'login.wrongPassword' | 'login.noPasswordSet' | 'login.needPasscode' | 'login.needPassword' | 'login.needEmail') =>
  new ApiError('login.failed', key);

export const oauthRoutes = [
  serve(accountApi.getAppConfig, {
    // the page cannot get past its splash without this answer, so it never fails
    handle(ctx) {
      try {
        return appConfig(ctx);
      } catch (err) {
        ctx.services.log.error('get_app_config fell back to the default: %s', errorText(err));
        return { countries: [{ code: 'GLOBAL', name: 'Global', current: true, gatewayUrl: '' }] };
      }
    },
  }),
  serve(accountApi.setCountry, {
    appStore: 'write',
    params: countryParams,
    handle(ctx, { country }) {
      if (!ctx.services.settings.countries.some((c) => c.code === country)) throw new ApiError('common.paramError', 'country.unknown', { code: country });
      ctx.tx(() => appState(ctx).set(COUNTRY_KEY, country));
      return null;
    },
  }),
  serve(accountApi.getLoginUrl, {
    handle: (ctx) => ({ googleLoginUrl: ctx.services.settings.signIn.googleLoginUrl, githubLoginUrl: ctx.services.settings.signIn.githubLoginUrl }),
  }),
  serve(accountApi.login, {
    // the password check runs outside the write queue; only starting the session waits in it
    appStore: 'commit',
    params: loginParams,
    async handle(ctx, p) {
      if (!p.email) throw loginFailed('login.needEmail');
      const address = p.email;
      const user: UserRow | undefined = users(ctx).byEmail(address);
      if (p.loginType === 'EMAIL_PASSWORD') {
        if (!p.password) throw loginFailed('login.needPassword');
        if (user && !user.password_hash) throw loginFailed('login.noPasswordSet');
        // per address, known or not, so the waits tell nothing about which accounts exist
        const key = `signin:${address}`;
        const throttle = passwordThrottle(ctx);
        const wait = throttle.begin(key);
        if (wait > 0) throw new ApiError('login.failed', 'login.tooManyAttempts', { seconds: waitSeconds(wait) });
        let result: 'right' | 'wrong' | 'unknown' = 'unknown';
        try {
          const hash = user?.password_hash ?? DUMMY_HASH;
          const ok = (await verifyPassword(p.password, hash)) && user !== undefined;
          result = ok ? 'right' : 'wrong';
          if (ok) {
            // a password changed while this one was checked no longer signs in
            const started = await ctx.commit((d) => {
              if (users(ctx).byId(user.id)?.password_hash !== hash) return false;
              d.sessions.start(user.id);
              return true;
            });
            if (!started) result = 'wrong';
          }
        } finally {
          throttle.done(key, result);
        }
        if (result !== 'right') throw loginFailed('login.wrongPassword');
        signedIn(ctx, user!.id);
        return null;
      }
      // an unknown address is answered as a known account with a password is, so codes tell no one which exist
      const noCode = () => (ctx.services.mail ? loginFailed('login.needPasscode') : new ApiError('user.passcodeUnavailable', 'passcode.unavailable'));
      const badCode = () => (ctx.services.mail ? new ApiError('user.passcodeInvalid', 'passcode.invalid') : new ApiError('user.passcodeUnavailable', 'passcode.unavailable'));
      if (!p.passcode) {
        // an account that never got a password is open, as on first start; setting a password closes it
        if (!user || user.password_hash) throw noCode();
        const opened = user;
        await ctx.commit((d) => {
          if (users(ctx).byId(opened.id)?.password_hash) throw noCode();
          d.sessions.start(opened.id);
        });
        signedIn(ctx, opened.id);
        return null;
      }
      const code = p.passcode;
      const ok = await ctx.commit((d) => {
        // spent on an unknown address too, as it would be on a known one
        const good = passcodes(ctx).consume(address, code) && user !== undefined;
        if (good) d.sessions.start(user.id);
        return good;
      });
      if (!ok) throw badCode();
      signedIn(ctx, user!.id);
      return null;
    },
  }),
  serve(accountApi.loginToken, {
    appStore: 'write',
    params: tokenParams,
    handle(ctx, { token }) {
      if (!token) throw new ApiError('oauth.invalidToken', 'token.invalid');
      const userId = ctx.tx((d) => {
        const id = loginTokens(ctx).consume(token);
        if (id === null || !users(ctx).byId(id)) return null;
        d.sessions.start(id);
        return id;
      });
      if (userId === null) throw new ApiError('oauth.invalidToken', 'token.invalid');
      signedIn(ctx, userId);
      return null;
    },
  }),
  serve(accountApi.issueLoginToken, {
    appStore: 'write',
    // a deep-link token for the signed-in account, for tools and sign-in bridges: once, within ten minutes
    handle(ctx) {
      const userId = ctx.userId();
      return ctx.tx(() => loginTokens(ctx).mint(userId));
    },
  }),
  serve(accountApi.logout, {
    appStore: 'write',
    handle(ctx) {
      ctx.tx((d) => d.sessions.endAll());
      // signed out, no one may go on in the consoles' sessions: their open transactions roll back
      void consoleSessions(ctx.services).closeUsers(() => true);
      return null;
    },
  }),
  serve(accountApi.currentUser, {
    handle(ctx) {
      const row = users(ctx).byId(ctx.userId());
      if (!row) throw new ApiError('common.needLoggedIn', 'session.needed');
      return publicUser(row);
    },
  }),
  serve(accountApi.wechatQr, {
    handle() {
      throw new ApiError('oauth.wechatUnavailable', 'wechat.unavailable');
    },
  }),
  serve(accountApi.wechatLoginStatus, {
    params: wechatParams,
    handle() {
      throw new ApiError('oauth.wechatUnavailable', 'wechat.unavailable');
    },
  }),
];
