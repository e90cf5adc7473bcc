/*
 * Floods the service with log-ins and code requests and checks how many are evaluated, who is held
 * back and when the wait ends. All tests share one service, one database and one clock, so the
 * throttle events of one test are still there for the next. Tests therefore work with fresh
 * numbers or addresses where old events would spoil the counts, and put the clock back to NOW
 * after moving it. The first tests go through `wire`; the later group uses `t.callFrom` to choose
 * the sender's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_CODES } from '../../src/domain/otp';
import { createLoginGuard } from '../../src/domain/loginGuard';
import { addPlayer, sealPlayer } from '../../src/domain/players';
import {
  LOGIN_ADDRESS_THROTTLE,
  LOGIN_NUMBER_THROTTLE,
  LOGIN_THROTTLE,
  LONGEST_THROTTLE_WINDOW_MS,
  OTP_THROTTLE,
} from '../../src/domain/throttle';
import { DIGEST_SLOTS } from '../../src/security/digestSlots';
import { DEMO_PLAYER, SECOND_PLAYER } from '../../src/seed';
import { makeService, NOW, type Members, type TestService } from '../helpers';
import { listen, type Wire } from './live';

const WRONG = 'Invalid mobile number or password';
const THROTTLED = 'Too many attempts, please try again after 15 minutes';
const CODE_SENT = 'A one-time code has been sent to your mobile number';
/**
 * Must be above both limits, since the expected throttled counts are this number minus the limit:
 * with a limit of 5, 45 of 50 are throttled.
 */
const PARALLEL = 50;

let t: TestService;
let wire: Wire;
beforeAll(async () => {
  t = await makeService();
  wire = await listen(t);
});
afterAll(() => t.close());

/**
 * Counts from NOW and not from the current clock, so repeated calls do not add up.
 */
const later = (ms: number) => new Date(NOW.getTime() + ms);

/** The same request from many connections at once; how many answers carried each message. */
async function storm(endpoint: string, members: Members, times = PARALLEL) {
  // All requests start before any answer is awaited. A service that checked the count first and
  // recorded the attempt only after the password work would let more than the limit through here.
  const answers = await Promise.all(
    Array.from({ length: times }, () => wire.call(endpoint, members)),
  );
  const tally = new Map<string, number>();
  for (const answer of answers)
    tally.set(String(answer.msg), (tally.get(String(answer.msg)) ?? 0) + 1);
  return tally;
}

const login = (mobile: string, password: string) =>
  wire.call('api-user-login', { mobile, password });

