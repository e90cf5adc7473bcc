import type { ComponentType } from 'preact';
import { NoData } from '../kit/NoData';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import styles from './TransactionArea.module.css';
import type { WalletTransaction } from './WalletTransaction';

/**
 * What a transaction list shows by the text of its answer's status: the placeholder while no
 * answer has come (""), the no-data picture for "false", and the rows, one `Card` each, for
 * anything else.
 */
export function TransactionArea({
  status,
  rows,
  Card,
}: {
  status: string;
  rows: readonly WalletTransaction[];
  Card: ComponentType<{ row: WalletTransaction }>;
}) {
  if (status === '') return <StartingConstantLoader />;
  if (status === 'false') return <NoData />;
  return (
    <ul class={styles.list}>
      {rows.map((row, index) => (
        <Card key={index} row={row} />
      ))}
    </ul>
  );
}
