/**
 * The bid submission benchmark: players and a market that takes Open bids are put straight into
 * the bench database through the service's own repositories (the service reads them like any
 * other data), then `api-submit-bid` is loaded with one-line Single Digit submissions.
 */
import { writeTransaction } from '../server/src/db/connection';
import { bookedDay } from '../server/src/domain/bidding';
import { addPlayer } from '../server/src/domain/players';
import { openSession } from '../server/src/domain/sessions';
import { openStore } from '../server/src/store';
import { loadRotating, type LoadFigures } from './http';
import { besideEcho, settled, type Beside, type RoundPlan } from './interleave';
import type { StoreAt } from './processes';

export interface Bidder {
  readonly userId: string;
  readonly token: string;
}

export interface BidBench {
  readonly marketId: string;
  readonly bidders: readonly Bidder[];
  readonly whale: Bidder;
  /** Bids stored so far, to check that the load placed what it claims. */
  bidsStored(): number;
  close(): void;
}

/** `count` players with a live session each and one with a large wallet, on the bench database. */
export function prepareBidBench(where: StoreAt, count: number, prefix = '61'): BidBench {
  const store = openStore(where);
  const at = Date.now();
  const player = (mobile: string, points: number): Bidder => {
    const id = addPlayer(
      store.repos,
      {
        mobile,
        name: `Bench ${mobile}`,
        email: '',
        passwordDigest: 'not-used',
        pinSealed: 'not-used',
        createdAt: at,
      },
      points,
      'Bench points',
    );
    return { userId: String(id), token: openSession(store.repos, id, at) };
  };
  const bidders = writeTransaction(store.db, () =>
    Array.from({ length: count }, (_, i) =>
      player(`${prefix}${String(i).padStart(8, '0')}`, 10_000_000),
    ),
  );
  const whale = player(`${prefix}99999999`, 1_000_000_000);
  // Its Open session takes bids until 23:58, so the benchmark can run at any other time.
  const marketId = store.repos.markets.insert({
    name: `Bench Market ${prefix}`,
    nameHindi: '',
    openTime: '23:58',
    closeTime: '23:59',
    active: true,
    sortOrder: store.repos.markets.nextSortOrder(),
  });
  const countBids = store.db.prepare<[], number>('SELECT COUNT(*) FROM bids').pluck();
  return {
    marketId: String(marketId),
    bidders,
    whale,
    bidsStored: () => countBids.get() ?? 0,
    close: () => store.db.close(),
  };
}

/** The body of a one-line Single Digit submission as the bid screen sends it. */
export function submissionBody(
  appKey: string,
  marketId: string,
  bidder: Bidder,
  n: number,
): string {
  const digit = String(n % 10);
  return JSON.stringify({
    app_key: appKey,
    new_result: {
      user_id: bidder.userId,
      Gamename: 'Bench Market',
      totalbit: '10',
      gameid: marketId,
      pana: 'Single Digit',
      bid_date: bookedDay(new Date()),
      session: 'Open',
      result: [{ digits: digit, closedigits: '', points: '10', session: 'Open' }],
    },
    token: bidder.token,
  });
}

/** One submission for each of the bench's players, in their order. */
export function spreadBodies(appKey: string, bench: BidBench): string[] {
  return bench.bidders.map((bidder, i) => submissionBody(appKey, bench.marketId, bidder, i));
}

export type PlacedFigures = LoadFigures & { readonly total: number; readonly placed: number };

export interface SubmissionFigures {
  /** (a) spread over many players. */
  readonly spread: Beside<PlacedFigures>;
  /** (b) every submission on one player's wallet. */
  readonly oneWallet: Beside<PlacedFigures>;
}

const BENCH_PLAYERS = 1000;

/**
 * Runs the load for `seconds`; the bids placed are counted only once the service has written all
 * it took in.
 */
export function placing(
  bench: BidBench,
  load: (seconds: number) => Promise<LoadFigures & { readonly total: number }>,
) {
  return async (seconds: number): Promise<PlacedFigures> => {
    const before = await settled(bench.bidsStored);
    const figures = await load(seconds);
    return { ...figures, placed: (await settled(bench.bidsStored)) - before };
  };
}

/** Loads `api-submit-bid` spread over many players, then all on one wallet, beside the echo. */
export async function measureSubmissions(
  serviceUrl: string,
  echoUrl: string,
  at: StoreAt,
  appKey: string,
  plan: RoundPlan,
): Promise<SubmissionFigures> {
  const bench = prepareBidBench(at, BENCH_PLAYERS);
  try {
    const url = serviceUrl + 'api-submit-bid';
    const spreadOver = spreadBodies(appKey, bench);
    const spread = await besideEcho(
      echoUrl,
      placing(bench, (seconds) => loadRotating(url, spreadOver, { seconds })),
      plan,
    );
    const oneWalletBodies = Array.from({ length: 10 }, (_, i) =>
      submissionBody(appKey, bench.marketId, bench.whale, i),
    );
    const oneWallet = await besideEcho(
      echoUrl,
      placing(bench, (seconds) => loadRotating(url, oneWalletBodies, { seconds })),
      plan,
    );
    return { spread, oneWallet };
  } finally {
    bench.close();
  }
}
