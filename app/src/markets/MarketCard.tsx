import { resultLine, type MarketEntry } from './dashboard';
import styles from './MarketCard.module.css';
import { PlayCard } from './PlayCard';

export { CLOSED_COLOUR, RUNNING, RUNNING_COLOUR } from './PlayCard';

/** One market of the home list: name, times and result, the market's state along the bottom. */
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
  return (
    <PlayCard state={market.msg} stripClass={styles.strip} enabled={enabled} onTap={onTap}>
      <span class={styles.name}>{market.game_name}</span>
      <span class={styles.times}>
        {'Open: ' + market.open_time + '  ' + 'Close: ' + market.close_time}
      </span>
      <span class={styles.result}>{resultLine(market.open_result, market.close_result)}</span>
    </PlayCard>
  );
}
