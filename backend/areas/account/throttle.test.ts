// Sign-in and account checks run in process, on a clock the test moves: growing waits after wrong passwords, the
// current password before a change, the same answers for unknown addresses, and slow work kept out of the queue.
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../../common/ipc';
import { manualClock } from '../../clock';
import { Dispatcher } from '../../dispatch';
import { memoryLogger } from '../../log';
import type { MailChannel, MailMessage } from '../../mail';
import { Router } from '../../router';
import { openServices, type Services } from '../../services';
import { defaultSettings } from '../../settings';
import { WriteQueue } from '../../store/writeQueue';
import { cleanupAll, tempDataDir } from '../../test/harness';
import { composeAreas } from '..';
import { FailureThrottle } from './throttle';

const PASSWORD = 'Correct-Horse-9';
const WRONG = 'Wrong-Horse-9';
/**
 * Each backend a test opens is added here, so the hook below can close them all after the last
 * test.
 */
const opened: Services[] = [];

afterAll(async () => {
  // Closing comes before the cleanup because the services were opened on temporary data
  // directories.
  for (const s of opened) s.close();
  await cleanupAll();
});

/** A mail channel that keeps what it was given and delivers only when the test lets it. */
function heldMail() {
  const sent: MailMessage[] = [];
  // The promise executor runs synchronously, so `open` is assigned by the time the next line has
  // finished; the `!` tells the compiler so.
  let open!: () => void;
  let gate = new Promise<void>((r) => (open = r));
  const channel: MailChannel = {
    kind: 'held',
    async send(m) {
      // A message is recorded only after the gate opens, so `sent` and `code` show nothing of a
      // delivery that is still hanging.
      await gate;
      sent.push(m);
    },
  };
  return {
    channel,
    sent,
    hold: () => (gate = new Promise<void>((r) => (open = r))),
    // Reads `open` when called, so it resolves the newest gate. A gate stays open once released: a
    // test that calls this up front gets a channel that delivers at once.
    release: () => open(),
    // Takes the six digits from the latest message to the address, or an empty string when there
    // is none.
    code: (to: string) => /\b(\d{6})\b/.exec(sent.filter((m) => m.to === to).at(-1)?.text ?? '')?.[1] ?? '',
  };
}

/**
 * Builds a whole backend in process, with its own data directory, clock and write queue, so
 * throttle state and accounts do not leak from one test to the next. Requests go straight to the
 * dispatcher.
 */
function backend(opts: { mail?: MailChannel } = {}) {
  const areas = composeAreas();
  const clock = manualClock(Date.now());
  const services = openServices({ dataDir: tempDataDir(), settings: defaultSettings(), log: memoryLogger(), clock, version: 'test', migrations: areas.migrations, setUp: areas.setUp });
  opened.push(services);
  // The channel is swapped in after the services are open and before the dispatcher gets them; the
  // cast is there to make the property assignable.
  if (opts.mail) (services as { mail: MailChannel | null }).mail = opts.mail;
  const dispatcher = new Dispatcher(new Router(areas.routes), services, new WriteQueue());
  const call = (method: 'get' | 'post', requestUrl: string, message?: unknown): Promise<ApiResult> =>
    dispatcher.dispatch({ kind: 'request', uuid: randomUUID(), headers: { 'Accept-Language': 'en-US' }, requestUrl, method, message: message ?? null, hasMessage: true });
  // For steps that must succeed: a refused request throws with its path and error code, so a
  // broken setup step is not mistaken for the behaviour under test. Use `call` where a refusal is
  // the expected answer.
  const ok = async <T = unknown>(method: 'get' | 'post', path: string, message?: unknown): Promise<T> => {
    const r = await call(method, path, message);
    if (!r.success) throw new Error(`${path}: ${r.errorCode} ${r.errorMessage}`);
    return r.data as T;
  };
  const signIn = (email: string, password: string) => call('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSWORD', email, password });
  return { clock, call, ok, signIn };
}

/**
 * Relies on a new backend already having a signed-in user, whose address it reads. This is the
 * first password, so no `oldPassword` is sent. The user stays signed in; tests of the sign-in
 * itself log out afterwards.
 */
