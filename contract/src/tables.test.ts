/*
 * Pins down the contents of the number tables and the answers of the rules that read them. The
 * first group fixes size, order and the split into kinds; the later ones run membership,
 * suggestions and bid checks row by row through `it.each`. The tests share no changing state: the
 * tables are built and frozen when `./tables` loads, and the tests only read them or sort copies.
 */
import { describe, expect, it } from 'vitest';
import type { GameId, Session } from './games';
import {
  digitRank,
  digitTable,
  doublePanaTable,
  fieldTables,
  inTable,
  isValidBid,
  isValidStarlineBid,
  jodiTable,
  panaTable,
  singlePanaTable,
  starlineFieldTable,
  suggestionsFor,
  triplePanaTable,
} from './tables';

describe('number tables', () => {
  // The three kinds of pana add up to the whole table: 120 + 90 + 10 = 220. The single panas start
  // at 120 because 0 ranks as 10, so 012 would read 10, 1, 2 and is out of order.
  it.each([
    ['digit', digitTable, 10, '0', '9'],
    ['jodi', jodiTable, 100, '00', '99'],
    ['pana', panaTable, 220, '000', '999'],
    ['single pana', singlePanaTable, 120, '120', '890'],
    ['double pana', doublePanaTable, 90, '100', '990'],
    ['triple pana', triplePanaTable, 10, '000', '999'],
  ])('%s table: size, first and last entry, frozen', (_name, table, size, first, last) => {
    expect(table).toHaveLength(size);
    expect(table[0]).toBe(first);
    expect(table.at(-1)).toBe(last);
    // Membership is looked up in sets built once from these arrays, so an entry added later would
    // be in the table but not in its set; freezing rules that out.
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('lists every table ascending by value', () => {
    expect(panaTable.slice(0, 5)).toEqual(['000', '100', '110', '111', '112']);
    expect(panaTable.slice(-3)).toEqual(['900', '990', '999']);
    expect(singlePanaTable.slice(0, 3)).toEqual(['120', '123', '124']);
    expect(doublePanaTable.slice(0, 4)).toEqual(['100', '110', '112', '113']);
    expect(triplePanaTable).toEqual([
      '000',
      '111',
      '222',
      '333',
      '444',
      '555',
      '666',
      '777',
      '888',
      '999',
    ]);
    expect(jodiTable.slice(8, 12)).toEqual(['08', '09', '10', '11']);
    for (const pana of panaTable) {
      const ranks = [...pana].map(digitRank);
      // The numeric comparator matters, since the default sort compares texts and would put 10
      // before 2. The spread keeps `ranks` itself untouched: `sort` works in place, and comparing
      // the array with itself would always pass.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    }
  });

  it('ranks 0 above 9', () => {
    expect(['0', '1', '9'].map(digitRank)).toEqual([10, 1, 9]);
    expect(() => digitRank('a')).toThrow(RangeError);
  });

  it('splits the pana table into single, double and triple panas', () => {
    const parts = [...singlePanaTable, ...doublePanaTable, ...triplePanaTable];
    // Equal sizes mean that no pana sits in two kinds; the sorted union matching the whole table
    // then means that none is left out.
    expect(new Set(parts).size).toBe(parts.length);
    expect([...parts].sort()).toEqual(panaTable);
  });

  // Ranks decide the outcome: 550 is 5, 5, 10 and ascends, while 505 is 5, 10, 5 and 210 is 2, 1,
  // 10, so neither is a pana at all.
  it.each([
    ['000', { pana: true, single: false, double: false, triple: true }],
    ['100', { pana: true, single: false, double: true, triple: false }],
    ['120', { pana: true, single: true, double: false, triple: false }],
    ['550', { pana: true, single: false, double: true, triple: false }],
    ['449', { pana: true, single: false, double: true, triple: false }],
    ['012', { pana: false, single: false, double: false, triple: false }],
    ['210', { pana: false, single: false, double: false, triple: false }],
    ['505', { pana: false, single: false, double: false, triple: false }],
  ])('classifies %j', (text, expected) => {
    expect({
      pana: inTable(panaTable, text),
      single: inTable(singlePanaTable, text),
      double: inTable(doublePanaTable, text),
      triple: inTable(triplePanaTable, text),
    }).toEqual(expected);
  });

  it('holds "449" once in the double pana and the pana table', () => {
    expect(doublePanaTable.filter((e) => e === '449')).toHaveLength(1);
    expect(panaTable.filter((e) => e === '449')).toHaveLength(1);
  });

  it.each([
    [digitTable, '0', true],
    [digitTable, '10', false],
    [digitTable, '05', false],
    [jodiTable, '00', true],
    [jodiTable, '99', true],
    [jodiTable, '7', false],
    [jodiTable, '100', false],
    [digitTable, ' 5', false],
    [digitTable, '5 ', false],
    [jodiTable, '12 ', false],
    [panaTable, ' 120', false],
    [singlePanaTable, '120 ', false],
  ])('membership of %#: %j', (table, text, expected) => {
    expect(inTable(table, text)).toBe(expected);
  });
});

describe('suggestionsFor', () => {
  // Six double panas begin with 44, and the limit of five drops 449; 444 is absent because it is a
  // triple. The second row passes an unsorted list to show that matches come back sorted, and an
  // empty text offers nothing although every entry begins with it.
  it.each([
    [doublePanaTable, '44', ['440', '445', '446', '447', '448']],
    [['120', '111', '110'], '11', ['110', '111']],
    [panaTable, '', []],
    [digitTable, '5', ['5']],
    [jodiTable, 'x', []],
  ])('case %#', (table, typed, expected) => {
    expect(suggestionsFor(table, typed)).toEqual(expected);
  });
});

describe('validity', () => {
  // Columns: game id, session, field A, field B, expected result. For game 6 the session swaps the
  // fields, so 5 with 123 holds in Open and 123 with 5 in Close.
  const cases: [GameId, Session, string, string | undefined, boolean][] = [
    ['1', 'Open', '0', undefined, true],
    ['1', 'Close', '10', undefined, false],
    ['2', 'Open', '00', undefined, true],
    ['2', 'Open', '7', undefined, false],
    ['3', 'Open', '120', undefined, true],
    ['3', 'Close', '012', undefined, false],
    ['3', 'Open', '100', undefined, false],
    ['4', 'Open', '550', undefined, true],
    ['4', 'Open', '000', undefined, false],
    ['5', 'Close', '000', undefined, true],
    ['5', 'Open', '123', undefined, false],
    ['6', 'Open', '5', '123', true],
    ['6', 'Open', '5', '000', true],
    ['6', 'Open', '123', '5', false],
    ['6', 'Open', '5', undefined, false],
    ['6', 'Close', '123', '5', true],
    ['6', 'Close', '5', '123', false],
    ['6', 'Close', '012', '5', false],
    ['7', 'Open', '123', '000', true],
    ['7', 'Close', '123', '456', true],
    ['7', 'Open', '123', '5', false],
    ['7', 'Open', '505', '123', false],
  ];
  it.each(cases)('game %s %s %j / %j → %s', (game, session, first, second, expected) => {
    expect(isValidBid(game, session, first, second)).toBe(expected);
  });

  it.each([
    ['1', '0', true],
    ['1', '00', false],
    ['3', '123', true],
    ['4', '123', false],
    ['4', '100', true],
    ['5', '123', false],
    ['5', '777', true],
  ] as const)('Starline game %s %j → %s', (game, number, expected) => {
    expect(isValidStarlineBid(game, number)).toBe(expected);
  });

  it('feeds each field with its table', () => {
    expect(fieldTables('2', 'Close')).toEqual({ fieldA: jodiTable, fieldB: null });
    expect(fieldTables('6', 'Open')).toEqual({ fieldA: digitTable, fieldB: panaTable });
    expect(fieldTables('6', 'Close')).toEqual({ fieldA: panaTable, fieldB: digitTable });
    expect(fieldTables('7', 'Open')).toEqual({ fieldA: panaTable, fieldB: panaTable });
    // Id 9 matches no branch and so falls through to the triples, the same table as 5.
    expect(['1', '3', '4', '5', '9'].map(starlineFieldTable)).toEqual([
      digitTable,
      singlePanaTable,
      doublePanaTable,
      triplePanaTable,
      triplePanaTable,
    ]);
  });
});
