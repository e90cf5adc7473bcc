import type { BidLine } from '@lumora/contract';
import styles from './BidCards.module.css';

/**
 * The listed bids, one card per line in list order. The market screen always draws the
 * second-number row (empty for the games without one); the Starline screen has none.
 */
export function BidCards({
  lines,
  withSecond,
  onRemove,
}: {
  lines: readonly BidLine[];
  withSecond: boolean;
  onRemove: (index: number) => void;
}) {
  return (
    <ul class={styles.list} aria-label="Bids">
      {lines.map((line, i) => (
        <li key={`${i}-${line.first}`} class={styles.card}>
          <div class={styles.texts}>
            <p class={styles.text}>Open Digit: {line.first}</p>
            {withSecond && (
              <p class={styles.text}>{line.second === '' ? '' : `Close Digit: ${line.second}`}</p>
            )}
            <p class={styles.text}>Points: {line.points}</p>
          </div>
          <button
            type="button"
            class={styles.remove}
            aria-label="Remove"
            onClick={() => onRemove(i)}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                fill="currentColor"
                d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z"
              />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}
