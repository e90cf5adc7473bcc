/*
 * Runs chooseEncoding over header shapes and expects brotli before gzip whatever their order or
 * weight: `gzip;q=1.0, br;q=0.5` gives br, because a weight counts only as above zero or not. An
 * unreadable weight counts as 0, so `br;q=nonsense, gzip` gives gzip.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './encoding';

describe('choosing the encoding of an answer', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP, BR', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    [['gzip', 'br'], 'br'],
    ['br;q=nonsense, gzip', 'gzip'],
  ] as const)('answers Accept-Encoding %j with %s', (header, encoding) => {
    expect(chooseEncoding(header as string | string[] | undefined)).toBe(encoding);
  });
});
