/*
 * Sends requests for each endpoint name in the contract to one running test service and checks
 * what `readAnswer` makes of the replies. One service and one logged-in player serve the whole
 * run, so what a case writes or ends is still there for the cases after it. `bodyFor` supplies the
 * request, `ORDER` fixes the sequence, and `SUCCEEDS` decides whether a refusal is good enough. A
 * second pass repeats the endpoints with a wrong `app_key`, and a last case reads the refusal
 * given after logging out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointNames, readAnswer, type EndpointName } from '@lumora/contract';
import { DEMO_PLAYER, SECOND_PLAYER } from '../src/seed';
import { makeService, type Members, type TestService } from './helpers';

/**
 * The service's real answers, read through the client's readers: a member renamed or retyped
 * on either side fails here, refusals included.
 */
let t: TestService;
/**
 * Set in `beforeAll`, after vitest has already collected the cases. It can therefore be read
 * inside a test's body but not in the arguments of `it.each`.
 */
let player: { userId: string; token: string };

beforeAll(async () => {
  t = await makeService();
  player = await t.login();
});
afterAll(() => t.close());

/**
 * Day first, as the client sends dates. It serves as both ends of each history range, so those
 * requests ask for a single day.
 */
const DAY = '15-01-2025';

/** What each endpoint is sent: the members a screen of the client would send. */
function bodyFor(name: EndpointName, userId: string): Members {
  const user = { user_id: userId };
  // The `Record` over `EndpointName` makes a contract endpoint without a body here a type error.
  // Some bodies need not succeed: an empty bid `result` or the ticket `not-a-ticket` may be
  // refused, which passes because those endpoints are not in `SUCCEEDS`.
  const bodies: Record<EndpointName, Members> = {
    'api-user-login': { mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password },
    'api-check-mobile': { mobile: '8123456789' },
    'api-user-registration': {
      mobile: '8123456780',
      password: 'secret1',
      name: 'Contract',
      email: '',
      security_pin: '1357',
      ticket: 'not-a-ticket',
    },
    'api-resend-otp': { mobile: '8123456789' },
    'api-forget-check-mobile': { mobile: DEMO_PLAYER.mobile },
    'api-verify-otp': { mobile: DEMO_PLAYER.mobile, otp: '0000', purpose: 'reset' },
    'api-forgot-password': { mobile: DEMO_PLAYER.mobile, new_pass: 'secret1', ticket: null },
    'api-user-logout': user,
    'api-change-password': { old_pass: 'wrong-one', new_pass: 'secret1', ...user },
    'api-get-profile': user,
    'api-profile-update': { ...user, user_name: DEMO_PLAYER.name, email: DEMO_PLAYER.email },
    'api-get-dashboard-data': { ...user, player_id: '' },
    'api-get-slider-images': {},
    'api-starline-game': {},
    'api-starline-game-rates': {},
    'api-game-rates': {},
    'api-bid-history-data': { ...user, bid_from: DAY, bid_to: DAY },
    'api-starline-bid-history-data': { ...user, bid_from: DAY, bid_to: DAY },
    'api-wining-history-data': { ...user, date_from: DAY, date_to: DAY },
    'api-starline-wining-history-data': { ...user, date_from: DAY, date_to: DAY },
    'api-check-game-status': { game_id: '1' },
    'api-get-current-date': { game_id: '1', ...user },
    'api-submit-bid': { new_result: { user_id: userId, result: [] } },
    'api-starline-submit-bid': { new_result: { user_id: userId, result: [] } },
    'api-wallet-transaction-history': user,
    'api-get-auto-deposit-list': user,
    'api-last-fund-request-detail': user,
    'api-admin-bank-details': user,
    'api-add-money-via-upi': {
      ...user,
      amount: '500',
      txn_id: 'CONTRACT123456',
      txn_ref: 'REF1',
      request_amount: '500',
      upigpay: '1',
      upiphonepe: '0',
      otherupi: '0',
    },
    'api-user-payment-method-list': user,
    'api-user-withdraw-fund-request': { ...user, request_amount: '100', payment_method: '3' },
    'api-user-withdraw-transaction-history': user,
    'api-check-user-for-transfer-amt': { mobile_no: SECOND_PLAYER.mobile },
    'api-user-transfer-wallet-balance': {
      ...user,
      mobile_no: SECOND_PLAYER.mobile,
      amount: '100',
      transfer_note: 'Something',
    },
    'api-get-user-payment-details': user,
    'api-add-user-upi-details': {
      ...user,
      upi_type: '2',
      paytm_no: '',
      google_pay_no: '9123456780',
      phon_pay_no: '',
    },
    'api-get-contact-details': {},
  };
  return bodies[name];
}

