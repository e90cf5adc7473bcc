import { isWriteLockBusy } from '../db/connection';
import type { Repositories } from '../db/repositories';
import type { KnownSession } from '../db/repositories/sessions';
import type { Player } from '../db/repositories/players';
import { hashToken, newToken } from '../security/tokens';

const DAY_MS = 24 * 60 * 60_000;
/** A session not used for this long ends. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** However much it is used, a session ends this long after the log-in that opened it. */
export const SESSION_MAX_MS = 90 * DAY_MS;
/**
 * A use is written down at most this often per session: the stored end moves by the idle period
 * from the last use written, so a session lives 30 days less at most this much after its last use.
 */
export const SESSION_TOUCH_MS = 60 * 60_000;

/** What a request presents as its session: the player it names and the token it carries. */
export interface SessionClaim {
  readonly user_id?: string | null;
  readonly token?: string | null;
}

/** Starts a session for the player and returns its token, which is stored only as a hash. */
export function openSession(repos: Repositories, playerId: number, now: number): string {
  const token = newToken();
  repos.sessions.purgeExpired(playerId, now);
  repos.sessions.insert(hashToken(token), playerId, now, now + SESSION_IDLE_MS);
  return token;
}

/**
 * Moves the session's end to an idle period after now, within its longest life. A request read
 * inside a transaction leaves the write for just after it, so that reading stays reading.
 */
function keepAlive(repos: Repositories, token: string, session: KnownSession, now: number): void {
  if (now - session.lastUsedAt < SESSION_TOUCH_MS) return;
  const end = Math.min(now + SESSION_IDLE_MS, session.openedAt + SESSION_MAX_MS);
  // The use is noted as it can be: while another connection holds the write lock it is left
  // for a later request, which finds the session's last use as old and notes it then.
  const write = () => {
    try {
      repos.sessions.touch(hashToken(token), now, end);
    } catch (error) {
      if (!isWriteLockBusy(error)) throw error;
    }
  };
  if (!repos.db.inTransaction) write();
  // By then the service may have closed its database; the use then goes unrecorded.
  else setImmediate(() => repos.db.open && write());
}

/** A live session as a request finds it: its player, and until when it stands as it is. */
export interface ClaimedSession {
  readonly player: Player;
  /**
   * Until this moment the session stays as found, if nothing is written to it: it has not
   * ended, and its next use to be written down is not yet due.
   */
  readonly standsUntil: number;
}

/** The session when the token is a live session of exactly the player `user_id` names. */
export function claimedSession(
  repos: Repositories,
  claim: SessionClaim,
  now: number,
): ClaimedSession | null {
  const { user_id: userId, token } = claim;
  if (typeof token !== 'string' || typeof userId !== 'string' || token === '') return null;
  const session = repos.sessions.find(token, now);
  if (!session || String(session.player.id) !== userId) return null;
  keepAlive(repos, token, session, now);
  return {
    player: session.player,
    standsUntil: Math.min(session.expiresAt, session.lastUsedAt + SESSION_TOUCH_MS),
  };
}

/** Ends the session the token names; false when there was none. */
export function endSession(repos: Repositories, token: string): boolean {
  return repos.sessions.remove(hashToken(token));
}
