import type { Db } from '../connection';

export type OtpPurpose = 'register' | 'forgot';

/** The one code a mobile number holds: the last one issued to it. */
export interface OtpRecord {
  readonly id: number;
  readonly mobile: string;
  readonly purpose: OtpPurpose;
  readonly code: string;
  readonly issuedAt: number;
  readonly used: boolean;
  /** Wrong codes typed against this one so far. */
  readonly tries: number;
}

interface OtpRow extends Omit<OtpRecord, 'used'> {
  readonly used: number;
}

const COLUMNS = 'id, mobile, purpose, code, issued_at AS "issuedAt", used, tries';

export type OtpsRepository = ReturnType<typeof otpsRepository>;

export function otpsRepository(db: Db) {
  const removeAll = db.prepare<[string]>('DELETE FROM otps WHERE mobile = ?');
  const insert = db.prepare<[string, OtpPurpose, string, number]>(
    'INSERT INTO otps (mobile, purpose, code, issued_at) VALUES (?, ?, ?, ?)',
  );
  const latest = db.prepare<[string], OtpRow>(
    `SELECT ${COLUMNS} FROM otps WHERE mobile = ? ORDER BY issued_at DESC, id DESC LIMIT 1`,
  );
  const markUsed = db.prepare<[number]>('UPDATE otps SET used = 1 WHERE id = ? AND used = 0');
  const countTry = db.prepare<[number]>('UPDATE otps SET tries = tries + 1 WHERE id = ?');
  const insertTicket = db.prepare<[string, string, OtpPurpose, number]>(
    'INSERT INTO otp_tickets (ticket_hash, mobile, purpose, expires_at) VALUES (?, ?, ?, ?)',
  );
  const takeTicket = db.prepare<[string, string, OtpPurpose, number]>(
    `DELETE FROM otp_tickets
     WHERE ticket_hash = ? AND mobile = ? AND purpose = ? AND expires_at > ?`,
  );
  const ticketLive = db.prepare<[string, string, OtpPurpose, number], { n: number }>(
    `SELECT 1 AS n FROM otp_tickets
     WHERE ticket_hash = ? AND mobile = ? AND purpose = ? AND expires_at > ?`,
  );
  const removeTickets = db.prepare<[string]>('DELETE FROM otp_tickets WHERE mobile = ?');
  const pruneTickets = db.prepare<[number]>('DELETE FROM otp_tickets WHERE expires_at <= ?');

  return {
    /** Makes `code` the number's only code; whatever it held before is gone. */
    replace(mobile: string, purpose: OtpPurpose, code: string, issuedAt: number): void {
      removeAll.run(mobile);
      insert.run(mobile, purpose, code, issuedAt);
    },
    latest(mobile: string): OtpRecord | null {
      const row = latest.get(mobile);
      return row ? { ...row, used: row.used === 1 } : null;
    },
    /** False when the code was already used. */
    markUsed(id: number): boolean {
      return markUsed.run(id).changes === 1;
    },
    /** Counts one wrong code typed against the code `id`. */
    countWrongTry(id: number): void {
      countTry.run(id);
    },
    /** Keeps a ticket's hash; the number holds one ticket at a time, the newest. */
    addTicket(ticketHash: string, mobile: string, purpose: OtpPurpose, expiresAt: number): void {
      removeTickets.run(mobile);
      insertTicket.run(ticketHash, mobile, purpose, expiresAt);
    },
    /** Uses up the ticket when it is live and was given for this number and purpose. */
    takeTicket(ticketHash: string, mobile: string, purpose: OtpPurpose, now: number): boolean {
      return takeTicket.run(ticketHash, mobile, purpose, now).changes === 1;
    },
    /** Whether the ticket would be taken now, without taking it. */
    hasTicket(ticketHash: string, mobile: string, purpose: OtpPurpose, now: number): boolean {
      return ticketLive.get(ticketHash, mobile, purpose, now) !== undefined;
    },
    pruneTickets(now: number): void {
      pruneTickets.run(now);
    },
  };
}
