/*
 * Reads and changes rows of the players table through statements prepared once, when the
 * repository is built. Whole-player lookups share one column list and pass their rows through
 * `toPlayer`, while writes answer with the new id or with whether a row changed. The balance is
 * moved by relative updates inside SQL, so a caller's earlier reading of it is not written back.
 */
import type { Db } from '../connection';
import { returnedId } from './returnedId';

export interface Player {
  readonly id: number;
  readonly mobile: string;
  readonly name: string;
  readonly email: string;
  readonly passwordDigest: string;
  readonly pinSealed: string;
  readonly balance: number;
  readonly blocked: boolean;
  readonly createdAt: number;
}

interface PlayerRow extends Omit<Player, 'blocked'> {
  readonly blocked: number;
}

export interface NewPlayer {
  readonly mobile: string;
  readonly name: string;
  readonly email: string;
  readonly passwordDigest: string;
  readonly pinSealed: string;
  readonly createdAt: number;
}

/**
 * A query using this list must alias players as `p`, as the session lookup's join does; there the
 * prefix also tells the player's `created_at` from the session's. The quoted aliases keep their
 * capitals on PostgreSQL, which folds unquoted names to lower case.
 */
export const PLAYER_COLUMNS = `p.id, p.mobile, p.name, p.email,
  p.password_digest AS "passwordDigest", p.pin_sealed AS "pinSealed", p.balance, p.blocked,
  p.created_at AS "createdAt"`;

/**
 * Copies every other property of the row as it is, so a query that selects more columns has to
 * split them off first.
 */
export function toPlayer(row: PlayerRow): Player {
  return { ...row, blocked: row.blocked === 1 };
}

export type PlayersRepository = ReturnType<typeof playersRepository>;

export function playersRepository(db: Db) {
  const byId = db.prepare<[number], PlayerRow>(
    `SELECT ${PLAYER_COLUMNS} FROM players p WHERE p.id = ?`,
  );
  const byMobile = db.prepare<[string], PlayerRow>(
    `SELECT ${PLAYER_COLUMNS} FROM players p WHERE p.mobile = ?`,
  );
  const all = db.prepare<[], PlayerRow>(`SELECT ${PLAYER_COLUMNS} FROM players p ORDER BY p.id`);
  const first = db.prepare<[], PlayerRow>(
    `SELECT ${PLAYER_COLUMNS} FROM players p ORDER BY p.id LIMIT 1`,
  );
  // Balance and blocked are left to the table's defaults. `pluck` makes `get` return the bare id
  // that `returnedId` expects, not a row object.
  const insert = db
    .prepare<[string, string, string, string, string, number], number>(
      `INSERT INTO players (mobile, name, email, password_digest, pin_sealed, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       RETURNING id`,
    )
    .pluck();
  const setBlocked = db.prepare<[number, number]>('UPDATE players SET blocked = ? WHERE id = ?');
  // Check and subtraction are one statement, so two debits cannot both pass on the same reading:
  // from 100, a debit of 40 leaves 60, and a following one of 70 matches no row.
  const debit = db.prepare<[number, number, number]>(
    'UPDATE players SET balance = balance - ? WHERE id = ? AND balance >= ?',
  );
  const credit = db.prepare<[number, number]>(
    'UPDATE players SET balance = balance + ? WHERE id = ?',
  );
  const balance = db.prepare<[number], number>('SELECT balance FROM players WHERE id = ?').pluck();

  return {
    findById(id: number): Player | null {
      const row = byId.get(id);
      return row ? toPlayer(row) : null;
    },
    findByMobile(mobile: string): Player | null {
      const row = byMobile.get(mobile);
      return row ? toPlayer(row) : null;
    },
    list(): Player[] {
      return all.all().map(toPlayer);
    },
    first(): Player | null {
      const row = first.get();
      return row ? toPlayer(row) : null;
    },
    insert(player: NewPlayer): number {
      return returnedId(
        insert.get(
          player.mobile,
          player.name,
          player.email,
          player.passwordDigest,
          player.pinSealed,
          player.createdAt,
        ),
      );
    },
    setBlocked(id: number, blocked: boolean): boolean {
      return setBlocked.run(blocked ? 1 : 0, id).changes === 1;
    },
    /** Lowers the balance only when it covers the amount; false when it does not. */
    debit(id: number, amount: number): boolean {
      return debit.run(amount, id, amount).changes === 1;
    },
    credit(id: number, amount: number): boolean {
      return credit.run(amount, id).changes === 1;
    },
    // Null means there is no such player; a balance of 0 comes back as 0, because `??` replaces
    // only null and undefined.
    balanceOf(id: number): number | null {
      return balance.get(id) ?? null;
    },
  };
}
