import type { Db } from '../connection';
import { bidsRepository } from './bids';
import { depositsRepository } from './deposits';
import { historiesRepository } from './histories';
import { ledgerRepository } from './ledger';
import { marketsRepository } from './markets';
import { otpsRepository } from './otps';
import { payoutDetailsRepository } from './payoutDetails';
import { playersRepository } from './players';
import { profileRepository } from './profile';
import { ratesRepository } from './rates';
import { resultsRepository } from './results';
import { seedLogRepository } from './seedLog';
import { sessionsRepository } from './sessions';
import { settingsRepository } from './settings';
import { stampsOf } from './stamps';
import { sliderRepository } from './slider';
import { starlineRepository } from './starline';
import { throttleRepository } from './throttle';
import { winShortfallsRepository } from './winShortfalls';
import { withdrawalsRepository } from './withdrawals';

/** Every query of the service, prepared for one database connection. */
function createRepositories(db: Db) {
  const stamps = stampsOf(db);
  const players = playersRepository(db);
  return {
    db,
    /** The stamps of the kinds of data the caches depend on. */
    stamps,
    players,
    sessions: sessionsRepository(db, stamps, players),
    settings: settingsRepository(db, stamps),
    markets: marketsRepository(db, stamps),
    results: resultsRepository(db, stamps),
    slider: sliderRepository(db, stamps),
    throttle: throttleRepository(db),
    ledger: ledgerRepository(db),
    histories: historiesRepository(db),
    rates: ratesRepository(db),
    seedLog: seedLogRepository(db),
    payoutDetails: payoutDetailsRepository(db),
    profile: profileRepository(db),
    otps: otpsRepository(db),
    bids: bidsRepository(db),
    starline: starlineRepository(db, stamps),
    winShortfalls: winShortfallsRepository(db),
    deposits: depositsRepository(db),
    withdrawals: withdrawalsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

const ofConnection = new WeakMap<Db, Repositories>();

/**
 * The one set of repositories of a connection: their caches and prepared statements are made
 * once, whoever asks (the store, the services of the running service).
 */
export function repositoriesOf(db: Db): Repositories {
  let repos = ofConnection.get(db);
  if (!repos) {
    repos = createRepositories(db);
    ofConnection.set(db, repos);
  }
  return repos;
}
