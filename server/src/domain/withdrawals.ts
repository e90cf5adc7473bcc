import { randomBytes } from 'node:crypto';
import { writeTransaction } from '../db/connection';
import { isUniqueViolation } from '../db/errors';
import type { Repositories } from '../db/repositories';
import type { PayoutApp, PayoutDetails } from '../db/repositories/payoutDetails';
import type { Withdrawal } from '../db/repositories/withdrawals';
import { displayTime, isWithinWindow } from './calendar';
import { DecisionError } from './decisions';
import { InsufficientBalance, postLedger } from './ledger';
import { PAYOUT_APP_NAMES } from './payouts';
import type { ServiceSettingValues } from './serviceSettings';

export const WITHDRAW_RECEIVED =
  'Your withdrawal request is received and will be paid after confirmation';
export const WITHDRAWALS_OFF = 'Withdrawals are closed today, please try again later';
export const NOT_WHOLE_POINTS = 'Enter valid points';
export const METHOD_NOT_REGISTERED = 'Select a registered payment method';
export const ALREADY_PENDING = 'your request is already pending';
export const NOT_ENOUGH_POINTS = 'Insufficient balance';
export const belowMinWithdraw = (min: string) => `Enter Minimum Amount ${min}`;
export const outsideWindow = (open: string, close: string) =>
  `You can withdraw between ${open} to ${close}`;

/** The payout method types the app shows, one per app a number can be registered with. */
export const METHOD_TYPES: Record<PayoutApp, string> = {
  paytm: '2',
  googlePay: '3',
  phonePe: '4',
};

const NUMBER_OF: Record<PayoutApp, keyof PayoutDetails> = {
  paytm: 'paytmNo',
  googlePay: 'googlePayNo',
  phonePe: 'phonePeNo',
};

const APPS: readonly PayoutApp[] = ['paytm', 'googlePay', 'phonePe'];

/** The app a method type names, for the operator's list and the receipt. */
export function methodNameOf(type: string): string {
  const app = APPS.find((a) => METHOD_TYPES[a] === type);
  return app ? PAYOUT_APP_NAMES[app] : type;
}

export interface PaymentMethod {
  readonly type: string;
  readonly name: string;
  readonly value: string;
}

/** The player's registered payout numbers as the methods a withdrawal can be paid to. */
export function paymentMethodsOf(details: PayoutDetails | null): PaymentMethod[] {
  if (!details) return [];
  return APPS.filter((app) => details[NUMBER_OF[app]] !== '').map((app) => ({
    type: METHOD_TYPES[app],
    name: PAYOUT_APP_NAMES[app],
    value: details[NUMBER_OF[app]],
  }));
}

/** The number a request is written under, as the player and the operator quote it. */
export function requestNumberOf(id: number): string {
  return `WD${String(id).padStart(6, '0')}`;
}

/** The window as the player reads it, e.g. "10:00 AM" and "10:00 PM". */
export function withdrawWindow(settings: ServiceSettingValues): { open: string; close: string } {
  return {
    open: displayTime(settings.withdraw_open_time),
    close: displayTime(settings.withdraw_close_time),
  };
}

export interface WithdrawalRequest {
  readonly playerId: number;
  /** The points as the player typed them. */
  readonly amount: string | null;
  readonly methodType: string | null;
  readonly now: Date;
}

export type WithdrawalOutcome =
  | { readonly done: true; readonly id: number; readonly balanceAfter: number }
  | { readonly done: false; readonly msg: string };

const refused = (msg: string): WithdrawalOutcome => ({ done: false, msg });

/**
 * Accepts a withdrawal request and holds its points at once: the request, the debit of the
 * balance and its ledger row are written together, the debit only where the balance covers it,
 * so racing requests can never overdraw a wallet, and a player has one request waiting at most.
 */
