/*
 * Lets a player see where points can be paid out, ask for a withdrawal and follow earlier
 * requests. Each handler first gets the player from ctx.requirePlayer and then works with that
 * player's id, not with an id read from the body. The handler for a new request checks the money
 * switches and leaves the other rules to requestWithdrawal, whose outcome it turns into an answer;
 * the history handler shapes its rows with requestRow.
 */
import type { WithdrawRequestEntry } from '@lumora/contract';
import type { Withdrawal } from '../db/repositories/withdrawals';
import { displayDateTime } from '../domain/calendar';
import {
  paymentMethodsOf,
  receiptPath,
  requestNumberOf,
  requestWithdrawal,
  WITHDRAW_RECEIVED,
  withdrawWindow,
} from '../domain/withdrawals';
import { moneyMovesOff } from '../domain/moneySwitches';
import { catalogueSchema, defineEndpoint, type RequestContext } from '../endpoint';

/** The player's payout numbers, the smallest withdrawal and the daily window. */
export const userPaymentMethodList = defineEndpoint({
  name: 'api-user-payment-method-list',
  schema: catalogueSchema('api-user-payment-method-list'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const settings = ctx.settings();
    const methods = paymentMethodsOf(ctx.repos.payoutDetails.of(player.id));
    const { open, close } = withdrawWindow(settings);
    // The minimum and the window are answered even with no method registered; only status and msg
    // tell the two cases apart.
    return {
      status: methods.length > 0,
      ...(methods.length === 0 && { msg: 'Register a payout number first' }),
      result: methods,
      min_amt: settings.min_withdraw,
      withdraw_open_time: open,
      withdraw_close_time: close,
    };
  },
});

/** Accepts a withdrawal request and holds its points until the operator pays or refunds it. */
export const userWithdrawFundRequest = defineEndpoint({
  name: 'api-user-withdraw-fund-request',
  schema: catalogueSchema('api-user-withdraw-fund-request'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    // Checked before requestWithdrawal, so nothing is held while money is switched off. A message
    // in the result means off, and it goes to the player as it is.
    const off = moneyMovesOff(ctx.settings());
    if (off) return { status: false, msg: off };
    const outcome = requestWithdrawal(ctx.repos, ctx.settings(), {
      playerId: player.id,
      amount: body.request_amount ?? null,
      methodType: body.payment_method ?? null,
      now: ctx.now,
    });
    if (!outcome.done) return { status: false, msg: outcome.msg };
    ctx.log.info({ withdrawalId: outcome.id, playerId: player.id }, 'withdrawal requested');
    // The balance after the hold: a request for 700 out of 1200 answers "500".
    return { status: true, msg: WITHDRAW_RECEIVED, wallet_amt: String(outcome.balanceAfter) };
  },
});

/**
 * Numbers go out as text. The receipt's address is given only for status 2, an approved request;
 * one that is pending (0) or rejected (1) has none.
 */
function requestRow(withdrawal: Withdrawal, ctx: RequestContext): WithdrawRequestEntry {
  return {
    insert_date: displayDateTime(new Date(withdrawal.createdAt)),
    withdraw_request_id: String(withdrawal.id),
    payment_method: withdrawal.methodType,
    request_amount: String(withdrawal.amount),
    request_number: requestNumberOf(withdrawal.id),
    request_status: `${withdrawal.status}`,
    payment_receipt:
      withdrawal.status === 2 && withdrawal.receipt !== ''
        ? ctx.address(receiptPath(withdrawal.receipt))
        : '',
    remark: withdrawal.remark,
  };
}

/** The player's withdrawal requests, newest first, and the state of the newest. */
export const userWithdrawTransactionHistory = defineEndpoint({
  name: 'api-user-withdraw-transaction-history',
  schema: catalogueSchema('api-user-withdraw-transaction-history'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const requests = ctx.repos.withdrawals.ofPlayer(player.id);
    // Taken from the front because the list comes newest first; a change of that order would make
    // last_request_status report an old request.
    const newest = requests[0];
    return {
      status: requests.length > 0,
      ...(requests.length === 0 && { msg: 'No withdrawal requests yet' }),
      last_request_status: newest ? String(newest.status) : '',
      withdrawdata: requests.map((w) => requestRow(w, ctx)),
    };
  },
});

export const withdrawalEndpoints = [
  userPaymentMethodList,
  userWithdrawFundRequest,
  userWithdrawTransactionHistory,
];
