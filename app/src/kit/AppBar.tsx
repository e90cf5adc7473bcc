import type { ComponentChildren } from 'preact';
import styles from './AppBar.module.css';

export interface AppBarProps {
  title: ComponentChildren;
  /** Shows the back arrow; called when it is tapped. */
  onBack?: () => void;
  /** Content at the right-hand end (a balance, an action). */
  right?: ComponentChildren;
}

/** The back arrow of the top bar; a screen with a header of its own places it with `class`. */
export function BackButton({ onBack, class: place }: { onBack: () => void; class?: string }) {
  return (
    <button
      type="button"
      class={place ? `${styles.back} ${place}` : styles.back}
      aria-label="Back"
      onClick={() => onBack()}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
      </svg>
    </button>
  );
}

/** The top bar of a screen. */
export function AppBar({ title, onBack, right }: AppBarProps) {
  return (
    <header class={styles.bar}>
      {onBack && <BackButton onBack={onBack} />}
      <h1 class={styles.title}>{title}</h1>
      {right !== undefined && <div class={styles.right}>{right}</div>}
    </header>
  );
}
