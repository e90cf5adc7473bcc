import type { Db } from '../connection';

/** The numbers a player has registered for payouts; "" where none is registered. */
export interface PayoutDetails {
  readonly paytmNo: string;
  readonly googlePayNo: string;
  readonly phonePeNo: string;
}

/** One UPI app a payout number can be registered with. */
export type PayoutApp = 'paytm' | 'googlePay' | 'phonePe';

export type PayoutDetailsRepository = ReturnType<typeof payoutDetailsRepository>;

export function payoutDetailsRepository(db: Db) {
  const get = db.prepare<[number], PayoutDetails>(
    `SELECT paytm_no AS "paytmNo", google_pay_no AS "googlePayNo", phonepe_no AS "phonePeNo"
     FROM payout_details WHERE player_id = ?`,
  );
  // One statement per app: each writes only its own column, so registering one number never
  // touches the others, also when two requests for the same player meet.
  const upsert = (column: string) =>
    db.prepare<[number, string]>(
      `INSERT INTO payout_details (player_id, ${column}) VALUES (?, ?)
       ON CONFLICT (player_id) DO UPDATE SET ${column} = excluded.${column}`,
    );
  const setters: Record<PayoutApp, ReturnType<typeof upsert>> = {
    paytm: upsert('paytm_no'),
    googlePay: upsert('google_pay_no'),
    phonePe: upsert('phonepe_no'),
  };

  return {
    /** The player's registered numbers, or null when none was ever registered. */
    of(playerId: number): PayoutDetails | null {
      return get.get(playerId) ?? null;
    },
    /** Registers the number for one app and leaves the other two as they are. */
    set(playerId: number, app: PayoutApp, number: string): void {
      setters[app].run(playerId, number);
    },
  };
}
