/*
 * Exercises ledger postings against a real test store: what moves a balance, what is refused, and
 * what a refusal or failure leaves behind. The whole run shares one store and one player, so
 * points and entries carry over from one test to the next. Tests that compare state therefore read
 * it first and check against that reading, not against fixed totals. The first group posts through
 * `postLedger`, which opens its own transaction; the second calls `postLedgerWithin`, which relies
 * on the group commit around it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestStore, tempDir } from '../../test/helpers';
import { groupCommitOf } from '../db/groupCommit';
import type { LedgerKind } from '../db/repositories/ledger';
import type { Store } from '../store';
import { InsufficientBalance, postLedger, postLedgerWithin, type Posting } from './ledger';

let store: Store;
let remove: () => void;
let playerId: number;

beforeAll(async () => {
  const temp = tempDir();
  remove = temp.remove;
  store = await openTestStore(temp.dir);
  // The insert gives no points. The property below expects the balance to equal the ledger's net,
  // so points handed out here without a posting would break it.
  playerId = store.repos.players.insert({
    mobile: '9000000009',
    name: 'Ledger',
    email: '',
    passwordDigest: 'x',
    pinSealed: 'x',
    createdAt: 0,
  });
});
afterAll(async () => {
  // The store's checkpoint thread has a connection of its own, which must be closed too before
  // its folder goes.
  await store.close();
  remove();
});

const post = (direction: 'credit' | 'debit', amount: number) =>
  postLedger(store.repos, { playerId, amount, direction, kind: 'admin', note: 'test', at: 1 });

describe('postLedger', () => {
  it('never lets the balance go negative and always matches the ledger', () => {
    // Debits as large as credits make both outcomes likely: after a credit of 500, a debit of 700
    // is refused and leaves 500, while a debit of 500 is taken and leaves 0.
    const move = fc.record({
      direction: fc.constantFrom('credit' as const, 'debit' as const),
      amount: fc.integer({ min: 1, max: 2000 }),
    });
    fc.assert(
      fc.property(fc.array(move, { maxLength: 30 }), (moves) => {
        for (const { direction, amount } of moves) {
          // Nothing resets the balance between fast-check's runs, nor when it shrinks a failing
          // case, so the expected result starts from the stored balance.
          const before = store.repos.players.balanceOf(playerId) ?? 0;
          if (direction === 'debit' && amount > before) {
            expect(() => post(direction, amount)).toThrow(InsufficientBalance);
          } else {
            const { balanceAfter } = post(direction, amount);
            expect(balanceAfter).toBe(direction === 'credit' ? before + amount : before - amount);
          }
          // Checked after refused moves too, so a refusal that wrote only half a posting would
          // fail here.
          const balance = store.repos.players.balanceOf(playerId);
          expect(balance).toBeGreaterThanOrEqual(0);
          expect(store.repos.ledger.netOf(playerId)).toBe(balance);
        }
      }),
      { numRuns: 50 },
    );
  });

  it('writes nothing when a debit is refused', () => {
    const entries = store.repos.ledger.ofPlayer(playerId).length;
    const balance = store.repos.players.balanceOf(playerId) ?? 0;
    // One point more than the balance is the smallest debit that must fail.
    expect(() => post('debit', balance + 1)).toThrow(InsufficientBalance);
    expect(store.repos.ledger.ofPlayer(playerId)).toHaveLength(entries);
    expect(store.repos.players.balanceOf(playerId)).toBe(balance);
  });

  // 1.5 fails the whole-number test, 0 and -5 the positive one, all before a transaction is
  // opened.
  it.each([0, -5, 1.5])('refuses to move %s points', (amount) => {
    expect(() => post('credit', amount)).toThrow(RangeError);
  });

  // The missing balance is noticed before the result of the move is looked at, so the error names
  // the player instead of reporting insufficient balance.
  it('refuses a posting for a player who does not exist', () => {
    expect(() =>
      postLedger(store.repos, {
        playerId: 999,
        amount: 1,
        direction: 'credit',
        kind: 'admin',
        note: '',
        at: 1,
      }),
    ).toThrow('No player 999');
  });
});

describe('postLedgerWithin, inside a piece of work of the group commit', () => {
  const posting = (amount: number, kind: LedgerKind = 'admin'): Posting => ({
    playerId,
    amount,
    direction: 'debit',
    kind,
    note: 'within',
    at: 1,
  });
  const written = () => ({
    entries: store.repos.ledger.ofPlayer(playerId).length,
    balance: store.repos.players.balanceOf(playerId),
  });

  it('leaves no trace of a refused debit that the work catches before it goes on', async () => {
    const before = written();
    // The error is caught inside the work, which then returns normally. Nothing is thrown to undo
    // it, so the equal state shows that the refused debit itself wrote nothing.
    const outcome = await groupCommitOf(store.db).run(() => {
      try {
        return postLedgerWithin(store.repos, posting((before.balance ?? 0) + 1));
      } catch (error) {
        if (error instanceof InsufficientBalance) return 'refused';
        throw error;
      }
    });
    expect(outcome).toBe('refused');
    expect(written()).toEqual(before);
  });

  it('is undone with the work when its row cannot be written after the debit', async () => {
    const before = written();
    // A kind the ledger does not hold: the credit has moved the balance when its row is refused.
    const unknownKind = { ...posting(1, 'not a kind' as LedgerKind), direction: 'credit' as const };
    // Here the error leaves the work. `postLedgerWithin` has no savepoint of its own, so taking
    // back the credit falls to the group commit.
    await expect(
      groupCommitOf(store.db).run(() => postLedgerWithin(store.repos, unknownKind)),
    ).rejects.toThrow(/check constraint/i);
    expect(written()).toEqual(before);
  });

  it('refuses to write outside a transaction', () => {
    const before = written();
    // An amount of 1 passes the amount check, so the refusal comes from the transaction check,
    // ahead of the debit.
    expect(() => postLedgerWithin(store.repos, posting(1))).toThrow('inside a transaction');
    expect(written()).toEqual(before);
  });
});
