/*
 * Runs the deposit endpoints against a test service, from the screen's options and the player's
 * report to the operator's decision. A report goes in through the API and is stored as waiting;
 * the tests then read it back through the player's list or straight from the repository. Approving
 * and rejecting call the domain functions directly, and `wallet` shows whether the balance moved
 * and still agrees with the ledger. Settings are changed only inside the callback of
 * `withSetting`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, type Members, type TestService } from '../../test/helpers';
import { moneyPlayer, wallet, withSetting, type MoneyPlayer } from '../../test/moneyPlayers';
import { DecisionError } from '../domain/decisions';
import {
  AMOUNTS_DIFFER,
  approveDeposit,
  DEPOSIT_RECEIVED,
  MAX_PENDING_DEPOSITS,
  NO_TRANSACTION_ID,
  NOT_WHOLE_POINTS,
  ONE_PAYMENT_OPTION,
  rejectDeposit,
  REPEATED_PAYMENT,
  TOO_MANY_PENDING,
} from '../domain/deposits';
import { SESSION_EXPIRED } from '../protocol';

/**
 * One service serves the whole file and its rows outlive a test, so each test makes players of its
 * own.
 */
let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

let txnSerial = 0;
/**
 * The serial keeps ids made within one millisecond apart; without it, two quick reports could be
 * refused as the same payment.
 */
const newTxnId = () => `UPI${Date.now()}${++txnSerial}`;

/** A report of a successful payment as the app sends it, with `changes` applied. */
function report(p: MoneyPlayer, changes: Members = {}) {
  // The unchanged report is a valid one: equal amounts and one path, phonepe. `token` stands after
  // `changes`, so a case can alter the payment members but not the token; a forged token has to
  // come in through `p`.
  return t.call('api-add-money-via-upi', {
    user_id: p.session.user_id,
    amount: '500',
    txn_id: newTxnId(),
    txn_ref: '1736925600000123456720000',
    request_amount: '500',
    upigpay: '0',
    upiphonepe: '1',
    otherupi: '0',
    ...changes,
    token: p.session.token,
  });
}

const depositList = (p: MoneyPlayer) => t.call('api-get-auto-deposit-list', p.session);
/**
 * Works for a player without deposits too, since the list then still carries an empty `result`.
 */
const rowsOf = async (p: MoneyPlayer) => (await depositList(p)).result as Members[];

describe('the deposit options, limits and payee', () => {
  it('answers the three options as integers and the limits as texts', async () => {
    const p = moneyPlayer(t, 0);
    // The comparison pins the types as well: the options must be numbers and the limits texts.
    expect(await t.call('api-last-fund-request-detail', p.session)).toEqual({
      status: true,
      google_upi_option: 1,
      phone_upi_option: 1,
      other_upi_option: 1,
      min_amt: '100',
      max_amt: '50000',
    });
    // The other option stays at 1, which shows that each switch is read on its own.
    await withSetting(t, 'google_upi_option', '0', async () => {
      expect(await t.call('api-last-fund-request-detail', p.session)).toMatchObject({
        google_upi_option: 0,
        phone_upi_option: 1,
      });
    });
  });

  it('names the operator’s UPI id, and answers status false while none is set', async () => {
    const p = moneyPlayer(t, 0);
    expect(await t.call('api-admin-bank-details', p.session)).toEqual({
      status: true,
      bank_details: [{ upi_payment_id: 'lumora@upi' }],
    });
    await withSetting(t, 'bank_upi_id', '', async () => {
      expect(await t.call('api-admin-bank-details', p.session)).toMatchObject({
        status: false,
        bank_details: [],
      });
    });
  });

  it.each(['api-last-fund-request-detail', 'api-get-auto-deposit-list', 'api-admin-bank-details'])(
    '%s asks for the player’s session',
    async (endpoint) => {
      const p = moneyPlayer(t, 0);
      // The user id is a real one and only the token is wrong, so the refusal comes from the
      // session check.
      expect(await t.call(endpoint, { user_id: p.session.user_id, token: 'forged' })).toEqual({
        status: false,
        msg: SESSION_EXPIRED,
      });
    },
  );

  it('records no payment without the player’s session', async () => {
    const p = moneyPlayer(t, 0);
    const forged = { ...p, session: { ...p.session, token: 'forged' } };
    expect(await report(forged)).toEqual({ status: false, msg: SESSION_EXPIRED });
    // Read from the repository, to show that nothing was stored and not merely that the answer was
    // a refusal.
    expect(t.store.repos.deposits.ofPlayer(p.id)).toEqual([]);
  });
});