/** Answers these must be successes, so that every member of theirs is read. */
const SUCCEEDS: readonly EndpointName[] = [
  'api-user-login',
  'api-check-mobile',
  'api-forget-check-mobile',
  'api-get-profile',
  'api-profile-update',
  'api-get-dashboard-data',
  'api-get-slider-images',
  'api-starline-game',
  'api-starline-game-rates',
  'api-game-rates',
  'api-check-game-status',
  'api-wallet-transaction-history',
  'api-last-fund-request-detail',
  'api-admin-bank-details',
  'api-add-money-via-upi',
  'api-get-auto-deposit-list',
  'api-user-payment-method-list',
  'api-check-user-for-transfer-amt',
  'api-add-user-upi-details',
  'api-get-user-payment-details',
  'api-get-contact-details',
];

// Reports and payout numbers go first, so that their lists have rows to read; logging out ends
// the session the others use, so it goes last.
const FIRST: readonly EndpointName[] = ['api-add-money-via-upi', 'api-add-user-upi-details'];
const LAST: readonly EndpointName[] = ['api-user-logout'];
/**
 * The filter takes out the names placed at either end, so each runs once. For example,
 * `api-add-money-via-upi` runs before `api-get-auto-deposit-list`, wherever the contract lists
 * them.
 */
const ORDER = [
  ...FIRST,
  ...endpointNames.filter((n) => !FIRST.includes(n) && !LAST.includes(n)),
  ...LAST,
];

describe('the service answers as the contract declares', () => {
  it.each(ORDER)('%s', async (name) => {
    const answer = await t.call(name, { ...bodyFor(name, player.userId), token: player.token });
    const read = readAnswer(name, answer);
    // A refusal passes here, since it is still an answer the client can read; only a `failure`
    // does not. The second argument prints what the reader returned when the check fails.
    expect(read.kind, JSON.stringify(read)).not.toBe('failure');
    // The stricter check: a refusal would leave the success members unread. It prints the raw
    // answer, to compare with what was read.
    if (SUCCEEDS.includes(name)) expect(read.kind, JSON.stringify(answer)).toBe('answer');
  });

  it.each(endpointNames)('%s refuses a stranger with a message the client reads', async (name) => {
    // No token is put in this body, so these cases still work although the first pass ended the
    // player's session.
    const answer = await t.call(name, { ...bodyFor(name, player.userId), app_key: 'wrong' });
    expect(readAnswer(name, answer)).toMatchObject({ kind: 'refusal', msg: expect.any(String) });
  });

  it('reads the refusal of a session that has ended', async () => {
    // Uses a login of its own, so the token is known to have been issued before it is ended,
    // whatever ran earlier.
    const spent = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    await t.call('api-user-logout', { user_id: spent.userId, token: spent.token });
    const answer = await t.call('api-get-profile', { user_id: spent.userId, token: spent.token });
    // `\S` asks for at least one visible character: an empty or blank message would fail.
    expect(readAnswer('api-get-profile', answer)).toMatchObject({
      kind: 'refusal',
      msg: expect.stringMatching(/\S/),
    });
  });
});
