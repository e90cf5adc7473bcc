import type { BidLine, Session } from '@lumora/contract';
import { useRef, useState } from 'preact/hooks';
import { addOrUpdate, removeAt, restoreRefused } from './bidList';
import type { BidList, SentBids } from './bidList';

export interface BidListHandle extends BidList {
  setBalance(balance: string): void;
  setSession(session: Session): void;
  add(line: BidLine): void;
  remove(index: number): void;
  /** Empties the list and hands over what it held, so the same lines are never sent twice. */
  take(): SentBids;
  restore(refused: SentBids): void;
}

/**
 * The bid list of a bid screen. Reads always see the latest list, also in a handler that
 * resumes after an await, before the screen has redrawn.
 */
export function useBidList(initialSession: Session): BidListHandle {
  const current = useRef<BidList>({ lines: [], balance: '', session: initialSession });
  const [list, setList] = useState(current.current);
  const update = (change: (list: BidList) => BidList) => {
    current.current = change(current.current);
    setList(current.current);
  };
  return {
    ...list,
    setBalance: (balance) => update((l) => ({ ...l, balance })),
    setSession: (session) => update((l) => ({ ...l, session })),
    add: (line) => update((l) => addOrUpdate(l, line)),
    remove: (index) => update((l) => removeAt(l, index)),
    take: () => {
      const { lines, session } = current.current;
      update((l) => ({ ...l, lines: [] }));
      return { lines, session };
    },
    restore: (refused) => update((l) => restoreRefused(l, refused)),
  };
}
