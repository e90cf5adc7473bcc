import type { PayoutApp } from '../db/repositories/payoutDetails';

/** The app a payout type names: "1" Paytm, "2" Google Pay, anything else PhonePe. */
export function payoutAppOf(upiType: string | null): PayoutApp {
  if (upiType === '1') return 'paytm';
  if (upiType === '2') return 'googlePay';
  return 'phonePe';
}

export const PAYOUT_APP_NAMES: Record<PayoutApp, string> = {
  paytm: 'Paytm',
  googlePay: 'Google Pay',
  phonePe: 'PhonePe',
};

/** Payouts go to a mobile number registered with the app: ten digits, nothing else. */
export function isPayoutNumber(text: string | null): text is string {
  return text !== null && /^\d{10}$/.test(text);
}
