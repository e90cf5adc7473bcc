// The checks both money runs make of the service's answers and rows against the model.

import type { Db } from '../../src/db/connection';
import { NOT_ENOUGH_POINTS } from '../../src/domain/bidding';
import { BELOW_MIN_TRANSFER, TO_YOURSELF } from '../../src/domain/transfers';
import { ALREADY_PENDING, METHOD_NOT_REGISTERED } from '../../src/domain/withdrawals';
import type { Store } from '../../src/store';
import type { MoneyPlayer } from '../moneyPlayers';
import { checkMoney, type MoneyCheck } from './invariants';
import type { Family, ModelBid, MoneyModel } from './moneyModel';
import type { ClientOp, Line } from './moneyRequests';
import { PAYTM } from './opMix';

/** Notes a broken rule in the run's findings. */
export type Violation = (text: string) => void;

/** How a run judges an answer the checks below do not allow. */
export interface AnswerJudge {
  /** The answer is not one the model allows. */
  readonly unexpected: () => void;
  /** A refusal for want of points, which is wrong when the balance could have covered it. */
  readonly short: () => void;
  /** A withdrawal refused because one waits already. */
  readonly alreadyPending: () => void;
}

/**
 * A refusal for want of points, judged against `floor`: the least the player's balance can have
 * been when the operation was checked (debits that went through can only have lowered it).
 */
export function shortOf(op: ClientOp, floor: number, violation: Violation): () => void {
  return () => {
    if (op.total <= floor) {
      violation(`${op.kind} of ${op.total} refused for want of points, yet ${floor} were there`);
    }
  };
}

/** The points the accepted operations of a batch debited, by player. */
export function debitedBy(
  ops: readonly ClientOp[],
  accepted: readonly boolean[],
): Map<number, number> {
  const debited = new Map<number, number>();
  ops.forEach((op, i) => {
    if (accepted[i] && op.kind !== 'deposit') {
      debited.set(op.player.id, (debited.get(op.player.id) ?? 0) + op.total);
    }
  });
  return debited;
}

/** Checks a transfer's answer, and books a transfer that was taken. */
export function checkTransfer(
  model: MoneyModel,
  op: Extract<ClientOp, { kind: 'transfer' }>,
  ok: boolean,
  msg: string,
  judge: AnswerJudge,
): void {
  if (op.total < 100) {
    if (ok || msg !== BELOW_MIN_TRANSFER) judge.unexpected();
  } else if (op.to === op.player) {
    if (ok || msg !== TO_YOURSELF) judge.unexpected();
  } else if (ok) {
    model.move(op.player.id, -op.total);
    model.move(op.to.id, op.total);
  } else if (msg === NOT_ENOUGH_POINTS) judge.short();
  else judge.unexpected();
}

/** Checks a withdrawal request's answer, and books one that was taken; true when it was. */
export function checkWithdrawal(
  model: MoneyModel,
  op: Extract<ClientOp, { kind: 'withdraw' }>,
  ok: boolean,
  msg: string,
  judge: AnswerJudge,
): boolean {
  if (op.method === PAYTM) {
    if (ok || msg !== METHOD_NOT_REGISTERED) judge.unexpected();
    return false;
  }
  if (ok) {
    model.pendingWithdrawals.set(op.player.id, { amount: op.total, id: null });
    model.move(op.player.id, -op.total);
    return true;
  }
  if (msg === ALREADY_PENDING) judge.alreadyPending();
  else if (msg === NOT_ENOUGH_POINTS) judge.short();
  else judge.unexpected();
  return false;
}

/** A bid line as stored. */
type StoredBid = Pick<
  ModelBid,
  'id' | 'playerId' | 'placeId' | 'day' | 'game' | 'session' | 'digits' | 'points'
> & { readonly closedigits: string };

/** The bid lines of `family` stored after the row `afterId`, in the order they were stored. */
function storedBidsAfter(db: Db, family: Family, afterId: number): StoredBid[] {
  const [table, place] = family === 'market' ? ['bids', 'market_id'] : ['starline_bids', 'draw_id'];
  return db
    .prepare<[number], StoredBid>(
      `SELECT id, player_id AS "playerId", ${place} AS "placeId", bid_date AS day, game_type AS game,
         session, digits, closedigits, points FROM ${table} WHERE id > ? ORDER BY id`,
    )
    .all(afterId);
}

/** The key a stored line is matched to an acknowledged one by. */
function storedLineKey(family: Family, row: StoredBid): string {
  const { playerId, placeId, day, game, session, digits, points } = row;
  return [family, playerId, placeId, day, game, session, digits, points].join('|');
}

