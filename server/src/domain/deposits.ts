import { writeTransaction } from '../db/connection';
import { isUniqueViolation } from '../db/errors';
import type { Repositories } from '../db/repositories';
import type { Deposit, DepositVia } from '../db/repositories/deposits';
import { DecisionError } from './decisions';
import { postLedger } from './ledger';
import type { ServiceSettingValues } from './serviceSettings';

export const DEPOSIT_RECEIVED =
  'Your deposit request is received and will be credited after confirmation';
export const NOT_WHOLE_POINTS = 'Enter valid points';
export const AMOUNTS_DIFFER = 'The amount paid and the amount requested differ';
export const ONE_PAYMENT_OPTION = 'Choose one payment option';
export const NO_TRANSACTION_ID = 'The payment carries no valid transaction id';
export const REPEATED_PAYMENT = 'This payment has already been reported';
/** Reports a player may have waiting for the operator at once. */
export const MAX_PENDING_DEPOSITS = 20;
export const TOO_MANY_PENDING = `You have ${MAX_PENDING_DEPOSITS} payments waiting to be checked. Please wait until the operator has checked them, then report this one again`;

/** How a deposit reported by the app was paid; every deposit waits for the operator. */
const UPI_DEPOSIT_TYPE = '0';

/** A UPI transaction id or reference as UPI apps give them: printable, no blanks, bounded. */
const TXN_TEXT = /^[\x21-\x7e]{1,64}$/;
/** Blanks, punctuation and symbols around an id, which people and apps add or drop. */
const TXN_EDGES = /^[\s\p{P}\p{S}]+|[\s\p{P}\p{S}]+$/gu;

/**
 * The form in which transaction ids are compared: without surrounding blanks or punctuation, in
 * lower case, so `UPI123456789`, `upi123456789` and `UPI123456789.` are one payment.
 */
export function txnKeyOf(txnId: string): string {
  return txnId.replace(TXN_EDGES, '').toLowerCase();
}

export interface DepositReport {
  readonly playerId: number;
  readonly amount: string | null;
  readonly requestAmount: string | null;
  readonly txnId: string | null;
  readonly txnRef: string | null;
  /** The three path flags, "1" for the one the player paid through. */
  readonly upigpay: string | null;
  readonly upiphonepe: string | null;
  readonly otherupi: string | null;
  readonly at: number;
}

export type DepositOutcome =
  | { readonly done: true; readonly id: number; readonly remark: string }
  | { readonly done: false; readonly msg: string };

const refused = (msg: string): DepositOutcome => ({ done: false, msg });

/** The path whose flag is "1" when exactly one is and the others are "0"; else null. */
function paidVia(report: DepositReport): DepositVia | null {
  const flags: [DepositVia, string | null][] = [
    ['gpay', report.upigpay],
    ['phonepe', report.upiphonepe],
    ['other', report.otherupi],
  ];
  if (!flags.every(([, flag]) => flag === '0' || flag === '1')) return null;
  const chosen = flags.filter(([, flag]) => flag === '1');
  return chosen.length === 1 && chosen[0] ? chosen[0][0] : null;
}

const OPTION_OF: Record<DepositVia, keyof ServiceSettingValues> = {
  gpay: 'google_upi_option',
  phonepe: 'phone_upi_option',
  other: 'other_upi_option',
};

/**
 * What the operator should know before crediting a payment that the switches or limits of the
 * moment would not have invited: the report is kept all the same, as the money has been paid.
 */
function remarkOn(settings: ServiceSettingValues, amount: number, via: DepositVia): string {
  const notes: string[] = [];
  if (settings.maintenance_status === '1') notes.push('reported during maintenance');
  if (settings.betting_status === '0') notes.push('reported while betting was off');
  if (settings.bank_upi_id === '') notes.push('reported while no UPI id was set');
  if (settings[OPTION_OF[via]] !== '1') notes.push(`paid through ${via}, which is switched off`);
  if (amount < Number(settings.min_deposit))
    notes.push(`below the minimum of ${settings.min_deposit}`);
  if (amount > Number(settings.max_deposit))
    notes.push(`above the maximum of ${settings.max_deposit}`);
  return notes.join('; ');
}

