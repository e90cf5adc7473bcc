import { PlayCard } from './PlayCard';
import type { DrawEntry } from './starlineAnswers';
import styles from './StarlineDrawCard.module.css';

/**
 * One Starline draw: name and result, the draw's state along the bottom. Always tappable; the
 * list decides what a tap does.
 */
export function StarlineDrawCard({ draw, onTap }: { draw: DrawEntry; onTap: () => void }) {
  return (
    <PlayCard state={draw.msg} stripClass={styles.strip} onTap={onTap}>
      <span class={styles.name}>{draw.game_name}</span>
      <span class={styles.result}>{draw.open_result || 'XXX-X'}</span>
    </PlayCard>
  );
}
