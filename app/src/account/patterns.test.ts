/*
 * Pins down what the mobile and e-mail patterns accept and how a number is masked, odd corners
 * included, so that a change to either expression or to the slicing turns up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { maskMobile } from './maskMobile';
import { matchesEmail, matchesMobile } from './patterns';

describe('the mobile pattern', () => {
  // The optional prefix takes two characters, so "+919876543210" reads as "+9" and then eleven
  // digits, within the ten to twelve allowed. The trailing space fails because the pattern is
  // anchored at both ends.
  it.each([
    ['9876543210', true],
    ['987654321012', true],
    ['+919876543210', true],
    ['987-654-32', false],
    ['98765.4321', false],
    ['987654321', false],
    ['9876543210 ', false],
  ])('%j → %s', (text, expected) => {
    expect(matchesMobile(text)).toBe(expected);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['asha@mail.com', true],
    // "," lies in the range from "+" to "/".
    ['a,b@x.co', true],
    ['first.last-1@x.co', true],
    // Only the start is tested: whatever follows the first match is let through.
    ['abc@def.gh more', true],
    ['abc@def.gh.', true],
    ['abc@def', false],
    ['abc@.gh', false],
    ['@def.gh', false],
    ['a b@def.gh', false],
    ['abc@de-f.gh', false],
    ['abc@def.12', false],
  ])('%j → %s', (text, expected) => {
    expect(matchesEmail(text)).toBe(expected);
  });
});

// Slicing past the end gives an empty string, so a short number loses its tail instead of
// throwing.
it.each([
  ['9876543210', '98XXX-XXX10'],
  ['98765', '98XXX-XXX'],
  ['', 'XXX-XXX'],
])('masks %j as %j', (mobile, masked) => {
  expect(maskMobile(mobile)).toBe(masked);
});
