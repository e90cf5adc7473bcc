import styles from './ErrorPanel.module.css';

/** The panel shown in place of a part that failed to build; narrow spaces show only the icon. */
export function ErrorPanel({ error }: { error: Error }) {
  const lines = (error.stack ?? String(error)).split('\n').filter((line) => line.trim() !== '');
  return (
    <div class={styles.container}>
      <div class={styles.wide} role="alert">
        <span class={styles.icon} aria-hidden="true">
          !
        </span>
        <h1 class={styles.title}>Custom error title</h1>
        <p class={styles.description}>Custom error description See details below.</p>
        {lines.map((line, i) => (
          <p key={i} class={styles.line}>
            {line}
          </p>
        ))}
      </div>
      <div class={styles.narrow} role="img" aria-label="Error">
        <span class={styles.icon}>!</span>
      </div>
    </div>
  );
}
