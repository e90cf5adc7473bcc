/*
 * Plays the user of the simulated UPI launcher: a payment is started, the sheet it renders into
 * the document is found by role, and a button or the back key settles the pending promise. The
 * last suite goes through `createPlatform` to show that the simulator option decides which
 * launcher and which installed-app query are served.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { dispatchSystemBack } from './systemBack';
import { createPlatform } from '.';
import type { UpiPayment } from './upi';
import { GOOGLE_PAY, PHONE_PE } from './upi';
import {
  PaymentDeclined,
  SIMULATED_APPS,
  simulatedTransactionId,
  simulatorInstalledApps,
  simulatorUpi,
} from './upiSimulator';

/**
 * Index 1 is Test Pay, the name by which the approval test looks up the dialog.
 */
const payment: UpiPayment = {
  app: SIMULATED_APPS[1] ?? GOOGLE_PAY,
  payeeUpiId: 'lumora@upi',
  payeeName: 'add Points',
  transactionRef: 'REF-42',
  transactionNote: 'Service Payment',
  amount: 250,
  currency: 'INR',
};

describe('the UPI simulator', () => {
  it('lists its two apps and reports Google Pay and PhonePe as installed', async () => {
    expect((await simulatorUpi().installedApps()).map((app) => app.name)).toEqual([
      'Demo UPI',
      'Test Pay',
    ]);
    // The stub knows only com.whatsapp, so that row shows other ids being passed on to the wrapped
    // query, while the two UPI apps are answered before it is asked.
    const installed = simulatorInstalledApps({ isInstalled: async (id) => id === 'com.whatsapp' });
    for (const [id, yes] of [
      [GOOGLE_PAY.packageId, true],
      [PHONE_PE.packageId, true],
      ['com.whatsapp', true],
      ['net.other.app', false],
    ] as const) {
      expect(await installed.isInstalled(id)).toBe(yes);
    }
  });

  it('approving answers success with a generated id and the reference echoed', async () => {
    // Not awaited yet: the promise settles only once a button in the sheet is pressed, so waiting
    // here would hang.
    const paying = simulatorUpi().start(payment);
    const sheet = await screen.findByRole('dialog', { name: 'Test Pay' });
    expect(within(sheet).getByText('₹ 250.00')).toBeInTheDocument();
    expect(within(sheet).getByText('REF-42')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Approve payment' }));
    const answer = await paying;
    expect(answer).toMatchObject({ status: 'success', transactionRef: 'REF-42' });
    expect(answer.transactionId).toMatch(/^SIM\d{12}$/);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The actions are functions because the button exists only after the dialog has appeared.
  it.each([
    ['declining', () => userEvent.click(screen.getByRole('button', { name: 'Decline payment' }))],
    // The sheet takes the key once it is shown; until then nobody does.
    ['the back key', () => waitFor(() => expect(dispatchSystemBack()).toBe(true))],
  ])('%s ends the payment with an error, like backing out of a UPI app', async (_case, act) => {
    const paying = simulatorUpi().start(payment);
    // Both handlers are attached before the payment is declined, so the rejection is never left
    // unhandled while `act` is still being awaited. An unexpected success would give 'answered'
    // and fail the instance check.
    const outcome = paying.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await screen.findByRole('dialog');
    await act();
    expect(await outcome).toBeInstanceOf(PaymentDeclined);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('refuses parameters a UPI app would refuse, without showing the sheet', async () => {
    // The check throws inside the promise executor, which turns it into a rejection before any
    // host element is added.
    await expect(simulatorUpi().start({ ...payment, payeeUpiId: '' })).rejects.toThrow(
      'payee UPI id',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('writes transaction ids as "SIM" and twelve digits', () => {
    // Each digit is floor(0.999 × 10) = 9, the highest a draw below 1 can give, so a digit never
    // takes two places.
    expect(simulatedTransactionId(() => 0.999)).toBe('SIM999999999999');
  });
});

describe('createPlatform', () => {
  it('serves payments through the simulator when the demo page asks for it', async () => {
    const facilities = await createPlatform({ upiSimulator: true });
    expect(await facilities.upi.installedApps()).toHaveLength(2);
    expect(await facilities.installedApps.isInstalled(PHONE_PE.packageId)).toBe(true);
  });

  it('keeps the browser’s launcher otherwise: no apps, no payment', async () => {
    const facilities = await createPlatform();
    expect(await facilities.upi.installedApps()).toEqual([]);
    expect(await facilities.installedApps.isInstalled(PHONE_PE.packageId)).toBe(false);
    // The simulator accepts this same payment, so the refusal comes from the browser's launcher
    // and not from the data.
    await expect(facilities.upi.start(payment)).rejects.toThrow();
  });
});
