/*
 * Drives the withdrawal endpoints, the operator's decisions and the receipt page through one
 * service started for all the tests. A typical test creates its own player with points, sends a
 * request, then compares the answer with the balance, the ledger and the listed history. Because
 * players are not shared, tests don't disturb each other's wallets; the service's clock and
 * settings are shared, so a test that changes them must do so only for its own duration.
 */
import { BETTING_OFF } from '../domain/bidding';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeService, NOW, PUBLIC_URL, type Members, type TestService } from '../../test/helpers';
import { moneyPlayer, wallet, withSetting, type MoneyPlayer } from '../../test/moneyPlayers';
import { DecisionError } from '../domain/decisions';
import {
  ALREADY_PENDING,
  approveWithdrawal,
  belowMinWithdraw,
  METHOD_NOT_REGISTERED,
  NOT_ENOUGH_POINTS,
  NOT_WHOLE_POINTS,
  outsideWindow,
  rejectWithdrawal,
  WITHDRAW_RECEIVED,
  WITHDRAWALS_OFF,
} from '../domain/withdrawals';
import { SESSION_EXPIRED } from '../protocol';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

const PAYTM = '9111111111';
const PHONEPE = '9444444444';

/** A player with points and a Paytm number registered. */
const payee = (points: number) => moneyPlayer(t, points, { paytm: PAYTM });

/**
 * Method "2" is Paytm, the one number payee registers, so a test that leaves the method out gets
 * past the check for a registered number.
 */
const request = (p: MoneyPlayer, amount: string | null, method: string | null = '2') =>
  t.call('api-user-withdraw-fund-request', {
    user_id: p.session.user_id,
    request_amount: amount,
    payment_method: method,
    token: p.session.token,
  });

const history = (p: MoneyPlayer) => t.call('api-user-withdraw-transaction-history', p.session);
const rowsOf = async (p: MoneyPlayer) => (await history(p)).withdrawdata as Members[];
/**
 * Relies on the history listing the newest request first. With no requests the result is NaN, so
 * call it only after one was accepted.
 */
const newestId = async (p: MoneyPlayer) => Number((await rowsOf(p))[0]?.withdraw_request_id);

describe('api-user-payment-method-list', () => {
  it('answers the registered numbers as methods, the minimum and the window', async () => {
    const p = moneyPlayer(t, 0, { paytm: PAYTM, phonePe: PHONEPE });
    expect(await t.call('api-user-payment-method-list', p.session)).toEqual({
      status: true,
      result: [
        { type: '2', name: 'Paytm', value: PAYTM },
        { type: '4', name: 'PhonePe', value: PHONEPE },
      ],
      min_amt: '500',
      withdraw_open_time: '10:00 AM',
      withdraw_close_time: '10:00 PM',
    });
  });

  // The minimum is still answered when status is false, so it doesn't depend on a registered
  // number.
  it('answers no methods for a player who registered no number', async () => {
    const p = moneyPlayer(t, 0);
    expect(await t.call('api-user-payment-method-list', p.session)).toMatchObject({
      status: false,
      result: [],
      min_amt: '500',
    });
  });

  // The body carries a user_id but no token: the id alone must not open a player's data.
  it.each(['api-user-payment-method-list', 'api-user-withdraw-transaction-history'])(
    '%s asks for the player’s session',
    async (endpoint) => {
      const p = payee(0);
      expect(await t.call(endpoint, { user_id: p.session.user_id })).toEqual({
        status: false,
        msg: SESSION_EXPIRED,
      });
    },
  );
});

