/*
 * Answers the add-money screen: its options and limits, the payee's UPI id, the player's deposit
 * list, and the report of a payment made. Each handler calls `requirePlayer` first, so settings
 * and deposits are read only for a valid session. The rules for a report live in `reportDeposit`;
 * the handler only passes on the members and turns the outcome into an answer. No handler here
 * credits a balance.
 */
import type { SuccessOf } from '@lumora/contract';

/**
 * Derived from the contract's answer, so a change there shows up as a type error in `depositRow`.
 */
type DepositEntry = SuccessOf<'api-get-auto-deposit-list'>['result'][number];
import type { Deposit } from '../db/repositories/deposits';
import { displayDateTime } from '../domain/calendar';
import { DEPOSIT_RECEIVED, reportDeposit } from '../domain/deposits';
import { catalogueSchema, defineEndpoint } from '../endpoint';

/** Option switches travel as JSON integers, which is how the app reads them. */
const option = (value: string): 0 | 1 => (value === '1' ? 1 : 0);

/** The deposit options and limits of the add-money screen. */
export const lastFundRequestDetail = defineEndpoint({
  name: 'api-last-fund-request-detail',
  schema: catalogueSchema('api-last-fund-request-detail'),
  handle(body, ctx) {
    // Called for the session check alone; the player it returns is not needed here.
    ctx.requirePlayer(body);
    const settings = ctx.settings();
    return {
      status: true,
      google_upi_option: option(settings.google_upi_option),
      phone_upi_option: option(settings.phone_upi_option),
      other_upi_option: option(settings.other_upi_option),
      min_amt: settings.min_deposit,
      max_amt: settings.max_deposit,
    } satisfies SuccessOf<'api-last-fund-request-detail'>;
  },
});

/**
 * Amount and id become text, so 250 is sent as "250". The template literal can keep the literal
 * type of `status`, which `String()` would widen.
 */
function depositRow(deposit: Deposit): DepositEntry {
  return {
    amount: String(deposit.amount),
    txn_id: deposit.txnId,
    insert_date: displayDateTime(new Date(deposit.createdAt)),
    fund_status: `${deposit.status}`,
    deposit_type: deposit.depositType,
    id: String(deposit.id),
  };
}

/** The player's deposit requests with their state, newest first. */
export const getAutoDepositList = defineEndpoint({
  name: 'api-get-auto-deposit-list',
  schema: catalogueSchema('api-get-auto-deposit-list'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const deposits = ctx.repos.deposits.ofPlayer(player.id);
    // `msg` appears only on an empty list: otherwise the condition is false, and spreading false
    // adds no member. `result` is sent either way.
    return {
      status: deposits.length > 0,
      ...(deposits.length === 0 && { msg: 'No deposits yet' }),
      result: deposits.map(depositRow),
    };
  },
});

/** The operator's UPI id that deposits are paid to; `status` false while none is set. */
export const adminBankDetails = defineEndpoint({
  name: 'api-admin-bank-details',
  schema: catalogueSchema('api-admin-bank-details'),
  handle(body, ctx) {
    ctx.requirePlayer(body);
    const upiId = ctx.settings().bank_upi_id;
    if (upiId === '') {
      // The empty `bank_details` stays in the refusal, so the app finds the same member in both
      // answers.
      return { status: false, msg: 'Deposits are not available now', bank_details: [] };
    }
    return { status: true, bank_details: [{ upi_payment_id: upiId }] };
  },
});

/** Records a payment the player made through a UPI app; the operator credits it. */
export const addMoneyViaUpi = defineEndpoint({
  name: 'api-add-money-via-upi',
  schema: catalogueSchema('api-add-money-via-upi'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    // The player id comes from the session, not from the payment members. Members left out become
    // null, and `reportDeposit` decides whether that is a refusal.
    const outcome = reportDeposit(ctx.repos, ctx.settings(), {
      playerId: player.id,
      amount: body.amount ?? null,
      requestAmount: body.request_amount ?? null,
      txnId: body.txn_id ?? null,
      txnRef: body.txn_ref ?? null,
      upigpay: body.upigpay ?? null,
      upiphonepe: body.upiphonepe ?? null,
      otherupi: body.otherupi ?? null,
      at: ctx.now.getTime(),
    });
    // A refusal passes on the domain's own message and is not logged as a reported deposit.
    if (!outcome.done) return { status: false, msg: outcome.msg };
    ctx.log.info({ depositId: outcome.id, playerId: player.id }, 'deposit reported');
    return { status: true, msg: DEPOSIT_RECEIVED };
  },
});

export const depositEndpoints = [
  lastFundRequestDetail,
  getAutoDepositList,
  adminBankDetails,
  addMoneyViaUpi,
];
