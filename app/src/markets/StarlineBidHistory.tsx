import { BidHistoryScreen } from './BidHistoryScreen';
import { StarlineBidRow } from './BidRows';

/** The player's Starline bids for a range of days; back leads to the Starline list. */
export default function StarlineBidHistory() {
  return (
    <BidHistoryScreen
      endpoint="api-starline-bid-history-data"
      title="Bid Histroy"
      Row={StarlineBidRow}
      parent="StarlineGameList"
      submitHeight={45}
    />
  );
}
