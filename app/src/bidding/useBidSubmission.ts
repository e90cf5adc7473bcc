import { useState } from 'preact/hooks';
import type { Outcome } from '../service/call';
import type { SentBids } from './bidList';
import { BID_NOT_PLACED, OUTCOME_UNKNOWN } from './messages';
import type { BidListHandle } from './useBidList';

export interface BidSubmission {
  /** Whether the success dialog is open. */
  readonly placed: boolean;
  closePlaced(): void;
  /** Applies the answer of a submission started with the lines `sent` took from the list. */
  settle(answering: Promise<Submitted>, sent: SentBids): Promise<void>;
}

/** The outcome of either bid submission. */
export type Submitted = Outcome<'api-submit-bid'> | Outcome<'api-starline-submit-bid'>;

/**
 * What becomes of a submitted bid list. The list was emptied when the request went out; a
 * refusal brings its lines back, since nothing was placed. A request that ends without a
 * readable answer may or may not have placed the bids, so the lines stay out (sending them
 * again could place them twice) and the player is told to look at the bid history.
 */
export function useBidSubmission(
  bids: BidListHandle,
  showSnackBar: (message: string) => void,
): BidSubmission {
  const [placed, setPlaced] = useState(false);
  const settle = async (answering: Promise<Submitted>, sent: SentBids) => {
    const outcome = await answering;
    if (outcome.kind === 'failure') {
      showSnackBar(OUTCOME_UNKNOWN);
      return;
    }
    if (outcome.kind === 'answer') {
      setPlaced(true);
    } else {
      bids.restore(sent);
      showSnackBar(BID_NOT_PLACED);
    }
  };
  return { placed, closePlaced: () => setPlaced(false), settle };
}
