/** Calendar and clock texts in the service's local time zone. */

const CLOCK_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 'HH:MM', 24-hour. */
export function isClockTime(text: string): boolean {
  return CLOCK_TIME.test(text);
}

// Every bid asks its market's or draw's hours: each clock time is read once (there are 1440).
const minutesOfTime = new Map<string, number>();

/** Minutes since midnight of an 'HH:MM' text. */
export function minutesOf(clockTime: string): number {
  const known = minutesOfTime.get(clockTime);
  if (known !== undefined) return known;
  const match = CLOCK_TIME.exec(clockTime);
  if (!match) throw new Error(`Not a clock time: ${clockTime}`);
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  minutesOfTime.set(clockTime, minutes);
  return minutes;
}

export function minutesOfDay(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

/** The day of `now` as 'YYYY-MM-DD'. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A real day written as 'YYYY-MM-DD'. */
export function isCalendarDate(text: string): boolean {
  const match = CALENDAR_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** The day `days` before the given one. */
export function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
}

/** 'HH:MM' as the player reads it: "10:00 AM", "12:30 PM", "12:05 AM". */
export function displayTime(clockTime: string): string {
  const minutes = minutesOf(clockTime);
  const hours = Math.floor(minutes / 60);
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(hour12)}:${two(minutes % 60)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Whether `now` lies in the daily window [open, close). A window whose close is earlier than its
 * open runs over midnight.
 */
export function isWithinWindow(openTime: string, closeTime: string, now: Date): boolean {
  const [open, close, at] = [minutesOf(openTime), minutesOf(closeTime), minutesOfDay(now)];
  return open <= close ? at >= open && at < close : at >= open || at < close;
}

/** An instant as the player reads it in lists: "19-12-2026 10:42 AM". */
export function displayDateTime(at: Date): string {
  const day = `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
  return `${day} ${displayTime(`${two(at.getHours())}:${two(at.getMinutes())}`)}`;
}
