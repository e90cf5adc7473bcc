/*
 * Tests the wallet from the outside: its history, the look-up of a recipient, transfers between
 * players and the numbers kept for payouts. Each test makes fresh players with an opening balance
 * and a live session, calls the endpoints through small helpers and then compares the answer with
 * the balances and postings in the store. The service, its clock and its settings are shared by
 * all tests, so whoever moves the clock or flips a setting has to put it back.
 */
import { BETTING_OFF } from '../domain/bidding';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, NOW, type Members, type TestService } from '../../test/helpers';
import { addPlayer, setPlayerBlocked } from '../domain/players';
import { postLedger } from '../domain/ledger';
import { openSession } from '../domain/sessions';
import {
  BELOW_MIN_TRANSFER,
  NOT_ENOUGH_POINTS,
  NOT_WHOLE_POINTS,
  RECIPIENT_LOOKUP_THROTTLE,
  TO_YOURSELF,
  TOO_MANY_LOOKUPS,
  TRANSFERS_OFF,
  UNKNOWN_RECIPIENT,
} from '../domain/transfers';
import { SESSION_EXPIRED } from '../protocol';
import { WALLET_HISTORY_LIMIT } from './walletHistoryAnswer';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

interface TestPlayer {
  readonly id: number;
  readonly mobile: string;
  readonly name: string;
  /** The members that prove the player's session. */
  readonly session: { user_id: string; token: string };
}

/**
 * Counts the players made so far, so that no two of them share a mobile number or a name.
 */
let serial = 0;

/** A player of the test's own with the given opening points, logged in. */
/** A player whose session is opened directly: these tests never log in, so no digest is needed. */
const unsealed = (mobile: string, name: string) => ({
  mobile,
  name,
  email: '',
  passwordDigest: 'not-used',
  pinSealed: 'not-used',
  createdAt: NOW.getTime(),
});

/**
 * Pads the serial to five digits after 81000, so player 7 gets 8100000007, always ten digits below
 * serial 100000. The points are booked as an opening posting, but with 0 points the ledger stays
 * empty, which several tests rely on.
 */
function player(points: number): TestPlayer {
  serial += 1;
  const mobile = `81000${String(serial).padStart(5, '0')}`;
  const name = `Wallet ${serial}`;
  const id = addPlayer(t.store.repos, unsealed(mobile, name), points, 'Opening balance');
  const token = openSession(t.store.repos, id, NOW.getTime());
  return { id, mobile, name, session: { user_id: String(id), token } };
}

const balanceOf = (p: TestPlayer) => t.store.repos.players.balanceOf(p.id);

/**
 * Runs the work with one setting changed and restores it whether the work succeeds or fails. The
 * old value is read before the change; a key without a value is left as an empty text afterwards.
 */
function withSetting<T>(key: string, value: string, work: () => Promise<T>): Promise<T> {
  const before = t.store.repos.settings.get(key) ?? '';
  t.store.repos.settings.set(key, value);
  return work().finally(() => t.store.repos.settings.set(key, before));
}

const history = (p: TestPlayer) => t.call('api-wallet-transaction-history', p.session);

/**
 * Both arguments may be null, to send a look-up without a token or without a number.
 */
const lookup = (token: string | null, mobile: string | null) =>
  t.call('api-check-user-for-transfer-amt', { mobile_no: mobile, token });

/**
 * The sender's own id and token are filled in, so a refusal from this helper is about the
 * recipient, the amount or a setting, not the session.
 */
const transfer = (from: TestPlayer, to: string | null, amount: string | null) =>
  t.call('api-user-transfer-wallet-balance', {
    user_id: from.session.user_id,
    mobile_no: to,
    amount,
    transfer_note: 'Something',
    token: from.session.token,
  });

