import type { AnswerOf } from '@lumora/contract';
import styles from './Withdraw.module.css';

/** One withdrawal request as the service lists it; every member a text. */
export type WithdrawRequestRow =
  AnswerOf<'api-user-withdraw-transaction-history'>['withdrawdata'][number];

/** The payout method a request names: "1" Bank, "2" Paytm, "3" Google Pay, else PhonePe. */
export function paymentMethodName(type: string): string {
  if (type === '1') return 'Bank';
  if (type === '2') return 'Paytm';
  if (type === '3') return 'Google Pay';
  return 'PhonePe';
}

export type Tone = 'blue' | 'red' | 'green';

/** The state a request shows, and in which colour. */
export function requestState(status: string): { label: string; tone: Tone } {
  if (status === '0') return { label: 'Pending', tone: 'blue' };
  if (status === '1') return { label: 'Rejected', tone: 'red' };
  if (status === '2') return { label: 'Approved', tone: 'green' };
  return { label: 'Approved', tone: 'blue' };
}

/** A request card; only a paid one reacts to a tap, which opens its receipt. */
export function WithdrawCard({
  row,
  onOpenReceipt,
}: {
  row: WithdrawRequestRow;
  onOpenReceipt: (row: WithdrawRequestRow) => void;
}) {
  const state = requestState(row.request_status);
  const body = (
    <>
      <span class={styles.line}>
        <strong class={styles.green}>{row.request_number}</strong>
        <strong class={styles.green}>{`Amount : ${row.request_amount}`}</strong>
      </span>
      <span class={styles.line}>
        <span>{`Payment Method : ${paymentMethodName(row.payment_method)}`}</span>
        <strong class={styles[state.tone]} data-tone={state.tone}>
          {state.label}
        </strong>
      </span>
      <span class={styles.date}>{row.insert_date}</span>
      {row.remark !== '' && <span class={styles.remark}>{`Remark : ${row.remark}`}</span>}
    </>
  );
  return (
    <li class={styles.card}>
      {row.request_status === '2' ? (
        <button type="button" class={styles.cardBody} onClick={() => onOpenReceipt(row)}>
          {body}
        </button>
      ) : (
        <div class={styles.cardBody}>{body}</div>
      )}
    </li>
  );
}
