import { z } from 'zod';
import { readTransaction } from '../db/connection';
import { groupCommitOf } from '../db/groupCommit';
import {
  placeBids,
  type Checked,
  type ReceivedSubmission,
  type SubmissionContext,
} from '../domain/bidding';
import { text, type EndpointBody, type RequestContext } from '../endpoint';
import type { WrittenAnswer } from '@lumora/contract';

/** The body of both bid submissions: one `new_result` object whose `result` lists the bids. */
export const submissionSchema = z.object({
  new_result: z.object(
    {
      user_id: text,
      Gamename: text,
      totalbit: text,
      gameid: text,
      pana: text,
      bid_date: text,
      session: text,
      result: z.array(z.unknown(), {
        invalid_type_error: 'expected an array of bids',
        required_error: 'missing',
      }),
    },
    { invalid_type_error: 'expected an object', required_error: 'missing' },
  ),
});

export type SubmissionBody = EndpointBody<typeof submissionSchema>;

export const BIDS_PLACED = 'Bid placed successfully';

/**
 * Checks a submission for the player whose session it carries and writes it through the group
 * commit, so that it is answered only once it is durable, whole or not at all.
 */
export async function submit(
  body: SubmissionBody,
  ctx: RequestContext,
  check: (received: ReceivedSubmission, context: SubmissionContext) => Checked,
): Promise<WrittenAnswer<'api-submit-bid' | 'api-starline-submit-bid'>> {
  const received = body.new_result;
  // The checks' reads share one snapshot and one read lock.
  const checked = readTransaction(ctx.repos.db, () => {
    const player = ctx.requirePlayer({ user_id: received.user_id, token: body.token });
    return check(received, {
      repos: ctx.repos,
      playerId: player.id,
      now: ctx.now,
      bettingOn: ctx.settings().betting_status !== '0',
    });
  });
  if ('refusal' in checked) return { status: false as const, msg: checked.refusal };
  const { plan } = checked;
  const placed = await groupCommitOf(ctx.repos.db).run(() => placeBids(ctx.repos, plan));
  if (!placed.placed) return { status: false as const, msg: placed.msg };
  return { status: true as const, msg: BIDS_PLACED, wallet_amt: String(placed.balanceAfter) };
}
