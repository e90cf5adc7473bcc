import type { Db } from '../connection';
import { returnedId } from './returnedId';

/** The app the player paid through. */
export type DepositVia = 'gpay' | 'phonepe' | 'other';

/** 0 waits for the operator, 1 approved (credited), 2 rejected. */
export type DepositStatus = 0 | 1 | 2;

export interface Deposit {
  readonly id: number;
  readonly playerId: number;
  readonly amount: number;
  readonly txnId: string;
  readonly txnRef: string;
  readonly via: DepositVia;
  readonly status: DepositStatus;
  readonly depositType: string;
  readonly remark: string;
  readonly createdAt: number;
  readonly decidedAt: number | null;
  readonly ledgerId: number | null;
}

/** A deposit as the operator's list shows it: with the player's mobile number. */
export interface DepositWithPlayer extends Deposit {
  readonly mobile: string;
}

export interface NewDeposit {
  readonly playerId: number;
  readonly amount: number;
  readonly txnId: string;
  /** The id as it is compared: one payment has one key however its id was written. */
  readonly txnKey: string;
  readonly txnRef: string;
  readonly via: DepositVia;
  readonly depositType: string;
  readonly createdAt: number;
  /** A note for the operator who decides it. */
  readonly remark?: string;
}

const COLUMNS = `d.id, d.player_id AS "playerId", d.amount, d.txn_id AS "txnId",
  d.txn_ref AS "txnRef", d.via, d.status, d.deposit_type AS "depositType", d.remark,
  d.created_at AS "createdAt", d.decided_at AS "decidedAt", d.ledger_id AS "ledgerId"`;

export type DepositsRepository = ReturnType<typeof depositsRepository>;

export function depositsRepository(db: Db) {
  const insert = db
    .prepare<[number, number, string, string, string, string, string, number, string], number>(
      `INSERT INTO deposits
         (player_id, amount, txn_id, txn_key, txn_ref, via, deposit_type, created_at, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
    )
    .pluck();
  const byId = db.prepare<[number], Deposit>(`SELECT ${COLUMNS} FROM deposits d WHERE d.id = ?`);
  const byTxnKey = db.prepare<[string], { id: number }>(
    'SELECT id FROM deposits WHERE txn_key = ?',
  );
  const pendingOf = db
    .prepare<[number], number>('SELECT COUNT(*) FROM deposits WHERE player_id = ? AND status = 0')
    .pluck();
  const ofPlayer = db.prepare<[number], Deposit>(
    `SELECT ${COLUMNS} FROM deposits d WHERE d.player_id = ? ORDER BY d.id DESC`,
  );
  const all = db.prepare<[], DepositWithPlayer>(
    `SELECT ${COLUMNS}, p.mobile FROM deposits d JOIN players p ON p.id = d.player_id
     ORDER BY d.id DESC`,
  );
  const pending = db.prepare<[], DepositWithPlayer>(
    `SELECT ${COLUMNS}, p.mobile FROM deposits d JOIN players p ON p.id = d.player_id
     WHERE d.status = 0 ORDER BY d.id`,
  );
  // Only a waiting request is decided, so two operators deciding at once cannot both win.
  const decide = db.prepare<[number, string, number, number | null, number]>(
    `UPDATE deposits SET status = ?, remark = ?, decided_at = ?, ledger_id = ?
     WHERE id = ? AND status = 0`,
  );

  return {
    insert(deposit: NewDeposit): number {
      return returnedId(
        insert.get(
          deposit.playerId,
          deposit.amount,
          deposit.txnId,
          deposit.txnKey,
          deposit.txnRef,
          deposit.via,
          deposit.depositType,
          deposit.createdAt,
          deposit.remark ?? '',
        ),
      );
    },
    findById(id: number): Deposit | null {
      return byId.get(id) ?? null;
    },
    /** Whether a payment with this transaction key was reported before, by anyone. */
    hasTxnKey(txnKey: string): boolean {
      return byTxnKey.get(txnKey) !== undefined;
    },
    /** How many of the player's requests wait for the operator. */
    pendingCount(playerId: number): number {
      return pendingOf.get(playerId) ?? 0;
    },
    /** The player's deposit requests, newest first. */
    ofPlayer(playerId: number): Deposit[] {
      return ofPlayer.all(playerId);
    },
    /** Every request, newest first, or the waiting ones, oldest first. */
    list(onlyPending: boolean): DepositWithPlayer[] {
      return onlyPending ? pending.all() : all.all();
    },
    /** Decides a waiting request; false when it is not waiting (any more). */
    decide(
      id: number,
      decision: { status: 1 | 2; remark: string; at: number; ledgerId: number | null },
    ): boolean {
      return (
        decide.run(decision.status, decision.remark, decision.at, decision.ledgerId, id).changes ===
        1
      );
    },
  };
}
