/*
 * Shows the wallet balance with its money actions, the payout app entries and the transaction
 * history. On mount it runs a connectivity check and then one history request, whose outcome goes
 * into the shared history state. That state supplies the balance, the status and the rows to the
 * page. The buttons replace this screen rather than stack on it, and a transfer is first checked
 * against a stored flag. The back arrow and the system back key both go to the home page.
 */
import { useEffect, useState } from 'preact/hooks';
import { BackButton } from '../kit/AppBar';
import { ImplicitAnimation } from '../kit/ImplicitAnimation';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { toastOrCrash } from '../service/outcome';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { PlusIcon, ReceiptIcon, TransferIcon } from './icons';
import { TransactionArea } from './TransactionArea';
import styles from './Wallet.module.css';
import { useTransactionHistory } from './useTransactionHistory';
import { amountLine, toneClass, type WalletTransaction } from './WalletTransaction';

/** The payout apps a player registers a number with, as the three pills name them. */
const PAYOUT_ENTRIES = [
  { label: 'PhonePe', title: 'Add PhonePe', type: '3' },
  { label: 'Paytm', title: 'Add Paytm', type: '1' },
  { label: 'GPay', title: 'Add Google Pay', type: '2' },
] as const;

/**
 * Handed to `TransactionArea` as the way to draw a row. Sign and colour both come from the row's
 * type, so they cannot disagree: type "2" with amount 250 reads "-250 Points" and gets the debit
 * class. The bar is decoration and hidden from screen readers.
 */
function TransactionCard({ row }: { row: WalletTransaction }) {
  return (
    <li class={`${styles.card} ${toneClass(row)}`}>
      <span class={styles.bar} aria-hidden="true" />
      <div class={styles.cardText}>
        <span class={styles.date}>{row.insert_date}</span>
        <span class={styles.note}>{row.transaction_note}</span>
        <strong class={styles.amount}>{amountLine(row)}</strong>
      </div>
    </li>
  );
}

/** The wallet hub: balance, the money actions, the payout apps and the transactions. */
export default function Wallet() {
  const nav = useNavigator();
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  // Read once when the screen mounts, so a change to the stored flag takes effect the next time
  // the wallet is opened.
  const [transferPointStatus] = useState(() => Shared.pref.getString('TransferPointStatus'));
  // Needs `showSnackBar`, so it has to follow `useSnackBar`; the history state uses it to report
  // an answer without data.
  const history = useTransactionHistory(showSnackBar);
  useSystemBack(() => nav.replace('HomePage'));

  // Runs check, request and display in that order, and each of the first two can end the load.
  // When one does, the history state is left alone: the stored balance stays and so does the
  // placeholder.
  const GetWalletHistory = async (user: string | null) => {
    // Must come before the call, so that offline the player gets a toast and no request is made.
    if (!(await preCheck())) return;
    const outcome = await call('api-wallet-transaction-history', { user_id: user });
    // Only failures stop here. A refusal from the service goes on to `history.show`, because it
    // too can bring a balance, such as "0" with no rows.
    if (outcome.kind === 'failure') {
      toastOrCrash(outcome);
      return;
    }
    history.show(outcome);
  };

  // The empty dependency list makes this a single load per mount; the hub has no refresh of its
  // own.
  useEffect(() => {
    void GetWalletHistory(userId);
  }, []);

  const onTransfer = () => {
    // Compares with the exact text "0". A missing flag is null and any other text is different, so
    // both lead on to the transfer screen.
    if (transferPointStatus === '0') {
      showSnackBar('You are not allowed to transfer points, Please Contact to Admin');
    } else {
      nav.replace('TransferPoints');
    }
  };

  return (
    <>
      <ImplicitAnimation factor={5}>
        <div class={styles.page}>
          <header class={styles.header}>
            <BackButton class={styles.back} onBack={() => nav.replace('HomePage')} />
            <h1 class={styles.title}>Wallet Balance</h1>
            <p class={styles.balance}>{`₹ ${history.balance}`}</p>
          </header>

          <div class={styles.actions}>
            <button type="button" class={styles.action} onClick={() => nav.replace('AddMoney')}>
              <span class={styles.actionIcon}>
                <PlusIcon />
              </span>
              <strong>Add</strong>
            </button>
            <button type="button" class={styles.action} onClick={onTransfer}>
              <span class={styles.actionIcon}>
                <TransferIcon />
              </span>
              <strong>Transfer</strong>
            </button>
            <button type="button" class={styles.action} onClick={() => nav.replace('Withdraw')}>
              <span class={styles.actionIcon}>
                <ReceiptIcon />
              </span>
              <strong>Withdraw</strong>
            </button>
          </div>

          <div class={styles.pills}>
            {PAYOUT_ENTRIES.map((entry) => (
              <button
                key={entry.type}
                type="button"
                class={styles.pill}
                onClick={() => nav.replace('Upi', { title: entry.title, type: entry.type })}
              >
                {entry.label}
              </button>
            ))}
          </div>

          <hr class={styles.divider} />
          <h2 class={styles.heading}>Transction History</h2>
          <hr class={styles.divider} />

          <div class={styles.area}>
            <TransactionArea status={history.status} rows={history.rows} Card={TransactionCard} />
          </div>
        </div>
      </ImplicitAnimation>
      {snackBar}
    </>
  );
}
