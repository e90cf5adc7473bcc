/*
 * Holds market and draw ids to a single spelling each: what the writers produce must parse back to
 * the same place, and near misses give null instead of being repaired.
 */
import { describe, expect, it } from 'vitest';
import { marketGameId, parseGameId, starlineGameId } from './gameIds';

describe('game ids on the wire', () => {
  it('writes draws with the S prefix and markets as plain numbers', () => {
    expect(starlineGameId(3)).toBe('S3');
    expect(marketGameId(4)).toBe('4');
    // Zero would give "S0", a text `parseGameId` refuses.
    expect(() => starlineGameId(0)).toThrow(RangeError);
  });

  it.each([
    ['4', { family: 'market', id: 4 }],
    ['120', { family: 'market', id: 120 }],
    ['S3', { family: 'starline', id: 3 }],
    ['S12', { family: 'starline', id: 12 }],
  ])('reads %s', (text, expected) => {
    expect(parseGameId(text)).toEqual(expected);
  });

  // The last text is well formed but has ten digits, one more than the pattern allows.
  it.each(['', '0', '04', ' 4', '4 ', 's3', 'S', 'S0', 'S03', '3S', '-1', '1.5', '1234567890'])(
    'refuses %j',
    (text) => {
      expect(parseGameId(text)).toBeNull();
    },
  );

  it('refuses what is not a text', () => {
    expect(parseGameId(null)).toBeNull();
    expect(parseGameId(undefined)).toBeNull();
  });

  it('reads back what it writes', () => {
    expect(parseGameId(starlineGameId(7))).toEqual({ family: 'starline', id: 7 });
    expect(parseGameId(marketGameId(7))).toEqual({ family: 'market', id: 7 });
  });
});
