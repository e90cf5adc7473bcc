/** One UPI payment app the launcher can start. */
export interface UpiApp {
  readonly name: string;
  readonly packageId: string;
  /** Address or data URL of the app's icon. */
  readonly icon: string;
}

export type UpiStatus = 'success' | 'failure' | 'submitted' | 'other';

export interface UpiPayment {
  readonly app: UpiApp;
  readonly payeeUpiId: string;
  readonly payeeName: string;
  readonly transactionRef: string;
  readonly transactionNote: string;
  readonly amount: number;
  readonly currency: 'INR';
}

export interface UpiAnswer {
  readonly status: UpiStatus;
  readonly transactionId: string | null;
  readonly transactionRef: string | null;
  /** The UPI app's own result code ("00" and so on), when it gives one; for support, not rules. */
  readonly responseCode?: string | null;
}

/** The UPI payment launcher. Backing out, a missing app or refused parameters are errors. */
export interface UpiLauncher {
  installedApps(): Promise<UpiApp[]>;
  start(payment: UpiPayment): Promise<UpiAnswer>;
}

export const GOOGLE_PAY: UpiApp = {
  name: 'Google Pay',
  packageId: 'com.google.android.apps.nbu.paisa.user',
  icon: 'images/upi-app.png',
};

export const PHONE_PE: UpiApp = {
  name: 'PhonePe',
  packageId: 'com.phonepe.app',
  icon: 'images/upi-app.png',
};

/** A UPI payee address: a name, "@", then the handle of the payee's bank or app. */
const PAYEE_ID = /^[\w.-]{2,256}@[A-Za-z][\w.-]{1,64}$/;

/**
 * Refuses a payment no UPI app would take (a malformed payee, an amount that is not a positive
 * number of rupees with at most two decimals, no reference), as a launcher does.
 */
export function checkUpiPayment(payment: UpiPayment): void {
  if (!PAYEE_ID.test(payment.payeeUpiId)) {
    throw new Error(`The payee UPI id "${payment.payeeUpiId}" is not valid`);
  }
  const { amount } = payment;
  const paise = amount * 100;
  if (!Number.isFinite(amount) || amount <= 0 || Math.abs(paise - Math.round(paise)) > 1e-6) {
    throw new Error(`The amount ${amount} cannot be paid through UPI`);
  }
  if (payment.transactionRef === '') throw new Error('The payment has no transaction reference');
}

/** A browser can start no UPI app: it lists none and every payment fails as "no app". */
export function browserUpi(): UpiLauncher {
  return {
    async installedApps() {
      return [];
    },
    async start() {
      throw new Error('No UPI app is available on this device');
    },
  };
}
