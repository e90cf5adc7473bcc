/*
 * Exercises log-in, log-out and session lifetime through endpoint calls on one service built for
 * the whole run, and looks into its database where an answer cannot show the effect. The cases
 * share the service's players, clock and count of failed log-ins. Those that move the clock or
 * block a player must therefore undo it, or later cases start from the wrong state. The session
 * cases take a token from a log-in, move the clock to chosen offsets from NOW and use a profile
 * request to see whether the token still works.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, NOW, writeLockHolder, type TestService } from '../../test/helpers';
import { setPlayerBlocked } from '../domain/players';
import { SESSION_IDLE_MS, SESSION_MAX_MS, SESSION_TOUCH_MS } from '../domain/sessions';
import { SESSION_EXPIRED } from '../protocol';
import { DEMO_PLAYER, SECOND_PLAYER } from '../seed';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

/**
 * Hands back the whole answer, refusals included, and accepts null so that a case can leave a
 * credential out.
 */
const login = (mobile: string | null, password: string | null) =>
  t.call('api-user-login', { mobile, password });

describe('api-user-login', () => {
  it('answers the identity, the PIN and a session token, all as texts', async () => {
    const answer = await login(DEMO_PLAYER.mobile, DEMO_PLAYER.password);
    expect(answer).toMatchObject({
      status: true,
      mobile_no: '9000000000',
      user_id: '1',
      user_name: 'Demo Player',
      security_pin: '1234',
      mobile: DEMO_PLAYER.mobile,
    });
    // The pattern fits 32 bytes in unpadded URL-safe base64: 256 bits at 6 per character round up
    // to 43 characters.
    expect(answer.token).toMatch(/^[\w-]{43}$/);
    for (const [member, value] of Object.entries(answer)) {
      if (member !== 'status') expect(typeof value, member).toBe('string');
    }
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await t.login();
    // With pluck() each row comes back as its bare first column, so the list can be compared with
    // plain strings.
    const hashes = t.store.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(hashes).not.toContain(token);
  });

  it.each([
    ['a wrong password', SECOND_PLAYER.mobile, 'wrong-password'],
    ['an unknown mobile number', '9999999999', DEMO_PLAYER.password],
    ['no mobile number', null, DEMO_PLAYER.password],
    ['no password', SECOND_PLAYER.mobile, null],
  ])('refuses %s with the same message', async (_case, mobile, password) => {
    // The exact comparison matters: an additional member in one of these answers would tell the
    // cases apart.
    expect(await login(mobile, password)).toEqual({
      status: false,
      msg: 'Invalid mobile number or password',
      mobile_no: '9000000000',
    });
  });

  it('refuses a blocked player even with the right password', async () => {
    const second = t.store.repos.players.findByMobile(SECOND_PLAYER.mobile);
    setPlayerBlocked(t.store.repos, second?.id ?? 0, true);
    const answer = await login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    // The player is unblocked before the expectations, so a failing one does not leave the account
    // blocked for later cases.
    setPlayerBlocked(t.store.repos, second?.id ?? 0, false);
    expect(answer).toMatchObject({
      status: false,
      msg: 'Your account is blocked, please contact support',
    });
    // The password is checked before the block, so this request got past verification and must
    // still not receive the PIN.
    expect(answer).not.toHaveProperty('security_pin');
  });

  it('stops trying after five failures from one address for 15 minutes, even with the right password', async () => {
    const mobile = DEMO_PLAYER.mobile;
    // Awaited one at a time, so each failure is counted before the next attempt is admitted.
    for (let i = 0; i < 5; i++) expect((await login(mobile, 'wrong-password')).status).toBe(false);
    const tooMany = 'Too many attempts, please try again after 15 minutes';
    expect(await login(mobile, DEMO_PLAYER.password)).toMatchObject({
      status: false,
      msg: tooMany,
    });
    // Another number from the same address still gets in: the five failures used up the allowance
    // of one number, not that of the address.
    expect((await login(SECOND_PLAYER.mobile, SECOND_PLAYER.password)).status).toBe(true);

    // 15 * 60_000 + 1 is 900,001 ms, one millisecond past the waiting time.
    t.setNow(new Date(NOW.getTime() + 15 * 60_000 + 1));
    expect((await login(mobile, DEMO_PLAYER.password)).status).toBe(true);
    t.setNow(NOW);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60_000;
  // Offsets count from NOW, not from the last call: at(20 * DAY) followed by at(40 * DAY) stands
  // at day 40, not 60.
  const at = (ms: number) => t.setNow(new Date(NOW.getTime() + ms));
  // Serves as the probe for a live session, but is itself a use and can move last_used_at.
  const profile = (session: { userId: string; token: string }) =>
    t.call('api-get-profile', { user_id: session.userId, token: session.token });
  const logout = (session: { userId: string; token: string }) =>
    t.call('api-user-logout', { user_id: session.userId, token: session.token });
  /** When the service last wrote a use of the session down. */
  const lastUsedOf = (token: string) =>
    t.store.db
      .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?')
      .pluck()
      .get(createHash('sha256').update(token).digest('hex'));

  it('ends on log-out: the token is refused afterwards, other sessions live on', async () => {
    t.setNow(NOW);
    const phone = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    const tablet = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    expect(await logout(phone)).toEqual({ status: true, msg: 'You have been logged out' });
    expect(await profile(phone)).toEqual({ status: false, msg: SESSION_EXPIRED });
    expect(await logout(phone)).toEqual({ status: false, msg: SESSION_EXPIRED });
    expect((await profile(tablet)).status).toBe(true);
  });

  it('refuses a log-out for another player or with a forged token, and ends nothing', async () => {
    t.setNow(NOW);
    const own = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    const other = await t.login(DEMO_PLAYER.mobile, DEMO_PLAYER.password);
    // The first claim pairs a real token with the wrong player, the second a real player with a
    // made-up token.
    for (const claim of [
      { userId: other.userId, token: own.token },
      { userId: own.userId, token: 'forged' },
    ]) {
      expect(await logout(claim)).toEqual({ status: false, msg: SESSION_EXPIRED });
    }
    expect((await profile(own)).status).toBe(true);
    expect((await profile(other)).status).toBe(true);
  });

  // Each list holds the times of use after log-in, and the last answer decides. Uses at days 20,
  // 40, 60 and 80 keep every gap below the idle limit; in the last case the final gap is short
  // too, so only the maximum age can end the session.
  it.each([
    ['used last just under 30 days ago', [SESSION_IDLE_MS - 1], true],
    ['not used for 30 days', [SESSION_IDLE_MS], false],
    ['used every 20 days for 80 days', [20 * DAY, 40 * DAY, 60 * DAY, 80 * DAY], true],
    [
      'used every 20 days past 90 days',
      [20 * DAY, 40 * DAY, 60 * DAY, 80 * DAY, SESSION_MAX_MS],
      false,
    ],
  ])('a session %s is live: %s', async (_case, uses, live) => {
    t.setNow(NOW);
    const session = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    let answer = await profile(session);
    for (const use of uses) {
      at(use);
      answer = await profile(session);
    }
    // Reset ahead of the expectations, so a failing case does not leave the clock in the future.
    t.setNow(NOW);
    expect(answer.status).toBe(live);
    if (!live) expect(answer.msg).toBe(SESSION_EXPIRED);
  });

  it('writes a use down at most once an hour', async () => {
    t.setNow(NOW);
    const session = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    const lastUsed = () => lastUsedOf(session.token);
    // One millisecond short of the interval nothing is written, so the stored time is still that
    // of the log-in; at exactly the interval it moves.
    at(SESSION_TOUCH_MS - 1);
    await profile(session);
    expect(lastUsed()).toBe(NOW.getTime());
    at(SESSION_TOUCH_MS);
    await profile(session);
    expect(lastUsed()).toBe(NOW.getTime() + SESSION_TOUCH_MS);
    t.setNow(NOW);
  });

  it('answers while the operator holds the write lock, and a later request writes the use down', async () => {
    t.setNow(NOW);
    const session = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    const lastUsed = () => lastUsedOf(session.token);
    const operator = writeLockHolder(t);
    try {
      operator.take();
      at(SESSION_TOUCH_MS);
      expect(await profile(session)).toMatchObject({ status: true });
      // A use written just after the request's reading meets the lock too.
      await new Promise((resolve) => setImmediate(resolve));
      expect(lastUsed()).toBe(NOW.getTime());
      operator.release();
      // The clock has not moved since the use that could not be written, so this request finds the
      // session still due and stores the same time.
      expect(await profile(session)).toMatchObject({ status: true });
      expect(lastUsed()).toBe(NOW.getTime() + SESSION_TOUCH_MS);
    } finally {
      operator.close();
      t.setNow(NOW);
    }
  });
});
