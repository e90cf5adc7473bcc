import type { AnswerOf } from '@lumora/contract';
import tones from './WalletTransaction.module.css';

/** One row of the service's wallet transaction history; `transaction_type` "1" = credit. */
export type WalletTransaction =
  AnswerOf<'api-wallet-transaction-history'>['transaction_history'][number];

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