async function withPassword(b: ReturnType<typeof backend>): Promise<string> {
  const { email } = await b.ok<{ email: string }>('get', '/api/oauth/user_a');
  await b.ok('post', '/api/user/update', { password: PASSWORD });
  return email;
}

describe('the failure throttle', () => {
  it('lets the free attempts pass, then waits longer after each failure, up to its bound; a success forgets', () => {
    const clock = manualClock();
    const t = new FailureThrottle(clock, { free: 2, firstDelayMs: 1000, maxDelayMs: 8000, maxKeys: 100 });
    const fail = () => {
      // Expecting 0 here also proves that the previous wait is over: an attempt may go on at the
      // very millisecond the wait ends.
      expect(t.begin('a')).toBe(0);
      t.done('a', 'wrong');
    };
    fail();
    fail();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      fail();
      // A `begin` that answers with a wait does not mark the key busy, so no `done` is due for it,
      // and the clock can then be moved by exactly that wait.
      waits.push(t.begin('a'));
      clock.advance(waits[waits.length - 1]);
    }
    // Two failures were free, so the third gives 1000 * 2^0, the fourth 2000, the fifth 4000 and
    // the sixth 8000. The seventh would give 16000 and is cut to the bound, as is the eighth.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
    // other keys are not held; a right password clears the key
    expect(t.begin('b')).toBe(0);
    t.done('b', 'wrong');
    expect(t.begin('a')).toBe(0);
    // Deletes the whole entry, so the two failures that follow are free again; had the count of
    // eight been kept, the first of them would have brought a wait of 8000.
    t.done('a', 'right');
    fail();
    fail();
    expect(t.begin('a')).toBe(0);
  });

  it('holds a second attempt while one is checked, and an attempt that failed for another reason counts nothing', () => {
    const t = new FailureThrottle(manualClock(), { free: 1, firstDelayMs: 1000, maxDelayMs: 1000, maxKeys: 100 });
    expect(t.begin('a')).toBe(0);
    // The key is busy rather than waiting for a past failure, since none has been counted yet.
    expect(t.begin('a')).toBeGreaterThan(0);
    t.done('a', 'unknown');
    expect(t.begin('a')).toBe(0);
    t.done('a', 'wrong');
    // The one wrong answer used up the single free attempt, so there is no wait. Had 'unknown'
    // counted too, this would be the second failure and the answer 1000.
    expect(t.begin('a')).toBe(0);
  });

  it('remembers a bounded number of keys', () => {
    // With no free attempts, one wrong answer is enough to hold a key, so a wait of 0 below can
    // only mean that the key was forgotten.
    const t = new FailureThrottle(manualClock(), { free: 0, firstDelayMs: 1000, maxDelayMs: 1000, maxKeys: 3 });
    for (const k of ['a', 'b', 'c', 'd']) {
      // Starting 'd' makes four keys for three places, and 'a', idle and first in the map's order,
      // is dropped.
      t.begin(k);
      t.done(k, 'wrong');
    }
    // the longest-idle key went first
    expect(t.begin('a')).toBe(0);
    // Asking for 'a' above stored it again and pushed out 'b', while 'd' kept its failure and
    // still waits the full second.
    expect(t.begin('d')).toBe(1000);
  });
});

