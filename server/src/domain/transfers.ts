import { randomUUID } from 'node:crypto';
import { groupCommitOf } from '../db/groupCommit';
import type { Repositories } from '../db/repositories';
import type { Player } from '../db/repositories/players';
import { InsufficientBalance, postLedger } from './ledger';
import { createThrottle, type ThrottleRule } from './throttle';

/** The smallest number of points one player can pass to another. */
export const MIN_TRANSFER = 100;

export const TRANSFERS_OFF = 'You are not allowed to transfer points, Please Contact to Admin';
export const NOT_WHOLE_POINTS = 'Enter valid points';
export const BELOW_MIN_TRANSFER = 'Transfer points is less than 100';
export const UNKNOWN_RECIPIENT = 'Mobile number is not valid';
export const TO_YOURSELF = 'You can not transfer money to yourself';
export const NOT_ENOUGH_POINTS = 'Insufficient balance';
export const TOO_MANY_LOOKUPS = 'Too many look-ups, please try again after 10 minutes';

/**
 * Looking a number up tells whether it belongs to a player and names them, so a session may ask
 * only so often: enough for a player typing numbers, too few to read the directory.
 */
export const RECIPIENT_LOOKUP_THROTTLE: ThrottleRule = {
  kind: 'recipient-lookup',
  limit: 30,
  windowMs: 10 * 60_000,
};

/** The player holding a live session with this token, whoever it is; null when none. */
export function sessionHolder(repos: Repositories, token: string | null, now: number) {
  if (typeof token !== 'string' || token === '') return null;
  return repos.sessions.playerOf(token, now);
}

/** A player points can be sent to: registered under the number and not blocked. */
export function recipientOf(repos: Repositories, mobile: string | null): Player | null {
  if (mobile === null || !/^\d{10}$/.test(mobile)) return null;
  const player = repos.players.findByMobile(mobile);
  return player && !player.blocked ? player : null;
}

export type LookupResult =
  { readonly found: true; readonly name: string } | { readonly found: false; readonly msg: string };

/** Names the player behind a number for `asker`, counting the look-up against their limit. */
export function lookUpRecipient(
  repos: Repositories,
  asker: Player,
  mobile: string | null,
  now: number,
): LookupResult {
  const throttle = createThrottle(repos, RECIPIENT_LOOKUP_THROTTLE);
  if (!throttle.attempt(String(asker.id), now)) return { found: false, msg: TOO_MANY_LOOKUPS };
  const recipient = recipientOf(repos, mobile);
  return recipient
    ? { found: true, name: recipient.name }
    : { found: false, msg: UNKNOWN_RECIPIENT };
}

export interface TransferRequest {
  readonly senderId: number;
  readonly recipientMobile: string | null;
  /** The points as the player typed them. */
  readonly amount: string | null;
  readonly at: number;
  /** The operator's switch: false refuses every transfer. */
  readonly allowed: boolean;
}

export type TransferResult =
  | {
      readonly done: true;
      readonly amount: number;
      readonly recipient: Player;
      readonly senderBalance: number;
    }
  | { readonly done: false; readonly msg: string };

const refused = (msg: string): TransferResult => ({ done: false, msg });

/**
 * The two postings of a transfer under one reference; the caller holds the transaction. Throws
 * InsufficientBalance, writing nothing, when the sender's balance does not cover the amount.
 * Returns the sender's balance after it.
 */
export function postTransfer(
  repos: Repositories,
  sender: Player,
  recipient: Player,
  amount: number,
  at: number,
): number {
  const ref = `transfer-${randomUUID()}`;
  const debit = postLedger(repos, {
    playerId: sender.id,
    amount,
    direction: 'debit',
    kind: 'transfer_out',
    note: `Transfer to ${recipient.name} (${recipient.mobile})`,
    ref,
    at,
  });
  postLedger(repos, {
    playerId: recipient.id,
    amount,
    direction: 'credit',
    kind: 'transfer_in',
    note: `Transfer from ${sender.name} (${sender.mobile})`,
    ref,
    at,
  });
  return debit.balanceAfter;
}

/**
 * Moves points from one wallet to another: the debit of the sender and the credit of the
 * recipient are one transaction, so either both postings stand or neither does, and the
 * debit goes through only when the balance covers it at that moment.
 */
export async function transferPoints(
  repos: Repositories,
  request: TransferRequest,
): Promise<TransferResult> {
  if (!request.allowed) return refused(TRANSFERS_OFF);
  const amountText = request.amount ?? '';
  if (!/^\d{1,9}$/.test(amountText)) return refused(NOT_WHOLE_POINTS);
  const amount = Number(amountText);
  if (amount < MIN_TRANSFER) return refused(BELOW_MIN_TRANSFER);

  try {
    // Through the group commit: answered once durable, and sharing the flush with the other
    // writes that arrived with it.
    return await groupCommitOf(repos.db).run((): TransferResult => {
      const sender = repos.players.findById(request.senderId);
      if (!sender) throw new Error(`No player ${request.senderId}`);
      const recipient = recipientOf(repos, request.recipientMobile);
      if (!recipient) return refused(UNKNOWN_RECIPIENT);
      if (recipient.id === sender.id) return refused(TO_YOURSELF);
      const senderBalance = postTransfer(repos, sender, recipient, amount, request.at);
      return { done: true, amount, recipient, senderBalance };
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) return refused(NOT_ENOUGH_POINTS);
    throw error;
  }
}
