/*
 * Exercises registration, one-time codes and password recovery by calling the endpoints of a
 * running test service and comparing the answers with its store and its log. Most tests share the
 * service `t`, whose clock goes back to `NOW` before each test while its store and the collected
 * log lines persist, so tests take fresh mobile numbers. The helpers form a chain: `codeFor`
 * requests a code and reads it from the store, `ticketFor` exchanges it for a ticket, and
 * `registered` spends that ticket on an account. Two parts build a service of their own, because
 * they need other settings or another code sender.
 */
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_KEY,
  makeService,
  NOW,
  PUBLIC_URL,
  SECRET_KEY_HEX,
  tempDir,
  type Members,
  type TestService,
} from '../../test/helpers';
import { buildApp } from '../app';
import {
  CODE_DEAD,
  CODE_EXPIRED,
  NO_CODE,
  NO_CODE_SENT,
  OTP_WRONG_TRIES,
  TOO_MANY_CODES,
  TOO_MANY_TRIES,
  type OtpSender,
} from '../domain/otp';
import { OTP_TRY_THROTTLE } from '../domain/throttle';
import { loggerOptions } from '../logger';
import { DEMO_PLAYER } from '../seed';
import { openStore } from '../store';

/**
 * Gathers the log of `t` across all tests and is never emptied; the test on logged secrets near
 * the end searches everything written up to then.
 */
const lines: string[] = [];
/**
 * Each write must call `done`, or the stream would hold back the chunks that follow.
 */
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(chunk.toString());
    done();
  },
});

let t: TestService;
beforeAll(async () => {
  // At debug every request gets its line, so the log below is checked for every request.
  t = await makeService({ logger: { ...loggerOptions('debug'), stream } });
});
afterAll(() => t.close());
beforeEach(() => t.setNow(NOW));

const MINUTE = 60_000;
/**
 * Counts from `NOW`, not from the clock's present value: `later(8)` followed by `later(15)` leaves
 * the clock 15 minutes after `NOW`, not 23.
 */
const later = (minutes: number) => t.setNow(new Date(NOW.getTime() + minutes * MINUTE));

/**
 * Padded to five digits behind the prefix `81000`, so the first number is 8100000001 and passes
 * the ten-digit check.
 */
let serial = 0;
/** A number nobody has used yet, so throttles and codes of one test never meet another's. */
const freshMobile = () => `81000${String(++serial).padStart(5, '0')}`;

/**
 * `change` is spread last, so its members win over the defaults, even when they are null.
 */
const details = (mobile: string, change: Members = {}): Members => ({
  mobile,
  password: 'secret1',
  name: 'Asha Rao',
  email: 'asha@mail.com',
  security_pin: '2468',
  ...change,
});

/** Asks for a code and reads it where the operator does: the answer carries none. */
async function codeFor(endpoint: string, mobile: string): Promise<string> {
  const answer = await t.call(endpoint, { mobile });
  // Holds only for a service that keeps codes out of its answers, so this helper does not suit the
  // `codesInAnswer` service further down.
  expect(answer, endpoint).toMatchObject({ status: true, otp: '' });
  return t.store.repos.otps.latest(mobile)?.code ?? '';
}

/**
 * `purpose` is the word the client sends: `reset` here is stored as `forgot` with the code.
 */
const verify = (mobile: string, otp: string, purpose: string) =>
  t.call('api-verify-otp', { mobile, otp, purpose });

/** A ticket for the number, got the way the client gets one. */
async function ticketFor(mobile: string, purpose: 'register' | 'reset'): Promise<string> {
  // The number must fit the purpose: still free for `register`, already registered for `reset`.
  // Otherwise no code is issued and `codeFor` fails.
  const endpoint = purpose === 'register' ? 'api-check-mobile' : 'api-forget-check-mobile';
  const answer = await verify(mobile, await codeFor(endpoint, mobile), purpose);
  expect(answer, 'api-verify-otp').toMatchObject({ status: true });
  return String(answer.ticket);
}

/**
 * Returns the answer unchecked, so a caller that needs the account should look at `answer.status`.
 * It uses up one of the three code requests a number has in ten minutes.
 */
async function registered(mobile = freshMobile(), change: Members = {}) {
  const ticket = await ticketFor(mobile, 'register');
  return {
    mobile,
    answer: await t.call('api-user-registration', { ...details(mobile, change), ticket }),
  };
}