describe('api-wallet-transaction-history', () => {
  it('answers the balance and the opening posting, every value a text', async () => {
    const p = player(750);
    const answer = await history(p);
    expect(answer).toEqual({
      status: true,
      wallet_amt: '750',
      transaction_history: [
        {
          amount: '750',
          transaction_id: expect.stringMatching(/^\d+$/),
          amoun_status: '1',
          transaction_note: 'Opening balance',
          insert_date: '15-01-2025 10:00 AM',
          transaction_type: '1',
        },
      ],
    });
  });

  it('lists the newest posting first, debits as type "2"', async () => {
    const [from, to] = [player(500), player(0)];
    // The transfer is made at 14:05, so its row must read 02:05 PM and stand above the opening
    // posting of 10:00 AM.
    t.setNow(new Date(2025, 0, 15, 14, 5));
    await transfer(from, to.mobile, '120');
    t.setNow(NOW);
    const rows = (await history(from)).transaction_history as Members[];
    expect(rows.map((r) => [r.amount, r.transaction_type, r.insert_date])).toEqual([
      ['120', '2', '15-01-2025 02:05 PM'],
      ['500', '1', '15-01-2025 10:00 AM'],
    ]);
  });

  it('answers only the newest postings, and a posting made after an answer in the next', async () => {
    // The opening 10,000 covers all the debits below as long as the history limit is 994 or lower.
    const from = player(10_000);
    const debit = (amount: number) =>
      postLedger(t.store.repos, {
        playerId: from.id,
        amount,
        direction: 'debit',
        kind: 'admin',
        note: 'Taken',
        at: NOW.getTime(),
      });
    // Four more debits than the answer can hold, so the opening posting and the oldest four debits
    // must drop out.
    for (let i = 0; i < WALLET_HISTORY_LIMIT + 4; i++) debit(10);
    const first = (await history(from)).transaction_history as Members[];
    expect(first).toHaveLength(WALLET_HISTORY_LIMIT);
    expect(first.every((row) => row.amount === '10')).toBe(true);

    // The amount 11 tells this posting apart from the earlier ones of 10.
    debit(11);
    const again = await history(from);
    const rows = again.transaction_history as Members[];
    expect(again.wallet_amt).toBe(String(10_000 - 10 * (WALLET_HISTORY_LIMIT + 4) - 11));
    expect(rows).toHaveLength(WALLET_HISTORY_LIMIT);
    expect(rows[0]?.amount).toBe('11');
    // The new posting pushes the others down by one, so the last row of the first answer is gone
    // and the rest are unchanged, ids included.
    expect(rows.slice(1)).toEqual(first.slice(0, -1));
  });

  it('answers the balance as it stands, also when it moved without a posting of its own', async () => {
    const p = player(300);
    const first = await history(p);
    // A change of balance made outside the ledger (an operator's repair) leaves the newest
    // posting as it was; the answer still tells the balance now.
    t.store.repos.players.credit(p.id, 5);
    const again = await history(p);
    // 300 + 5 = 305, while the transactions stay exactly as they were: the balance is not worked
    // out from the postings.
    expect(again).toEqual({ ...first, wallet_amt: '305' });
  });

  it('answers status false with the balance when there is no posting', async () => {
    // A player who starts with 0 points has no opening posting, so the history is truly empty.
    const p = player(0);
    expect(await history(p)).toMatchObject({
      status: false,
      wallet_amt: '0',
      transaction_history: [],
    });
  });

  // In the second case the token is live but the user_id is another player's, so the pair must
  // match.
  it.each([
    ['no token', (p: TestPlayer) => ({ user_id: p.session.user_id })],
    ['another player', (p: TestPlayer) => ({ user_id: '1', token: p.session.token })],
  ])('refuses %s', async (_case, members) => {
    const p = player(100);
    // The exact comparison also proves that a refusal gives away no balance and no history.
    expect(await t.call('api-wallet-transaction-history', members(p))).toEqual({
      status: false,
      msg: SESSION_EXPIRED,
    });
  });
});

describe('api-check-user-for-transfer-amt', () => {
  it('names the player behind the number for a live session', async () => {
    const [asker, other] = [player(0), player(0)];
    expect(await lookup(asker.session.token, other.mobile)).toEqual({
      status: true,
      user_name: other.name,
    });
  });

  // All three cases get the same message, so the answer does not tell a badly formed number from
  // an unregistered one.
  it.each([
    ['an unknown number', () => '8999999999'],
    ['a number of the wrong length', () => '81000'],
    ['no number', () => null],
  ])('answers status false for %s', async (_case, mobile) => {
    const asker = player(0);
    expect(await lookup(asker.session.token, mobile())).toEqual({
      status: false,
      msg: UNKNOWN_RECIPIENT,
    });
  });

  it('does not name a blocked player', async () => {
    const [asker, blocked] = [player(0), player(0)];
    // Blocking happens after the player exists, so the number is registered and only the block
    // keeps the name back.
    setPlayerBlocked(t.store.repos, blocked.id, true);
    expect(await lookup(asker.session.token, blocked.mobile)).toMatchObject({ status: false });
  });

  it.each([
    ['no token', null],
    ['a forged token', 'forged-token'],
  ])('is no open directory: refuses %s', async (_case, token) => {
    // The number is a real one, so the refusal can only come from the token.
    const other = player(0);
    expect(await lookup(token, other.mobile)).toEqual({ status: false, msg: SESSION_EXPIRED });
  });

  it('allows a session only so many look-ups in a while', async () => {
    // The asker is new, so no other test has used up part of its allowance.
    const [asker, other] = [player(0), player(0)];
    for (let i = 0; i < RECIPIENT_LOOKUP_THROTTLE.limit; i++) {
      expect(await lookup(asker.session.token, other.mobile)).toMatchObject({ status: true });
    }
    // The loop used exactly the allowed number of look-ups; this is the first one beyond it.
    expect(await lookup(asker.session.token, other.mobile)).toEqual({
      status: false,
      msg: TOO_MANY_LOOKUPS,
    });
    // One millisecond past the window, after which the same session may ask again. The clock is
    // restored in the finally block because the other tests depend on it.
    t.setNow(new Date(NOW.getTime() + RECIPIENT_LOOKUP_THROTTLE.windowMs + 1));
    try {
      expect(await lookup(asker.session.token, other.mobile)).toMatchObject({ status: true });
    } finally {
      t.setNow(NOW);
    }
  });
});

