import { writeTransaction } from './db/connection';
import type { Repositories } from './db/repositories';
import { daysBefore, displayTime, localDate, minutesOf, minutesOfDay } from './domain/calendar';

export const STARLINE_SEED_STEP = 'starline-demo';

/**
 * Spread over the day so that at any hour some draws take bids and some do not: one is never
 * active, and the last takes bids until a minute before midnight.
 */
const DRAW_TIMES = [
  '09:00',
  '10:30',
  '12:00',
  '13:30',
  '15:00',
  '16:30',
  '18:00',
  '19:30',
  '21:00',
  '22:30',
  '23:59',
];
const INACTIVE_DRAW = { name: 'Starline Special', nameHindi: 'स्टारलाइन स्पेशल', drawTime: '20:00' };

const STARLINE_RATES: Readonly<Record<string, number>> = {
  '1': 95,
  '3': 1400,
  '4': 2800,
  '5': 7000,
};

const DEMO_PANAS = ['137', '246', '580', '119', '368', '457', '229', '690', '148', '335', '777'];
const PAST_DAYS = 7;

/**
 * Puts in the demo Starline draws, their recent results and any missing Starline rate, once per
 * database (the step is recorded in the same transaction), also into one seeded before them.
 */
export function seedStarlineDemo(repos: Repositories, now: Date): boolean {
  const at = now.getTime();
  return writeTransaction(repos.db, () => {
    if (repos.seedLog.has(STARLINE_SEED_STEP)) return false;
    const known = new Set(repos.rates.ofFamily('starline').map((rate) => rate.gameType));
    for (const [game, rate] of Object.entries(STARLINE_RATES)) {
      if (!known.has(game)) repos.rates.put('starline', game, rate);
    }

    const starline = repos.starline;
    const active = DRAW_TIMES.map((drawTime) => ({
      drawTime,
      id: starline.insert({
        name: `Starline ${displayTime(drawTime)}`,
        nameHindi: `स्टारलाइन ${displayTime(drawTime)}`,
        drawTime,
        active: true,
        sortOrder: starline.nextSortOrder(),
      }),
    }));
    starline.insert({ ...INACTIVE_DRAW, active: false, sortOrder: starline.nextSortOrder() });

    const pana = (n: number) => DEMO_PANAS[n % DEMO_PANAS.length] ?? '137';
    active.forEach((draw, d) => {
      for (let day = 1; day <= PAST_DAYS; day++) {
        starline.putResult(draw.id, localDate(daysBefore(now, day)), pana(d + 3 * day), at);
      }
      if (minutesOf(draw.drawTime) <= minutesOfDay(now)) {
        starline.putResult(draw.id, localDate(now), pana(d), at);
      }
    });
    repos.seedLog.mark(STARLINE_SEED_STEP, at);
    return true;
  });
}