export function requestWithdrawal(
  repos: Repositories,
  settings: ServiceSettingValues,
  request: WithdrawalRequest,
): WithdrawalOutcome {
  if (settings.withdraw_status !== '1') return refused(WITHDRAWALS_OFF);
  if (!isWithinWindow(settings.withdraw_open_time, settings.withdraw_close_time, request.now)) {
    const { open, close } = withdrawWindow(settings);
    return refused(outsideWindow(open, close));
  }
  const amountText = request.amount ?? '';
  if (!/^\d{1,9}$/.test(amountText) || Number(amountText) === 0) {
    return refused(NOT_WHOLE_POINTS);
  }
  const amount = Number(amountText);
  if (amount < Number(settings.min_withdraw))
    return refused(belowMinWithdraw(settings.min_withdraw));
  const method = paymentMethodsOf(repos.payoutDetails.of(request.playerId)).find(
    (m) => m.type === request.methodType,
  );
  if (!method) return refused(METHOD_NOT_REGISTERED);

  const at = request.now.getTime();
  try {
    return writeTransaction(repos.db, (): WithdrawalOutcome => {
      if (repos.withdrawals.hasPending(request.playerId)) return refused(ALREADY_PENDING);
      const id = repos.withdrawals.insert({
        playerId: request.playerId,
        amount,
        methodType: method.type,
        number: method.value,
        createdAt: at,
      });
      const hold = postLedger(repos, {
        playerId: request.playerId,
        amount,
        direction: 'debit',
        kind: 'withdrawal_hold',
        note: `Withdrawal request ${requestNumberOf(id)} to ${method.name} (${method.value})`,
        ref: `withdrawal:${id}`,
        at,
      });
      repos.withdrawals.setHold(id, hold.entryId);
      return { done: true, id, balanceAfter: hold.balanceAfter };
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return refused(NOT_ENOUGH_POINTS);
    // A second connection slipped a waiting request in first; the index keeps it to one.
    if (isUniqueViolation(error)) return refused(ALREADY_PENDING);
    throw error;
  }
}

const STATE_NAMES = ['pending', 'rejected', 'paid'] as const;

export function withdrawalStateName(withdrawal: Withdrawal): string {
  return STATE_NAMES[withdrawal.status];
}

function waiting(repos: Repositories, id: number): Withdrawal {
  const withdrawal = repos.withdrawals.findById(id);
  if (!withdrawal) throw new DecisionError(`No withdrawal ${id}`);
  if (withdrawal.status !== 0) {
    throw new DecisionError(`Withdrawal ${id} is ${withdrawalStateName(withdrawal)} already`);
  }
  return withdrawal;
}

/**
 * Marks a waiting request paid and gives it a receipt. Its points left the balance when the
 * request was accepted, so the ledger does not move. The receipt's key cannot be guessed, so
 * its page shows only to whoever was handed the address.
 */
export function approveWithdrawal(
  repos: Repositories,
  id: number,
  at: number,
  remark = '',
): Withdrawal & { receipt: string } {
  return writeTransaction(repos.db, () => {
    const withdrawal = waiting(repos, id);
    const receipt = randomBytes(16).toString('hex');
    if (!repos.withdrawals.decide(id, { status: 2, receipt, remark, at })) {
      throw new DecisionError(`Withdrawal ${id} was decided meanwhile`);
    }
    return { ...withdrawal, receipt };
  });
}

/** Turns a waiting request down and gives its held points back, together. */
export function rejectWithdrawal(
  repos: Repositories,
  id: number,
  at: number,
  remark = '',
): { withdrawal: Withdrawal; balanceAfter: number } {
  return writeTransaction(repos.db, () => {
    const withdrawal = waiting(repos, id);
    if (!repos.withdrawals.decide(id, { status: 1, receipt: '', remark, at })) {
      throw new DecisionError(`Withdrawal ${id} was decided meanwhile`);
    }
    const refund = postLedger(repos, {
      playerId: withdrawal.playerId,
      amount: withdrawal.amount,
      direction: 'credit',
      kind: 'withdrawal_refund',
      note: `Refund of withdrawal request ${requestNumberOf(id)}`,
      ref: `withdrawal:${id}`,
      at,
    });
    return { withdrawal, balanceAfter: refund.balanceAfter };
  });
}

/** The receipt page's path for a paid request's key. */
export function receiptPath(receipt: string): string {
  return `/receipts/${receipt}`;
}
