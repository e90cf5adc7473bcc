import { useState } from 'preact/hooks';
import type { Outcome } from '../service/call';
import { crash } from '../service/outcome';
import { Shared } from '../session/Shared';
import type { WalletTransaction } from './WalletTransaction';

export interface TransactionHistory {
  /** The text form of the last answer's status; "" until the first answer. */
  readonly status: string;
  /** The stored balance until an answer brings the current one. */
  readonly balance: string;
  readonly rows: readonly WalletTransaction[];
  /** Applies an answer of the transaction history; a failure goes to the crash reporter. */
  show(outcome: Outcome<'api-wallet-transaction-history'>): void;
  clear(): void;
}

/**
 * The wallet transaction history as the wallet screens show it. A success brings the balance
 * and the rows; a refusal brings the balance when it carries one and says there is nothing to
 * list.
 */
export function useTransactionHistory(showSnackBar: (message: string) => void): TransactionHistory {
  const [status, setStatus] = useState('');
  const [balance, setBalance] = useState(() => Shared.pref.getString('WalletAmt') ?? '');
  const [rows, setRows] = useState<readonly WalletTransaction[]>([]);

  const show = (outcome: Outcome<'api-wallet-transaction-history'>) => {
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      setStatus(outcome.status);
      if (outcome.extra.wallet_amt !== undefined) setBalance(outcome.extra.wallet_amt);
      showSnackBar('No Data Available');
      return;
    }
    setStatus('true');
    setBalance(outcome.answer.wallet_amt);
    setRows(outcome.answer.transaction_history);
  };

  return { status, balance, rows, show, clear: () => setRows([]) };
}
