import { textOf } from '@lumora/contract';
import { useState } from 'preact/hooks';
import { objectsOf, stringOf, type Answer } from '../service/answer';
import { Shared } from '../session/Shared';
import { walletTransactionOf, type WalletTransaction } from './WalletTransaction';

export interface TransactionHistory {
  /** The text form of the last answer's status; "" until the first answer. */
  readonly status: string;
  /** The stored balance until an answer brings the current one. */
  readonly balance: string;
  readonly rows: readonly WalletTransaction[];
  /** Applies an answer of the transaction history. */
  show(answer: Answer): void;
  clear(): void;
}

/**
 * The wallet transaction history as the wallet screens show it. Status and balance are taken
 * from every answer; the rows only from one whose status is "true", any other says so.
 */
export function useTransactionHistory(showSnackBar: (message: string) => void): TransactionHistory {
  const [status, setStatus] = useState('');
  const [balance, setBalance] = useState(() => Shared.pref.getString('WalletAmt') ?? '');
  const [rows, setRows] = useState<readonly WalletTransaction[]>([]);

  const show = (answer: Answer) => {
    const loadStatus = textOf(answer.status);
    const walletAmt = stringOf(answer, 'wallet_amt');
    setStatus(loadStatus);
    setBalance(walletAmt);
    if (loadStatus !== 'true') {
      showSnackBar('No Data Available');
      return;
    }
    setRows(objectsOf(answer, 'transaction_history').map(walletTransactionOf));
  };

  return { status, balance, rows, show, clear: () => setRows([]) };
}
