import type { ComponentChildren, VNode } from 'preact';
import { AppBar } from '../kit/AppBar';
import { NoData } from '../kit/NoData';
import { RippleLoader } from '../kit/RippleLoader';
import { useSystemBack } from '../platform/systemBack';
import { useNavigator } from '../shell/navigator';
import styles from './HistoryPage.module.css';

/** The screens a history returns to. */
export type HistoryParent = 'HomePage' | 'StarlineGameList';

export interface HistoryPageProps {
  title: string;
  /** Where the back arrow and the system back key lead. */
  parent: HistoryParent;
  /** The text form of the last answer's `status`; "" until the first answer. */
  status: string;
  /** The filter card. */
  filter: VNode;
  snackBar: VNode;
  /** An off-white page instead of a white one. */
  offWhite?: boolean;
  /** The rows, shown while the status is neither "" nor "false". */
  children: ComponentChildren;
}

/** The frame of a bid or win history: top bar, filter card, and the list area by load status. */
export function HistoryPage({
  title,
  parent,
  status,
  filter,
  snackBar,
  offWhite = false,
  children,
}: HistoryPageProps) {
  const nav = useNavigator();
  const back = () => nav.replace(parent);
  useSystemBack(back);

  let list: VNode;
  if (status === '') list = <RippleLoader />;
  else if (status === 'false') list = <NoData />;
  else list = <ul class={styles.rows}>{children}</ul>;

  return (
    <div class={`${styles.page} ${offWhite ? styles.offWhite : ''}`}>
      <AppBar title={title} onBack={back} />
      {filter}
      <div
        class={`${styles.listArea} ${status === '' || status === 'false' ? styles.centred : ''}`}
      >
        {list}
      </div>
      {snackBar}
    </div>
  );
}
