/*
 * Fetches a player's bids between two dates from one of two endpoints and hands them to the range
 * page as plain rows. The range page gets the loader and a row renderer; the loader takes the user
 * and the two dates, and the answer's `bid_data` is turned item by item into the shape that the
 * given row component draws.
 */
import type { AnswerOf } from '@lumora/contract';
import { mapAnswer } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import type { BidRowComponent } from './BidRows';
import type { BidRowData } from './bidNumbers';
import type { HistoryParent } from './HistoryPage';
import { RangeHistory } from './RangeHistory';

export interface BidHistoryScreenProps {
  endpoint: 'api-bid-history-data' | 'api-starline-bid-history-data';
  title: string;
  Row: BidRowComponent;
  parent: HistoryParent;
  submitHeight: number;
}

type BidItem = AnswerOf<'api-bid-history-data'>['bid_data'][number];

/**
 * The spread comes first so that the two defaults win over it: an absent or null `session` becomes
 * "", which is what makes the market row leave its session out.
 */
function readBidRow(item: BidItem): BidRowData {
  return { ...item, closedigits: item.closedigits ?? '', session: item.session ?? '' };
}

/** A bid history for a range of days: the market one and the Starline one differ only in props. */
export function BidHistoryScreen({
  endpoint,
  title,
  Row,
  parent,
  submitHeight,
}: BidHistoryScreenProps) {
  const call = useServiceCall();

  const GetBidData = async (user: string | null, bidFrom: string, bidTo: string) =>
    mapAnswer(await call(endpoint, { user_id: user, bid_from: bidFrom, bid_to: bidTo }), (answer) =>
      answer.bid_data.map(readBidRow),
    );

  return (
    <RangeHistory
      title={title}
      parent={parent}
      submitHeight={submitHeight}
      load={GetBidData}
      renderRow={(row, index) => <Row key={index} row={row} />}
    />
  );
}
