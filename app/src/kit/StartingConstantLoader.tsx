import styles from './StartingConstantLoader.module.css';

/** The in-page placeholder while a screen waits for its data: a blue square turning over. */
export function StartingConstantLoader({ label = 'Loading' }: { label?: string }) {
  return (
    <div class={styles.centre}>
      <div class={styles.square} role="progressbar" aria-label={label} />
    </div>
  );
}
