import type { Db } from '../connection';

export type ProfileRepository = ReturnType<typeof profileRepository>;

/** The changes a player makes to their own account: details, password and other sessions. */
export function profileRepository(db: Db) {
  const setDetails = db.prepare<[string, string, number]>(
    'UPDATE players SET name = ?, email = ? WHERE id = ?',
  );
  const setPasswordDigest = db.prepare<[string, number]>(
    'UPDATE players SET password_digest = ? WHERE id = ?',
  );
  const removeSessionsExcept = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE player_id = ? AND token_hash <> ?',
  );

  return {
    setDetails(playerId: number, name: string, email: string): boolean {
      return setDetails.run(name, email, playerId).changes === 1;
    },
    setPasswordDigest(playerId: number, digest: string): boolean {
      return setPasswordDigest.run(digest, playerId).changes === 1;
    },
    /** Ends every session of the player but the one whose token hashes to `keptTokenHash`. */
    removeSessionsExcept(playerId: number, keptTokenHash: string): number {
      return removeSessionsExcept.run(playerId, keptTokenHash).changes;
    },
  };
}
