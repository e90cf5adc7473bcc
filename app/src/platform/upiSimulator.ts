import { h, render } from 'preact';
import type { InstalledApps } from './installedApps';
import type { UpiApp, UpiLauncher, UpiPayment } from './upi';
import { checkUpiPayment, GOOGLE_PAY, PHONE_PE } from './upi';
import { UpiSimulatorSheet } from './UpiSimulatorSheet';

/**
 * A UPI launcher for the bundled demo and the journeys, where a browser has no UPI app: it lists
 * two pretend apps, takes Google Pay and PhonePe as installed, and lets the player approve or
 * decline each payment in a sheet of its own. Only the reference service's demo page turns it
 * on; an operator's build never does.
 */
export const SIMULATED_APPS: readonly UpiApp[] = [
  { name: 'Demo UPI', packageId: 'app.lumora.simulator.demoupi', icon: 'images/upi-app.png' },
  { name: 'Test Pay', packageId: 'app.lumora.simulator.testpay', icon: 'images/upi-app.png' },
];

const INSTALLED = new Set([GOOGLE_PAY.packageId, PHONE_PE.packageId]);

/** What a declined payment ends in: an error, as backing out of a real UPI app does. */
export class PaymentDeclined extends Error {
  constructor() {
    super('The payment was declined');
    this.name = 'PaymentDeclined';
  }
}

/** A transaction id of the kind UPI apps give: "SIM" and twelve digits. */
export function simulatedTransactionId(random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 12; i++) digits += String(Math.floor(random() * 10));
  return `SIM${digits}`;
}

export function simulatorUpi(doc: Document = document): UpiLauncher {
  return {
    async installedApps() {
      return [...SIMULATED_APPS];
    },
    start(payment: UpiPayment) {
      return new Promise((resolve, reject) => {
        checkUpiPayment(payment);
        const host = doc.createElement('div');
        doc.body.appendChild(host);
        let settled = false;
        const close = () => {
          render(null, host);
          host.remove();
        };
        const finish = (work: () => void) => {
          if (settled) return;
          settled = true;
          close();
          work();
        };
        render(
          h(UpiSimulatorSheet, {
            payment,
            onApprove: () =>
              finish(() =>
                resolve({
                  status: 'success',
                  transactionId: simulatedTransactionId(),
                  transactionRef: payment.transactionRef,
                  responseCode: '00',
                }),
              ),
            onDecline: () => finish(() => reject(new PaymentDeclined())),
          }),
          host,
        );
      });
    },
  };
}

/** The installed-app query with Google Pay and PhonePe added, so their paths can be tried. */
export function simulatorInstalledApps(others: InstalledApps): InstalledApps {
  return {
    async isInstalled(packageId) {
      return INSTALLED.has(packageId) || (await others.isInstalled(packageId));
    },
  };
}
