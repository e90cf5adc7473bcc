import { resultLine, type MarketEntry } from './dashboard';
import styles from './MarketCard.module.css';

/** The one state text that paints a market's strip green; every other text paints it red. */
export const RUNNING = 'Market Running';
export const RUNNING_COLOUR = '#4CAF50';
export const CLOSED_COLOUR = '#F44336';

/**
 * One market of the home list: name, times and result on the left, the play picture on the
 * right, the market's state along the bottom. The strip's colour follows the text only.
 */
export function MarketCard({
  market,
  enabled,
  onTap,
}: {
  market: MarketEntry;
  /** False while betting is switched off: the card is shown but does not react. */
  enabled: boolean;
  onTap: () => void;
}) {
  const running = market.msg === RUNNING;
  return (
    <button type="button" class={styles.card} disabled={!enabled} onClick={() => onTap()}>
      <span class={styles.body}>
        <span class={styles.details}>
          <span class={styles.name}>{market.game_name}</span>
          <span class={styles.times}>
            {'Open: ' + market.open_time + '  ' + 'Close: ' + market.close_time}
          </span>
          <span class={styles.result}>{resultLine(market.open_result, market.close_result)}</span>
        </span>
        <img class={styles.play} src="images/play.png" alt="" width={48} height={48} />
      </span>
      <span class={styles.strip} style={{ background: running ? RUNNING_COLOUR : CLOSED_COLOUR }}>
        {market.msg}
      </span>
    </button>
  );
}
