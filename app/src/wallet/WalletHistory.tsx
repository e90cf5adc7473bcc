import { textOf } from '@lumora/contract';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { PullToRefresh } from '../kit/PullToRefresh';
import { Shimmer } from '../kit/Shimmer';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { objectsOf, stringOf } from '../service/answer';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { WalletIcon } from './icons';
import { TransactionArea } from './TransactionArea';
import styles from './WalletHistory.module.css';
import {
  amountLine,
  toneClass,
  walletTransactionOf,
  type WalletTransaction,
} from './WalletTransaction';

function HistoryCard({ row }: { row: WalletTransaction }) {
  return (
    <li class={`${styles.card} ${toneClass(row)}`}>
      <strong class={styles.amount}>{amountLine(row)}</strong>
      <span class={styles.date}>{row.insert_date}</span>
      <div class={styles.band}>
        <Shimmer class={styles.note}>{row.transaction_note}</Shimmer>
      </div>
    </li>
  );
}

/** Every wallet transaction with the balance, refreshed by pulling the list down. */
export default function WalletHistory() {
  const nav = useNavigator();
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [status, setStatus] = useState('');
  const [balance, setBalance] = useState(() => Shared.pref.getString('WalletAmt') ?? '');
  const [rows, setRows] = useState<readonly WalletTransaction[]>([]);
  // Only the newest load fills the list: an older answer that arrives late would bring back
  // rows the player has just refreshed away.
  const latestLoad = useRef(0);
  useSystemBack(() => nav.replace('Wallet'));

  const GetWalletHistory = async (user: string | null) => {
    const load = ++latestLoad.current;
    const answer = await call('api-wallet-transaction-history', { user_id: user });
    if (load !== latestLoad.current) return;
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

  useEffect(() => {
    void GetWalletHistory(userId);
  }, []);

  const onRefresh = () => {
    setRows([]);
    return GetWalletHistory(userId);
  };

  return (
    <div class={styles.page}>
      <AppBar
        title="Wallet History"
        onBack={() => nav.replace('Wallet')}
        right={
          <span class={styles.balance}>
            <WalletIcon />
            <strong>{balance}</strong>
          </span>
        }
      />
      <div class={styles.scroller}>
        <PullToRefresh onRefresh={onRefresh}>
          <div class={styles.body}>
            <TransactionArea status={status}>
              <ul class={styles.list}>
                {rows.map((row, index) => (
                  <HistoryCard key={index} row={row} />
                ))}
              </ul>
            </TransactionArea>
          </div>
        </PullToRefresh>
      </div>
      {snackBar}
    </div>
  );
}
