/**
 * Markets and draws open and close by the service's local clock, and the histories ask for
 * "today". The journeys run the service, the browser and themselves in a fixed-offset zone chosen
 * so that the run starts at noon local time: twelve hours from either midnight, whatever the
 * machine's own clock says.
 */
const START_HOUR = 12;

/** The zone (an IANA "Etc/GMT±N" name) in which `now` reads about noon. */
export function noonZone(now: Date): string {
  const offset = START_HOUR - now.getUTCHours();
  // The Etc names count west of Greenwich as positive, the opposite of the usual sign.
  if (offset === 0) return 'Etc/GMT';
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}
