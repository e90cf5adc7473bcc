/*
 * Runs the list functions on small literal lists and compares the whole result, so lines, balance
 * and session must agree together. A balance here is what remains after the listed lines: '90'
 * beside a 10-point line means 100 before it.
 */
import { describe, expect, it } from 'vitest';
import { addOrUpdate, pointsRefusal, removeAt, restoreRefused, SILENT_STOP } from './bidList';
import type { BidList } from './bidList';
import { ABOVE_BALANCE, INSUFFICIENT_BALANCE, MINIMUM_POINTS } from './messages';

const line = (first: string, points: string, second = '') => ({ first, second, points });
const list = (balance: string, ...lines: ReturnType<typeof line>[]): BidList => ({
  lines,
  balance,
  session: 'Open',
});

describe('pointsRefusal', () => {
  // Both limits are inclusive: 100 of 100 and exactly 10 pass. The '0' with 'x' row fixes the
  // order, as an empty wallet is reported before the points are read.
  it.each([
    ['100', '100', null],
    ['100', '10', null],
    ['100', '101', ABOVE_BALANCE],
    ['100', '9', MINIMUM_POINTS],
    ['0', '10', INSUFFICIENT_BALANCE],
    ['0', 'x', INSUFFICIENT_BALANCE],
    ['', '10', SILENT_STOP],
    ['100', 'ten', SILENT_STOP],
  ])('balance %j, points %j → %j', (balance, points, expected) => {
    expect(pointsRefusal(balance, points)).toBe(expected);
  });
});

describe('the bid list and its balance', () => {
  it('updates the line of a number already listed, moving the balance by the difference', () => {
    const once = addOrUpdate(list('100'), line('5', '10'));
    expect(once).toEqual(list('90', line('5', '10')));
    // 90 + 10 - 30 = 70: the old points return before the new ones are taken.
    expect(addOrUpdate(once, line('5', '30'))).toEqual(list('70', line('5', '30')));
    expect(addOrUpdate(once, line('5', '10'))).toEqual(once);
  });

  it('keeps the second number of a listed sangam line', () => {
    const first = addOrUpdate(list('100'), line('123', '10', '456'));
    // Lines match on `first` alone, so '789' is dropped, and 90 + 10 - 20 leaves 80.
    expect(addOrUpdate(first, line('123', '20', '789'))).toEqual(
      list('80', line('123', '20', '456')),
    );
  });

  it('gives the points of a removed line back', () => {
    const two = list('70', line('5', '10'), line('6', '20'));
    expect(removeAt(two, 0)).toEqual(list('80', line('6', '20')));
  });
});

describe('restoreRefused', () => {
  // 'Close' differs from the 'Open' that `list` sets, which the first and last cases below rely
  // on.
  const refused = { lines: [line('5', '10'), line('6', '20')], session: 'Close' as const };

  it('brings the lines back as they were when nothing was entered since', () => {
    // The balance stays 70 because sending the lines did not raise it; an empty list takes over
    // the refused session.
    expect(restoreRefused(list('70'), refused)).toEqual({
      lines: refused.lines,
      balance: '70',
      session: 'Close',
    });
  });

  it('merges lines entered since: a newer line for the same number keeps its points', () => {
    const since: BidList = {
      lines: [line('6', '40'), line('7', '10')],
      balance: '20',
      session: 'Close',
    };
    // The newer 40 points for '6' were already deducted, so just the refused 20 return: 20 + 20 =
    // 40.
    expect(restoreRefused(since, refused)).toEqual({
      lines: [line('5', '10'), line('6', '40'), line('7', '10')],
      balance: '40',
      session: 'Close',
    });
  });

  it('lines entered since in the other session: the refused points go back to the balance', () => {
    const since = list('60', line('8', '10'));
    // 60 + 10 + 20 = 90, with neither refused line listed.
    expect(restoreRefused(since, refused)).toEqual(list('90', line('8', '10')));
  });
});
