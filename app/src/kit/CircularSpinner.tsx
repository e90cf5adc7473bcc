/*
 * The border is a tenth of `size` but at least 2 px: 40 gives 4 px, 10 gives 2 px instead of 1.
 */
import styles from './CircularSpinner.module.css';

/** A blue turning ring, `size` pixels across. */
export function CircularSpinner({
  size = 40,
  label = 'Loading',
}: {
  size?: number;
  label?: string;
}) {
  return (
    <div
      class={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderWidth: `${Math.max(2, size / 10)}px`,
      }}
    />
  );
}
