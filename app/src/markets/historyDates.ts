import { platform } from '../platform/registry';

/** The earliest day the history date boxes offer. */
export const EARLIEST_DAY = new Date(1960, 0, 1);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day as the histories write it and send it: "dd-MM-yyyy". */
export function formatDay(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Today on the device, "dd-MM-yyyy". */
export function todayText(): string {
  return formatDay(new Date());
}

/**
 * Asks the platform picker for a day between 1 January 1960 and today, starting on today; the
 * answer is the chosen day as "dd-MM-yyyy", or null when the player cancels. Call it straight
 * from the tap, so that the picker may open as part of the player's gesture.
 */
export async function pickHistoryDay(): Promise<string | null> {
  const today = new Date();
  const chosen = await platform().datePicker.pick({
    initial: today,
    first: EARLIEST_DAY,
    last: today,
  });
  return chosen ? formatDay(chosen) : null;
}
