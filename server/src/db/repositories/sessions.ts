import { readsCommittedData, type Db } from '../connection';
import { hashToken } from '../../security/tokens';
import type { DataVersion } from './dataVersion';
import { PLAYER_COLUMNS, toPlayer, type Player } from './players';

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

interface KnownSession {
  readonly player: Player;
  readonly expiresAt: number;
}

/** Sessions remembered between two changes of the data; more are simply looked up again. */
const MAX_KNOWN_SESSIONS = 4096;

export function sessionsRepository(db: Db, version: DataVersion) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const sessionOf = db.prepare<
    [string],
    Parameters<typeof toPlayer>[0] & { readonly expiresAt: number }
  >(
    `SELECT ${PLAYER_COLUMNS}, s.expires_at AS expiresAt
     FROM sessions s JOIN players p ON p.id = s.player_id WHERE s.token_hash = ?`,
  );
  const purgeExpired = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE player_id = ? AND expires_at <= ?',
  );
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE player_id = ?');

  // Nearly every request looks its session up, and the lookup costs more than answering the
  // dashboard from its caches. What it finds stands until the data version moves (a session
  // ended, a balance changed, anything written by this process or another), so it is kept
  // until then; only the expiry, which moves with the clock, is asked every time. What a write
  // transaction reads is not kept: undoing its writes does not move the version back. What is
  // kept is found by the token itself, so that a known session costs no digest; the tokens stay
  // in this process's memory only, and the database holds nothing but their hashes.
  let knownAt: string | null = null;
  const known = new Map<string, KnownSession>();
  const lookUp = (token: string): KnownSession | null => {
    const stamp = version();
    if (stamp !== knownAt) {
      known.clear();
      knownAt = stamp;
    }
    const remembered = known.get(token);
    if (remembered) return remembered;
    const row = sessionOf.get(hashToken(token));
    if (!row) return null;
    const { expiresAt, ...player } = row;
    const session = { player: toPlayer(player), expiresAt };
    if (!readsCommittedData(db)) return session;
    if (known.size >= MAX_KNOWN_SESSIONS) known.clear();
    known.set(token, session);
    return session;
  };

  return {
    insert(tokenHash: string, playerId: number, createdAt: number, expiresAt: number): void {
      insert.run(tokenHash, playerId, createdAt, expiresAt);
    },
    /** The player a still valid session belongs to, found by its token. */
    playerOf(token: string, now: number): Player | null {
      const session = lookUp(token);
      return session && session.expiresAt > now ? session.player : null;
    },
    purgeExpired(playerId: number, now: number): void {
      purgeExpired.run(playerId, now);
    },
    removeAllOf(playerId: number): number {
      return removeAll.run(playerId).changes;
    },
  };
}