/**
 * Records a payment the app reports as a request that waits for the operator. The service never
 * credits on the app's word: the UPI app's answer passes through the phone, so only the
 * operator, who sees the money arrive, approves it. The report tells of money already paid, so
 * no switch or limit turns it away: what they would have said goes into the operator's remark.
 * A transaction id is taken once, by anyone, in its normalised form, so one payment cannot be
 * reported twice; and a player has only so many reports waiting at once.
 */
export function reportDeposit(
  repos: Repositories,
  settings: ServiceSettingValues,
  report: DepositReport,
): DepositOutcome {
  const amountText = report.amount ?? '';
  if (!/^\d{1,9}$/.test(amountText) || Number(amountText) === 0) return refused(NOT_WHOLE_POINTS);
  if (report.requestAmount !== amountText) return refused(AMOUNTS_DIFFER);
  const amount = Number(amountText);
  const via = paidVia(report);
  if (!via) return refused(ONE_PAYMENT_OPTION);
  const txnId = (report.txnId ?? '').trim();
  const txnKey = txnKeyOf(txnId);
  if (!TXN_TEXT.test(txnId) || txnKey === '') return refused(NO_TRANSACTION_ID);
  const txnRef = report.txnRef !== null && TXN_TEXT.test(report.txnRef) ? report.txnRef : '';
  const remark = remarkOn(settings, amount, via);

  try {
    return writeTransaction(repos.db, (): DepositOutcome => {
      if (repos.deposits.hasTxnKey(txnKey)) return refused(REPEATED_PAYMENT);
      if (repos.deposits.pendingCount(report.playerId) >= MAX_PENDING_DEPOSITS) {
        return refused(TOO_MANY_PENDING);
      }
      const id = repos.deposits.insert({
        playerId: report.playerId,
        amount,
        txnId,
        txnKey,
        txnRef,
        via,
        depositType: UPI_DEPOSIT_TYPE,
        createdAt: report.at,
        remark,
      });
      return { done: true, id, remark };
    });
  } catch (error) {
    // Another connection (the operator's tool, a second service) took the id in between.
    if (isUniqueViolation(error)) return refused(REPEATED_PAYMENT);
    throw error;
  }
}

const STATE_NAMES = ['pending', 'approved', 'rejected'] as const;

export function depositStateName(deposit: Deposit): string {
  return STATE_NAMES[deposit.status];
}

function waiting(repos: Repositories, id: number): Deposit {
  const deposit = repos.deposits.findById(id);
  if (!deposit) throw new DecisionError(`No deposit ${id}`);
  if (deposit.status !== 0)
    throw new DecisionError(`Deposit ${id} is ${depositStateName(deposit)} already`);
  return deposit;
}

/**
 * Credits a waiting deposit through the ledger; the posting and the decision stand together. The
 * operator's remark, when given, replaces the one made when the payment was reported.
 */
export function approveDeposit(
  repos: Repositories,
  id: number,
  at: number,
  remark = '',
): { deposit: Deposit; balanceAfter: number } {
  return writeTransaction(repos.db, () => {
    const deposit = waiting(repos, id);
    const posting = postLedger(repos, {
      playerId: deposit.playerId,
      amount: deposit.amount,
      direction: 'credit',
      kind: 'deposit',
      note: `Points added through UPI (${deposit.txnId})`,
      ref: `deposit:${deposit.id}`,
      at,
    });
    const kept = remark || deposit.remark;
    if (!repos.deposits.decide(id, { status: 1, remark: kept, at, ledgerId: posting.entryId })) {
      throw new DecisionError(`Deposit ${id} was decided meanwhile`);
    }
    return { deposit, balanceAfter: posting.balanceAfter };
  });
}

/** Turns a waiting deposit down; nothing is credited. */
export function rejectDeposit(repos: Repositories, id: number, at: number, remark = ''): Deposit {
  return writeTransaction(repos.db, () => {
    const deposit = waiting(repos, id);
    const kept = remark || deposit.remark;
    if (!repos.deposits.decide(id, { status: 2, remark: kept, at, ledgerId: null })) {
      throw new DecisionError(`Deposit ${id} was decided meanwhile`);
    }
    return deposit;
  });
}
