import { accountApi } from '../../../common/contract/account';
import { errorText } from '../../../common/errors';
import { ApiError, paramError } from '../../errors';
import { email, object, optional, passcode, password, shownText, str } from '../../params';
import type { RequestContext } from '../../context';
import { DISPLAY_NAME_MAX } from '../../../common/accountRules';
import { serve } from '../../router';
import { isImageDataUrl, AVATAR_MAX_BYTES } from '../files/images';
import { hashPassword, verifyPassword } from './passwords';
import { passcodes, passwordThrottle, users } from './repos';
import { waitSeconds } from './throttle';

const updateParams = object({
  displayName: optional(shownText({ max: DISPLAY_NAME_MAX })),
  avatar: optional(str({ max: Math.ceil(AVATAR_MAX_BYTES / 3) * 4 + 64 })),
  email: optional(email()),
  passcode: optional(passcode()),
  password: optional(password()),
  oldPassword: optional(str({ max: 256 })),
});

const sendCodeParams = object({ email: email() });

const MAIL_TIMEOUT_MS = 15_000;

/** Checks the current password before a new one is set: wrong attempts wait longer and longer, per account. */
async function checkCurrentPassword(ctx: RequestContext, userId: number, stored: string, given: string | undefined): Promise<void> {
  if (given === undefined) throw paramError('param.missing', { name: 'oldPassword' });
  const key = `change:${userId}`;
  const throttle = passwordThrottle(ctx);
  const wait = throttle.begin(key);
  if (wait > 0) throw new ApiError('user.tooManyAttempts', 'login.tooManyAttempts', { seconds: waitSeconds(wait) });
  let result: 'right' | 'wrong' | 'unknown' = 'unknown';
  try {
    result = (await verifyPassword(given, stored)) ? 'right' : 'wrong';
  } finally {
    throttle.done(key, result);
  }
  if (result !== 'right') throw new ApiError('common.paramError', 'user.wrongCurrentPassword');
}

export const userRoutes = [
  serve(accountApi.sendEmailCode, {
    // the delivery runs outside the write queue: a slow or hanging channel holds no other request
    appStore: 'commit',
    params: sendCodeParams,
    async handle(ctx, { email: to }) {
      const mail = ctx.services.mail;
      if (!mail) throw new ApiError('user.passcodeUnavailable', 'passcode.unavailable');
      const codes = passcodes(ctx);
      codes.reserve(to);
      try {
        const code = codes.generate();
        try {
          let timer: NodeJS.Timeout | undefined;
          await Promise.race([
            mail.send({ to, subject: ctx.t('passcode.mailSubject'), text: ctx.t('passcode.mailText', { code, minutes: 10 }) }),
            new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no delivery within ${MAIL_TIMEOUT_MS} ms`)), MAIL_TIMEOUT_MS))),
          ]).finally(() => clearTimeout(timer));
        } catch (err) {
          ctx.services.log.error('mail via %s failed: %s', mail.kind, errorText(err));
          throw new ApiError('user.passcodeSendFailed', 'passcode.sendFailed');
        }
        await ctx.commit(() => codes.save(to, code));
      } finally {
        codes.release(to);
      }
      return null;
    },
  }),
  serve(accountApi.updateUser, {
    // key derivation runs outside the write queue; only the change itself waits in it
    appStore: 'commit',
    params: updateParams,
    async handle(ctx, p) {
      if (p.displayName === undefined && p.avatar === undefined && p.email === undefined && p.password === undefined) {
        throw paramError('param.nothingToChange');
      }
      if (p.displayName !== undefined && p.displayName.trim() === '') throw paramError('param.format', { name: 'displayName', rule: '@rule.displayName' });
      // only a picture the upload checked, as a data address: never a path or a web address the page passes on
      if (p.avatar !== undefined && p.avatar !== '' && !isImageDataUrl(p.avatar)) throw paramError('param.format', { name: 'avatar', rule: '@rule.avatar' });
      const userId = ctx.userId();
      if (p.email !== undefined) {
        if (p.passcode === undefined) throw paramError('param.missing', { name: 'passcode' });
        const owner = users(ctx).byEmail(p.email);
        if (owner && owner.id !== userId) throw new ApiError('user.emailTaken', 'user.emailTaken');
      }
      const storedHash = users(ctx).byId(userId)?.password_hash ?? null;
      let passwordHash: string | undefined;
      if (p.password !== undefined) {
        // a password that is set is changed only by someone who knows it
        if (storedHash) await checkCurrentPassword(ctx, userId, storedHash, p.oldPassword);
        passwordHash = await hashPassword(p.password);
      }
      const outcome = await ctx.commit(() => {
        // the password changed while this request checked the old one: the check no longer holds
        if (passwordHash !== undefined && (users(ctx).byId(userId)?.password_hash ?? null) !== storedHash) return 'stale';
        if (p.email !== undefined && !passcodes(ctx).consume(p.email, p.passcode as string)) return 'code';
        users(ctx).update(userId, {
          displayName: p.displayName,
          avatar: p.avatar === undefined ? undefined : p.avatar || null,
          email: p.email,
          passwordHash,
        });
        return 'done';
      });
      if (outcome === 'stale') throw new ApiError('common.paramError', 'user.wrongCurrentPassword');
      if (outcome === 'code') throw ctx.services.mail ? new ApiError('user.passcodeInvalid', 'passcode.invalid') : new ApiError('user.passcodeUnavailable', 'passcode.unavailable');
      return null;
    },
  }),
];
