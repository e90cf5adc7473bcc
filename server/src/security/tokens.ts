import { hash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a copy of the database holds no usable session. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
