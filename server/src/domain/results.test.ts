/*
 * Checks the pana helpers against fixed tables: the digit a pana yields, the text of each half of
 * a result, and which texts count as a pana at all.
 */
import { describe, expect, it } from 'vitest';
import { closeResult, isPana, jodi, openResult, panaDigit } from './results';

describe('results', () => {
  it.each([
    ['123', '6'],
    ['456', '5'],
    ['380', '1'],
    ['000', '0'],
    ['999', '7'],
  ])('pana %s yields digit %s', (pana, digit) => {
    expect(panaDigit(pana)).toBe(digit);
  });

  it('formats the halves of a result as the dashboard shows them', () => {
    expect(openResult('123')).toBe('123-6');
    expect(closeResult('456')).toBe('5-456');
    expect(openResult(null)).toBe('');
    expect(closeResult(null)).toBe('');
    expect(jodi('123', '456')).toBe('65');
  });

  // Zero ranks above nine, so 890 rises and passes, while 012 opens with the highest rank and then
  // falls.
  it.each([
    ['123', true],
    ['100', true],
    ['550', true],
    ['000', true],
    ['890', true],
    ['012', false],
    ['210', false],
    ['505', false],
    ['12', false],
    ['1234', false],
    [' 123', false],
  ])('%s is a pana: %s', (text, expected) => {
    expect(isPana(text)).toBe(expected);
  });
});
