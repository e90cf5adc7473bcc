/*
 * Runs the deposit and withdraw commands against a real database file and checks their output,
 * exit codes and effect on one player's balance. The tests share that file and build on each
 * other, so they must run in order. The balance goes from 1000 to 400 at setup, to 700 after a
 * deposit, to 1300 after a refund and to 800 after a second withdrawal. Domain functions play the
 * player's part, while the operator's decisions go through the command line.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW, SECRET_KEY_HEX, tempDir } from '../../../test/helpers';
import { reportDeposit } from '../../domain/deposits';
import { addPlayer, sealPlayer } from '../../domain/players';
import { serviceSettingValues } from '../../domain/serviceSettings';
import { requestWithdrawal } from '../../domain/withdrawals';
import { openStore } from '../../store';
import { operatorOn } from '../../../test/operator';

const temp = tempDir();
const dbPath = join(temp.dir, 'money.db');
const operator = operatorOn(dbPath);
afterAll(() => temp.remove());

const admin = (...args: string[]) => operator(args);

/**
 * Opens a store for one piece of work and closes it even when an expectation inside throws. The
 * work must be synchronous: a promise would be returned at once and the database closed before it
 * finished.
 */
function inStore<T>(work: (store: ReturnType<typeof openStore>) => T): T {
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  try {
    return work(store);
  } finally {
    store.db.close();
  }
}

/**
 * Filled in by beforeAll. `balance` reads it at call time, so it sees the real id and not this 0.
 */
let playerId = 0;
const balance = () => inStore(({ repos }) => repos.players.balanceOf(playerId));

beforeAll(async () => {
  // The first player's PIN is what the store checks its key against, so it is sealed for real.
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  // Sealing is asynchronous, so it happens here and not inside inStore, whose callback has to
  // finish before the store closes.
  const sealed = await sealPlayer(
    { mobile: '8500000001', password: 'secret1', pin: '2468', name: 'Operator Test' },
    store.pins,
    NOW.getTime(),
  );
  store.db.close();
  inStore(({ repos }) => {
    playerId = addPlayer(repos, sealed, 1000, 'Opening balance');
    // The withdrawals below are paid to this number; the listing shows it as "PhonePe 9444444444".
    repos.payoutDetails.set(playerId, 'phonePe', '9444444444');
    const settings = serviceSettingValues(new Map([['bank_upi_id', 'op@bank']]));
    // In the fresh database these become deposits 1 and 2, the ids the tests below name, so their
    // order matters.
    for (const txnId of ['TXN-A', 'TXN-B']) {
      reportDeposit(repos, settings, {
        playerId,
        amount: '300',
        requestAmount: '300',
        txnId,
        txnRef: null,
        upigpay: '1',
        upiphonepe: '0',
        otherupi: '0',
        at: NOW.getTime(),
      });
    }
    // The points leave the balance when the request is made: 1000 - 600 = 400.
    requestWithdrawal(repos, settings, { playerId, amount: '600', methodType: '4', now: NOW });
  });
});

describe('deposit', () => {
  it('lists the waiting deposits, approves one (crediting it) and rejects the other', async () => {
    const listed = await admin('deposit', 'list', '--pending');
    expect(listed.out).toMatch(/^id +mobile +points +txn id +via +state +reported +remark$/m);
    expect(listed.out).toMatch(
      /^1 +8500000001 +300 +TXN-A +Google Pay +pending +15-01-2025 10:00 AM$/m,
    );
    // Two deposits of 300 are waiting, yet they add nothing before approval; 400 is just the
    // opening 1000 less the requested 600.
    expect(balance()).toBe(400);

    expect(await admin('deposit', 'approve', '1')).toMatchObject({
      code: 0,
      out: 'Approved deposit 1: 300 points credited, balance 700',
    });
    expect(await admin('deposit', 'reject', '2', '--remark', 'Not received')).toMatchObject({
      code: 0,
      out: 'Rejected deposit 2: nothing credited',
    });
    expect(balance()).toBe(700);
    expect((await admin('deposit', 'list', '--pending')).out).toBe('No deposits waiting');
    const all = (await admin('deposit', 'list')).out;
    expect(all).toMatch(/^2 .* TXN-B .* rejected /m);
    expect(all).toMatch(/^1 .* TXN-A .* approved /m);
    // The listing puts the newer deposit first.
    expect(all.indexOf('TXN-B')).toBeLessThan(all.indexOf('TXN-A'));
  });

  // The first two cases need the decisions made by the test above. The balance staying at 700
  // shows that a second approval does not credit the 300 points again.
  it.each([
    [['deposit', 'approve', '1'], 'Deposit 1 is approved already'],
    [['deposit', 'reject', '2'], 'Deposit 2 is rejected already'],
    [['deposit', 'approve', '99'], 'No deposit 99'],
    [['deposit', 'approve'], 'Give one deposit id'],
    [['deposit', 'approve', 'x'], 'The deposit id must be a whole number'],
    [['deposit', 'credit', '1'], 'Unknown action "credit"'],
  ])('%j fails: %s', async (args, message) => {
    const result = await admin(...args);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(balance()).toBe(700);
  });
});