describe('password sign-in throttle', () => {
  it('after repeated wrong passwords even the right one waits, longer each time; a success resets it', async () => {
    const b = backend();
    const email = await withPassword(b);
    await b.ok('post', '/api/oauth/logout_a');
    // three wrong passwords cost nothing; the fourth starts the waits
    for (let i = 0; i < 4; i++) expect(await b.signIn(email, WRONG)).toMatchObject({ errorCode: 'login.failed', errorMessage: 'Wrong e-mail address or password.' });
    // The fourth failure is the first beyond the three free ones, which sets the 2000 ms wait. The
    // right password is refused here without clearing anything.
    const held = await b.signIn(email, PASSWORD);
    expect(held).toMatchObject({ success: false, errorCode: 'login.failed', errorMessage: 'Too many wrong passwords. Try again in 2 seconds.' });
    b.clock.advance(2000);
    // The fifth failure doubles the wait to 4000 ms. Its own answer is still the plain one,
    // because a wait applies only to the attempts after it.
    expect(await b.signIn(email, WRONG)).toMatchObject({ errorMessage: 'Wrong e-mail address or password.' });
    expect(await b.signIn(email, PASSWORD)).toMatchObject({ errorMessage: 'Too many wrong passwords. Try again in 4 seconds.' });
    // the address is the key, whatever its case
    expect(await b.signIn(email.toUpperCase(), PASSWORD)).toMatchObject({ errorMessage: /Too many/ });
    b.clock.advance(4000);
    expect(await b.signIn(email, PASSWORD)).toMatchObject({ success: true });
    await b.ok('post', '/api/oauth/logout_a');
    // the success forgot the failures: three free attempts again
    for (let i = 0; i < 3; i++) expect(await b.signIn(email, WRONG)).toMatchObject({ errorMessage: 'Wrong e-mail address or password.' });
    // Three failures stay within the free ones, so the right password passes with no move of the
    // clock.
    expect(await b.signIn(email, PASSWORD)).toMatchObject({ success: true });
  });

  it('an unknown address is held the same way, so the waits tell nothing about which accounts exist', async () => {
    const b = backend();
    const email = await withPassword(b);
    await b.ok('post', '/api/oauth/logout_a');
    const answers = async (address: string) => {
      const seen: Array<string | null> = [];
      // Five tries cover both answers: four plain refusals, then one that names the wait. The
      // clock stands still, so the seconds in the text are the same for both addresses.
      for (let i = 0; i < 5; i++) seen.push((await b.signIn(address, WRONG)).errorMessage ?? null);
      return seen;
    };
    expect(await answers('nobody@example.com')).toEqual(await answers(email));
  });

  it('a burst of guesses sent together is checked one at a time', async () => {
    const b = backend();
    const email = await withPassword(b);
    await b.ok('post', '/api/oauth/logout_a');
    // The requests start without waiting for each other. The first keeps the key busy while its
    // password is checked, so the other 19 are turned away unchecked.
    const answers = await Promise.all(Array.from({ length: 20 }, () => b.signIn(email, WRONG)));
    // More than one such answer would mean that several guesses got through before the first
    // failure counted.
    expect(answers.filter((a) => a.errorMessage === 'Wrong e-mail address or password.')).toHaveLength(1);
    expect(answers.every((a) => a.errorCode === 'login.failed')).toBe(true);
  });
});

describe('changing a password that is set', () => {
  it('needs the current one; wrong ones wait longer and longer; the first password needs none', async () => {
    const b = backend();
    const email = await withPassword(b);
    const change = (body: Record<string, unknown>) => b.call('post', '/api/user/update', body);
    // A missing current password is a parameter error and must not count as a failure: if it did,
    // the fourth wrong one in the loop below would already be told to wait.
    expect(await change({ password: 'Another-Horse-7' })).toMatchObject({ errorCode: 'common.paramError', errorMessage: expect.stringMatching(/"oldPassword"/) });
    for (let i = 0; i < 4; i++) {
      expect(await change({ password: 'Another-Horse-7', oldPassword: WRONG })).toMatchObject({
        errorCode: 'common.paramError',
        errorMessage: 'The current password ("oldPassword") is wrong.',
      });
    }
    // The waits follow the sign-in rule, three free and then 2 seconds, but the error code differs
    // from the `login.failed` of a sign-in.
    expect(await change({ password: 'Another-Horse-7', oldPassword: PASSWORD })).toMatchObject({ errorCode: 'user.tooManyAttempts', errorMessage: 'Too many wrong passwords. Try again in 2 seconds.' });
    b.clock.advance(2000);
    await b.ok('post', '/api/user/update', { password: 'Another-Horse-7', oldPassword: PASSWORD });
    await b.ok('post', '/api/oauth/logout_a');
    // Checks both sides of the change: the old password no longer signs in, and the new one does.
    expect(await b.signIn(email, PASSWORD)).toMatchObject({ success: false });
    expect(await b.signIn(email, 'Another-Horse-7')).toMatchObject({ success: true });
  });

  it('leaves the password as it was when the change is refused', async () => {
    const b = backend();
    const email = await withPassword(b);
    // Two ways to be refused, a wrong current password and none at all; the sign-in at the end
    // proves that neither stored the new one.
    await b.call('post', '/api/user/update', { password: 'Another-Horse-7', oldPassword: WRONG });
    await b.call('post', '/api/user/update', { password: 'Another-Horse-7' });
    await b.ok('post', '/api/oauth/logout_a');
    expect(await b.signIn(email, PASSWORD)).toMatchObject({ success: true });
  });
});

