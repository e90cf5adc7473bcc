import { Shimmer } from '../kit/Shimmer';
import type { AnswerOf } from '@lumora/contract';
import styles from './AddMoney.module.css';

/** One deposit report as the service lists it; `fund_status` "0" waiting, "1" approved. */
export type DepositRow = AnswerOf<'api-get-auto-deposit-list'>['result'][number];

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
