import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, NOW, type TestService } from '../../test/helpers';
import { setPlayerBlocked } from '../domain/players';
import { DEMO_PLAYER, SECOND_PLAYER } from '../seed';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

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
    expect(answer.token).toMatch(/^[\w-]{43}$/);
    for (const [member, value] of Object.entries(answer)) {
      if (member !== 'status') expect(typeof value, member).toBe('string');
    }
  });

  it('keeps only a hash of the token', async () => {
    const { token } = await t.login();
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
    setPlayerBlocked(t.store.repos, second?.id ?? 0, false);
    expect(answer).toMatchObject({
      status: false,
      msg: 'Your account is blocked, please contact support',
    });
    expect(answer).not.toHaveProperty('security_pin');
  });

  it('stops trying after five failures for 15 minutes, even with the right password', async () => {
    const mobile = DEMO_PLAYER.mobile;
    for (let i = 0; i < 5; i++) expect((await login(mobile, 'wrong-password')).status).toBe(false);
    const tooMany = 'Too many attempts, please try again after 15 minutes';
    expect(await login(mobile, DEMO_PLAYER.password)).toMatchObject({
      status: false,
      msg: tooMany,
    });
    expect((await login(SECOND_PLAYER.mobile, SECOND_PLAYER.password)).status).toBe(true);

    t.setNow(new Date(NOW.getTime() + 15 * 60_000 + 1));
    expect((await login(mobile, DEMO_PLAYER.password)).status).toBe(true);
    t.setNow(NOW);
  });
});
