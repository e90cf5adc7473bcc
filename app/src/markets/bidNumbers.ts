/** One bid of the history, as the service lists it. */
export interface BidRowData {
  readonly game_name: string;
  readonly pana: string;
  readonly bid_date: string;
  readonly points: string;
  readonly digits: string;
  /** The second number of a sangam bid; "" for the other games and for Starline. */
  readonly closedigits: string;
  /** "Open", "Close" or "". */
  readonly session: string;
}

/**
 * The numbers line of a market bid, left and right text. A Half Sangam record always holds the
 * digit in `digits` and the pana in `closedigits`, so which is the open number depends on the
 * session it was bid in.
 */
export function bidNumbers(
  row: Pick<BidRowData, 'pana' | 'session' | 'digits' | 'closedigits'>,
): readonly [left: string, right: string] {
  const { pana, session, digits, closedigits } = row;
  if (pana === 'Full Sangam') return [' Open Paana : ' + digits, 'Close Paana : ' + closedigits];
  if (pana === 'Half Sangam' && session === 'Close') {
    return ['Open Paana : ' + closedigits, 'Close Digit : ' + digits];
  }
  if (pana === 'Half Sangam' && session === 'Open') {
    return ['Open Digit : ' + digits, 'Close Paana : ' + closedigits];
  }
  return [' Digit : ' + digits, closedigits];
}