/** A code other than `code`. */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('api-check-mobile', () => {
  it('gives a free number a four-digit code, delivered to the log and nowhere else', async () => {
    const mobile = freshMobile();
    const answer = await t.call('api-check-mobile', { mobile });
    expect(answer).toEqual({ status: true, msg: expect.any(String), otp: '' });
    const code = t.store.repos.otps.latest(mobile)?.code ?? '';
    expect(code).toMatch(/^\d{4}$/);

    const log = lines.join('');
    const delivery = `One-time code for ${mobile}: ${code}`;
    // Splitting on a text that occurs once gives two pieces, so this demands exactly one delivery
    // line for the number.
    expect(log.split(delivery)).toHaveLength(2);
    // 30 is the logger's number for the info level, so the delivery also shows up when debug lines
    // are switched off.
    expect(lines.find((line) => line.includes(delivery))).toContain('"level":30');
    // With the delivery taken out, the code must not appear as a quoted value or after a colon.
    // Searching for the bare four digits could hit a timestamp or a longer number by chance.
    expect(log.replace(delivery, '')).not.toMatch(new RegExp(`"${code}"|: ${code}\\b`));
    expect(t.store.repos.otps.latest(mobile)).toMatchObject({ code, purpose: 'register' });
  });

  it.each([
    ['a registered number', DEMO_PLAYER.mobile, 'This mobile number is already registered'],
    ['nine digits', '987654321', 'The mobile number must be 10 digits'],
    ['letters', '98765abcde', 'The mobile number must be 10 digits'],
    ['no number', null, 'The mobile number must be 10 digits'],
  ])('refuses %s and issues no code', async (_case, mobile, msg) => {
    expect(await t.call('api-check-mobile', { mobile })).toEqual({ status: false, msg });
    // The null case has no number to look up in the store.
    if (mobile) expect(t.store.repos.otps.latest(mobile)).toBeNull();
  });

  it('answers a mobile number that is not a text with a 400 and a clear message', async () => {
    // Injected directly because the HTTP status is checked as well. The mobile is an unquoted JSON
    // number, so it fails on its type although it has ten digits.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api-check-mobile',
      payload: JSON.stringify({ app_key: APP_KEY, mobile: 8100099999 }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      status: false,
      msg: 'Invalid member mobile: expected a text or null',
    });
  });
});

