import type { Db } from '../connection';
import { returnedId } from './returnedId';

/** 0 waits for the operator, 1 rejected (refunded), 2 approved (paid). */
export type WithdrawalStatus = 0 | 1 | 2;

export interface Withdrawal {
  readonly id: number;
  readonly playerId: number;
  readonly amount: number;
  /** The payout method's type: "2" Paytm, "3" Google Pay, "4" PhonePe. */
  readonly methodType: string;
  /** The number the points are paid to, as registered when the request was made. */
  readonly number: string;
  readonly status: WithdrawalStatus;
  /** The key of the receipt page once paid, else "". */
  readonly receipt: string;
  readonly remark: string;
  readonly createdAt: number;
  readonly decidedAt: number | null;
  readonly holdLedgerId: number | null;
}

/** A withdrawal as the operator's list and the receipt show it: with the player. */
export interface WithdrawalWithPlayer extends Withdrawal {
  readonly mobile: string;
  readonly name: string;
}

export interface NewWithdrawal {
  readonly playerId: number;
  readonly amount: number;
  readonly methodType: string;
  readonly number: string;
  readonly createdAt: number;
}

const COLUMNS = `w.id, w.player_id AS "playerId", w.amount, w.method_type AS "methodType", w.number,
  w.status, w.receipt, w.remark, w.created_at AS "createdAt", w.decided_at AS "decidedAt",
  w.hold_ledger_id AS "holdLedgerId"`;

const WITH_PLAYER = `SELECT ${COLUMNS}, p.mobile, p.name FROM withdrawals w
  JOIN players p ON p.id = w.player_id`;

export type WithdrawalsRepository = ReturnType<typeof withdrawalsRepository>;

export function withdrawalsRepository(db: Db) {
  const insert = db
    .prepare<[number, number, string, string, number], number>(
      `INSERT INTO withdrawals (player_id, amount, method_type, number, created_at)
       VALUES (?, ?, ?, ?, ?)
       RETURNING id`,
    )
    .pluck();
  const setHold = db.prepare<[number, number]>(
    'UPDATE withdrawals SET hold_ledger_id = ? WHERE id = ?',
  );
  const byId = db.prepare<[number], Withdrawal>(
    `SELECT ${COLUMNS} FROM withdrawals w WHERE w.id = ?`,
  );
  const pendingOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM withdrawals WHERE player_id = ? AND status = 0',
  );
  const ofPlayer = db.prepare<[number], Withdrawal>(
    `SELECT ${COLUMNS} FROM withdrawals w WHERE w.player_id = ? ORDER BY w.id DESC`,
  );
  const byReceipt = db.prepare<[string], WithdrawalWithPlayer>(
    `${WITH_PLAYER} WHERE w.receipt = ? AND w.status = 2`,
  );
  const all = db.prepare<[], WithdrawalWithPlayer>(`${WITH_PLAYER} ORDER BY w.id DESC`);
  const pending = db.prepare<[], WithdrawalWithPlayer>(
    `${WITH_PLAYER} WHERE w.status = 0 ORDER BY w.id`,
  );
  // Only a waiting request is decided, so a request is paid or refunded once, never both.
  const decide = db.prepare<[number, string, string, number, number]>(
    `UPDATE withdrawals SET status = ?, receipt = ?, remark = ?, decided_at = ?
     WHERE id = ? AND status = 0`,
  );

  return {
    insert(withdrawal: NewWithdrawal): number {
      return returnedId(
        insert.get(
          withdrawal.playerId,
          withdrawal.amount,
          withdrawal.methodType,
          withdrawal.number,
          withdrawal.createdAt,
        ),
      );
    },
    setHold(id: number, ledgerId: number): void {
      setHold.run(ledgerId, id);
    },
    findById(id: number): Withdrawal | null {
      return byId.get(id) ?? null;
    },
    hasPending(playerId: number): boolean {
      return pendingOf.get(playerId) !== undefined;
    },
    /** The player's requests, newest first. */
    ofPlayer(playerId: number): Withdrawal[] {
      return ofPlayer.all(playerId);
    },
    /** A paid request by its receipt key. */
    findPaidByReceipt(receipt: string): WithdrawalWithPlayer | null {
      return byReceipt.get(receipt) ?? null;
    },
    /** Every request, newest first, or the waiting ones, oldest first. */
    list(onlyPending: boolean): WithdrawalWithPlayer[] {
      return onlyPending ? pending.all() : all.all();
    },
    /** Decides a waiting request; false when it is not waiting (any more). */
    decide(
      id: number,
      decision: { status: 1 | 2; receipt: string; remark: string; at: number },
    ): boolean {
      return (
        decide.run(decision.status, decision.receipt, decision.remark, decision.at, id).changes ===
        1
      );
    },
  };
}
