import { textOf } from '@lumora/contract';
import { platform } from '../platform/registry';
import { optionalStringOf } from '../service/answer';
import type { Answer } from '../service/answer';
import { CONNECTIVITY_MESSAGE, isNetworkError, preCheck } from '../service/preCheck';
import type { ScreenCall } from '../service/useServiceCall';

/** The bid date answer as a bid screen holds it. */
export interface BidDate {
  /** The date the bids are booked on; null when the answer named none. */
  readonly date: string | null;
  readonly balance: string;
  /** "" until an answer has come; the form shows only for a status other than "" and "false". */
  readonly status: string;
}

export const NO_BID_DATE: BidDate = { date: null, balance: '', status: '' };

export function showsForm(status: string): boolean {
  return status !== '' && status !== 'false';
}

/**
 * Asks for the bid date and the balance behind the connectivity pre-check; a network error of
 * the call itself ends in the same toast. Null when there is no answer to apply.
 */
export async function askBidDate(
  call: ScreenCall,
  gameId: string | null,
  userId: string | null,
): Promise<BidDate | null> {
  if (!(await preCheck())) return null;
  let answer: Answer;
  try {
    answer = await call('api-get-current-date', { game_id: gameId, user_id: userId });
  } catch (error) {
    if (!isNetworkError(error)) throw error;
    platform().toast.show(CONNECTIVITY_MESSAGE);
    return null;
  }
  return {
    date: optionalStringOf(answer, 'new_date'),
    balance: optionalStringOf(answer, 'wallet_amt') ?? '',
    status: textOf(answer.status),
  };
}
