import { writeTransaction } from '../db/connection';
import type { Repositories } from '../db/repositories';
import type { NewPlayer } from '../db/repositories/players';
import { hashPassword } from '../security/passwords';
import type { PinCipher } from '../security/pinCipher';
import { postLedger } from './ledger';

export interface PlayerInput {
  readonly mobile: string;
  readonly password: string;
  readonly pin: string;
  readonly name: string;
  readonly email?: string;
}

/**
 * Control characters and the marks that reorder text on screen. A name is shown to other
 * players (the recipient check of a transfer, the notes of their ledger), where one holding them
 * could pass for someone else's.
 */
const HIDDEN_MARKS = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Why the text cannot be a player's name, or null when it can. */
export function nameProblem(name: string): string | null {
  if (name.trim() === '') return 'The name must not be empty';
  if (HIDDEN_MARKS.test(name)) return 'The name must not contain control characters';
  return null;
}

/** Why the details cannot make an account, or null when they can. */
export function checkPlayerInput(input: PlayerInput): string | null {
  if (!/^\d{10}$/.test(input.mobile)) return 'The mobile number must be 10 digits';
  if (input.password.length < 6) return 'The password must be at least 6 characters';
  if (!/^\d{4}$/.test(input.pin)) return 'The PIN must be 4 digits';
  return nameProblem(input.name);
}

/** The stored form of the details: password digested, PIN sealed. Slow on purpose. */
export async function sealPlayer(
  input: PlayerInput,
  pins: PinCipher,
  createdAt: number,
): Promise<NewPlayer> {
  return {
    mobile: input.mobile,
    name: input.name.trim(),
    email: input.email ?? '',
    passwordDigest: await hashPassword(input.password),
    pinSealed: pins.seal(input.pin),
    createdAt,
  };
}

/** Adds the player and credits the opening points through the ledger, in one transaction. */
export function addPlayer(
  repos: Repositories,
  player: NewPlayer,
  openingPoints: number,
  note: string,
): number {
  return writeTransaction(repos.db, () => {
    const id = repos.players.insert(player);
    if (openingPoints > 0) {
      postLedger(repos, {
        playerId: id,
        amount: openingPoints,
        direction: 'credit',
        kind: 'admin',
        note,
        at: player.createdAt,
      });
    }
    return id;
  });
}

/** Blocking also ends the player's sessions, so it takes effect at their next request. */
export function setPlayerBlocked(repos: Repositories, playerId: number, blocked: boolean): boolean {
  return writeTransaction(repos.db, () => {
    const changed = repos.players.setBlocked(playerId, blocked);
    if (changed && blocked) repos.sessions.removeAllOf(playerId);
    return changed;
  });
}
