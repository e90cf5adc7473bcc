import { registerPlugin } from '@capacitor/core';
import type { UpiAnswer, UpiLauncher, UpiPayment, UpiStatus } from './upi';
import { checkUpiPayment } from './upi';

/** The app's own UPI plugin on a phone (intent in, the UPI app's answer string out). */
export interface LumoraUpiPlugin {
  listApps(): Promise<{ apps: { name: string; packageId: string; icon: string }[] }>;
  pay(options: { packageId: string; uri: string }): Promise<{ response: string }>;
}

export const LumoraUpi = registerPlugin<LumoraUpiPlugin>('LumoraUpi');

/** The `upi://pay` address a UPI app is started with; every value is URL-encoded. */
export function upiPayAddress(payment: UpiPayment): string {
  const members: [string, string][] = [
    ['pa', payment.payeeUpiId],
    ['pn', payment.payeeName],
    ['tr', payment.transactionRef],
    ['tn', payment.transactionNote],
    ['am', payment.amount.toFixed(2)],
    ['cu', payment.currency],
  ];
  return `upi://pay?${members.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

const STATUS_WORDS: Record<string, UpiStatus> = {
  success: 'success',
  successful: 'success',
  failure: 'failure',
  failed: 'failure',
  submitted: 'submitted',
  pending: 'submitted',
};

/**
 * Reads the answer string a UPI app hands back ("txnId=…&responseCode=…&Status=…&txnRef=…"):
 * `&`-separated key=value pairs whose keys are matched without regard to case, since apps differ
 * in how they write them. An empty answer is an error, as the app then reported nothing at all.
 */
export function parseUpiAnswer(response: string): UpiAnswer {
  if (response.trim() === '') throw new Error('The UPI app gave no answer');
  const values = new Map<string, string>();
  for (const pair of response.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const key = decoded(pair.slice(0, at)).trim().toLowerCase();
    if (!values.has(key)) values.set(key, decoded(pair.slice(at + 1)).trim());
  }
  const present = (key: string) => {
    const value = values.get(key.toLowerCase());
    return value === undefined || value === '' ? null : value;
  };
  return {
    status: STATUS_WORDS[(present('Status') ?? '').toLowerCase()] ?? 'other',
    transactionId: present('txnId'),
    transactionRef: present('txnRef'),
    responseCode: present('responseCode'),
  };
}

/** The phone's UPI launcher: our plugin lists the UPI apps and starts one with the address. */
export function nativeUpi(plugin: LumoraUpiPlugin = LumoraUpi): UpiLauncher {
  return {
    async installedApps() {
      const { apps } = await plugin.listApps();
      return apps.map(({ name, packageId, icon }) => ({ name, packageId, icon }));
    },
    async start(payment) {
      checkUpiPayment(payment);
      const { response } = await plugin.pay({
        packageId: payment.app.packageId,
        uri: upiPayAddress(payment),
      });
      return parseUpiAnswer(response);
    },
  };
}
