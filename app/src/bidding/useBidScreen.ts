import type { Session } from '@lumora/contract';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useForm, type FormHandle } from '../kit/Form';
import { useSnackBar } from '../kit/SnackBar';
import { useTextController, type TextController } from '../kit/TextController';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { askBidDate, NO_BID_DATE, type BidDate } from './bidDate';
import { pointsRefusal, type SentBids } from './bidList';
import { useBidList, type BidListHandle } from './useBidList';
import { useBidSubmission, type BidSubmission, type Submitted } from './useBidSubmission';

export interface BidScreen extends FormHandle {
  readonly bids: BidListHandle;
  readonly submission: BidSubmission;
  readonly bidDate: BidDate;
  /** The points field, which every bid screen has. */
  readonly points: TextController;
  readonly showSnackBar: (message: string) => void;
  readonly snackBar: VNode;
  /** Whether the warning before sending is open. */
  readonly confirming: boolean;
  setConfirming(open: boolean): void;
  /**
   * "Proceed"'s first checks: the form's fields, then the points against the balance. The
   * points to list, or null when a check stopped the entry (its message already shown).
   */
  checkedPoints(): string | null;
  /**
   * "Ok" on the warning: behind the connectivity pre-check the list is taken and, unless it was
   * already empty, handed to `send`, whose answer decides what becomes of the lines.
   */
  sendList(send: (sent: SentBids) => Promise<Submitted>): Promise<void>;
}

/**
 * What the market and the Starline bid screens hold alike: the bid list with its balance, the
 * bid date asked for once when the screen opens, the points field and the submission.
 */
export function useBidScreen(
  initialSession: Session,
  gameId: string | null,
  userId: string | null,
): BidScreen {
  const call = useServiceCall();
  const form = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const bids = useBidList(initialSession);
  const submission = useBidSubmission(bids, showSnackBar);
  const [bidDate, setBidDate] = useState<BidDate>(NO_BID_DATE);
  const [confirming, setConfirming] = useState(false);
  const points = useTextController();

  const getDate = async () => {
    const answer = await askBidDate(call, gameId, userId);
    if (answer === null) return;
    setBidDate(answer);
    bids.setBalance(answer.balance);
  };

  useEffect(() => {
    void getDate();
  }, []);

  const checkedPoints = () => {
    if (!form.validate()) return null;
    const typed = points.text;
    const refusal = pointsRefusal(bids.balance, typed);
    if (refusal !== null) {
      if (refusal) showSnackBar(refusal);
      return null;
    }
    return typed;
  };

  const sendList = async (send: (sent: SentBids) => Promise<Submitted>) => {
    if (!(await preCheck())) return;
    const sent = bids.take();
    setConfirming(false);
    if (sent.lines.length === 0) return;
    void submission.settle(send(sent), sent);
  };

  return {
    ...form,
    bids,
    submission,
    bidDate,
    points,
    showSnackBar,
    snackBar,
    confirming,
    setConfirming,
    checkedPoints,
    sendList,
  };
}
