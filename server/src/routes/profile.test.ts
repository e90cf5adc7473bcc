/*
 * Covers the password change, the profile and its update against one test service. Players are
 * made on demand through a helper that also logs them in, and three small callers send a session's
 * claim along with the members under test. The session check is run over all three endpoints from
 * one table, after which each endpoint has its own cases. Tests that change a player make a new
 * one, while refusals share a player, since they are expected to leave it as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, NOW, type Members, type TestService } from '../../test/helpers';
import { addPlayer, sealPlayer, setPlayerBlocked } from '../domain/players';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

/**
 * Goes into the mobile number, name and e-mail of each player made, so no two tests share an
 * account.
 */
let serial = 0;

/** A player of the test's own, logged in once. */
async function player(password = 'secret1') {
  serial += 1;
  // Two padded digits complete a ten-digit number, so the first player gets 9500000001. A
  // hundredth player would get eleven digits.
  const mobile = `95000000${String(serial).padStart(2, '0')}`;
  const sealed = await sealPlayer(
    { mobile, password, pin: '1111', name: `Player ${serial}`, email: `p${serial}@lumora.test` },
    t.store.pins,
    NOW.getTime(),
  );
  const id = addPlayer(t.store.repos, sealed, 0, 'test');
  const session = await t.login(mobile, password);
  // The session's userId and token are spread in beside the account data, so the result can be
  // passed straight to the callers below as a Session.
  return { id, mobile, password, ...session };
}

/**
 * The token is optional so that a claim without one can be written.
 */
type Session = { userId: string; token?: string };
type Player = Awaited<ReturnType<typeof player>>;

/**
 * The passwords are typed unknown so that cases can send null, as a client might.
 */
const changePassword = (s: Session, old_pass: unknown, new_pass: unknown) =>
  t.call('api-change-password', { old_pass, new_pass, user_id: s.userId, token: s.token });
const getProfile = (s: Session) => t.call('api-get-profile', { user_id: s.userId, token: s.token });
const updateProfile = (s: Session, user_name: unknown, email: unknown) =>
  t.call('api-profile-update', { user_id: s.userId, user_name, email, token: s.token });

/**
 * The same answer is expected for a missing, an empty, a forged and a mismatched token, so the
 * caller does not learn which it was.
 */
const expired = { status: false, msg: 'Session expired, please log in again' };

describe('the session check of every profile endpoint', () => {
  // The arguments would be accepted with a good session, so a refusal can only come from the
  // session check.
  const calls: [string, (s: Session) => Promise<Members>][] = [
    ['api-change-password', (s) => changePassword(s, 'secret1', 'newpass1')],
    ['api-get-profile', getProfile],
    ['api-profile-update', (s) => updateProfile(s, 'New Name', 'new@lumora.test')],
  ];

  it.each(calls)('%s refuses a missing, forged or other player’s token', async (_name, call) => {
    const me = await player();
    const other = await player();
    // Both players are recorded, because the last claim names the other player and a slip could
    // change either of them.
    const before = [
      t.store.repos.players.findById(me.id),
      t.store.repos.players.findById(other.id),
    ];
    for (const claim of [
      { userId: me.userId },
      { userId: me.userId, token: '' },
      { userId: me.userId, token: 'forged-token' },
      { userId: me.userId, token: other.token },
      { userId: other.userId, token: me.token },
    ]) {
      expect(await call(claim)).toEqual(expired);
    }
    expect([
      t.store.repos.players.findById(me.id),
      t.store.repos.players.findById(other.id),
    ]).toEqual(before);
  });

  it.each(calls)('%s refuses a blocked player', async (_name, call) => {
    const me = await player();
    // The log-in happened inside player(), so the token was good until this call.
    setPlayerBlocked(t.store.repos, me.id, true);
    // Blocking ends the sessions too, so the old token is simply no longer valid.
    expect((await call(me)).status).toBe(false);
  });
});

describe('api-get-profile', () => {
  it('answers the name, mobile number and e-mail as one element', async () => {
    const me = await player();
    // The name is rebuilt from serial, which still holds this player's number because no other
    // player is made in between.
    expect(await getProfile(me)).toEqual({
      status: true,
      profile: [
        { user_name: `Player ${serial}`, mobile: me.mobile, email: `p${serial}@lumora.test` },
      ],
    });
  });
});

