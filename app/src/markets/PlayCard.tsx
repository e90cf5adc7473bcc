import type { ComponentChildren } from 'preact';
import styles from './PlayCard.module.css';

/** The one state text that paints a card's strip green; every other text paints it red. */
export const RUNNING = 'Market Running';
export const RUNNING_COLOUR = '#4CAF50';
export const CLOSED_COLOUR = '#F44336';

/**
 * A tappable card of the market and Starline lists: the details on the left, the play picture
 * on the right, the state along the bottom. The strip's colour follows the text only.
 */
export function PlayCard({
  state,
  stripClass,
  enabled = true,
  onTap,
  children,
}: {
  /** The state text of the strip. */
  state: string;
  /** The strip's text size, which differs between the lists. */
  stripClass?: string | undefined;
  /** False: the card is shown but does not react. */
  enabled?: boolean;
  onTap: () => void;
  /** The details. */
  children: ComponentChildren;
}) {
  return (
    <button type="button" class={styles.card} disabled={!enabled} onClick={() => onTap()}>
      <span class={styles.body}>
        <span class={styles.details}>{children}</span>
        <img class={styles.play} src="images/play.png" alt="" width={48} height={48} />
      </span>
      <span
        class={`${styles.strip} ${stripClass ?? ''}`}
        style={{ background: state === RUNNING ? RUNNING_COLOUR : CLOSED_COLOUR }}
      >
        {state}
      </span>
    </button>
  );
}
