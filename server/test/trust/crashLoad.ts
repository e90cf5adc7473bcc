import { gameNames } from '@lumora/contract';
import type { Db } from '../../src/db/connection';
import { bookedDay } from '../../src/domain/bidding';
import type { Random } from './random';

export interface CrashPlayer {
  readonly id: number;
  readonly mobile: string;
  readonly token: string;
}

/**
 * Every operation carries a number of its own in its points (a transfer moves 100 + n, a bid
 * stakes 10 + n), so whatever of it reached the disk can be found again after a crash.
 */
export type Operation =
  | {
      readonly kind: 'transfer';
      readonly n: number;
      readonly from: CrashPlayer;
      readonly to: CrashPlayer;
    }
  | { readonly kind: 'bid'; readonly n: number; readonly player: CrashPlayer };

/** The next operation of the load: a bid or a transfer between two of `players`, half each. */
export function operationOf(rng: Random, n: number, players: readonly CrashPlayer[]): Operation {
  const from = rng.pick(players);
  if (rng.chance(0.5)) return { kind: 'bid', n, player: from };
  return { kind: 'transfer', n, from, to: rng.pick(players.filter((p) => p !== from)) };
}

/** The endpoint and members of an operation, the bids on the market `marketId` named "Crash Line". */
export function bodyOf(op: Operation, marketId: number): [string, Record<string, unknown>] {
  return op.kind === 'transfer'
    ? [
        'api-user-transfer-wallet-balance',
        {
          user_id: String(op.from.id),
          mobile_no: op.to.mobile,
          amount: String(100 + op.n),
          transfer_note: '',
          token: op.from.token,
        },
      ]
    : [
        'api-submit-bid',
        {
          new_result: {
            user_id: String(op.player.id),
            Gamename: 'Crash Line',
            totalbit: String(10 + op.n),
            gameid: String(marketId),
            pana: gameNames['1'],
            bid_date: bookedDay(new Date()),
            session: 'Open',
            result: [
              {
                digits: String(op.n % 10),
                closedigits: '',
                points: String(10 + op.n),
                session: 'Open',
              },
            ],
          },
          token: op.player.token,
        },
      ];
}

export interface Found {
  readonly lost: string[];
  readonly partial: string[];
  /** Operations written whose answer the kill cut off. */
  readonly unanswered: number;
}

/** Finds every operation in the database: the acknowledged ones whole, none of them in part. */
export function audit(db: Db, sent: readonly Operation[], acked: ReadonlySet<number>): Found {
  const postings = (kind: string) =>
    new Map(
      db
        .prepare<[string], { amount: number; player: number; ref: string }>(
          'SELECT amount, player_id AS player, ref FROM ledger WHERE kind = ?',
        )
        .all(kind)
        .map((row) => [row.amount - (kind === 'bid' ? 10 : 100), row]),
    );
  const outs = postings('transfer_out');
  const ins = postings('transfer_in');
  const debits = postings('bid');
  const bids = new Map(
    db
      .prepare<[], { points: number; player: number }>(
        'SELECT points, player_id AS player FROM bids',
      )
      .all()
      .map((row) => [row.points - 10, row.player]),
  );
  const lost: string[] = [];
  const partial: string[] = [];
  let unanswered = 0;
  for (const op of sent) {
    let parts: boolean[];
    if (op.kind === 'transfer') {
      const out = outs.get(op.n);
      const into = ins.get(op.n);
      parts = [
        out?.player === op.from.id,
        into?.player === op.to.id && (out === undefined || into.ref === out.ref),
      ];
    } else {
      parts = [debits.get(op.n)?.player === op.player.id, bids.get(op.n) === op.player.id];
    }
    const whole = parts.every(Boolean);
    if (parts.some(Boolean) && !whole) partial.push(`${op.kind} ${op.n}`);
    if (acked.has(op.n) && !whole) lost.push(`${op.kind} ${op.n}`);
    if (!acked.has(op.n) && whole) unanswered += 1;
  }
  return { lost, partial, unanswered };
}