describe('api-profile-update', () => {
  // Refusals change nothing, so they can all be tried on one player.
  let shared: Player;
  beforeAll(async () => {
    shared = await player();
  });

  it('changes name and e-mail; the next profile and log-in show them', async () => {
    const me = await player();
    // The surrounding spaces are sent on purpose: the stored name comes back as "Asha Kumari",
    // without them.
    expect(await updateProfile(me, '  Asha Kumari ', 'asha.k@lumora.test')).toEqual({
      status: true,
      msg: 'Profile updated successfully',
    });
    expect(await getProfile(me)).toMatchObject({
      profile: [{ user_name: 'Asha Kumari', mobile: me.mobile, email: 'asha.k@lumora.test' }],
    });
    const login = await t.call('api-user-login', { mobile: me.mobile, password: me.password });
    expect(login.user_name).toBe('Asha Kumari');
  });

  it.each([
    ['', 'a@lumora.test', 'The name must not be empty'],
    ['   ', 'a@lumora.test', 'The name must not be empty'],
    [null, 'a@lumora.test', 'The name must not be empty'],
    ['x'.repeat(101), 'a@lumora.test', 'The name must be at most 100 characters'],
    ['Asha\nKumari', 'a@lumora.test', 'The name must not contain control characters'],
    ['\u2067Asha', 'a@lumora.test', 'The name must not contain control characters'],
    ['Asha', '', 'The e-mail address must not be empty'],
    ['Asha', null, 'The e-mail address must not be empty'],
    ['Asha', 'abc@def', 'The e-mail address is not valid'],
    ['Asha', 'abc@def.gh more', 'The e-mail address is not valid'],
    ['Asha', 'a,b@x.co', 'The e-mail address is not valid'],
  ])('refuses name %j with e-mail %j: "%s"', async (name, email, msg) => {
    const me = shared;
    const before = t.store.repos.players.findById(me.id);
    expect(await updateProfile(me, name, email)).toEqual({ status: false, msg });
    // The whole row is compared, so a valid name sent with a bad e-mail must not be saved on its
    // own.
    expect(t.store.repos.players.findById(me.id)).toEqual(before);
  });

  it('refuses a member of the wrong kind', async () => {
    const me = shared;
    // A number is refused by a message that names the member, unlike null, which the table above
    // treats as an empty name.
    const answer = await updateProfile(me, 42, 'a@lumora.test');
    expect(answer).toMatchObject({ status: false, msg: expect.stringContaining('user_name') });
  });
});

describe('api-change-password', () => {
  let shared: { me: Player; elsewhere: Session };
  beforeAll(async () => {
    const me = await player();
    // A second session of the same player, used to show that a refused change ends no other
    // session. The four refusals tried on this player stay below the five tries after which
    // checking stops.
    shared = { me, elsewhere: await t.login(me.mobile, me.password) };
  });

  it('replaces the digest, keeps this session and ends the others', async () => {
    const me = await player();
    const elsewhere = await t.login(me.mobile, me.password);
    expect(await changePassword(me, me.password, 'newpass1')).toEqual({
      status: true,
      msg: 'Password changed successfully',
    });
    // The token that made the change goes on working, while the one from the other log-in gets the
    // expired answer.
    expect((await getProfile(me)).status).toBe(true);
    expect(await getProfile(elsewhere)).toEqual(expired);

    const withOld = await t.call('api-user-login', { mobile: me.mobile, password: me.password });
    expect(withOld.status).toBe(false);
    const digest = t.store.repos.players.findById(me.id)?.passwordDigest ?? '';
    // The stored value must carry the scrypt prefix and must not contain the new password as text.
    expect(digest).toMatch(/^scrypt\$/);
    expect(digest).not.toContain('newpass1');
    expect((await t.login(me.mobile, 'newpass1')).token).toEqual(expect.any(String));
  });

  it.each([
    ['a wrong old password', 'wrong-old', 'newpass1', 'Your old password is not correct'],
    ['no old password', null, 'newpass1', 'Your old password is not correct'],
    ['a short new password', 'secret1', 'abcde', 'The new password must be at least 6 characters'],
    ['no new password', 'secret1', null, 'The new password must be at least 6 characters'],
  ])('refuses %s and keeps everything', async (_case, oldPass, newPass, msg) => {
    const { me, elsewhere } = shared;
    const before = t.store.repos.players.findById(me.id)?.passwordDigest;
    expect(await changePassword(me, oldPass, newPass)).toEqual({ status: false, msg });
    expect(t.store.repos.players.findById(me.id)?.passwordDigest).toBe(before);
    expect((await getProfile(elsewhere)).status).toBe(true);
  });

  it('stops checking old passwords after five tries for 15 minutes', async () => {
    // A player of its own, as the block on further tries would upset other cases.
    const me = await player();
    for (let i = 0; i < 5; i++) {
      expect((await changePassword(me, 'wrong-old', 'newpass1')).msg).toBe(
        'Your old password is not correct',
      );
    }
    const tooMany = { status: false, msg: 'Too many attempts, please try again after 15 minutes' };
    // The sixth try has the right password and is refused all the same, which shows that the limit
    // is applied before the password counts.
    expect(await changePassword(me, me.password, 'newpass1')).toEqual(tooMany);

    // One millisecond past the 15 minutes, so the test does not depend on whether the last instant
    // is still blocked.
    t.setNow(new Date(NOW.getTime() + 15 * 60_000 + 1));
    // The clock is restored even when the assertion throws, so that later tests run at NOW.
    try {
      expect((await changePassword(me, me.password, 'newpass1')).status).toBe(true);
    } finally {
      t.setNow(NOW);
    }
  });
});