describe('api-user-transfer-wallet-balance', () => {
  it('moves the points in two postings that name each other', async () => {
    const [from, to] = [player(500), player(50)];
    expect(await transfer(from, to.mobile, '100')).toEqual({
      status: true,
      msg: `100 points transferred to ${to.name}`,
    });
    // 500 - 100 = 400 and 50 + 100 = 150, so the total of 550 is the same as before.
    expect([balanceOf(from), balanceOf(to)]).toEqual([400, 150]);
    // The newest posting comes first, so this takes the transfer and not the opening balance.
    const [out] = t.store.repos.ledger.ofPlayer(from.id);
    const [into] = t.store.repos.ledger.ofPlayer(to.id);
    expect(out).toMatchObject({ kind: 'transfer_out', direction: 'debit', amount: 100 });
    expect(into).toMatchObject({ kind: 'transfer_in', direction: 'credit', amount: 100 });
    expect(out?.note).toBe(`Transfer to ${to.name} (${to.mobile})`);
    expect(into?.note).toBe(`Transfer from ${from.name} (${from.mobile})`);
    // Both postings carry the same ref, which ties the two halves of one transfer together.
    expect(out?.ref).toBe(into?.ref);
    // Summing the whole ledger, opening posting included, must give the balance on both sides.
    for (const p of [from, to]) expect(t.store.repos.ledger.netOf(p.id)).toBe(balanceOf(p));
  });

  // 99 is one below the smallest transfer and 301 one above the balance of 300. 1e3 would be 1000
  // to a plain number conversion, so the amount has to be checked as text, digit by digit.
  it.each([
    ['99 points', '99', BELOW_MIN_TRANSFER],
    ['a fraction', '150.5', NOT_WHOLE_POINTS],
    ['a negative amount', '-150', NOT_WHOLE_POINTS],
    ['an exponent', '1e3', NOT_WHOLE_POINTS],
    ['letters', 'abc', NOT_WHOLE_POINTS],
    ['no amount', null, NOT_WHOLE_POINTS],
    ['more than the balance', '301', NOT_ENOUGH_POINTS],
  ])('refuses %s and writes nothing', async (_case, amount, msg) => {
    const [from, to] = [player(300), player(0)];
    expect(await transfer(from, to.mobile, amount)).toEqual({ status: false, msg });
    expect([balanceOf(from), balanceOf(to)]).toEqual([300, 0]);
    // The recipient started with 0 points and so without a posting, which means that any entry
    // here would come from the refused transfer.
    expect(t.store.repos.ledger.ofPlayer(to.id)).toEqual([]);
  });

  // The recipient is a function of the sender, because the sender's own number is known only once
  // the test has made the player.
  it.each([
    ['oneself', (from: TestPlayer) => from.mobile, TO_YOURSELF],
    ['an unknown number', () => '8999999999', UNKNOWN_RECIPIENT],
    ['no number', () => null, UNKNOWN_RECIPIENT],
  ])('refuses a transfer to %s', async (_case, to, msg) => {
    const from = player(300);
    expect(await transfer(from, to(from), '100')).toEqual({ status: false, msg });
    expect(balanceOf(from)).toBe(300);
  });

  it('refuses a blocked recipient', async () => {
    const [from, to] = [player(300), player(0)];
    setPlayerBlocked(t.store.repos, to.id, true);
    // The sender gets the same message as for an unknown number and does not learn that the
    // account is blocked.
    expect(await transfer(from, to.mobile, '100')).toEqual({
      status: false,
      msg: UNKNOWN_RECIPIENT,
    });
    expect(balanceOf(from)).toBe(300);
  });

  // The betting switch stops transfers too, not just bids. Maintenance works the other way round:
  // there 1 is the value that refuses.
  it.each([
    ['transfer_point_status', '0', TRANSFERS_OFF],
    ['betting_status', '0', BETTING_OFF],
    ['maintenance_status', '1', 'Lumora is being improved and will be back shortly.'],
  ])("keeps to the operator's switch %s = %s", async (key, value, msg) => {
    const [from, to] = [player(300), player(0)];
    // The amount and both players are fine, so the changed setting is the sole reason for the
    // refusal.
    const answer = await withSetting(key, value, () => transfer(from, to.mobile, '100'));
    expect(answer).toEqual({ status: false, msg });
    expect([balanceOf(from), balanceOf(to)]).toEqual([300, 0]);
  });

  it('refuses without the sender’s session', async () => {
    const [from, to] = [player(300), player(0)];
    // Uses the recipient's token, which is live, to show that a session cannot spend from another
    // player's wallet.
    const answer = await t.call('api-user-transfer-wallet-balance', {
      user_id: from.session.user_id,
      mobile_no: to.mobile,
      amount: '100',
      transfer_note: 'Something',
      token: to.session.token,
    });
    expect(answer).toEqual({ status: false, msg: SESSION_EXPIRED });
    expect(balanceOf(from)).toBe(300);
  });
});

