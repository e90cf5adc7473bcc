/*
 * Checks that the wallet history text built by hand equals, byte for byte, what JSON.stringify
 * makes of the same data. Each case goes through historyRowJson and walletHistoryJson on one side
 * and asObject on the other, so a member that is added, renamed or moved has to change in both.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerEntry } from '../db/repositories/ledger';
import { displayDateTime } from '../domain/calendar';
import { historyRowJson, walletHistoryJson } from './walletHistoryAnswer';

/** The answer as an object literal, as the service wrote it before it wrote rows by hand. */
function asObject(balance: number, entries: readonly LedgerEntry[]) {
  return {
    status: entries.length > 0,
    ...(entries.length === 0 && { msg: 'No transactions yet' }),
    wallet_amt: String(balance),
    transaction_history: entries.map((entry) => ({
      amount: String(entry.amount),
      transaction_id: String(entry.id),
      amoun_status: '1',
      transaction_note: entry.note,
      insert_date: displayDateTime(new Date(entry.createdAt)),
      transaction_type: entry.direction === 'credit' ? '1' : '2',
    })),
  };
}

/**
 * Amount and time follow from the id, so the rows of a case differ: id 12 gives 444 points at
 * 12:12 on 15 January 2025, local time.
 */
const entry = (id: number, note: string, direction: 'credit' | 'debit'): LedgerEntry => ({
  id,
  playerId: 7,
  amount: id * 37,
  direction,
  kind: direction === 'credit' ? 'win' : 'bid',
  note,
  ref: null,
  balanceAfter: 0,
  createdAt: new Date(2025, 0, 15, id % 24, id % 60).getTime(),
});

describe('the wallet history written by hand', () => {
  it.each([
    ['no posting', 0, []],
    ['one credit', 750, [entry(1, 'Opening balance', 'credit')]],
    [
      'notes that need escaping',
      1_234_567,
      [
        entry(12, 'Win: "Kalyan" \\ Single Digit 5 (15-01-2025)', 'credit'),
        entry(11, 'Transfer to राम\nline\ttab \u2028 \u0001', 'debit'),
        entry(10, '', 'debit'),
      ],
    ],
  ])('is byte for byte the object answer: %s', (_case, balance, entries) => {
    // No postings are passed as null, not as "[]": walletHistoryJson chooses the answer with
    // status false and a msg by null alone.
    const rows =
      entries.length === 0 ? null : Buffer.from(`[${entries.map(historyRowJson).join(',')}]`);
    expect(walletHistoryJson(balance, rows).toString()).toBe(
      JSON.stringify(asObject(balance, entries)),
    );
  });
});
