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