describe('api-add-money-via-upi', () => {
  it('records the payment as waiting and credits nothing', async () => {
    const p = moneyPlayer(t, 200);
    expect(await depositList(p)).toMatchObject({ status: false, result: [] });
    // Both amounts change together, because a report whose amounts differ is refused.
    expect(await report(p, { txn_id: 'SIM123456', amount: '300', request_amount: '300' })).toEqual({
      status: true,
      msg: DEPOSIT_RECEIVED,
    });
    expect(await depositList(p)).toEqual({
      status: true,
      result: [
        {
          amount: '300',
          txn_id: 'SIM123456',
          insert_date: '15-01-2025 10:00 AM',
          fund_status: '0',
          deposit_type: '0',
          id: expect.stringMatching(/^\d+$/),
        },
      ],
    });
    // The balance is still 200: a waiting report is not money yet, and only approval credits it.
    expect(wallet(t, p)).toEqual({ balance: 200, ledgerAgrees: true });
  });

  // Each case alters a valid report just enough to break one rule, so `upigpay` set to "1" makes
  // two paths with the default phonepe. The null amount comes with a request amount of 500 and
  // still gets the whole-points message, so that rule is applied before the amounts are compared.
  it.each([
    [
      'points that are not a whole number',
      { amount: '10.5', request_amount: '10.5' },
      NOT_WHOLE_POINTS,
    ],
    ['no points', { amount: null }, NOT_WHOLE_POINTS],
    ['a request amount that differs', { request_amount: '600' }, AMOUNTS_DIFFER],
    ['no points at all', { amount: '0', request_amount: '0' }, NOT_WHOLE_POINTS],
    ['two paths at once', { upigpay: '1', upiphonepe: '1' }, ONE_PAYMENT_OPTION],
    ['no path', { upiphonepe: '0' }, ONE_PAYMENT_OPTION],
    ['a flag that is neither "0" nor "1"', { upigpay: 'yes' }, ONE_PAYMENT_OPTION],
    ['no transaction id', { txn_id: null }, NO_TRANSACTION_ID],
    ['a transaction id with blanks', { txn_id: 'A B' }, NO_TRANSACTION_ID],
  ])('refuses %s', async (_case, changes, msg) => {
    const p = moneyPlayer(t, 0);
    expect(await report(p, changes)).toEqual({ status: false, msg });
    // A refused report must leave no row behind, or it would show up in the player's list as
    // waiting.
    expect(await rowsOf(p)).toEqual([]);
  });

  it('takes 100 and 50000, the limits themselves', async () => {
    const p = moneyPlayer(t, 0);
    for (const amount of ['100', '50000']) {
      expect(await report(p, { amount, request_amount: amount })).toMatchObject({ status: true });
    }
  });

  // The player has paid already: no switch or limit turns the report away, and the operator
  // reads in the remark what they would have said.
  it.each([
    ['the maintenance switch', 'maintenance_status', '1', {}, 'reported during maintenance'],
    ['betting switched off', 'betting_status', '0', {}, 'reported while betting was off'],
    ['no UPI id set', 'bank_upi_id', '', {}, 'reported while no UPI id was set'],
    [
      'the path switched off',
      'phone_upi_option',
      '0',
      {},
      'paid through phonepe, which is switched off',
    ],
    ['a raised minimum', 'min_deposit', '1000', {}, 'below the minimum of 1000'],
    ['a lowered maximum', 'max_deposit', '400', {}, 'above the maximum of 400'],
  ])(
    'records a payment made despite %s as waiting, with a remark',
    async (_case, key, value, changes, remark) => {
      // The cases are built around the default report of 500 through phonepe: 500 is below a
      // minimum of 1000 and above a maximum of 400, and phonepe is the path switched off.
      const p = moneyPlayer(t, 0);
      await withSetting(t, key, value, async () => {
        expect(await report(p, changes)).toEqual({ status: true, msg: DEPOSIT_RECEIVED });
      });
      // The remark is read from the repository because the player's list does not carry it.
      expect(t.store.repos.deposits.ofPlayer(p.id)).toMatchObject([{ status: 0, remark }]);
      expect(wallet(t, p)).toEqual({ balance: 0, ledgerAgrees: true });
    },
  );

  it('refuses a report of "0" points when the minimum is 0, with an answer', async () => {
    const p = moneyPlayer(t, 0);
    // The minimum does not decide here: even at 0, zero points fail the whole-points rule, and the
    // caller gets a message rather than an error.
    await withSetting(t, 'min_deposit', '0', async () => {
      expect(await report(p, { amount: '0', request_amount: '0' })).toEqual({
        status: false,
        msg: NOT_WHOLE_POINTS,
      });
    });
  });

  it('takes one payment once, however its transaction id is written', async () => {
    const p = moneyPlayer(t, 0);
    const id = `UPI${Date.now()}`;
    expect(await report(p, { txn_id: id })).toMatchObject({ status: true });
    // Case, surrounding blanks and punctuation at the ends do not make a new payment. A blank
    // inside the id is another matter: `A B` is refused above as no transaction id.
    for (const again of [
      id.toLowerCase(),
      `${id}.`,
      ` ${id} `,
      `"${id}"`,
      `#${id.toLowerCase()}!`,
    ]) {
      // The second argument of `expect` names the spelling in the output when a case fails.
      expect(await report(p, { txn_id: again }), again).toEqual({
        status: false,
        msg: REPEATED_PAYMENT,
      });
    }
    expect(await rowsOf(p)).toHaveLength(1);
  });

  it(`holds at most ${MAX_PENDING_DEPOSITS} reports waiting; past that the player is asked to wait`, async () => {
    const p = moneyPlayer(t, 0);
    // Each call makes a new transaction id, so the refusal after the loop comes from the number
    // waiting and not from a repeated payment.
    for (let i = 0; i < MAX_PENDING_DEPOSITS; i += 1) {
      expect(await report(p)).toMatchObject({ status: true });
    }
    expect(await report(p)).toEqual({ status: false, msg: TOO_MANY_PENDING });
    expect(TOO_MANY_PENDING).toMatch(/wait/i);
    // The newest comes first, so the last entry is the oldest report. Rejecting it frees one
    // place, because only waiting reports count towards the limit.
    const first = t.store.repos.deposits.ofPlayer(p.id).at(-1);
    rejectDeposit(t.store.repos, first?.id ?? 0, Date.now());
    expect(await report(p)).toMatchObject({ status: true });
  });

  it('takes a transaction id once, whoever reports it again', async () => {
    // Two players, because an id is taken for everyone: the second player's report of it is
    // refused and leaves that list empty.
    const [p, other] = [moneyPlayer(t, 0), moneyPlayer(t, 0)];
    const txn_id = newTxnId();
    expect(await report(p, { txn_id })).toMatchObject({ status: true });
    expect(await report(p, { txn_id })).toEqual({ status: false, msg: REPEATED_PAYMENT });
    expect(await report(other, { txn_id })).toEqual({ status: false, msg: REPEATED_PAYMENT });
    expect(await rowsOf(p)).toHaveLength(1);
    expect(await rowsOf(other)).toHaveLength(0);
  });

  it('keeps a reference the UPI app did not return as empty', async () => {
    const p = moneyPlayer(t, 0);
    // A missing reference does not stop the report, unlike a missing transaction id; null is
    // stored as an empty text.
    await report(p, { txn_ref: null });
    const [deposit] = t.store.repos.deposits.ofPlayer(p.id);
    expect(deposit?.txnRef).toBe('');
  });
});

