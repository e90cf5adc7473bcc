import type { Db } from '../connection';
import { PLAYER_COLUMNS, toPlayer, type Player } from './players';

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

export function sessionsRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const playerOf = db.prepare<[string, number], Parameters<typeof toPlayer>[0]>(
    `SELECT ${PLAYER_COLUMNS} FROM sessions s JOIN players p ON p.id = s.player_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const purgeExpired = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE player_id = ? AND expires_at <= ?',
  );
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE player_id = ?');

  return {
    insert(tokenHash: string, playerId: number, createdAt: number, expiresAt: number): void {
      insert.run(tokenHash, playerId, createdAt, expiresAt);
    },
    /** The player a still valid session belongs to, found by the hash of its token. */
    playerOf(tokenHash: string, now: number): Player | null {
      const row = playerOf.get(tokenHash, now);
      return row ? toPlayer(row) : null;
    },
    purgeExpired(playerId: number, now: number): void {
      purgeExpired.run(playerId, now);
    },
    removeAllOf(playerId: number): number {
      return removeAll.run(playerId).changes;
    },
  };
}
