import styles from './ChooseDate.module.css';

/** The bid date as the service gave it; there is no picker, the service books the day. */
export function ChooseDate({ date }: { date: string | null }) {
  return (
    <div class={styles.section}>
      <p class={styles.caption}>Choose Date</p>
      <div class={styles.box}>{date ?? 'Nothing  selected'}</div>
    </div>
  );
}
