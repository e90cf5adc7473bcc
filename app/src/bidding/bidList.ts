/**
 * The bid list of a bid screen and the balance shown beside it. The balance is what would be
 * left once every line is placed: adding a line lowers it, removing one gives the points back.
 * Points and balance are whole numbers held as texts, as the service sends and reads them.
 */
import { MIN_BID_POINTS, wholeNumber } from '@lumora/contract';
import type { BidLine, Session } from '@lumora/contract';
import { ABOVE_BALANCE, INSUFFICIENT_BALANCE, MINIMUM_POINTS } from './messages';

export interface BidList {
  readonly lines: readonly BidLine[];
  readonly balance: string;
  /** The session of every line; the first line fixes it until the list is empty again. */
  readonly session: Session;
}

/** The lines of one submission, with the session they were entered in. */
export interface SentBids {
  readonly lines: readonly BidLine[];
  readonly session: Session;
}

/** Marks a stop without a message: a balance or points text that is not a whole number. */
export const SILENT_STOP = '';

/**
 * The first balance or points rule an entry breaks, in the order the bid screens check them:
 * its message, SILENT_STOP, or null when the entry may be added.
 */
export function pointsRefusal(balanceText: string, pointsText: string): string | null {
  const balance = wholeNumber(balanceText);
  if (balance === null) return SILENT_STOP;
  if (balance === 0) return INSUFFICIENT_BALANCE;
  const points = wholeNumber(pointsText);
  if (points === null) return SILENT_STOP;
  if (points < MIN_BID_POINTS) return MINIMUM_POINTS;
  if (points > balance) return ABOVE_BALANCE;
  return null;
}

function whole(text: string): number {
  const n = wholeNumber(text);
  if (n === null) throw new RangeError(`not a whole number: "${text}"`);
  return n;
}

/**
 * A line whose first number is already listed gives that line its points (the balance moves by
 * the difference) and keeps the listed second number; any other line is appended.
 */
export function addOrUpdate(list: BidList, entered: BidLine): BidList {
  let balance = whole(list.balance);
  let matched = false;
  const lines = list.lines.map((line) => {
    if (line.first !== entered.first) return line;
    matched = true;
    if (line.points === entered.points) return line;
    balance += whole(line.points) - whole(entered.points);
    return { ...line, points: entered.points };
  });
  if (!matched) {
    balance -= whole(entered.points);
    lines.push(entered);
  }
  return { ...list, lines, balance: String(balance) };
}

export function removeAt(list: BidList, index: number): BidList {
  const line = list.lines[index];
  if (!line) return list;
  return {
    ...list,
    lines: list.lines.filter((_, i) => i !== index),
    balance: String(whole(list.balance) + whole(line.points)),
  };
}

function sum(lines: readonly BidLine[]): number {
  return lines.reduce((total, line) => total + whole(line.points), 0);
}

/**
 * Brings back the lines of a refused submission. The balance shown was never raised when they
 * were sent, so lines and balance agree again as they stand. Lines entered since the
 * submission follow them, merged as "Proceed" would: a newer line for the same number keeps its
 * points, and the points of the refused line it replaces go back to the balance. Lines of the
 * other session cannot share the list; then the refused lines stay out and their points go
 * back to the balance.
 */
export function restoreRefused(list: BidList, refused: SentBids): BidList {
  if (refused.lines.length === 0) return list;
  const balance = wholeNumber(list.balance);
  if (balance === null) return list;
  if (list.lines.length > 0 && list.session !== refused.session) {
    return { ...list, balance: String(balance + sum(refused.lines)) };
  }
  const lines = [...refused.lines];
  let returned = 0;
  for (const entered of list.lines) {
    const i = lines.findIndex((line) => line.first === entered.first);
    const earlier = lines[i];
    if (earlier) {
      returned += whole(earlier.points);
      lines[i] = { ...earlier, points: entered.points };
    } else {
      lines.push(entered);
    }
  }
  return { lines, balance: String(balance + returned), session: refused.session };
}
