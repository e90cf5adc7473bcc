import { z } from 'zod';
import { writeTransaction } from '../db/connection';
import type { Repositories } from '../db/repositories';
import { nameProblem } from './players';
import type { ThrottleRule } from './throttle';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;

/** Guesses at the old password through a stolen session are limited like log-in attempts. */
export const CHANGE_PASSWORD_THROTTLE: ThrottleRule = {
  kind: 'change_password',
  limit: 5,
  windowMs: 15 * 60_000,
};

const emailAddress = z.string().email().max(MAX_EMAIL_LENGTH);

/** Why the new password cannot be used, or null when it can. */
export function checkNewPassword(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `The new password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  return null;
}

/** Why a name and e-mail cannot be the player's details, or null when they can. */
export function checkProfileDetails(name: string, email: string): string | null {
  const unusable = nameProblem(name);
  if (unusable) return unusable;
  if (name.trim().length > MAX_NAME_LENGTH) {
    return `The name must be at most ${MAX_NAME_LENGTH} characters`;
  }
  if (email.trim() === '') return 'The e-mail address must not be empty';
  if (!emailAddress.safeParse(email.trim()).success) return 'The e-mail address is not valid';
  return null;
}

/**
 * Puts the new digest in place and ends every other session of the player, in one transaction,
 * so a device that still knows the old password is logged out by the same change.
 */
export function replacePassword(
  repos: Repositories,
  playerId: number,
  digest: string,
  keptTokenHash: string,
): void {
  writeTransaction(repos.db, () => {
    repos.profile.setPasswordDigest(playerId, digest);
    repos.profile.removeSessionsExcept(playerId, keptTokenHash);
  });
}
