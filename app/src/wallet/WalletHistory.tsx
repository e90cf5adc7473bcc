/*
 * Lists the wallet transactions under an app bar that carries the balance, and reloads them on a
 * pull. The first load and a refresh go through the same function, which numbers its calls so that
 * only the latest one may touch the shared history state. A refresh empties the list first and
 * then asks again. Back, by arrow or system key, returns to the wallet.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { PullToRefresh } from '../kit/PullToRefresh';
import { Shimmer } from '../kit/Shimmer';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { WalletIcon } from './icons';
import { TransactionArea } from './TransactionArea';
import styles from './WalletHistory.module.css';
import { useTransactionHistory } from './useTransactionHistory';
import { amountLine, toneClass, type WalletTransaction } from './WalletTransaction';

/**
 * The tone class on the list item and the signed amount are derived from the same row type: type
 * "2" with 120 gives "-120 Points" on a debit card.
 */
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
  const history = useTransactionHistory(showSnackBar);
  // Only the newest load fills the list: an older answer that arrives late would bring back
  // rows the player has just refreshed away.
  const latestLoad = useRef(0);
  useSystemBack(() => nav.replace('Wallet'));

  const GetWalletHistory = async (user: string | null) => {
    // Takes the next number before the request starts. With the first load as 1 and a refresh as
    // 2, an answer to load 1 finds 2 here and is dropped.
    const load = ++latestLoad.current;
    const outcome = await call('api-wallet-transaction-history', { user_id: user });
    // Has to stay between the await and `show`; after `show` the stale rows and balance would
    // already be on screen.
    if (load !== latestLoad.current) return;
    // The whole outcome is handed over, failures included; there is no separate branch for them
    // here.
    history.show(outcome);
  };

  useEffect(() => {
    void GetWalletHistory(userId);
  }, []);

  // Clearing comes first, so old rows are gone while the request runs. The returned promise ends
  // with the load, even when a newer load has overtaken it, so `PullToRefresh` is not left
  // waiting.
  const onRefresh = () => {
    history.clear();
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
            <strong>{history.balance}</strong>
          </span>
        }
      />
      <div class={styles.scroller}>
        <PullToRefresh onRefresh={onRefresh}>
          <div class={styles.body}>
            <TransactionArea status={history.status} rows={history.rows} Card={HistoryCard} />
          </div>
        </PullToRefresh>
      </div>
      {snackBar}
    </div>
  );
}
