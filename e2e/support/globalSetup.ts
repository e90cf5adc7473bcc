/**
 * Markets and draws open and close by the service's local clock, and the histories ask for
 * "today". A run that crossed midnight would see both change under it, so a run that would start
 * in the last minutes of a day waits for the next one first.
 */
const GUARD_MINUTES = 20;

export default async function globalSetup(): Promise<void> {
  const now = new Date();
  const midnight = new Date(now);
  midnight.setHours(24, 0, 30, 0);
  const wait = midnight.getTime() - now.getTime();
  if (wait <= GUARD_MINUTES * 60_000) {
    console.log(`Waiting ${Math.ceil(wait / 1000)} s for the new day before the journeys start`);
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}
