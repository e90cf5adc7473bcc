import type { ComponentChildren } from 'preact';
import { NoData } from '../kit/NoData';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';

/**
 * What a transaction list shows by the text of its answer's status: the placeholder while no
 * answer has come (""), the no-data picture for "false", and the list for anything else.
 */
export function TransactionArea({
  status,
  children,
}: {
  status: string;
  children: ComponentChildren;
}) {
  if (status === '') return <StartingConstantLoader />;
  if (status === 'false') return <NoData />;
  return <>{children}</>;
}
