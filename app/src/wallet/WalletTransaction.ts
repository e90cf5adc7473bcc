import { stringOf, type Answer } from '../service/answer';
import tones from './WalletTransaction.module.css';

/** One row of the service's wallet transaction history; every field a text as sent. */
export interface WalletTransaction {
  readonly amount: string;
  readonly transaction_id: string;
  readonly amoun_status: string;
  readonly transaction_note: string;
  /** A display text from the service; shown as is, never parsed. */
  readonly insert_date: string;
  /** "1" = credit; any other value = debit. */
  readonly transaction_type: string;
}

export function walletTransactionOf(element: Answer): WalletTransaction {
  return {
    amount: stringOf(element, 'amount'),
    transaction_id: stringOf(element, 'transaction_id'),
    amoun_status: stringOf(element, 'amoun_status'),
    transaction_note: stringOf(element, 'transaction_note'),
    insert_date: stringOf(element, 'insert_date'),
    transaction_type: stringOf(element, 'transaction_type'),
  };
}

/** Credit or debit, which decides the sign and the colour of a row on every wallet screen. */
export type Direction = 'credit' | 'debit';

export function directionOf(row: WalletTransaction): Direction {
  return row.transaction_type === '1' ? 'credit' : 'debit';
}

/** "+" or "-", the amount as sent (never parsed), then " Points". */
export function amountLine(row: WalletTransaction): string {
  return `${directionOf(row) === 'credit' ? '+' : '-'}${row.amount} Points`;
}

/** The class that gives a card its colours (green for a credit, red and pink for a debit). */
export function toneClass(row: WalletTransaction): string {
  return tones[directionOf(row)] ?? '';
}
