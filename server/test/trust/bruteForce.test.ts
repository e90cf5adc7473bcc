import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_CODES } from '../../src/domain/otp';
import { LOGIN_THROTTLE, OTP_THROTTLE } from '../../src/domain/throttle';
import { DEMO_PLAYER, SECOND_PLAYER } from '../../src/seed';
import { makeService, NOW, type Members, type TestService } from '../helpers';
import { listen, type Wire } from './live';

const WRONG = 'Invalid mobile number or password';
const THROTTLED = 'Too many attempts, please try again after 15 minutes';
const CODE_SENT = 'A one-time code has been sent to your mobile number';
const PARALLEL = 50;

let t: TestService;
let wire: Wire;
beforeAll(async () => {
  t = await makeService();
  wire = await listen(t);
});
afterAll(() => t.close());

const later = (ms: number) => new Date(NOW.getTime() + ms);

/** The same request from many connections at once; how many answers carried each message. */
async function storm(endpoint: string, members: Members, times = PARALLEL) {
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

  it('evaluates at most five log-ins per number in 15 minutes, however many arrive at once', async () => {
    t.setNow(NOW);
    const tally = await storm('api-user-login', {
      mobile: DEMO_PLAYER.mobile,
      password: 'guess-0',
    });
    console.log(
      `log-in storm: ${tally.get(WRONG) ?? 0} evaluated, ${tally.get(THROTTLED) ?? 0} throttled of ${PARALLEL}`,
    );
    expect(tally).toEqual(
      new Map([
        [WRONG, LOGIN_THROTTLE.limit],
        [THROTTLED, PARALLEL - LOGIN_THROTTLE.limit],
      ]),
    );

    expect(await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password)).toMatchObject({
      status: false,
      msg: THROTTLED,
    });
    // Another number is held back by its own attempts only.
    expect(await login(SECOND_PLAYER.mobile, SECOND_PLAYER.password)).toMatchObject({
      status: true,
    });

    t.setNow(later(LOGIN_THROTTLE.windowMs - 1));
    expect(await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password)).toMatchObject({ msg: THROTTLED });
    t.setNow(later(LOGIN_THROTTLE.windowMs));
    expect(await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password)).toMatchObject({ status: true });
    t.setNow(NOW);
  });

  it('throttles a number nobody has in the same way, so answers do not tell which are taken', async () => {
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
    const kept = t.store.db
      .prepare<[], number>(
        "SELECT COUNT(*) FROM throttle_events WHERE kind = 'login' AND length(key) <> 10",
      )
      .pluck()
      .get();
    expect(kept).toBe(0);
  });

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
      expect(await wire.call(resend, { mobile })).toMatchObject({
        status: false,
        msg: TOO_MANY_CODES,
      });

      t.setNow(later(OTP_THROTTLE.windowMs - 1));
      expect(await wire.call(resend, { mobile })).toMatchObject({ msg: TOO_MANY_CODES });
      t.setNow(later(OTP_THROTTLE.windowMs));
      expect(await wire.call(resend, { mobile })).toMatchObject({ status: true, msg: CODE_SENT });
      t.setNow(NOW);
    },
  );
});
