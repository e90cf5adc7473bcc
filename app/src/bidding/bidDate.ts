import { toastOrCrash } from '../service/outcome';
import { preCheck } from '../service/preCheck';
import type { ScreenCall } from '../service/useServiceCall';

/** The bid date answer as a bid screen holds it. */
export interface BidDate {
  /** The date the bids are booked on; null when the answer named none. */
  readonly date: string | null;
  readonly balance: string;
  /** "" until an answer has come; the form shows only for a status other than "" and "false". */
  readonly status: string;
  /** Why the service takes no bids now, when it refused. */
  readonly refusal: string | null;
}

export const NO_BID_DATE: BidDate = { date: null, balance: '', status: '', refusal: null };

export function showsForm(status: string): boolean {
  return status !== '' && status !== 'false';
}

/**
 * Asks for the bid date and the balance behind the connectivity pre-check; a network error of
 * the call itself ends in the same toast. Null when there is no answer to apply. A refusal
 * (the market or draw takes no bids now) keeps its message for the screen, and no form.
 */
export async function askBidDate(
  call: ScreenCall,
  gameId: string | null,
  userId: string | null,
): Promise<BidDate | null> {
  if (!(await preCheck())) return null;
  const outcome = await call('api-get-current-date', { game_id: gameId, user_id: userId });
  if (outcome.kind === 'failure') {
    toastOrCrash(outcome);
    return null;
  }
  if (outcome.kind === 'refusal') {
    return { ...NO_BID_DATE, status: outcome.status, refusal: outcome.msg };
  }
  return {
    date: outcome.answer.new_date ?? null,
    balance: outcome.answer.wallet_amt ?? '',
    status: 'true',
    refusal: null,
  };
}
