import { Shimmer } from '../kit/Shimmer';
import { stringOf, type Answer } from '../service/answer';
import styles from './AddMoney.module.css';

/** One deposit request as the service lists it; every member a text. */
export interface DepositRow {
  readonly amount: string;
  readonly txn_id: string;
  readonly insert_date: string;
  readonly fund_status: string;
  readonly deposit_type: string;
  readonly id: string;
}

export function depositRowOf(element: Answer): DepositRow {
  return {
    amount: stringOf(element, 'amount'),
    txn_id: stringOf(element, 'txn_id'),
    insert_date: stringOf(element, 'insert_date'),
    fund_status: stringOf(element, 'fund_status'),
    deposit_type: stringOf(element, 'deposit_type'),
    id: stringOf(element, 'id'),
  };
}

/** The state a deposit's band names. */
export function depositLabel(fundStatus: string, depositType: string): string {
  if (fundStatus === '0') return 'Pending';
  if (fundStatus === '2') return 'Rejected';
  if (fundStatus === '1' && depositType === '1') return 'Auto-Approved';
  return 'Approved';
}

/** A deposit card: the transaction id, the points, the day, and a band with its state. */
export function DepositCard({ row }: { row: DepositRow }) {
  const tone = row.fund_status === '1' ? 'green' : 'red';
  return (
    <li class={styles.card}>
      <div class={styles.cardText}>
        <strong class={styles.txnId}>{row.txn_id}</strong>
        <span class={styles.plus}>{`+ ${row.amount}`}</span>
        <span class={styles.date}>{row.insert_date}</span>
      </div>
      <div class={`${styles.band} ${styles[tone]}`} data-tone={tone}>
        <Shimmer class={styles.bandLabel}>
          {depositLabel(row.fund_status, row.deposit_type)}
        </Shimmer>
      </div>
    </li>
  );
}