describe('payout details', () => {
  const details = (p: TestPlayer) => t.call('api-get-user-payment-details', p.session);
  // Sends all three number members, empty unless the test fills them in. The numbers are spread in
  // after the empty ones, since the later member wins.
  const add = (p: TestPlayer, upiType: string | null, numbers: Members) =>
    t.call('api-add-user-upi-details', {
      user_id: p.session.user_id,
      upi_type: upiType,
      paytm_no: '',
      google_pay_no: '',
      phon_pay_no: '',
      ...numbers,
      token: p.session.token,
    });

  it('answers status false before any number is registered', async () => {
    expect(await details(player(0))).toMatchObject({ status: false, payment_details: [] });
  });

  it('changes only the number of the type named', async () => {
    const p = player(0);
    expect(await add(p, '2', { google_pay_no: '9123456789' })).toEqual({
      status: true,
      msg: 'Google Pay number saved',
    });
    // Here google_pay_no is sent empty, yet the number saved before must survive: only the member
    // that belongs to upi_type is looked at.
    expect(await add(p, '1', { paytm_no: '9000000011' })).toEqual({
      status: true,
      msg: 'Paytm number saved',
    });
    // Saving the same type again replaces the number, so the details still hold one element.
    expect(await add(p, '2', { google_pay_no: '9123456780' })).toMatchObject({ status: true });
    expect(await details(p)).toEqual({
      status: true,
      payment_details: [
        { paytm_number: '9000000011', phone_pay_number: '', google_pay_number: '9123456780' },
      ],
    });
  });

  // Besides 3, an unknown type such as 7 and a missing type also land here, and phon_pay_no is
  // then the member that is read.
  it.each([['3'], ['7'], [null]])('takes type %j as PhonePe', async (upiType) => {
    const p = player(0);
    expect(await add(p, upiType, { phon_pay_no: '9222222222' })).toEqual({
      status: true,
      msg: 'PhonePe number saved',
    });
    expect((await details(p)).payment_details).toEqual([
      { paytm_number: '', phone_pay_number: '9222222222', google_pay_number: '' },
    ]);
  });

  // In the last case the number is valid but stands in paytm_no, while type 2 reads google_pay_no,
  // which is empty and therefore refused.
  it.each([
    ['nine digits', '2', { google_pay_no: '912345678' }],
    ['a country prefix', '2', { google_pay_no: '+919123456789' }],
    ['letters', '1', { paytm_no: '91234abcde' }],
    ["the number in another type's member", '2', { paytm_no: '9123456789' }],
  ])('refuses %s and keeps what was registered', async (_case, upiType, numbers) => {
    const p = player(0);
    // Registers a valid number first, so that the check at the end can tell a kept number from one
    // that was wiped or overwritten.
    await add(p, '2', { google_pay_no: '9333333333' });
    expect(await add(p, upiType, numbers)).toEqual({
      status: false,
      msg: 'Enter Valid mobile number',
    });
    expect((await details(p)).payment_details).toEqual([
      { paytm_number: '', phone_pay_number: '', google_pay_number: '9333333333' },
    ]);
  });

  it('refuses both without the session', async () => {
    const p = player(0);
    // The id is that of a real player and only the token is made up, so knowing an id is not
    // enough to read or change the details.
    const stranger = { user_id: p.session.user_id, token: 'forged' };
    const refused = { status: false, msg: SESSION_EXPIRED };
    expect(await t.call('api-get-user-payment-details', stranger)).toEqual(refused);
    expect(
      await t.call('api-add-user-upi-details', {
        ...stranger,
        upi_type: '1',
        paytm_no: '9123456789',
        google_pay_no: '',
        phon_pay_no: '',
      }),
    ).toEqual(refused);
    // Null means that nothing was stored for the player: the refused call did not even leave an
    // empty record.
    expect(t.store.repos.payoutDetails.of(p.id)).toBeNull();
  });
});
