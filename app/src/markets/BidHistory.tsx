import { BidHistoryScreen } from './BidHistoryScreen';
import { MarketBidRow } from './BidRows';

/** The player's market bids for a range of days; back leads home. */
export default function BidHistory() {
  return (
    <BidHistoryScreen
      endpoint="api-bid-history-data"
      title="Bid Histroy"
      Row={MarketBidRow}
      parent="HomePage"
      submitHeight={40}
    />
  );
}
