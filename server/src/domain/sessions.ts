import type { Repositories } from '../db/repositories';
import type { Player } from '../db/repositories/players';
import { hashToken, newToken } from '../security/tokens';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;

/** What a request presents as its session: the player it names and the token it carries. */
export interface SessionClaim {
  readonly user_id?: string | null;
  readonly token?: string | null;
}

/** Starts a session for the player and returns its token, which is stored only as a hash. */
export function openSession(repos: Repositories, playerId: number, now: number): string {
  const token = newToken();
  repos.sessions.purgeExpired(playerId, now);
  repos.sessions.insert(hashToken(token), playerId, now, now + SESSION_LIFETIME_MS);
  return token;
}

/** The player named by `user_id` when the token is a live session of exactly that player. */
export function claimedPlayer(
  repos: Repositories,
  claim: SessionClaim,
  now: number,
): Player | null {
  const { user_id: userId, token } = claim;
  if (typeof token !== 'string' || typeof userId !== 'string' || token === '') return null;
  const player = repos.sessions.playerOf(token, now);
  return player && String(player.id) === userId ? player : null;
}
