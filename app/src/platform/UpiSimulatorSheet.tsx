import { useEffect, useId, useRef } from 'preact/hooks';
import { useSystemBack } from './systemBack';
import type { UpiPayment } from './upi';
import styles from './upiSimulator.module.css';

export interface UpiSimulatorSheetProps {
  readonly payment: UpiPayment;
  onApprove(): void;
  /** Declining, like backing out of a real UPI app, ends the payment without an answer. */
  onDecline(): void;
}

/** Stands in for the UPI app during the demo: the player approves or declines the payment. */
export function UpiSimulatorSheet({ payment, onApprove, onDecline }: UpiSimulatorSheetProps) {
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  // The back key leaves the "UPI app", not the screen beneath it.
  useSystemBack(onDecline);
  useEffect(() => sheet.current?.focus(), []);
  return (
    <div class={styles.scrim}>
      <div
        ref={sheet}
        class={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} class={styles.title}>
          {payment.app.name}
        </h2>
        <p class={styles.note}>Payment simulator: no money moves.</p>
        <p class={styles.amount}>{`₹ ${payment.amount.toFixed(2)}`}</p>
        <dl class={styles.details}>
          <dt>To</dt>
          <dd>{`${payment.payeeName} (${payment.payeeUpiId})`}</dd>
          <dt>Note</dt>
          <dd>{payment.transactionNote}</dd>
          <dt>Reference</dt>
          <dd>{payment.transactionRef}</dd>
        </dl>
        <div class={styles.actions}>
          <button type="button" class={styles.decline} onClick={() => onDecline()}>
            Decline payment
          </button>
          <button type="button" class={styles.approve} onClick={() => onApprove()}>
            Approve payment
          </button>
        </div>
      </div>
    </div>
  );
}
