import type { StarlineRates } from './starlineAnswers';
import styles from './StarlineRateBlock.module.css';

/** The rate lines, labels as shown (the closing blank included). */
const LINES = [
  ['* Single Digit :- ', 'single_digit_val_2'],
  ['* Single Panna :- ', 'single_pana_val_2'],
  ['* Double Panna :- ', 'double_pana_val_2'],
  ['* Triple Panna :- ', 'tripple_pana_val_2'],
] as const;

/** The Starline payout rates beside the logo; no rates yet (or none at all) leave the values bare. */
export function StarlineRateBlock({ rates }: { rates: StarlineRates | null }) {
  return (
    <section class={styles.block} aria-label="Starline rates">
      <img class={styles.logo} src="images/logo.png" alt="" width={100} height={80} />
      <ul class={styles.lines}>
        {LINES.map(([label, member]) => (
          <li key={member} class={styles.line}>
            <span class={styles.label}>{label}</span>
            <span>{'10 - ' + (rates?.[member] ?? '')}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
