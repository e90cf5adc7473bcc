import { writeTransaction } from './db/connection';
import type { Repositories } from './db/repositories';
import type { NewMarket } from './db/repositories/markets';
import type { RateFamily } from './db/repositories/rates';
import { daysBefore, localDate } from './domain/calendar';
import { addPlayer, sealPlayer, type PlayerInput } from './domain/players';
import type { ServiceSettingValues } from './domain/serviceSettings';
import type { PinCipher } from './security/pinCipher';
import { HISTORY_DAYS, seedDemoHistory } from './seedHistory';
import { seedStarlineDemo } from './seedStarline';

export const DEMO_PLAYER = {
  mobile: '9876543210',
  password: 'demo1234',
  pin: '1234',
  name: 'Demo Player',
  email: 'demo@lumora.example',
  points: 1000,
} as const;

export const SECOND_PLAYER = {
  mobile: '9876500001',
  password: 'demo1234',
  pin: '4321',
  name: 'Second Player',
  points: 500,
} as const;

const DEMO_SETTINGS: ServiceSettingValues = {
  support_number: '9000000000',
  app_link: 'https://lumora.example/app',
  share_msg: 'Play on Lumora and win points: https://lumora.example/app',
  maintenance_status: '0',
  maintenance_msg: 'Lumora is being improved and will be back shortly.',
  betting_status: '1',
  transfer_point_status: '1',
  withdraw_status: '1',
  withdraw_open_time: '10:00',
  withdraw_close_time: '22:00',
  min_deposit: '100',
  max_deposit: '50000',
  min_withdraw: '500',
  bank_upi_id: 'lumora@upi',
  google_upi_option: '1',
  phone_upi_option: '1',
  other_upi_option: '1',
  contact_whatsapp: '9000000001',
  contact_email: 'support@lumora.example',
  contact_phone_1: '9000000002',
  contact_phone_2: '9000000003',
};

/**
 * Spread over the day so that at any hour some markets take bids and some do not: one is never
 * active and one takes bids until a minute before midnight.
 */
const DEMO_MARKETS: readonly Omit<NewMarket, 'sortOrder'>[] = [
  {
    name: 'Sunrise Bazar',
    nameHindi: 'सनराइज़ बाज़ार',
    openTime: '09:30',
    closeTime: '11:30',
    active: true,
  },
  { name: 'Lotus Day', nameHindi: 'लोटस डे', openTime: '11:00', closeTime: '13:00', active: true },
  { name: 'Noon Star', nameHindi: 'नून स्टार', openTime: '13:30', closeTime: '15:30', active: true },
  {
    name: 'Golden Hour',
    nameHindi: 'गोल्डन ऑवर',
    openTime: '15:00',
    closeTime: '17:00',
    active: true,
  },
  {
    name: 'Evening Pearl',
    nameHindi: 'इवनिंग पर्ल',
    openTime: '18:30',
    closeTime: '20:30',
    active: true,
  },
  {
    name: 'Night Royal',
    nameHindi: 'नाइट रॉयल',
    openTime: '21:00',
    closeTime: '23:00',
    active: true,
  },
  {
    name: 'Round the Clock',
    nameHindi: 'राउंड द क्लॉक',
    openTime: '23:58',
    closeTime: '23:59',
    active: true,
  },
  {
    name: 'Festival Special',
    nameHindi: 'फ़ेस्टिवल स्पेशल',
    openTime: '12:00',
    closeTime: '14:00',
    active: false,
  },
];

/** Panas the demo history is drawn from. */
const DEMO_PANAS = ['123', '145', '236', '380', '469', '550', '117', '289', '356', '470', '128'];
const PAST_DAYS = 7;

const RATES: Record<RateFamily, Record<string, number>> = {
  market: { '1': 95, '2': 950, '3': 1400, '4': 2800, '5': 7000, '6': 10000, '7': 100000 },
  starline: { '1': 95, '3': 1400, '4': 2800, '5': 7000 },
};

/** Stored relative to the service's own address, which is added when they are answered. */
const SLIDER_IMAGES = ['/images/slider-1.svg', '/images/slider-2.svg'];

/**
 * Runs `write` once per database: the step is recorded in the same transaction, so a second
 * start (or a second process) skips it. Returns whether it ran now. The step is claimed before
 * the writes, so a process that finds it claimed writes nothing of it, whatever another process
 * has written so far.
 */
export function applyOnce(
  repos: Repositories,
  step: string,
  at: number,
  write: () => void,
): boolean {
  return writeTransaction(repos.db, () => {
    if (repos.seedLog.has(step)) return false;
    repos.seedLog.mark(step, at);
    write();
    return true;
  });
}

export const DEMO_SEED_STEP = 'demo';

export interface SeedOptions {
  /**
   * Whether the demo player gets a few days of history (bids, a win, money in and out). The
   * service's own first start asks for it; tests start from clean wallets.
   */
  readonly history?: boolean;
}

/**
 * Puts in the demo players, markets, results, rates, pictures and settings (and, when asked,
 * the demo player's history), once: a database seeded before gets nothing new.
 */
export async function seedDemoData(
  repos: Repositories,
  pins: PinCipher,
  now: Date,
  { history = false }: SeedOptions = {},
): Promise<boolean> {
  seedStarlineDemo(repos, now);
  if (repos.seedLog.has(DEMO_SEED_STEP)) return false;
  const at = now.getTime();
  // With a history the players registered before its first day.
  const joined = history ? daysBefore(now, HISTORY_DAYS + 1).getTime() : at;
  const sealed = async (player: PlayerInput) => sealPlayer(player, pins, joined);
  const [demo, second] = await Promise.all([sealed(DEMO_PLAYER), sealed(SECOND_PLAYER)]);

  return applyOnce(repos, DEMO_SEED_STEP, at, () => {
    const demoId = addPlayer(repos, demo, DEMO_PLAYER.points, 'Welcome bonus');
    const secondId = addPlayer(repos, second, SECOND_PLAYER.points, 'Welcome bonus');

    for (const [key, value] of Object.entries(DEMO_SETTINGS)) repos.settings.set(key, value);
    for (const family of ['market', 'starline'] as const) {
      for (const [gameType, rate] of Object.entries(RATES[family]))
        repos.rates.put(family, gameType, rate);
    }
    for (const address of SLIDER_IMAGES) repos.slider.add(address);

    const marketIds = DEMO_MARKETS.map((market, index) =>
      repos.markets.insert({ ...market, sortOrder: index + 1 }),
    );
    const pana = (n: number) => DEMO_PANAS[n % DEMO_PANAS.length] ?? '123';
    marketIds.forEach((marketId, m) => {
      for (let day = 1; day <= PAST_DAYS; day++) {
        const date = localDate(daysBefore(now, day));
        repos.results.putOpen(marketId, date, pana(m + day), at);
        repos.results.putClose(marketId, date, pana(m + 2 * day + 3), at);
      }
    });
    const today = localDate(now);
    const [first, secondMarket] = marketIds as [number, number];
    repos.results.putOpen(first, today, '123', at);
    repos.results.putClose(first, today, '456', at);
    repos.results.putOpen(secondMarket, today, '380', at);

    if (history) {
      const player = (id: number) => {
        const found = repos.players.findById(id);
        if (!found) throw new Error(`No demo player ${id}`);
        return found;
      };
      seedDemoHistory(repos, player(demoId), player(secondId), now);
    }
  });
}