describe('api-user-registration', () => {
  it('creates the player, who can then log in with the password and PIN', async () => {
    const { mobile, answer } = await registered();
    expect(answer).toEqual({
      status: true,
      msg: 'Registration successful',
      user_id: expect.stringMatching(/^\d+$/),
      mobile,
      user_name: 'Asha Rao',
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const player = t.store.repos.players.findByMobile(mobile);
    expect(player).toMatchObject({ email: 'asha@mail.com', balance: 0 });
    // The stored value starts with the name of the hash scheme, so the password itself was not
    // written to the column.
    expect(player?.passwordDigest).toMatch(/^scrypt\$/);

    // Uses the token from the registration answer without a log-in, which shows that registering
    // opened a working session. The recovery tests expect `0` in this member once a session has
    // ended.
    const dashboard = await t.call('api-get-dashboard-data', {
      user_id: answer.user_id,
      player_id: '',
      token: answer.token,
    });
    expect(dashboard.account_block_status).toBe('1');

    const login = await t.call('api-user-login', { mobile, password: 'secret1' });
    expect(login).toMatchObject({ status: true, user_id: answer.user_id, security_pin: '2468' });
  });

  it('accepts an absent or empty e-mail', async () => {
    // The handler turns null into an empty string before checking, so both values take the same
    // path.
    for (const email of [null, '']) {
      const { answer } = await registered(freshMobile(), { email });
      expect(answer.status).toBe(true);
    }
  });

  it.each([
    ['mobile', '98765-4321', 'The mobile number must be 10 digits'],
    ['password', 'abcde', 'The password must be at least 6 characters'],
    ['password', null, 'The password must be at least 6 characters'],
    ['security_pin', '246', 'The PIN must be 4 digits'],
    ['security_pin', 'abcd', 'The PIN must be 4 digits'],
    ['name', '  ', 'The name must not be empty'],
    ['name', 'x'.repeat(101), 'The name must be at most 100 characters'],
    ['name', 'Asha\u0000', 'The name must not contain control characters'],
    ['name', 'Asha \u202eahsA', 'The name must not contain control characters'],
    ['email', 'abc@def', 'The e-mail address is not valid'],
    ['email', 'abc@def.gh more', 'The e-mail address is not valid'],
  ])('refuses %s %j: "%s"', async (member, value, msg) => {
    // The ticket is real, so a refusal can only come from the changed member. The details are
    // checked before the ticket, which is why the row with a bad mobile gets its own message and
    // not the one about the code.
    const mobile = freshMobile();
    const ticket = await ticketFor(mobile, 'register');
    const answer = await t.call('api-user-registration', {
      ...details(mobile, { [member]: value }),
      ticket,
    });
    expect(answer).toEqual({ status: false, msg });
    expect(t.store.repos.players.findByMobile(mobile)).toBeNull();
  });

  it('needs a live ticket for the number, and uses it up', async () => {
    const mobile = freshMobile();
    const other = freshMobile();
    const otherTicket = await ticketFor(other, 'register');
    // The number now has a live code that nobody has verified. With codes kept out of answers that
    // is not enough, so each attempt below is still refused.
    await codeFor('api-check-mobile', mobile);
    // Covers a ticket that is absent, empty, made up, or genuine but issued for another number;
    // all of them get the same message.
    for (const ticket of [undefined, null, '', 'forged', otherTicket]) {
      expect(await t.call('api-user-registration', { ...details(mobile), ticket })).toEqual({
        status: false,
        msg: NO_CODE,
      });
    }
    const ticket = await ticketFor(mobile, 'register');
    // `1 / MINUTE` is one millisecond expressed in minutes, so the clock stands at 600,001 ms and
    // the ticket issued at `NOW` is just too old.
    later(10 + 1 / MINUTE);
    expect(await t.call('api-user-registration', { ...details(mobile), ticket })).toEqual({
      status: false,
      msg: NO_CODE,
    });
    expect(t.store.repos.players.findByMobile(mobile)).toBeNull();
  });

  it('takes a ticket up to ten minutes old, once', async () => {
    const mobile = freshMobile();
    const ticket = await ticketFor(mobile, 'register');
    // One millisecond short of ten minutes: at 599,999 ms the ticket still counts.
    later(10 - 1 / MINUTE);
    expect((await t.call('api-user-registration', { ...details(mobile), ticket })).status).toBe(
      true,
    );
    // Goes to a new number because the first is registered by now and would be refused for that
    // before the ticket is looked at.
    const again = await t.call('api-user-registration', {
      ...details(freshMobile()),
      ticket,
    });
    expect(again).toEqual({ status: false, msg: NO_CODE });
  });

  it('keeps only a hash of the ticket', async () => {
    const mobile = freshMobile();
    const ticket = await ticketFor(mobile, 'register');
    const stored = t.store.db.prepare('SELECT * FROM otp_tickets WHERE mobile = ?').all(mobile);
    // Makes sure a row was found; without it the next check would also pass on an empty result.
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(ticket);
  });

  it('makes one account per number', async () => {
    const { mobile } = await registered();
    // The ticket's value does not matter here, since a taken number is refused before any proof is
    // checked.
    expect(await t.call('api-user-registration', { ...details(mobile), ticket: 'any' })).toEqual({
      status: false,
      msg: 'This mobile number is already registered',
    });
    expect(t.store.repos.players.list().filter((p) => p.mobile === mobile)).toHaveLength(1);
  });
});

describe('api-resend-otp', () => {
  it('replaces the code, and the ten minutes run from the new one', async () => {
    const mobile = freshMobile();
    const first = await codeFor('api-check-mobile', mobile);
    later(8);
    const second = await codeFor('api-resend-otp', mobile);
    expect(t.store.repos.otps.latest(mobile)).toMatchObject({ code: second, purpose: 'register' });
    // `pluck` yields the bare column values, so the comparison shows that the new code replaced
    // the old row and was not added beside it.
    expect(
      t.store.db.prepare('SELECT code FROM otps WHERE mobile = ?').pluck().all(mobile),
    ).toEqual([second]);
    // At minute 15 the first code would be 15 minutes old, but the second, sent at minute 8, is
    // only 7 minutes old and must still work.
    later(15);
    // Two random four-digit codes can be equal, and then the first would rightly be accepted, so
    // the check is skipped in that case.
    if (first !== second) {
      expect(await verify(mobile, first, 'register')).toMatchObject({ status: false });
    }
    expect(await verify(mobile, second, 'register')).toMatchObject({ status: true });
  });

  it('repeats a recovery request as a recovery code', async () => {
    await codeFor('api-forget-check-mobile', DEMO_PLAYER.mobile);
    // A resend names no purpose; the service takes it from the number's latest code, so a recovery
    // must not turn into a registration.
    const code = await codeFor('api-resend-otp', DEMO_PLAYER.mobile);
    expect(t.store.repos.otps.latest(DEMO_PLAYER.mobile)).toMatchObject({
      code,
      purpose: 'forgot',
    });
  });

  it.each([
    [
      'a number that asked for nothing',
      () => freshMobile(),
      'No code was requested for this number',
    ],
    ['a malformed number', () => '12345', 'The mobile number must be 10 digits'],
  ])('refuses %s', async (_case, mobile, msg) => {
    expect(await t.call('api-resend-otp', { mobile: mobile() })).toEqual({ status: false, msg });
  });

  it('refuses a registration code once the number has been registered', async () => {
    // The registration has used the code, yet the number still counts as having asked for one: the
    // answer is about the taken number, not about a missing request.
    const { mobile } = await registered();
    expect(await t.call('api-resend-otp', { mobile })).toEqual({
      status: false,
      msg: 'This mobile number is already registered',
    });
  });
});

describe('api-verify-otp', () => {
  // The two messages differ in capitals as well as in purpose, and both are compared exactly.
  it.each([
    ['register', 'api-check-mobile', 'Wrong OTP Entered'],
    ['reset', 'api-forget-check-mobile', 'Wrong otp entered'],
  ])('refuses a wrong %s code with the code screen’s words', async (purpose, endpoint, msg) => {
    const mobile = purpose === 'register' ? freshMobile() : (await registered()).mobile;
    const code = await codeFor(endpoint, mobile);
    expect(await verify(mobile, wrongCode(code), purpose)).toEqual({
      status: false,
      msg,
      ticket: '',
    });
    // The wrong try before this one must not have used the code up.
    expect(await verify(mobile, code, purpose)).toEqual({
      status: true,
      msg: expect.any(String),
      ticket: expect.stringMatching(/^[\w-]{43}$/),
    });
  });

  it(`lets a code survive ${OTP_WRONG_TRIES} wrong tries, then refuses even the right one`, async () => {
    const mobile = freshMobile();
    const code = await codeFor('api-check-mobile', mobile);
    for (let i = 0; i < OTP_WRONG_TRIES; i += 1) {
      expect((await verify(mobile, wrongCode(code), 'register')).msg).toBe('Wrong OTP Entered');
    }
    // The right code now gets the message for a dead code, so even a correct guess learns nothing
    // after the allowed tries.
    expect(await verify(mobile, code, 'register')).toEqual({
      status: false,
      msg: CODE_DEAD,
      ticket: '',
    });
    // Wrong tries belong to the code, not to the number, so a fresh code starts with its full
    // allowance.
    const fresh = await codeFor('api-resend-otp', mobile);
    expect(await verify(mobile, fresh, 'register')).toMatchObject({ status: true });
  });

  // Each row brings a function that prepares its own number and code inside the test, after the
  // clock has been reset.
  it.each([
    ['no code was sent', async () => ({ mobile: freshMobile(), code: '1234' }), NO_CODE_SENT],
    [
      'the code is older than ten minutes',
      async () => {
        const mobile = freshMobile();
        const code = await codeFor('api-check-mobile', mobile);
        later(10 + 1 / MINUTE);
        return { mobile, code };
      },
      CODE_EXPIRED,
    ],
    [
      'the code was used',
      async () => {
        const mobile = freshMobile();
        const code = await codeFor('api-check-mobile', mobile);
        // A code that was used is answered like one that was never sent.
        await verify(mobile, code, 'register');
        return { mobile, code };
      },
      NO_CODE_SENT,
    ],
  ])('refuses when %s', async (_case, arrange, msg) => {
    const { mobile, code } = await arrange();
    expect(await verify(mobile, code, 'register')).toEqual({ status: false, msg, ticket: '' });
  });

  it('refuses a code for the other purpose, a bad purpose and a bad number', async () => {
    const { mobile } = await registered();
    const code = await codeFor('api-forget-check-mobile', mobile);
    // The code is right, but the number is taken, and that is checked before the code.
    expect(await verify(mobile, code, 'register')).toMatchObject({
      status: false,
      msg: 'This mobile number is already registered',
    });
    // `constructor` and `__proto__` exist on every plain object, so a lookup in one would find
    // something; the handler looks purposes up in a `Map`, which does not. `Reset` shows that
    // capitals matter.
    for (const purpose of ['login', 'constructor', '__proto__', 'Reset']) {
      expect(await verify(mobile, code, purpose)).toMatchObject({
        status: false,
        msg: 'The purpose must be register or reset',
      });
    }
    expect(await verify('12345', code, 'reset')).toMatchObject({ status: false, ticket: '' });
    // The refusals above were made before the code was compared, so it is still good for its real
    // purpose.
    expect(await verify(mobile, code, 'reset')).toMatchObject({ status: true });
  });

  it('holds a stranger’s chance of guessing a number’s code under 1 % a day', async () => {
    // Every try, right or wrong, counts against the number's daily allowance. A try hits a
    // 4-digit code with a chance of at most 1 / (10^4 - 4), since a code survives five wrong
    // tries at most, so a day's allowance hits with a chance of at most limit / 9996.
    const chance = OTP_TRY_THROTTLE.limit / (10 ** 4 - (OTP_WRONG_TRIES - 1));
    // With five wrong tries per code the divisor is 9996, so the limit can be at most 99: 99 /
    // 9996 is about 0.0099, while 100 / 9996 is just over 0.01.
    expect(chance).toBeLessThan(0.01);
    expect(OTP_TRY_THROTTLE.windowMs).toBe(24 * 60 * MINUTE);

    const mobile = freshMobile();
    let code = '';
    for (let tried = 0; tried < OTP_TRY_THROTTLE.limit; tried += 1) {
      // Each code takes its full share of wrong tries before a new one is requested. With five
      // tries per code the requests lie 5 * 4 = 20 minutes apart, which stays clear of the limit
      // of three codes in ten minutes.
      if (tried % OTP_WRONG_TRIES === 0) {
        later(tried * 4);
        code = await codeFor(tried === 0 ? 'api-check-mobile' : 'api-resend-otp', mobile);
      }
      expect((await verify(mobile, wrongCode(code), 'register')).msg).toBe('Wrong OTP Entered');
    }
    // Still the same day: a limit below 100 puts this under 400 minutes after the first try. The
    // code is new and right, so only the number's daily allowance can refuse it.
    later(OTP_TRY_THROTTLE.limit * 4);
    code = await codeFor('api-resend-otp', mobile);
    expect(await verify(mobile, code, 'register')).toEqual({
      status: false,
      msg: TOO_MANY_TRIES,
      ticket: '',
    });
    // Five minutes past a full day after the first try, when the number may try again.
    later(24 * 60 + 5);
    code = await codeFor('api-resend-otp', mobile);
    expect(await verify(mobile, code, 'register')).toMatchObject({ status: true });
  });
});

describe('with codes in answers, for clients that compare on the device', () => {
  let old: TestService;
  beforeAll(async () => {
    // Separate from `t`, with its own clock, which the `beforeEach` at the top does not reset.
    old = await makeService({ codesInAnswer: true });
  });
  afterAll(() => old.close());

  it('answers the code and registers without a ticket while the code is live', async () => {
    const mobile = freshMobile();
    const answer = await old.call('api-check-mobile', { mobile });
    expect(answer.otp).toBe(old.store.repos.otps.latest(mobile)?.code);
    expect(answer.otp).toMatch(/^\d{4}$/);
    // No ticket is sent; with codes in answers, the live code requested above stands as the proof.
    expect((await old.call('api-user-registration', details(mobile))).status).toBe(true);
    const resend = await old.call('api-forget-check-mobile', { mobile });
    expect(resend.otp).toMatch(/^\d{4}$/);
    expect(
      await old.call('api-forgot-password', { mobile, new_pass: 'fresh-pass', ticket: null }),
    ).toMatchObject({ status: true });
    // The same request again fails because the first one used the code up.
    expect(
      await old.call('api-forgot-password', { mobile, new_pass: 'fresh-pass', ticket: null }),
    ).toEqual({ status: false, msg: NO_CODE });
  });

  it('still refuses a ticket that is sent and not valid, and a code that expired', async () => {
    const mobile = freshMobile();
    await old.call('api-check-mobile', { mobile });
    // A ticket that is sent is judged as a ticket: the live code of the same number does not make
    // up for a forged one.
    expect(
      await old.call('api-user-registration', { ...details(mobile), ticket: 'forged' }),
    ).toEqual({ status: false, msg: NO_CODE });
    old.setNow(new Date(NOW.getTime() + 11 * MINUTE));
    expect(await old.call('api-user-registration', details(mobile))).toEqual({
      status: false,
      msg: CODE_EXPIRED,
    });
    // Puts this service's clock back by hand for whatever runs on it next.
    old.setNow(NOW);
  });
});

describe('code requests', () => {
  it('are limited to three per number in ten minutes, whichever endpoint asks', async () => {
    const mobile = freshMobile();
    await codeFor('api-check-mobile', mobile);
    await codeFor('api-resend-otp', mobile);
    // The third request, at minute 5, is still within ten minutes of the first two, so the fourth
    // is refused through either endpoint.
    later(5);
    await codeFor('api-resend-otp', mobile);
    const before = t.store.repos.otps.latest(mobile);
    for (const endpoint of ['api-resend-otp', 'api-check-mobile']) {
      expect(await t.call(endpoint, { mobile })).toEqual({ status: false, msg: TOO_MANY_CODES });
    }
    // A refused request must leave the code that was already sent in place.
    expect(t.store.repos.otps.latest(mobile)).toEqual(before);
    expect((await t.call('api-check-mobile', { mobile: freshMobile() })).status).toBe(true);

    later(10 + 1 / MINUTE);
    expect((await t.call('api-resend-otp', { mobile })).status).toBe(true);
  });
});

describe('password recovery', () => {
  const recover = (mobile: string, newPass: string | null, ticket: string | null) =>
    t.call('api-forgot-password', { mobile, new_pass: newPass, ticket });

  it('replaces the password, ends the sessions and uses the ticket up', async () => {
    const { mobile, answer } = await registered();
    // Kept from the registration to show below that the reset ended this session.
    const oldToken = String(answer.token);
    const ticket = await ticketFor(mobile, 'reset');
    expect(await recover(mobile, 'fresh-pass', ticket)).toEqual({
      status: true,
      msg: 'Your password has been changed, please log in',
    });

    const dashboard = await t.call('api-get-dashboard-data', {
      user_id: answer.user_id,
      player_id: '',
      token: oldToken,
    });
    expect(dashboard.account_block_status).toBe('0');
    expect((await t.call('api-user-login', { mobile, password: 'secret1' })).status).toBe(false);
    // The reset changes the password only; the PIN chosen at registration is still returned.
    expect(await t.call('api-user-login', { mobile, password: 'fresh-pass' })).toMatchObject({
      status: true,
      security_pin: '2468',
    });
    expect(await recover(mobile, 'another-pass', ticket)).toEqual({ status: false, msg: NO_CODE });
  });

  it('lets a number held back by failed log-ins log in at once with the new password', async () => {
    const { mobile } = await registered();
    // These failures count against the number. The reset clears them after its transaction has
    // succeeded, so the log-in below is not held back.
    for (let i = 0; i < 5; i++) await t.call('api-user-login', { mobile, password: 'wrong!' });
    await recover(mobile, 'fresh-pass', await ticketFor(mobile, 'reset'));
    expect((await t.call('api-user-login', { mobile, password: 'fresh-pass' })).status).toBe(true);
  });

  it('gives codes to registered numbers only', async () => {
    expect(await t.call('api-forget-check-mobile', { mobile: freshMobile() })).toEqual({
      status: false,
      msg: 'This mobile number is not registered',
    });
  });

  it.each([
    [
      'a short password',
      (m: string, ticket: string) => recover(m, 'abcde', ticket),
      'The password must be at least 6 characters',
    ],
    [
      'no password',
      (m: string, ticket: string) => recover(m, null, ticket),
      'The password must be at least 6 characters',
    ],
    [
      'a malformed number',
      (_m: string, ticket: string) => recover('98765', 'fresh-pass', ticket),
      'The mobile number must be 10 digits',
    ],
    [
      'an unknown number',
      (_m: string, ticket: string) => recover(freshMobile(), 'fresh-pass', ticket),
      'This mobile number is not registered',
    ],
    ['no ticket', (m: string) => recover(m, 'fresh-pass', null), NO_CODE],
    [
      'a registration ticket',
      async (m: string) => {
        // The player's own number is registered and can get no registration code, so the ticket
        // has to come from another, free number.
        const other = freshMobile();
        await ticketFor(other, 'register');
        return recover(m, 'fresh-pass', await ticketFor(other, 'register'));
      },
      NO_CODE,
    ],
  ])('refuses %s', async (_case, attempt, msg) => {
    const { mobile } = await registered();
    const ticket = await ticketFor(mobile, 'reset');
    expect(await attempt(mobile, ticket)).toEqual({ status: false, msg });
    // The old password still works, so a refused reset has changed nothing.
    expect((await t.call('api-user-login', { mobile, password: 'secret1' })).status).toBe(true);
  });

  it('needs a recovery ticket at most ten minutes old', async () => {
    const { mobile } = await registered();
    const ticket = await ticketFor(mobile, 'reset');
    later(11);
    expect(await recover(mobile, 'fresh-pass', ticket)).toEqual({ status: false, msg: NO_CODE });
    expect((await t.call('api-user-login', { mobile, password: 'secret1' })).status).toBe(true);
  });
});

it('logs no password, PIN, token or request body', async () => {
  // A PIN other than the default, searched with its quotes below, so the same digits inside a time
  // or a number do not count as a leak.
  const { mobile, answer } = await registered(freshMobile(), { security_pin: '8642' });
  const ticket = await ticketFor(mobile, 'reset');
  await t.call('api-forgot-password', { mobile, new_pass: 'fresh-pass', ticket });
  const log = lines.join('');
  // Shows that the requests did reach the log; otherwise the checks below would pass on an empty
  // one.
  expect(log).toContain('"url":"/api-forgot-password"');
  // `new_pass` is a member name, not a secret: finding it would mean that a request body had been
  // logged.
  const secrets = ['secret1', 'fresh-pass', '"8642"', String(answer.token), 'new_pass', ticket];
  for (const secret of secrets) {
    expect(log).not.toContain(secret);
  }
});

it('hands each code to the sender it was given and logs none', async () => {
  const temp = tempDir();
  const store = openStore({ dbPath: join(temp.dir, 'sender.db'), secretKeyHex: SECRET_KEY_HEX });
  const sent: [string, string, string][] = [];
  // `push` returns the new length; `void` drops it, so that `send` returns nothing.
  const sender: OtpSender = { send: (...args) => void sent.push(args) };
  const logged: string[] = [];
  const app = buildApp({
    db: store.db,
    settings: {
      appKey: APP_KEY,
      publicUrl: PUBLIC_URL,
      crashReportTo: 'crash@lumora.test',
      clientDir: null,
      secretKey: Buffer.from(SECRET_KEY_HEX, 'hex'),
    },
    clock: () => NOW,
    otpSender: sender,
    logger: {
      ...loggerOptions('info'),
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          logged.push(chunk.toString());
          done();
        },
      }),
    },
  });
  try {
    const response = await app.inject({
      method: 'POST',
      url: '/api-check-mobile',
      payload: JSON.stringify({ app_key: APP_KEY, mobile: '8200000001' }),
    });
    // The settings do not ask for codes in answers, so the member stays empty.
    expect(response.json<Members>().otp).toBe('');
    const code = store.repos.otps.latest('8200000001')?.code;
    expect(sent).toEqual([['8200000001', code, 'register']]);
    // These words open the line that the log sender writes. It only steps in when no sender is
    // given, so they must be absent here.
    expect(logged.join('')).not.toContain('One-time code');
  } finally {
    // The app goes first because it uses the database, and the database is closed before the
    // directory that holds its file is removed.
    await app.close();
    store.db.close();
    temp.remove();
  }
});
