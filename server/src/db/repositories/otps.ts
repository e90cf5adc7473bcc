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
}

interface OtpRow extends Omit<OtpRecord, 'used'> {
  readonly used: number;
}

const COLUMNS = 'id, mobile, purpose, code, issued_at AS issuedAt, used';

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
  };
}