describe('brute force', () => {
  afterAll(() => {
    console.log(
      `brute force: log-in ${LOGIN_THROTTLE.limit} attempts per ${LOGIN_THROTTLE.windowMs / 60_000} min per number, ` +
        `codes ${OTP_THROTTLE.limit} per ${OTP_THROTTLE.windowMs / 60_000} min per number, out of ${PARALLEL} sent at once`,
    );
  });

  it('evaluates at most five log-ins per number from one address in 15 minutes, however many arrive at once', async () => {
    t.setNow(NOW);
    const tally = await storm('api-user-login', {
      mobile: DEMO_PLAYER.mobile,
      password: 'guess-0',
    });
    console.log(
      `log-in storm: ${tally.get(WRONG) ?? 0} evaluated, ${tally.get(THROTTLED) ?? 0} throttled of ${PARALLEL}`,
    );
    // Comparing whole maps also fails on any third message, such as an error among the answers.
    expect(tally).toEqual(
      new Map([
        [WRONG, LOGIN_THROTTLE.limit],
        [THROTTLED, PARALLEL - LOGIN_THROTTLE.limit],
      ]),
    );

    // Even the right password gets the throttled answer, so a guesser cannot learn from it that a
    // guess was right.
    expect(await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password)).toMatchObject({
      status: false,
      msg: THROTTLED,
    });
    // Another number is held back by its own attempts only.
    expect(await login(SECOND_PLAYER.mobile, SECOND_PLAYER.password)).toMatchObject({
      status: true,
    });

    // Tests both sides of the boundary: for 15 minutes, an attempt still counts after 899,999 ms
    // and no longer counts after 900,000 ms.
    t.setNow(later(LOGIN_THROTTLE.windowMs - 1));
    expect(await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password)).toMatchObject({ msg: THROTTLED });
    t.setNow(later(LOGIN_THROTTLE.windowMs));
    expect(await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password)).toMatchObject({ status: true });
    t.setNow(NOW);
  });

  it('throttles a number nobody has in the same way, so answers do not tell which are taken', async () => {
    // Twelve requests are enough to pass the limit: with 5 evaluated, 7 are throttled, in the same
    // words as for a number that exists.
    const tally = await storm('api-user-login', { mobile: '9000000999', password: 'guess' }, 12);
    expect(tally).toEqual(
      new Map([
        [WRONG, LOGIN_THROTTLE.limit],
        [THROTTLED, 12 - LOGIN_THROTTLE.limit],
      ]),
    );
  });

  it('refuses a text that is no mobile number at once, keeping no attempt of it', async () => {
    const junk = [
      '9'.repeat(40_000),
      ` ${SECOND_PLAYER.mobile}`,
      `${SECOND_PLAYER.mobile}\u0000`,
      '',
      'é',
    ];
    const answers = await Promise.all(junk.map((mobile) => login(mobile, 'guess')));
    for (const answer of answers) expect(answer).toMatchObject({ status: false, msg: WRONG });
    const keys = t.store.db
      .prepare<[], string>("SELECT key FROM throttle_events WHERE kind LIKE 'login%'")
      .pluck()
      .all();
    // A stored key may be ten digits, alone or followed by `@`, or consist only of the characters
    // of an IP address. Whatever else is found is listed in the failure.
    expect(keys.filter((key) => !/^(\d{10}(@|$)|[\d.:a-f]+$)/.test(key))).toEqual([]);
    // The address pattern above also matches a long run of digits, so the 40,000 nines need this
    // check of their own.
    expect(keys.some((key) => key.startsWith('9'.repeat(11)))).toBe(false);
  });

  // The first number belongs to nobody and the second to a seeded player; both have to meet the
  // same limit.
  it.each([
    ['api-check-mobile', '9000000123', 'api-resend-otp'],
    ['api-forget-check-mobile', SECOND_PLAYER.mobile, 'api-resend-otp'],
  ])(
    'sends at most three codes per number in 10 minutes through %s',
    async (endpoint, mobile, resend) => {
      t.setNow(NOW);
      const tally = await storm(endpoint, { mobile });
      console.log(
        `${endpoint} storm: ${tally.get(CODE_SENT) ?? 0} codes sent, ${tally.get(TOO_MANY_CODES) ?? 0} throttled of ${PARALLEL}`,
      );
      expect(tally).toEqual(
        new Map([
          [CODE_SENT, OTP_THROTTLE.limit],
          [TOO_MANY_CODES, PARALLEL - OTP_THROTTLE.limit],
        ]),
      );
      // Resending draws on the same allowance as the first request, so changing the endpoint gains
      // no further code.
      expect(await wire.call(resend, { mobile })).toMatchObject({
        status: false,
        msg: TOO_MANY_CODES,
      });

      // The same boundary as for log-ins: one millisecond before the window ends the number is
      // still held back, at its end a code goes out again.
      t.setNow(later(OTP_THROTTLE.windowMs - 1));
      expect(await wire.call(resend, { mobile })).toMatchObject({ msg: TOO_MANY_CODES });
      t.setNow(later(OTP_THROTTLE.windowMs));
      expect(await wire.call(resend, { mobile })).toMatchObject({ status: true, msg: CODE_SENT });
      t.setNow(NOW);
    },
  );

  describe('log-in from many addresses', () => {
    let serial = 0;
    const ownPlayer = async () => {
      // The counter is shared by the group, so each call gives an unused number: the first is
      // 8610000001.
      const mobile = `86100${String(++serial).padStart(5, '0')}`;
      const sealed = await sealPlayer(
        { mobile, password: 'owner-pass', pin: '1357', name: 'Owner' },
        t.store.pins,
        NOW.getTime(),
      );
      addPlayer(t.store.repos, sealed, 0, 'Opening balance');
      return mobile;
    };
    const loginFrom = (address: string, mobile: string, password: string) =>
      t.callFrom(address, 'api-user-login', { mobile, password });

    it('leaves the right password working from address B after 1,000 wrong ones from address A', async () => {
      t.setNow(NOW);
      const mobile = await ownPlayer();
      const tally = new Map<string, number>();
      // Sent one after another, with a new password each time. With a limit of 5, 995 of the 1,000
      // are turned away.
      for (let i = 0; i < 1000; i += 1) {
        const answer = await loginFrom('203.0.113.10', mobile, `guess-${i}`);
        tally.set(String(answer.msg), (tally.get(String(answer.msg)) ?? 0) + 1);
      }
      expect(tally).toEqual(
        new Map([
          [WRONG, LOGIN_THROTTLE.limit],
          [THROTTLED, 1000 - LOGIN_THROTTLE.limit],
        ]),
      );
      // The owner's address has no failures for this number, so it is let in, while address A
      // stays held back below even with the right password.
      expect(await loginFrom('198.51.100.20', mobile, 'owner-pass')).toMatchObject({
        status: true,
      });
      expect(await loginFrom('203.0.113.10', mobile, 'owner-pass')).toMatchObject({
        msg: THROTTLED,
      });
    });

    it('holds back an address that tries many numbers, and no other address', async () => {
      t.setNow(NOW);
      const address = '203.0.113.30';
      // A password check takes a good part of a second on a busy machine: all but the last of
      // the wrong log-ins are counted as the service counts them, the last is sent.
      const guard = createLoginGuard(t.store.repos);
      // Records one failure fewer than the limit, each for a different number, so that only the
      // address's count grows. The log-in sent next is the one that fills it.
      for (let i = 1; i < LOGIN_ADDRESS_THROTTLE.limit; i += 1) {
        guard.failed(`86200${String(i).padStart(5, '0')}`, address, NOW.getTime());
      }
      expect(await loginFrom(address, '8620000000', 'guess')).toMatchObject({ msg: WRONG });
      const mobile = await ownPlayer();
      // The player is new and the password right, so only the address can be the reason for this
      // refusal.
      expect(await loginFrom(address, mobile, 'owner-pass')).toMatchObject({ msg: THROTTLED });
      expect(await loginFrom('198.51.100.31', mobile, 'owner-pass')).toMatchObject({
        status: true,
      });
      t.setNow(later(LOGIN_ADDRESS_THROTTLE.windowMs));
      expect(await loginFrom(address, mobile, 'owner-pass')).toMatchObject({ status: true });
      t.setNow(NOW);
    });

    it('caps wrong log-ins for one number from all addresses, high above what the owner needs', async () => {
      // With 5 failures allowed per number and address, a ratio of 40 means a cap of at least 200,
      // so at least 40 addresses must use up their allowance to lock the owner out.
      expect(LOGIN_NUMBER_THROTTLE.limit / LOGIN_THROTTLE.limit).toBeGreaterThanOrEqual(40);
      t.setNow(NOW);
      const mobile = await ownPlayer();
      const guard = createLoginGuard(t.store.repos);
      for (let i = 1; i < LOGIN_NUMBER_THROTTLE.limit; i += 1) {
        guard.failed(mobile, `10.1.${Math.floor(i / LOGIN_THROTTLE.limit)}.1`, NOW.getTime());
      }
      expect(await loginFrom('10.1.99.1', mobile, 'guess')).toMatchObject({ msg: WRONG });
      // This address has no failures yet, so the refusal can come only from the cap on the number.
      expect(await loginFrom('10.2.0.1', mobile, 'owner-pass')).toMatchObject({ msg: THROTTLED });
      t.setNow(later(LOGIN_NUMBER_THROTTLE.windowMs));
      expect(await loginFrom('10.2.0.1', mobile, 'owner-pass')).toMatchObject({ status: true });
      t.setNow(NOW);
    });

    it('stops spending password work on a flood from one address once its allowance is spent', async () => {
      t.setNow(NOW);
      const address = '203.0.113.40';
      const flood = 3 * LOGIN_ADDRESS_THROTTLE.limit;
      // Each log-in has a number of its own, so the limit per number plays no part and only the
      // address's allowance can stop the flood.
      const answers = await Promise.all(
        Array.from({ length: flood }, (_, i) =>
          loginFrom(address, `86300${String(i).padStart(5, '0')}`, 'guess'),
        ),
      );
      // The wrong-password answer marks a log-in that was evaluated; a throttled one was turned
      // away.
      const evaluated = answers.filter((answer) => answer.msg === WRONG).length;
      console.log(
        `log-in flood: ${evaluated} of ${flood} junk log-ins from one address cost a digest (${DIGEST_SLOTS} digest slots)`,
      );
      expect(evaluated).toBeGreaterThanOrEqual(LOGIN_ADDRESS_THROTTLE.limit);
      // Work already running or just finished when the allowance ran out may still be counted.
      expect(evaluated).toBeLessThanOrEqual(LOGIN_ADDRESS_THROTTLE.limit + 2 * DIGEST_SLOTS);
      expect(answers.every((answer) => answer.msg === WRONG || answer.msg === THROTTLED)).toBe(
        true,
      );
    });

    it('lets the owner at another address go before a queued flood', async () => {
      t.setNow(NOW);
      const mobile = await ownPlayer();
      // Names are added in the order the answers arrive, which is the order this test is about.
      const finished: string[] = [];
      const junk = Array.from({ length: 40 }, (_, i) =>
        loginFrom('203.0.113.60', `86400${String(i).padStart(5, '0')}`, 'guess').then(() =>
          finished.push('junk'),
        ),
      );
      // Sent last, after all 40 junk log-ins, so in a plain first-come queue it would finish last.
      const owner = loginFrom('198.51.100.61', mobile, 'owner-pass').then((answer) => {
        finished.push('owner');
        return answer;
      });
      expect(await owner).toMatchObject({ status: true });
      // The owner's answer was awaited above, so 'owner' is in the list, and its index is the
      // number of junk log-ins that finished before it.
      await Promise.all(junk);
      // Only work already running, and the flood's own first log-in, can finish before it.
      expect(finished.indexOf('owner')).toBeLessThanOrEqual(DIGEST_SLOTS + 1);
    });

    it('forgets the events of keys never tried again', async () => {
      t.setNow(NOW);
      await loginFrom('203.0.113.50', '8640000001', 'guess');
      const count = () =>
        t.store.db
          .prepare<[], number>(
            "SELECT COUNT(*) FROM throttle_events WHERE key LIKE '%203.0.113.50%'",
          )
          .pluck()
          .get();
      // Without this, a count of 0 at the end would prove nothing.
      expect(count()).toBeGreaterThan(0);
      t.setNow(later(LONGEST_THROTTLE_WINDOW_MS + 60 * 60_000));
      // Comes from another address and for another number, so the old rows must go without their
      // own key being used again.
      await loginFrom('198.51.100.51', '8640000002', 'guess');
      expect(count()).toBe(0);
      t.setNow(NOW);
    });
  });
});
