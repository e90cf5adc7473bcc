import type { DrawEntry } from './starlineAnswers';
import styles from './StarlineDrawCard.module.css';

/** The one state text that paints a draw's strip green; every other text paints it red. */
const RUNNING = 'Market Running';
const RUNNING_COLOUR = '#4CAF50';
const CLOSED_COLOUR = '#F44336';

/**
 * One Starline draw: name and result on the left, the play picture on the right, the draw's
 * state along the bottom. Always tappable; the list decides what a tap does.
 */
export function StarlineDrawCard({ draw, onTap }: { draw: DrawEntry; onTap: () => void }) {
  return (
    <button type="button" class={styles.card} onClick={() => onTap()}>
      <span class={styles.body}>
        <span class={styles.details}>
          <span class={styles.name}>{draw.game_name}</span>
          <span class={styles.result}>{draw.open_result || 'XXX-X'}</span>
        </span>
        <img class={styles.play} src="images/play.png" alt="" width={48} height={48} />
      </span>
      <span
        class={styles.strip}
        style={{ background: draw.msg === RUNNING ? RUNNING_COLOUR : CLOSED_COLOUR }}
      >
        {draw.msg}
      </span>
    </button>
  );
}
