/**
 * The fixed number tables and the rule that checks a bid line against them. Entries are texts
 * and membership is exact text equality: "05" is not a digit and "5 " is nothing at all, so a
 * number is never trimmed or converted before it is looked up.
 */
import type { GameId, Session, StarlineGameId } from './games';

export type NumberTable = readonly string[];

const DIGITS = '0123456789';

/** Within a pana the digit 0 ranks above 9. */
export function digitRank(digit: string): number {
  const value = DIGITS.indexOf(digit);
  if (digit.length !== 1 || value < 0) throw new RangeError(`not a digit: "${digit}"`);
  return value === 0 ? 10 : value;
}

function build(entries: string[]): NumberTable {
  return Object.freeze(entries);
}

function isPana(text: string): boolean {
  const [a, b, c] = [...text].map(digitRank);
  return a !== undefined && b !== undefined && c !== undefined && a <= b && b <= c;
}

function distinctDigits(text: string): number {
  return new Set(text).size;
}

export const digitTable: NumberTable = build([...DIGITS]);

export const jodiTable: NumberTable = build(
  [...DIGITS].flatMap((first) => [...DIGITS].map((second) => first + second)),
);

/** Ascending by value, which for three-character texts is also ascending text order. */
export const panaTable: NumberTable = build(
  Array.from({ length: 1000 }, (_, value) => String(value).padStart(3, '0')).filter(isPana),
);

export const singlePanaTable: NumberTable = build(
  panaTable.filter((pana) => distinctDigits(pana) === 3),
);

export const doublePanaTable: NumberTable = build(
  panaTable.filter((pana) => distinctDigits(pana) === 2),
);

export const triplePanaTable: NumberTable = build(
  panaTable.filter((pana) => distinctDigits(pana) === 1),
);

// Bid lines are checked on every "Proceed" and every record on the service, so lookups go
// through sets built once beside the tables.
const lookups = new Map<NumberTable, ReadonlySet<string>>(
  [digitTable, jodiTable, panaTable, singlePanaTable, doublePanaTable, triplePanaTable].map(
    (table) => [table, new Set(table)],
  ),
);

export function inTable(table: NumberTable, text: string): boolean {
  return lookups.get(table)?.has(text) ?? table.includes(text);
}

export const MAX_SUGGESTIONS = 5;

/** The entries a number field offers while the player types: those that begin with the text. */
export function suggestionsFor(table: NumberTable, typed: string): string[] {
  if (typed === '') return [];
  return table
    .filter((entry) => entry.startsWith(typed))
    .sort((x, y) => (x < y ? -1 : x > y ? 1 : 0))
    .slice(0, MAX_SUGGESTIONS);
}

/** The tables behind the two number fields of the market bid screen; field B only for sangams. */
export interface FieldTables {
  readonly fieldA: NumberTable;
  readonly fieldB: NumberTable | null;
}

export function fieldTables(game: GameId, session: Session): FieldTables {
  switch (game) {
    case '1':
      return { fieldA: digitTable, fieldB: null };
    case '2':
      return { fieldA: jodiTable, fieldB: null };
    case '3':
      return { fieldA: singlePanaTable, fieldB: null };
    case '4':
      return { fieldA: doublePanaTable, fieldB: null };
    case '5':
      return { fieldA: triplePanaTable, fieldB: null };
    case '6':
      // Half Sangam pairs the digit of one session with the pana of the other.
      return session === 'Open'
        ? { fieldA: digitTable, fieldB: panaTable }
        : { fieldA: panaTable, fieldB: digitTable };
    case '7':
      return { fieldA: panaTable, fieldB: panaTable };
  }
}

/**
 * Whether a market bid line is valid: `first` is the number of field A, `second` that of
 * field B (needed by the sangam games only, ignored by the others).
 */
export function isValidBid(
  game: GameId,
  session: Session,
  first: string,
  second?: string,
): boolean {
  const { fieldA, fieldB } = fieldTables(game, session);
  if (!inTable(fieldA, first)) return false;
  return fieldB === null || (second !== undefined && inTable(fieldB, second));
}

/** The table behind the number field of the Starline bid screen; any unknown id gets triples. */
export function starlineFieldTable(game: string): NumberTable {
  if (game === '1') return digitTable;
  if (game === '3') return singlePanaTable;
  if (game === '4') return doublePanaTable;
  return triplePanaTable;
}

export function isValidStarlineBid(game: StarlineGameId, number: string): boolean {
  return inTable(starlineFieldTable(game), number);
}
