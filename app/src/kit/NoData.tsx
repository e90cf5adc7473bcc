import styles from './NoData.module.css';

/** What a list shows when the service has nothing for it. */
export function NoData() {
  return (
    <div class={styles.centre}>
      <img src="images/noData1.png" width={300} height={200} alt="No data" class={styles.picture} />
    </div>
  );
}
