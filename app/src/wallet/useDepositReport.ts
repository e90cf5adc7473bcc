import { useState } from 'preact/hooks';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { forgetPayments, keepPayment, keptPayments, type KeptPayment } from './keptPayments';

/** Said when a report of a paid payment did not reach the service. */
export const NOT_REPORTED =
  'Your payment is saved on this phone but has not reached us yet. Report it again below.';

/** A payment as reported: the UPI app may give no transaction id. */
export type Reported = Omit<KeptPayment, 'txnId'> & { readonly txnId: string | null };

function keepable(payment: Reported): payment is KeptPayment {
  return payment.txnId !== null && payment.txnId !== '';
}

export interface DepositReport {
  /** Paid payments the service has not recorded yet, oldest first. */
  readonly kept: readonly KeptPayment[];
  /** The transaction id of the report on its way, if any. */
  readonly reporting: string | null;
  /** The service's word for a recorded report, while its dialog shows. */
  readonly received: string | null;
  closeReceived(): void;
  /**
   * Tells the service of a paid payment, keeping it until the service has recorded it; one
   * without a transaction id (`txnId` null) is reported once and cannot be kept.
   */
  report(payment: Reported): Promise<void>;
  /** Forgets the kept payments the service lists as recorded. */
  recorded(txnIds: readonly string[]): void;
}

/**
 * The report of a paid UPI payment. The payment is kept on the phone before the report goes
 * out and forgotten only once the service has recorded it; no answer, an unreadable one or a
 * refusal leaves it kept and offered for another report. The service takes a transaction id
 * once, so reporting again never counts a payment twice.
 */
export function useDepositReport(
  userId: string | null,
  showSnackBar: (message: string) => void,
): DepositReport {
  const call = useServiceCall();
  const [kept, setKept] = useState<readonly KeptPayment[]>(keptPayments);
  const [reporting, setReporting] = useState<string | null>(null);
  const [received, setReceived] = useState<string | null>(null);

  const report = async (payment: Reported) => {
    if (keepable(payment)) {
      keepPayment(payment);
      setKept(keptPayments());
    }
    setReporting(payment.txnId);
    const outcome = await call('api-add-money-via-upi', {
      user_id: userId,
      amount: payment.amount,
      txn_id: payment.txnId,
      txn_ref: payment.txnRef,
      request_amount: payment.amount,
      ...payment.flags,
    });
    setReporting(null);
    if (outcome.kind === 'failure') {
      // A payment without a transaction id cannot be kept to report again.
      if (!keepable(payment)) crash(outcome);
      showSnackBar(NOT_REPORTED);
      return;
    }
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      return;
    }
    if (keepable(payment)) forgetPayments([payment.txnId]);
    setKept(keptPayments());
    setReceived(outcome.answer.msg);
  };

  const recorded = (txnIds: readonly string[]) => {
    forgetPayments(txnIds);
    setKept(keptPayments());
  };

  return {
    kept,
    reporting,
    received,
    closeReceived: () => setReceived(null),
    report,
    recorded,
  };
}
