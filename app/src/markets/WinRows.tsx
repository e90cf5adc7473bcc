import styles from './WinRows.module.css';

/** One entry of the win history, as the service lists it. */
export interface WinRowData {
  readonly amount: string;
  /** "1" credits the player; any other value is a debit. */
  readonly transaction_type: string;
  readonly transaction_note: string;
  /** "" where the service gives no date (Starline). */
  readonly wining_date: string;
}

/** The amount as the player reads it: sign, amount as sent, " Points". */
export function winAmountText(row: Pick<WinRowData, 'amount' | 'transaction_type'>): string {
  return (row.transaction_type === '1' ? '+' : '-') + row.amount + ' Points';
}

/** A win or its reversal: the note, the signed amount in green or red, and the date if any. */
export function WinRow({ row, withDate }: { row: WinRowData; withDate: boolean }) {
  const credit = row.transaction_type === '1';
  return (
    <li class={styles.row}>
      <p class={styles.note}>{row.transaction_note}</p>
      <p class={`${styles.amount} ${credit ? styles.credit : styles.debit}`}>
        {winAmountText(row)}
      </p>
      {withDate && <p class={styles.date}>{row.wining_date}</p>}
    </li>
  );
}
