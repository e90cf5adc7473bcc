import { isCalendarDate } from './calendar';

/** A range of calendar days, both ends included, as stored: 'YYYY-MM-DD'. */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

const PLAYER_DAY = /^(\d{2})-(\d{2})-(\d{4})$/;

/** A day as players write it, "dd-MM-yyyy", in its stored form; null when it is not a real day. */
export function storedDay(text: string | null | undefined): string | null {
  const match = PLAYER_DAY.exec(text ?? '');
  if (!match) return null;
  const day = `${match[3]}-${match[2]}-${match[1]}`;
  return isCalendarDate(day) ? day : null;
}

// Nearly every day shown is today's: the last one is kept with its text.
let lastDay: string | null = null;
let lastShown = '';

/** A stored day as players read it: 'YYYY-MM-DD' → "dd-MM-yyyy". */
export function displayDay(day: string): string {
  if (day === lastDay) return lastShown;
  const [year, month, date] = day.split('-');
  lastShown = `${date}-${month}-${year}`;
  lastDay = day;
  return lastShown;
}

/**
 * The range a history asks for, or why it cannot be answered: each end must be a real day
 * written "dd-MM-yyyy", and the first may not come after the last.
 */
export function dayRangeOf(
  fromText: string | null | undefined,
  toText: string | null | undefined,
): { range: DayRange } | { refusal: string } {
  const from = storedDay(fromText);
  if (from === null)
    return { refusal: `Invalid starting date "${fromText ?? ''}", use dd-MM-yyyy` };
  const to = storedDay(toText);
  if (to === null) return { refusal: `Invalid end date "${toText ?? ''}", use dd-MM-yyyy` };
  if (from > to) return { refusal: 'The starting date is after the end date' };
  return { range: { from, to } };
}

/** The instants of a range of days in the service's local time: [start, end). */
export function instantsOf(range: DayRange): { start: number; end: number } {
  const midnight = (day: string, plusDays: number) => {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    return new Date(year, month - 1, date + plusDays).getTime();
  };
  return { start: midnight(range.from, 0), end: midnight(range.to, 1) };
}
