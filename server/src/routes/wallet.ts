import { displayDateTime } from '../domain/calendar';
import { isPayoutNumber, PAYOUT_APP_NAMES, payoutAppOf } from '../domain/payouts';
import { moneyMovesOff } from '../domain/moneySwitches';
import { lookUpRecipient, sessionHolder, transferPoints } from '../domain/transfers';
import { catalogueSchema, defineEndpoint } from '../endpoint';
import type { LedgerEntry } from '../db/repositories/ledger';
import { ACCOUNT_BLOCKED, Refusal, SESSION_EXPIRED } from '../protocol';

const INVALID_PAYOUT_NUMBER = 'Enter Valid mobile number';

function historyRow(entry: LedgerEntry) {
  return {
    amount: String(entry.amount),
    transaction_id: String(entry.id),
    // Every posting in the ledger has taken effect; nothing in it is pending.
    amoun_status: '1',
    transaction_note: entry.note,
    insert_date: displayDateTime(new Date(entry.createdAt)),
    transaction_type: entry.direction === 'credit' ? '1' : '2',
  };
}

/** The balance and every posting of the player's ledger, newest first. */
export const walletTransactionHistory = defineEndpoint({
  name: 'api-wallet-transaction-history',
  schema: catalogueSchema('api-wallet-transaction-history'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const entries = ctx.repos.ledger.ofPlayer(player.id);
    return {
      status: entries.length > 0,
      ...(entries.length === 0 && { msg: 'No transactions yet' }),
      wallet_amt: String(player.balance),
      transaction_history: entries.map(historyRow),
    };
  },
});

/**
 * Names the player behind a mobile number before points are sent to them. The request names no
 * player, yet only a live session may ask, and only so often: the answer must not make an open
 * directory of who plays.
 */
export const checkUserForTransfer = defineEndpoint({
  name: 'api-check-user-for-transfer-amt',
  schema: catalogueSchema('api-check-user-for-transfer-amt'),
  handle(body, ctx) {
    const now = ctx.now.getTime();
    const asker = sessionHolder(ctx.repos, body.token, now);
    if (!asker) throw new Refusal(SESSION_EXPIRED);
    if (asker.blocked) throw new Refusal(ACCOUNT_BLOCKED);
    const found = lookUpRecipient(ctx.repos, asker, body.mobile_no ?? null, now);
    return found.found
      ? { status: true, user_name: found.name }
      : { status: false, msg: found.msg };
  },
});

/** Sends points to another player; `transfer_note` is the client's and is not kept. */
export const userTransferWalletBalance = defineEndpoint({
  name: 'api-user-transfer-wallet-balance',
  schema: catalogueSchema('api-user-transfer-wallet-balance'),
  async handle(body, ctx) {
    const sender = ctx.requirePlayer(body);
    const off = moneyMovesOff(ctx.settings());
    if (off) return { status: false, msg: off };
    const result = await transferPoints(ctx.repos, {
      senderId: sender.id,
      recipientMobile: body.mobile_no ?? null,
      amount: body.amount ?? null,
      at: ctx.now.getTime(),
      allowed: ctx.settings().transfer_point_status !== '0',
    });
    if (!result.done) return { status: false, msg: result.msg };
    return {
      status: true,
      msg: `${result.amount} points transferred to ${result.recipient.name}`,
    };
  },
});

/** The payout numbers the player has registered, one element. */
export const getUserPaymentDetails = defineEndpoint({
  name: 'api-get-user-payment-details',
  schema: catalogueSchema('api-get-user-payment-details'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const details = ctx.repos.payoutDetails.of(player.id);
    if (!details) return { status: false, msg: 'No payment details yet', payment_details: [] };
    return {
      status: true,
      payment_details: [
        {
          paytm_number: details.paytmNo,
          phone_pay_number: details.phonePeNo,
          google_pay_number: details.googlePayNo,
        },
      ],
    };
  },
});

/**
 * Registers the number for the app `upi_type` names ("1" Paytm, "2" Google Pay, else PhonePe),
 * read from that app's member; the other two registered numbers stay as they are.
 */
export const addUserUpiDetails = defineEndpoint({
  name: 'api-add-user-upi-details',
  schema: catalogueSchema('api-add-user-upi-details'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const app = payoutAppOf(body.upi_type ?? null);
    const numbers = {
      paytm: body.paytm_no,
      googlePay: body.google_pay_no,
      phonePe: body.phon_pay_no,
    };
    const number = numbers[app] ?? null;
    if (!isPayoutNumber(number)) return { status: false, msg: INVALID_PAYOUT_NUMBER };
    ctx.repos.payoutDetails.set(player.id, app, number);
    return { status: true, msg: `${PAYOUT_APP_NAMES[app]} number saved` };
  },
});

export const walletEndpoints = [
  walletTransactionHistory,
  checkUserForTransfer,
  userTransferWalletBalance,
  getUserPaymentDetails,
  addUserUpiDetails,
];