describe('api-user-withdraw-fund-request', () => {
  it('holds the points through the ledger and lists the request as pending', async () => {
    const p = payee(1200);
    expect(await history(p)).toEqual({
      status: false,
      msg: expect.any(String),
      last_request_status: '',
      withdrawdata: [],
    });
    expect(await request(p, '700')).toEqual({
      status: true,
      msg: WITHDRAW_RECEIVED,
      wallet_amt: '500',
    });
    // The points leave the balance at the request, not at the approval: 1200 - 700 = 500, and the
    // ledger must add up to the same figure.
    expect(wallet(t, p)).toEqual({ balance: 500, ledgerAgrees: true });
    expect(t.store.repos.ledger.ofPlayer(p.id)[0]).toMatchObject({
      kind: 'withdrawal_hold',
      direction: 'debit',
      amount: 700,
    });
    // The request is made at 10:00 AM, which is also the opening time, so the opening minute
    // counts as inside the window.
    expect(await history(p)).toEqual({
      status: true,
      last_request_status: '0',
      withdrawdata: [
        {
          insert_date: '15-01-2025 10:00 AM',
          withdraw_request_id: expect.stringMatching(/^\d+$/),
          payment_method: '2',
          request_amount: '700',
          request_number: expect.stringMatching(/^WD\d{6}$/),
          request_status: '0',
          payment_receipt: '',
          remark: '',
        },
      ],
    });
  });

  // Each case breaks one rule for a player with 1000 points and only a Paytm number. The amounts
  // sit right at the limits: 499 against a minimum of 500, 1001 against a balance of 1000.
  it.each([
    ['points that are not a whole number', '500.5', '2', NOT_WHOLE_POINTS],
    ['no points', null, '2', NOT_WHOLE_POINTS],
    ['499, below the minimum', '499', '2', belowMinWithdraw('500')],
    ['a method with no registered number', '500', '3', METHOD_NOT_REGISTERED],
    ['an unknown method', '500', '1', METHOD_NOT_REGISTERED],
    ['more than the balance', '1001', '2', NOT_ENOUGH_POINTS],
  ])('refuses %s and holds nothing', async (_case, amount, method, msg) => {
    const p = payee(1000);
    expect(await request(p, amount, method)).toEqual({ status: false, msg });
    expect(wallet(t, p)).toEqual({ balance: 1000, ledgerAgrees: true });
    expect(await rowsOf(p)).toEqual([]);
  });

  // Both limits are inclusive: 500 is at once the smallest withdrawal and all the player has, and
  // leaves 0.
  it('takes exactly the minimum and the whole balance', async () => {
    const p = payee(500);
    expect(await request(p, '500')).toMatchObject({ status: true, wallet_amt: '0' });
  });

  // After the first request 1400 points remain, enough for another 600, so the refusal can come
  // only from the pending request.
  it('refuses a second request while one is pending', async () => {
    const p = payee(2000);
    await request(p, '600');
    expect(await request(p, '600')).toEqual({ status: false, msg: ALREADY_PENDING });
    expect(wallet(t, p).balance).toBe(1400);
  });

  // The window includes its opening time and excludes its closing time: 9:59 is a minute early,
  // and 22:00 is already too late.
  it.each([
    ['before the window opens', new Date(2025, 0, 15, 9, 59)],
    ['once it has closed', new Date(2025, 0, 15, 22, 0)],
  ])('refuses a request %s', async (_case, at) => {
    const p = payee(1000);
    t.setNow(at);
    try {
      expect(await request(p, '500')).toEqual({
        status: false,
        msg: outsideWindow('10:00 AM', '10:00 PM'),
      });
    } finally {
      // Puts the clock back even when the expectation fails; otherwise later tests would run
      // outside the window and fail for the wrong reason.
      t.setNow(NOW);
    }
    expect(wallet(t, p).balance).toBe(1000);
  });

  // The switches don't read alike: "0" stops withdrawals for the first two, while maintenance
  // stops them at "1". Turning betting off stops withdrawals as well.
  it.each([
    ['withdraw_status', '0', WITHDRAWALS_OFF],
    ['betting_status', '0', BETTING_OFF],
    ['maintenance_status', '1', 'Lumora is being improved and will be back shortly.'],
  ])('refuses every request while the operator has %s = %s', async (key, value, msg) => {
    const p = payee(1000);
    await withSetting(t, key, value, async () => {
      expect(await request(p, '500')).toEqual({ status: false, msg });
    });
    expect(wallet(t, p).balance).toBe(1000);
  });

  it('asks for the player’s session', async () => {
    const p = payee(1000);
    // The user_id is genuine and only the token is wrong, so this shows that the two are checked
    // together.
    const forged = { ...p, session: { user_id: p.session.user_id, token: 'forged' } };
    expect(await request(forged, '500')).toEqual({ status: false, msg: SESSION_EXPIRED });
    expect(wallet(t, p).balance).toBe(1000);
  });
});

