import { optionalStringOf, stringOf, type Answer } from '../service/answer';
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

function readBidRow(item: Answer): BidRowData {
  return {
    game_name: stringOf(item, 'game_name'),
    pana: stringOf(item, 'pana'),
    bid_date: stringOf(item, 'bid_date'),
    points: stringOf(item, 'points'),
    digits: stringOf(item, 'digits'),
    closedigits: optionalStringOf(item, 'closedigits') ?? '',
    session: optionalStringOf(item, 'session') ?? '',
  };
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

  const GetBidData = (user: string | null, bidFrom: string, bidTo: string) =>
    call(endpoint, { user_id: user, bid_from: bidFrom, bid_to: bidTo });

  return (
    <RangeHistory
      title={title}
      parent={parent}
      submitHeight={submitHeight}
      load={GetBidData}
      listMember="bid_data"
      readRow={readBidRow}
      renderRow={(row, index) => <Row key={index} row={row} />}
    />
  );
}
