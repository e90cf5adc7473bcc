import { randomInt, timingSafeEqual } from 'node:crypto';
import { writeTransaction } from '../db/connection';
import type { Repositories } from '../db/repositories';
import type { OtpPurpose, OtpRecord } from '../db/repositories/otps';
import { hashToken, newToken } from '../security/tokens';
import { createThrottle, OTP_THROTTLE, OTP_TRY_THROTTLE } from './throttle';

export type { OtpPurpose } from '../db/repositories/otps';

export const OTP_DIGITS = 4;
/** A code allows its registration or password reset for this long after it was issued. */
export const OTP_LIFETIME_MS = 10 * 60_000;

export const TOO_MANY_CODES = 'Too many code requests, please try again after 10 minutes';

/** Delivers a one-time code to a player (a text message, in a real deployment). */
export interface OtpSender {
  send(mobile: string, code: string, purpose: OtpPurpose): void | Promise<void>;
}

/** Where the demo's sender writes; a pino or Fastify logger fits. */
export interface CodeLog {
  info(message: string): void;
}

/**
 * The demo's delivery channel: the code goes to the service log, where the operator (or the
 * player at the console) reads it. This is the only place a code is ever logged.
 */
export function logOtpSender(log: CodeLog): OtpSender {
  return {
    send(mobile, code) {
      log.info(`One-time code for ${mobile}: ${code}`);
    },
  };
}

/** Four decimal digits from the system's secure random source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 10 ** OTP_DIGITS)).padStart(OTP_DIGITS, '0');
}

export type IssueResult = { readonly code: string } | { readonly refused: string };

/**
 * Gives the number a new code unless it has had three in the last ten minutes. The new code
 * replaces the number's previous one, whatever that was for, so only the latest request counts.
 */
export async function issueCode(
  repos: Repositories,
  sender: OtpSender,
  mobile: string,
  purpose: OtpPurpose,
  now: number,
): Promise<IssueResult> {
  const throttle = createThrottle(repos, OTP_THROTTLE);
  const code = newCode();
  const allowed = writeTransaction(repos.db, () => {
    if (!throttle.attempt(mobile, now)) return false;
    repos.otps.replace(mobile, purpose, code, now);
    return true;
  });
  if (!allowed) return { refused: TOO_MANY_CODES };
  await sender.send(mobile, code, purpose);
  return { code };
}

export type CodeCheck = { readonly code: OtpRecord } | { readonly refused: string };

export const NO_CODE = 'Please verify your mobile number with a one-time code first';
export const CODE_EXPIRED = 'The one-time code has expired, please request a new one';

/**
 * The code that allows `purpose` for the number now: the latest one issued to it, for that
 * purpose, unused and not older than ten minutes; otherwise why not.
 */
export function checkCode(
  repos: Repositories,
  mobile: string,
  purpose: OtpPurpose,
  now: number,
): CodeCheck {
  const latest = repos.otps.latest(mobile);
  if (!latest || latest.purpose !== purpose || latest.used) return { refused: NO_CODE };
  if (now - latest.issuedAt > OTP_LIFETIME_MS) return { refused: CODE_EXPIRED };
  return { code: latest };
}

/** Wrong codes a code survives; the next try is refused even with the right code. */
export const OTP_WRONG_TRIES = 5;
/** A ticket allows its registration or reset for this long after the code was proven. */
export const TICKET_LIFETIME_MS = 10 * 60_000;

export const NO_CODE_SENT = 'No code has been sent to this number, please request one';
export const CODE_DEAD = 'This code was entered wrongly too many times, please request a new one';
export const TOO_MANY_TRIES =
  'Too many codes tried for this number today, please try again tomorrow';
/** What the code screens of the client say about a wrong code, one text per purpose. */
export const WRONG_CODE: Readonly<Record<OtpPurpose, string>> = {
  register: 'Wrong OTP Entered',
  forgot: 'Wrong otp entered',
};

export type VerifyResult = { readonly ticket: string } | { readonly refused: string };

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(code);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks a typed code on the service. The right code, while it is the number's latest, unused,
 * younger than ten minutes and has had fewer than five wrong tries, is used up and exchanged for
 * a single-use ticket for `purpose`, of which only the hash is kept. Every try counts towards the
 * number's daily allowance, so nobody can go on guessing one number's codes.
 */
export function verifyCode(
  repos: Repositories,
  mobile: string,
  purpose: OtpPurpose,
  typed: string,
  now: number,
): VerifyResult {
  const tries = createThrottle(repos, OTP_TRY_THROTTLE);
  return writeTransaction(repos.db, (): VerifyResult => {
    if (!tries.attempt(mobile, now)) return { refused: TOO_MANY_TRIES };
    const latest = repos.otps.latest(mobile);
    if (!latest || latest.purpose !== purpose || latest.used) return { refused: NO_CODE_SENT };
    if (now - latest.issuedAt > OTP_LIFETIME_MS) return { refused: CODE_EXPIRED };
    if (latest.tries >= OTP_WRONG_TRIES) return { refused: CODE_DEAD };
    if (!sameCode(typed, latest.code)) {
      repos.otps.countWrongTry(latest.id);
      return { refused: WRONG_CODE[purpose] };
    }
    repos.otps.markUsed(latest.id);
    const ticket = newToken();
    repos.otps.pruneTickets(now);
    repos.otps.addTicket(hashToken(ticket), mobile, purpose, now + TICKET_LIFETIME_MS);
    return { ticket };
  });
}

/** What a registration or reset presents as proof that the player typed the right code. */
export interface Proof {
  /** The ticket the request carries; null or "" when it carries none. */
  readonly ticket: string | null;
  /**
   * True when codes travel in answers for clients that compare them on the device: a request
   * without a ticket is then allowed by the number's live, unused code, as those clients expect.
   */
  readonly codesInAnswer: boolean;
}

export type ProofCheck =
  { readonly ticket: string } | { readonly code: OtpRecord } | { readonly refused: string };

/**
 * Whether the proof allows `purpose` for the number now, without using it up. A ticket that is
 * sent must be live and given for that number and purpose, whatever the setting.
 */
export function checkProof(
  repos: Repositories,
  mobile: string,
  purpose: OtpPurpose,
  proof: Proof,
  now: number,
): ProofCheck {
  const ticket = proof.ticket ?? '';
  if (ticket !== '') {
    const live = repos.otps.hasTicket(hashToken(ticket), mobile, purpose, now);
    return live ? { ticket } : { refused: NO_CODE };
  }
  if (!proof.codesInAnswer) return { refused: NO_CODE };
  return checkCode(repos, mobile, purpose, now);
}

/**
 * Uses up what `checkProof` found, inside the caller's write transaction; a refusal when it was
 * used or went stale meanwhile.
 */
export function useProof(
  repos: Repositories,
  mobile: string,
  purpose: OtpPurpose,
  proof: Proof,
  now: number,
): { readonly refused: string } | null {
  const found = checkProof(repos, mobile, purpose, proof, now);
  if ('refused' in found) return found;
  if ('ticket' in found) {
    const taken = repos.otps.takeTicket(hashToken(found.ticket), mobile, purpose, now);
    return taken ? null : { refused: NO_CODE };
  }
  return repos.otps.markUsed(found.code.id) ? null : { refused: NO_CODE };
}
