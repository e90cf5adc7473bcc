import { readsCommittedData, type Db } from '../connection';
import { hashToken } from '../../security/tokens';
import { PLAYER_COLUMNS, toPlayer, type Player, type PlayersRepository } from './players';
import type { Stamps } from './stamps';

export type SessionsRepository = ReturnType<typeof sessionsRepository>;

/** A session as found by its token. */
export interface KnownSession {
  player: Player;
  /** When the log-in that opened it was. */
  readonly openedAt: number;
  /** The session ends at this moment unless it is used again before. */
  readonly expiresAt: number;
  readonly lastUsedAt: number;
  /** The balances stamp the player's balance was read at. */
  balanceAt: number;
}

/** Sessions remembered between two changes of the data; more are simply looked up again. */
const MAX_KNOWN_SESSIONS = 4096;

export function sessionsRepository(db: Db, stamps: Stamps, players: PlayersRepository) {
  const insert = db.prepare<[string, number, number, number, number]>(
    `INSERT INTO sessions (token_hash, player_id, created_at, expires_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const sessionOf = db.prepare<
    [string],
    Parameters<typeof toPlayer>[0] & {
      readonly openedAt: number;
      readonly expiresAt: number;
      readonly lastUsedAt: number;
    }
  >(
    `SELECT ${PLAYER_COLUMNS}, s.created_at AS "openedAt", s.expires_at AS "expiresAt",
       s.last_used_at AS "lastUsedAt"
     FROM sessions s JOIN players p ON p.id = s.player_id WHERE s.token_hash = ?`,
  );
  const touch = db.prepare<[number, number, string]>(
    'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const purgeExpired = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE player_id = ? AND expires_at <= ?',
  );
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE player_id = ?');

  // Nearly every request looks its session up, and the lookup costs more than answering the
  // dashboard from its caches. What it finds stands until the sessions stamp moves (a session
  // opened, used or ended, a player changed or blocked, by this process or another), so it is kept
  // until then; the balance, which every bid moves, is read again alone when the balances stamp
  // has moved, and the expiry, which moves with the clock, is asked every time. What a write
  // transaction reads is not kept: its writes may yet be undone. What is kept is found by the
  // token itself, so that a known session costs no digest; the tokens stay in this process's
  // memory only, and the database holds nothing but their hashes.
  let knownAt: number | null = null;
  const known = new Map<string, KnownSession>();
  const lookUp = (token: string): KnownSession | null => {
    const { sessions: stamp, balances: balanceAt } = stamps.all();
    if (stamp !== knownAt) {
      known.clear();
      knownAt = stamp;
    }
    const remembered = known.get(token);
    if (remembered) {
      if (remembered.balanceAt === balanceAt) return remembered;
      const balance = players.balanceOf(remembered.player.id);
      if (balance === null) return null;
      const player = { ...remembered.player, balance };
      if (!readsCommittedData(db)) return { ...remembered, player };
      remembered.player = player;
      remembered.balanceAt = balanceAt;
      return remembered;
    }
    const row = sessionOf.get(hashToken(token));
    if (!row) return null;
    const { openedAt, expiresAt, lastUsedAt, ...found } = row;
    const session = { player: toPlayer(found), openedAt, expiresAt, lastUsedAt, balanceAt };
    if (!readsCommittedData(db)) return session;
    if (known.size >= MAX_KNOWN_SESSIONS) known.clear();
    known.set(token, session);
    return session;
  };

  return {
    insert(tokenHash: string, playerId: number, createdAt: number, expiresAt: number): void {
      insert.run(tokenHash, playerId, createdAt, expiresAt, createdAt);
    },
    /** A still valid session, found by its token. */
    find(token: string, now: number): KnownSession | null {
      const session = lookUp(token);
      return session && session.expiresAt > now ? session : null;
    },
    /** The player a still valid session belongs to, found by its token. */
    playerOf(token: string, now: number): Player | null {
      return this.find(token, now)?.player ?? null;
    },
    /** Notes a use of the session and moves its end to `expiresAt`. */
    touch(tokenHash: string, usedAt: number, expiresAt: number): void {
      touch.run(usedAt, expiresAt, tokenHash);
    },
    /** Ends one session; false when there was none with this hash. */
    remove(tokenHash: string): boolean {
      return remove.run(tokenHash).changes === 1;
    },
    purgeExpired(playerId: number, now: number): void {
      purgeExpired.run(playerId, now);
    },
    removeAllOf(playerId: number): number {
      return removeAll.run(playerId).changes;
    },
  };
}