describe('e-mail codes', () => {
  it('answer an unknown address with the same text as a known account, with and without a mail channel', async () => {
    const mail = heldMail();
    // Opened before any request, so no delivery in this test can hang.
    mail.release();
    for (const b of [backend(), backend({ mail: mail.channel })]) {
      const email = await withPassword(b);
      await b.ok('post', '/api/oauth/logout_a');
      const stranger = 'stranger@example.com';
      // The first body has no code; the second has one that was never requested, so it fails for
      // the known account too.
      for (const body of [{}, { passcode: '123456' }]) {
        const known = await b.call('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email, ...body });
        const unknown = await b.call('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email: stranger, ...body });
        // Compares the whole result, since a difference in the error code would give an account
        // away as surely as one in the text.
        expect(unknown).toEqual(known);
        expect(known.success).toBe(false);
      }
    }
  });

  it('a code sent to an address no account uses signs nobody in', async () => {
    const mail = heldMail();
    mail.release();
    const b = backend({ mail: mail.channel });
    await b.ok('post', '/api/oauth/logout_a');
    await b.ok('get', '/api/user/send_sms_email', { email: 'stranger@example.com' });
    // The code is the one really mailed to this address, so the refusal comes from the missing
    // account and not from a wrong code.
    const r = await b.call('post', '/api/oauth/login_a', { loginType: 'EMAIL_PASSCODE', email: 'stranger@example.com', passcode: mail.code('stranger@example.com') });
    expect(r).toMatchObject({ success: false, errorCode: 'user.passcodeInvalid' });
    // Confirms that the refused sign-in left no session behind.
    expect(await b.call('get', '/api/oauth/user_a')).toMatchObject({ errorCode: 'common.needLoggedIn' });
  });
});

describe('slow work outside the write queue', () => {
  it('a mail delivery that hangs holds no other write or read, nor a second code for the same address', async () => {
    const mail = heldMail();
    const b = backend({ mail: mail.channel });
    // Deliberately not awaited: the gate is still shut, so this request stays pending while the
    // ones below run.
    const sending = b.call('get', '/api/user/send_sms_email', { email: 'ada@example.com' });
    expect(await b.call('post', '/api/oauth/set_country', { country: 'GLOBAL' })).toMatchObject({ success: true });
    expect(await b.call('post', '/api/user/update', { displayName: 'Ada' })).toMatchObject({ success: true });
    expect(await b.ok('get', '/api/oauth/user_a')).toMatchObject({ displayName: 'Ada' });
    // The first message has not gone out yet, so the limit has to hold during a delivery and not
    // only after it.
    expect(await b.call('get', '/api/user/send_sms_email', { email: 'ada@example.com' })).toMatchObject({ errorCode: 'user.passcodeTooFrequent' });
    mail.release();
    expect(await sending).toMatchObject({ success: true });
    // The mail can be read only now, after the release. The code it carries must still work even
    // though other writes ran during the delivery.
    await b.ok('post', '/api/user/update', { email: 'ada@example.com', passcode: mail.code('ada@example.com') });
  });

  it('key derivation does not hold a write that came after it', async () => {
    const b = backend();
    const done: string[] = [];
    // Each request notes its name when it finishes, so `done` records the order of completion, not
    // of sending.
    const hashing = b.call('post', '/api/user/update', { password: PASSWORD }).then((r) => (done.push('password'), r));
    const write = b.call('post', '/api/oauth/set_country', { country: 'GLOBAL' }).then((r) => (done.push('country'), r));
    expect(await Promise.all([hashing, write])).toMatchObject([{ success: true }, { success: true }]);
    // The later write finishes first. If the password were hashed inside the write queue, the
    // earlier request would block it and the order would be reversed.
    expect(done).toEqual(['country', 'password']);
  });
});
