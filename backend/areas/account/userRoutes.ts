/*
 * Two account calls that work as a pair: one mails a passcode to an address, the other changes the
 * user's name, avatar, e-mail or password. A code saved by the first is consumed by the second,
 * which asks for it only when the e-mail is to change. Both are declared as app store writes, and
 * both finish their slow work, sending or hashing, before a short ctx.tx.
 */
import { accountApi } from '../../../common/contract/account';
import { errorText } from '../../../common/errors';
import { ApiError, paramError } from '../../errors';
import { email, object, optional, passcode, password, str } from '../../params';
import { serve } from '../../router';
import { isImageDataUrl, AVATAR_MAX_BYTES } from '../files/images';
import { hashPassword } from './passwords';
import { passcodes, users } from './repos';

/**
 * Base64 turns 3 bytes into 4 characters, so the avatar limit is the byte limit scaled up plus 64:
 * 3000 bytes would allow 4064 characters.
 */
const updateParams = object({
  displayName: optional(str({ max: 100 })),
  avatar: optional(str({ max: Math.ceil(AVATAR_MAX_BYTES / 3) * 4 + 64 })),
  email: optional(email()),
  passcode: optional(passcode()),
  password: optional(password()),
});

const sendCodeParams = object({ email: email() });

const MAIL_TIMEOUT_MS = 15_000;

export const userRoutes = [
  serve(accountApi.sendEmailCode, {
    appStore: 'write',
    params: sendCodeParams,
    async handle(ctx, { email: to }) {
      const mail = ctx.services.mail;
      if (!mail) throw new ApiError('user.passcodeUnavailable', 'passcode.unavailable');
      const codes = passcodes(ctx);
      codes.checkRate(to);
      const code = codes.generate();
      try {
        // sending runs inside the write queue: a channel that hangs must not hold every later write
        let timer: NodeJS.Timeout | undefined;
        // Whichever side settles first, the timer is cleared. When the timer wins, the send is not
        // cancelled, only no longer awaited.
        await Promise.race([
          mail.send({ to, subject: ctx.t('passcode.mailSubject'), text: ctx.t('passcode.mailText', { code, minutes: 10 }) }),
          new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no delivery within ${MAIL_TIMEOUT_MS} ms`)), MAIL_TIMEOUT_MS))),
        ]).finally(() => clearTimeout(timer));
      } catch (err) {
        ctx.services.log.error('mail via %s failed: %s', mail.kind, errorText(err));
        throw new ApiError('user.passcodeSendFailed', 'passcode.sendFailed');
      }
      // Saved only once the mail went out, so a failed send stores no new code.
      ctx.tx(() => codes.save(to, code));
      return null;
    },
  }),
  serve(accountApi.updateUser, {
    appStore: 'write',
    params: updateParams,
    async handle(ctx, p) {
      // A passcode sent alone does not count as a change.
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
      // Hashed before the transaction, whose callback is synchronous and cannot await.
      const passwordHash = p.password !== undefined ? await hashPassword(p.password) : undefined;
      const applied = ctx.tx(() => {
        // A code that is not accepted skips the update; the false is turned into an error after
        // the transaction.
        if (p.email !== undefined && !passcodes(ctx).consume(p.email, p.passcode as string)) return false;
        // For the avatar, undefined leaves the column as it is and an empty string stores null.
        users(ctx).update(userId, {
          displayName: p.displayName,
          avatar: p.avatar === undefined ? undefined : p.avatar || null,
          email: p.email,
          passwordHash,
        });
        return true;
      });
      if (!applied) throw ctx.services.mail ? new ApiError('user.passcodeInvalid', 'passcode.invalid') : new ApiError('user.passcodeUnavailable', 'passcode.unavailable');
      return null;
    },
  }),
];