describe('the operator’s decision', () => {
  it('rejecting gives the held points back, with the remark, and frees the next request', async () => {
    const p = payee(900);
    await request(p, '600');
    const id = await newestId(p);
    const { balanceAfter } = rejectWithdrawal(
      t.store.repos,
      id,
      NOW.getTime(),
      'Number not reachable',
    );
    expect(balanceAfter).toBe(900);
    expect(wallet(t, p)).toEqual({ balance: 900, ledgerAgrees: true });
    // Newest first: the refund is a posting of its own and the hold stays in the ledger, so 900 -
    // 600 + 600 comes back to 900.
    expect(t.store.repos.ledger.ofPlayer(p.id).map((e) => [e.kind, e.amount])).toEqual([
      ['withdrawal_refund', 600],
      ['withdrawal_hold', 600],
      ['admin', 900],
    ]);
    expect(await history(p)).toMatchObject({
      last_request_status: '1',
      withdrawdata: [{ request_status: '1', remark: 'Number not reachable', payment_receipt: '' }],
    });
    // A decision is final. Were a second one accepted, the same 600 points could be refunded twice
    // or paid out after their refund.
    expect(() => rejectWithdrawal(t.store.repos, id, NOW.getTime())).toThrow(DecisionError);
    expect(() => approveWithdrawal(t.store.repos, id, NOW.getTime())).toThrow(DecisionError);
    expect(await request(p, '500')).toMatchObject({ status: true });
  });

  it('approving moves nothing on the ledger and answers the receipt’s address', async () => {
    const p = payee(800);
    await request(p, '800');
    const id = await newestId(p);
    // Counted after the request, so the hold is already included and approval must add nothing to
    // it.
    const entriesBefore = t.store.repos.ledger.ofPlayer(p.id).length;
    approveWithdrawal(t.store.repos, id, NOW.getTime(), 'Paid by Paytm');
    expect(wallet(t, p)).toEqual({ balance: 0, ledgerAgrees: true });
    expect(t.store.repos.ledger.ofPlayer(p.id)).toHaveLength(entriesBefore);
    const [row] = await rowsOf(p);
    expect(row).toMatchObject({ request_status: '2', remark: 'Paid by Paytm' });
    // The address ends in 32 hexadecimal digits rather than the request's id, so it can't be
    // worked out from the number the player sees.
    expect(String(row?.payment_receipt)).toMatch(
      new RegExp(`^${PUBLIC_URL}/receipts/[0-9a-f]{32}$`),
    );
    // Rejecting a paid request would give back points that were already paid out, so the balance
    // has to stay 0.
    expect(() => rejectWithdrawal(t.store.repos, id, NOW.getTime())).toThrow(DecisionError);
    expect(wallet(t, p).balance).toBe(0);
  });
});

describe('the receipt page', () => {
  it('shows a paid request as a page without scripts', async () => {
    const p = payee(1000);
    await request(p, '750');
    // The angle brackets in the remark are there to prove, further down, that the page escapes
    // text before showing it.
    approveWithdrawal(t.store.repos, await newestId(p), NOW.getTime(), 'Paid <fast>');
    const [row] = await rowsOf(p);
    // The history gives a full address, while inject is given a path, so the public prefix is cut
    // off.
    const page = await t.app.inject({
      method: 'GET',
      url: String(row?.payment_receipt).slice(PUBLIC_URL.length),
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toMatch(/<script/i);
    for (const text of [
      'Withdrawal receipt',
      String(row?.request_number),
      '750',
      `Paytm ${PAYTM}`,
    ]) {
      expect(page.body).toContain(text);
    }
    expect(page.body).toContain('Paid &lt;fast&gt;');
  });

  // The first address has the right shape but belongs to no receipt, the second is too short, and
  // the third hides a slash in an encoded path. All get the same page.
  it.each(['/receipts/0123456789abcdef0123456789abcdef', '/receipts/1', '/receipts/..%2F'])(
    'answers %s with a 404 page',
    async (url) => {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('Receipt not found');
    },
  );
});
