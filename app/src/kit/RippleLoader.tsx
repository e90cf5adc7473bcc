import styles from './RippleLoader.module.css';

/** The list placeholder: blue rings spreading from the centre, one wave per `periodMs`. */
export function RippleLoader({
  periodMs = 1800,
  label = 'Loading',
}: {
  periodMs?: number;
  label?: string;
}) {
  const period = `${periodMs}ms`;
  return (
    <div class={styles.centre}>
      <div class={styles.ripple} role="progressbar" aria-label={label}>
        <span class={styles.ring} style={{ animationDuration: period }} />
        <span
          class={styles.ring}
          style={{ animationDuration: period, animationDelay: `${-periodMs / 2}ms` }}
        />
      </div>
    </div>
  );
}
