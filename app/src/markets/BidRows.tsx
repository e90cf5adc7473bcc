import type { ComponentType } from 'preact';
import styles from './BidRows.module.css';
import { bidNumbers, type BidRowData } from './bidNumbers';

/** How one family of histories draws a bid. */
export type BidRowComponent = ComponentType<{ row: BidRowData }>;

/** A market bid: name and game, the numbers, points and session, then the date. */
export function MarketBidRow({ row }: { row: BidRowData }) {
  const [left, right] = bidNumbers(row);
  return (
    <li class={styles.row}>
      <p class={styles.title}>{`${row.game_name} (${row.pana})`}</p>
      <p class={styles.line}>
        <span>{left}</span>
        <span>{right}</span>
      </p>
      <p class={styles.line}>
        <span class={styles.points}>{row.points + ' Points'}</span>
        {row.session !== '' && <span>{'Session : ' + row.session}</span>}
      </p>
      <p class={styles.plain}>{row.bid_date}</p>
    </li>
  );
}

/** A Starline bid: name and game, the digit, the date, then the points. */
export function StarlineBidRow({ row }: { row: BidRowData }) {
  return (
    <li class={styles.row}>
      <p class={styles.title}>{`${row.game_name} (${row.pana})`}</p>
      <p class={styles.plain}>{'Digit : ' + row.digits}</p>
      <p class={styles.plain}>{row.bid_date}</p>
      <p class={styles.plain}>
        <span class={styles.points}>{row.points + ' Points'}</span>
      </p>
    </li>
  );
}
