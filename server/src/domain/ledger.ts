import { writeTransaction } from '../db/connection';
import type { Repositories } from '../db/repositories';
import type { LedgerDirection, LedgerKind } from '../db/repositories/ledger';

/**
 * How many of a player's newest postings the wallet history answers: the screen lists them, and
 * older ones stay in the ledger, where the operator's `player ledger` command lists them all.
 */
export const WALLET_HISTORY_LIMIT = 100;

export interface Posting {
  readonly playerId: number;
  /** Points moved, a positive whole number. */
  readonly amount: number;
  readonly direction: LedgerDirection;
  readonly kind: LedgerKind;
  readonly note: string;
  readonly ref?: string | null;
  readonly at: number;
}

export interface PostingResult {
  readonly entryId: number;
  readonly balanceAfter: number;
}

/** A debit the balance does not cover; nothing was written. */
export class InsufficientBalance extends Error {
  constructor() {
    super('Insufficient balance');
    this.name = 'InsufficientBalance';
  }
}

/**
 * The only way a balance changes: the balance update and its ledger row are written together in
 * one transaction (a savepoint when the caller already holds one), and a debit lowers the
 * balance only where it covers the amount, so no interleaving of requests can make it negative.
 */
export function postLedger(repos: Repositories, posting: Posting): PostingResult {
  checkAmount(posting);
  return writeTransaction(repos.db, () => writePosting(repos, posting));
}

/**
 * `postLedger` without a savepoint of its own, for a caller inside a transaction or savepoint
 * that is undone whole when this throws (the group commit's piece of work). A debit the balance
 * does not cover has written nothing when `InsufficientBalance` is thrown, so a caller that
 * catches it and goes on leaves no trace of it either.
 */
export function postLedgerWithin(repos: Repositories, posting: Posting): PostingResult {
  checkAmount(posting);
  if (!repos.db.inTransaction) throw new Error('A posting is written inside a transaction');
  return writePosting(repos, posting);
}

function checkAmount(posting: Posting): void {
  if (!Number.isSafeInteger(posting.amount) || posting.amount <= 0) {
    throw new RangeError(
      `A posting moves a positive whole number of points, not ${posting.amount}`,
    );
  }
}

/** The balance's move and its row; a debit the balance does not cover writes nothing. */
function writePosting(repos: Repositories, posting: Posting): PostingResult {
  const moved =
    posting.direction === 'debit'
      ? repos.players.debit(posting.playerId, posting.amount)
      : repos.players.credit(posting.playerId, posting.amount);
  const balanceAfter = repos.players.balanceOf(posting.playerId);
  if (balanceAfter === null) throw new Error(`No player ${posting.playerId}`);
  if (!moved) throw new InsufficientBalance();
  const entryId = repos.ledger.insert({
    playerId: posting.playerId,
    amount: posting.amount,
    direction: posting.direction,
    kind: posting.kind,
    note: posting.note,
    ref: posting.ref ?? null,
    balanceAfter,
    createdAt: posting.at,
  });
  return { entryId, balanceAfter };
}