/** The same key for a line of an acknowledged bid of the day. */
export function sentLineKey(
  op: Extract<ClientOp, { kind: 'bid' }>,
  day: string,
  line: Line,
): string {
  const { family, player, place, game, session } = op;
  return [family, player.id, place.id, day, game, session, line.digits, line.points].join('|');
}

/** A stored line as the model keeps it, not settled yet. */
function modelBidOf(family: Family, row: StoredBid): ModelBid {
  const { id, playerId, placeId, day, game, session, digits, points } = row;
  return {
    id,
    family,
    playerId,
    placeId,
    day,
    game,
    session,
    digits,
    points,
    outcome: 'pending',
    win: 0,
    pays: 0,
  };
}

/**
 * Matches the bid lines stored since the last read to the acknowledged lines `expected` counts
 * by key, line by line, and adds them to the model; `lastBidId` moves past them. Lines of the
 * players `ours` passes over are skipped.
 */
export function readBackBids(
  db: Db,
  model: MoneyModel,
  lastBidId: Record<Family, number>,
  expected: Map<string, number>,
  violation: Violation,
  ours: (playerId: number) => boolean = () => true,
): void {
  for (const family of ['market', 'starline'] as const) {
    for (const row of storedBidsAfter(db, family, lastBidId[family])) {
      lastBidId[family] = row.id;
      if (!ours(row.playerId)) continue;
      const key = storedLineKey(family, row);
      const left = expected.get(key) ?? 0;
      if (left === 0 || row.closedigits !== '') {
        violation(
          `a stored ${family} bid no acknowledged submission holds: ${JSON.stringify(row)}`,
        );
        continue;
      }
      expected.set(key, left - 1);
      model.bids.set(`${family}:${row.id}`, modelBidOf(family, row));
    }
  }
  for (const [key, left] of expected) {
    if (left > 0) violation(`${left} acknowledged bid line(s) not stored: ${key}`);
  }
}

/**
 * Matches the waiting withdrawals and deposits read back to those the model holds, and gives
 * the model their ids so that the operator can decide them.
 */
export function matchWaiting(
  model: MoneyModel,
  waiting: {
    readonly withdrawals: readonly { id: number; playerId: number; amount: number }[];
    readonly deposits: readonly { id: number; playerId: number; amount: number; txnId: string }[];
  },
  violation: Violation,
): void {
  const { withdrawals, deposits } = waiting;
  for (const w of withdrawals) {
    const known = model.pendingWithdrawals.get(w.playerId);
    if (known?.amount !== w.amount)
      violation(`withdrawal ${w.id} waits, the model has ${JSON.stringify(known)}`);
    else known.id = w.id;
  }
  if (withdrawals.length !== model.pendingWithdrawals.size) {
    violation(
      `${withdrawals.length} withdrawals wait, the model has ${model.pendingWithdrawals.size}`,
    );
  }
  for (const d of deposits) {
    const known = model.pendingDeposits.get(d.txnId);
    if (known?.amount !== d.amount || known.playerId !== d.playerId) {
      violation(`deposit ${d.id} waits, the model has ${JSON.stringify(known)}`);
    } else known.id = d.id;
  }
  if (deposits.length !== model.pendingDeposits.size) {
    violation(`${deposits.length} deposits wait, the model has ${model.pendingDeposits.size}`);
  }
}

/**
 * Checks the money identity, each player's balance against the model's and the shortfalls of
 * reversed wins; returns what the money check found.
 */
export function checkWallets(
  store: Store,
  model: MoneyModel,
  players: readonly MoneyPlayer[],
  when: string,
  violation: Violation,
): MoneyCheck {
  const money = checkMoney(store.db);
  for (const v of money.violations) violation(`${when}: ${v}`);
  // Every balance in one reading, of one moment.
  const balances = new Map(
    store.db
      .prepare<[], { id: number; balance: number }>('SELECT id, balance FROM players')
      .all()
      .map((row) => [row.id, row.balance]),
  );
  for (const p of players) {
    const stored = balances.get(p.id);
    if (stored !== model.balance(p.id)) {
      violation(`${when}: player ${p.id} holds ${stored}, the model ${model.balance(p.id)}`);
    }
  }
  if (money.totals.shortfalls !== model.shortfalls) {
    violation(`${when}: shortfalls ${money.totals.shortfalls}, the model ${model.shortfalls}`);
  }
  return money;
}
