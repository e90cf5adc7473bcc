/*
 * Lists kept payments and hands the chosen one back through `onReport`; it holds no state, so the
 * parent decides what is kept and when a report is running.
 */
import { ButtonConstant } from '../kit/ButtonConstant';
import styles from './AddMoney.module.css';
import type { KeptPayment } from './keptPayments';

export interface KeptPaymentsProps {
  readonly kept: readonly KeptPayment[];
  /**
   * Null when no report is running; any string disables the buttons of all rows, not just one, so
   * a second report cannot be started from here meanwhile.
   */
  readonly reporting: string | null;
  readonly onReport: (payment: KeptPayment) => void;
}

/** The paid payments the service has not recorded yet, each with a way to report it again. */
export function KeptPayments({ kept, reporting, onReport }: KeptPaymentsProps) {
  // With nothing kept, the heading note disappears along with the list.
  if (kept.length === 0) return null;
  return (
    <section class={styles.kept} aria-label="Payments not yet reported">
      <p class={styles.keptNote}>
        These payments were made but have not reached us yet. Report them again: a payment is never
        counted twice.
      </p>
      <ul class={styles.list}>
        {kept.map((payment) => (
          <li key={payment.txnId} class={styles.keptRow}>
            <span>{`${payment.amount} points paid through ${payment.app}`}</span>
            <small>{`Transaction ${payment.txnId}`}</small>
            <ButtonConstant
              label="Report again"
              height={36}
              width="full"
              disabled={reporting !== null}
              onTap={() => onReport(payment)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
