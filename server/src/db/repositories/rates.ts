/*
 * Stores one rate for each pair of family and game type, and lists a family's rates in game type
 * order. Writing a pair again replaces its rate.
 */
import type { Db } from '../connection';

export type RateFamily = 'market' | 'starline';

export interface GameRate {
  readonly family: RateFamily;
  readonly gameType: string;
  /** Points paid for a winning bid of 10 points. */
  readonly rate: number;
}

export type RatesRepository = ReturnType<typeof ratesRepository>;

export function ratesRepository(db: Db) {
  const ofFamily = db.prepare<[string], GameRate>(
    `SELECT family, game_type AS "gameType", rate FROM game_rates WHERE family = ?
     ORDER BY game_type`,
  );
  // The conflict target needs a unique key over both columns, so the same game type can carry a
  // different rate in each family.
  const put = db.prepare<[string, string, number]>(
    `INSERT INTO game_rates (family, game_type, rate) VALUES (?, ?, ?)
     ON CONFLICT (family, game_type) DO UPDATE SET rate = excluded.rate`,
  );

  return {
    ofFamily(family: RateFamily): GameRate[] {
      return ofFamily.all(family);
    },
    put(family: RateFamily, gameType: string, rate: number): void {
      put.run(family, gameType, rate);
    },
  };
}