describe('the operator’s decision', () => {
  it('approving credits through the ledger once; the list shows it approved', async () => {
    const p = moneyPlayer(t, 40);
    await report(p, { amount: '250', request_amount: '250' });
    // The list gives the id as text, while the decision functions take a number.
    const id = Number((await rowsOf(p))[0]?.id);
    // 40 points before and 250 credited make 290.
    const { balanceAfter } = approveDeposit(t.store.repos, id, Date.now());
    expect(balanceAfter).toBe(290);
    expect(wallet(t, p)).toEqual({ balance: 290, ledgerAgrees: true });
    // The `ref` ties the posting to its deposit, so the credit can be traced back to the request.
    expect(t.store.repos.ledger.ofPlayer(p.id)[0]).toMatchObject({
      kind: 'deposit',
      direction: 'credit',
      amount: 250,
      ref: `deposit:${id}`,
    });
    expect((await rowsOf(p))[0]).toMatchObject({ fund_status: '1', deposit_type: '0' });
    // A decision is final. Both a second approval and a later rejection throw, and the balance
    // stays at 290 where a second credit would make it 540.
    expect(() => approveDeposit(t.store.repos, id, Date.now())).toThrow(DecisionError);
    expect(() => rejectDeposit(t.store.repos, id, Date.now())).toThrow(DecisionError);
    expect(wallet(t, p).balance).toBe(290);
  });

  it('rejecting credits nothing and shows the request rejected', async () => {
    const p = moneyPlayer(t, 40);
    await report(p);
    const id = Number((await rowsOf(p))[0]?.id);
    rejectDeposit(t.store.repos, id, Date.now(), 'No such payment received');
    // `fund_status` is "0" while waiting, "1" once approved and "2" once rejected.
    expect((await rowsOf(p))[0]).toMatchObject({ fund_status: '2' });
    expect(wallet(t, p)).toEqual({ balance: 40, ledgerAgrees: true });
    expect(() => approveDeposit(t.store.repos, id, Date.now())).toThrow(DecisionError);
  });

  it('lists the newest request first', async () => {
    const p = moneyPlayer(t, 0);
    // The amounts 101 and 102 serve only to tell the two reports apart in the list.
    await report(p, { amount: '101', request_amount: '101' });
    await report(p, { amount: '102', request_amount: '102' });
    expect((await rowsOf(p)).map((row) => row.amount)).toEqual(['102', '101']);
  });
});
