import { AppBar } from '../kit/AppBar';
import styles from './BidAppBar.module.css';

/** The bid screens' top bar: back arrow, game name, and the balance left after the listed bids. */
export function BidAppBar({
  title,
  balance,
  onBack,
}: {
  title: string;
  balance: string;
  onBack: () => void;
}) {
  return (
    <AppBar
      title={title}
      onBack={onBack}
      right={
        <span class={styles.wallet} role="group" aria-label="Balance">
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              fill="currentColor"
              d="M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"
            />
          </svg>
          <strong class={styles.balance}> {balance}</strong>
        </span>
      }
    />
  );
}
