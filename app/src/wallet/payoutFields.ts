/** The three numbers `api-add-user-upi-details` carries, one per payout app. */
export interface UpiFields {
  readonly paytm_no: string;
  readonly google_pay_no: string;
  readonly phon_pay_no: string;
}

/** The registered numbers as `api-get-user-payment-details` names them. */
export interface PayoutNumbers {
  readonly paytm: string;
  readonly phonePe: string;
  readonly googlePay: string;
}

export const NO_PAYOUT_NUMBERS: PayoutNumbers = { paytm: '', phonePe: '', googlePay: '' };

/** The registered number of the app a payout type names: "1" Paytm, "2" Google Pay, else PhonePe. */
export function numberForType(numbers: PayoutNumbers, type: string | undefined): string {
  if (type === '1') return numbers.paytm;
  if (type === '2') return numbers.googlePay;
  return numbers.phonePe;
}

/** The entered number goes into the one field of the payout type; the other two are "". */
export function upiFields(type: string | undefined, number: string): UpiFields {
  return {
    paytm_no: type === '1' ? number : '',
    google_pay_no: type === '2' ? number : '',
    phon_pay_no: type !== '1' && type !== '2' ? number : '',
  };
}