describe('withdraw', () => {
  it('lists a waiting request and rejects it with a refund', async () => {
    expect((await admin('withdraw', 'list', '--pending')).out).toMatch(
      /^1 +WD000001 +8500000001 +600 +PhonePe 9444444444 +pending +15-01-2025 10:00 AM$/m,
    );
    // Rejecting returns the points taken at the request: 700 + 600 = 1300.
    expect(await admin('withdraw', 'reject', '1', '--remark', 'Wrong number')).toMatchObject({
      code: 0,
      out: 'Rejected withdrawal 1: 600 points given back, balance 1300',
    });
    expect(balance()).toBe(1300);
    // A decided request cannot be decided again, so the refund cannot be followed by a payment.
    expect(await admin('withdraw', 'approve', '1')).toMatchObject({
      code: 1,
      err: expect.stringContaining('Withdrawal 1 is rejected already'),
    });
  });

  it('marks a request paid with a receipt and leaves the balance alone', async () => {
    inStore(({ repos }) =>
      requestWithdrawal(repos, serviceSettingValues(new Map()), {
        playerId,
        amount: '500',
        methodType: '4',
        now: NOW,
      }),
    );
    // The new request has already taken its points: 1300 - 500 = 800.
    expect(balance()).toBe(800);
    const approved = await admin('withdraw', 'approve', '2', '--remark', 'Paid');
    expect(approved.code).toBe(0);
    expect(approved.out).toMatch(
      /^Approved withdrawal 2 \(WD000002\): marked paid, receipt \/receipts\/[0-9a-f]{32}$/,
    );
    // Approval must not take the 500 points a second time.
    expect(balance()).toBe(800);
    // The postings have to add up to the stored balance, so a change made to one without the other
    // shows here.
    expect(inStore(({ repos }) => repos.ledger.netOf(playerId))).toBe(800);
    expect((await admin('withdraw', 'list')).out).toMatch(/WD000002 .* paid /);
    expect((await admin('withdraw', 'list', '--pending')).out).toBe('No withdrawals waiting');
  });

  it('is in the help', async () => {
    const help = await admin('help');
    for (const form of [
      'deposit list [--pending]',
      'deposit approve <id>',
      'withdraw reject <id>',
    ]) {
      expect(help.out).toContain(`npm run admin -s -- ${form}`);
    }
  });
});

describe('a deposit reported against the switches', () => {
  it('is listed as waiting with the remark for the operator, which a decision keeps', async () => {
    inStore(({ repos }) => {
      const settings = serviceSettingValues(
        new Map([
          ['bank_upi_id', 'op@bank'],
          ['maintenance_status', '1'],
        ]),
      );
      // Maintenance is switched on in these settings, yet the report is still recorded; the
      // circumstance is passed on to the operator as a remark.
      const outcome = reportDeposit(repos, settings, {
        playerId,
        amount: '300',
        requestAmount: '300',
        txnId: 'TXN-M',
        txnRef: null,
        upigpay: '1',
        upiphonepe: '0',
        otherupi: '0',
        at: NOW.getTime(),
      });
      expect(outcome).toMatchObject({ done: true, remark: 'reported during maintenance' });
    });
    const listed = (await admin('deposit', 'list', '--pending')).out;
    expect(listed).toMatch(
      /^\d+ +8500000001 +300 +TXN-M +Google Pay +pending +.+ reported during maintenance$/m,
    );
    // Taken from the listing, so the test does not depend on how many deposits were reported
    // before it.
    const id = /^(\d+) .*TXN-M/m.exec(listed)?.[1] ?? '';
    // No --remark is given, so the decision arrives with an empty one, which must not wipe the
    // remark already stored.
    expect((await admin('deposit', 'reject', id)).code).toBe(0);
    expect((await admin('deposit', 'list')).out).toMatch(
      /TXN-M .* rejected .* reported during maintenance$/m,
    );
  });
});
