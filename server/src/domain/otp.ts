import { randomInt } from 'node:crypto';
import { writeTransaction } from '../db/connection';
import type { Repositories } from '../db/repositories';
import type { OtpPurpose, OtpRecord } from '../db/repositories/otps';
import { createThrottle, OTP_THROTTLE } from './throttle';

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
