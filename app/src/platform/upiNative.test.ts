/*
 * Takes one payment through the phone's UPI path in three stages: reading the answer string,
 * building the pay address, and the launcher that joins the two around a plugin. The first two
 * suites pass literal strings or objects to pure functions. The last swaps the plugin for mock
 * functions, so it can check what was handed over and also that nothing was.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UpiPayment } from './upi';
import { nativeUpi, parseUpiAnswer, upiPayAddress, type LumoraUpiPlugin } from './upiNative';

/**
 * A payment that passes every check; other cases spread their changes over it, so they differ only
 * in the fields they name. The 25-digit reference must stay a string, since a number could not
 * hold it exactly.
 */
const payment: UpiPayment = {
  app: { name: 'PhonePe', packageId: 'com.phonepe.app', icon: 'images/upi-app.png' },
  payeeUpiId: 'lumora@upi',
  payeeName: 'add Points',
  transactionRef: '1736925600000123456720000',
  transactionNote: 'Service Payment',
  amount: 500,
  currency: 'INR',
};

describe('parseUpiAnswer', () => {
  // In the last row the first Status wins, `junk` is skipped for having no "=" and `=x` for having
  // no key. An empty value, as in `txnId=`, reads as null.
  it.each([
    [
      'txnId=ABC123&responseCode=00&Status=SUCCESS&txnRef=REF9',
      { status: 'success', transactionId: 'ABC123', transactionRef: 'REF9', responseCode: '00' },
    ],
    [
      'TXNID=T1&STATUS=Success&TXNREF=R1',
      { status: 'success', transactionId: 'T1', transactionRef: 'R1', responseCode: null },
    ],
    [
      'status=FAILURE&txnid=T2&responsecode=ZD',
      { status: 'failure', transactionId: 'T2', transactionRef: null, responseCode: 'ZD' },
    ],
    [
      'Status=SUBMITTED&txnRef=R3',
      { status: 'submitted', transactionId: null, transactionRef: 'R3', responseCode: null },
    ],
    [
      'Status=UNKNOWN&txnId=',
      { status: 'other', transactionId: null, transactionRef: null, responseCode: null },
    ],
    [
      'responseCode=00',
      { status: 'other', transactionId: null, transactionRef: null, responseCode: '00' },
    ],
    [
      'txnId=A%2FB&Status=success&txnRef=a+b',
      { status: 'success', transactionId: 'A/B', transactionRef: 'a b', responseCode: null },
    ],
    [
      'Status=SUCCESS&Status=FAILURE&junk&=x',
      { status: 'success', transactionId: null, transactionRef: null, responseCode: null },
    ],
  ])('reads %j', (response, answer) => {
    expect(parseUpiAnswer(response)).toEqual(answer);
  });

  it.each(['', '   '])('treats the empty answer %j as an error', (response) => {
    expect(() => parseUpiAnswer(response)).toThrow('no answer');
  });
});

describe('upiPayAddress', () => {
  it('names every value, URL-encoded, in the order UPI apps expect', () => {
    // 99.5 becomes "99.50" through toFixed(2), and spaces become %20 rather than "+".
    expect(upiPayAddress({ ...payment, payeeUpiId: 'shop.pay@ok-bank', amount: 99.5 })).toBe(
      'upi://pay?pa=shop.pay%40ok-bank&pn=add%20Points&tr=1736925600000123456720000' +
        '&tn=Service%20Payment&am=99.50&cu=INR',
    );
  });
});

describe('nativeUpi', () => {
  const plugin = (response: string): LumoraUpiPlugin => ({
    listApps: vi.fn(async () => ({
      apps: [{ name: 'Some Pay', packageId: 'com.some.pay', icon: 'data:image/png;base64,AA' }],
    })),
    pay: vi.fn(async () => ({ response })),
  });

  it('starts the chosen app with the address and reads its answer', async () => {
    const lumoraUpi = plugin('txnId=X1&Status=SUCCESS&txnRef=R1');
    const launcher = nativeUpi(lumoraUpi);
    expect(await launcher.installedApps()).toEqual([
      { name: 'Some Pay', packageId: 'com.some.pay', icon: 'data:image/png;base64,AA' },
    ]);
    expect(await launcher.start(payment)).toMatchObject({ status: 'success', transactionId: 'X1' });
    // The package id comes from the payment itself; `start` does not compare it with the listed
    // apps, here only com.some.pay.
    expect(lumoraUpi.pay).toHaveBeenCalledWith({
      packageId: 'com.phonepe.app',
      uri: upiPayAddress(payment),
    });
  });

  // The plugin would answer SUCCESS, so a rejection can only come from the check that runs before
  // `pay`. Without it, toFixed(2) would silently round 10.005 to two decimals.
  it.each([
    ['a malformed payee', { payeeUpiId: 'not an id' }],
    ['no amount', { amount: 0 }],
    ['fractions of a paisa', { amount: 10.005 }],
    ['no reference', { transactionRef: '' }],
  ])('refuses %s without starting an app', async (_case, changes) => {
    const lumoraUpi = plugin('Status=SUCCESS');
    await expect(nativeUpi(lumoraUpi).start({ ...payment, ...changes })).rejects.toThrow();
    expect(lumoraUpi.pay).not.toHaveBeenCalled();
  });

  it('reports an empty answer and a player who backed out as errors', async () => {
    await expect(nativeUpi(plugin('')).start(payment)).rejects.toThrow('no answer');
    const backedOut = plugin('');
    // `start` has no catch, so the plugin's own error reaches the caller unchanged.
    backedOut.pay = vi.fn(async () => Promise.reject(new Error('User cancelled')));
    await expect(nativeUpi(backedOut).start(payment)).rejects.toThrow('User cancelled');
  });
});
