/**
 * The other hot endpoints, each loaded like the dashboard: the bid screens' date request, the
 * Starline submission, the wallet's history, a transfer and the bid history. Players with large
 * wallets and a draw that takes bids are put straight into the bench database first.
 */
import { starlineGameId } from '@lumora/contract';
import { writeTransaction } from '../server/src/db/connection';
import { bookedDay } from '../server/src/domain/bidding';
import { openStore } from '../server/src/store';
import { prepareBidBench, type BidBench, type Bidder } from './bids';
import { loadRotating } from './http';
import { besideEcho, type Beside, type RoundPlan } from './interleave';
import type { StoreAt } from './processes';

export interface HotFigures {
  readonly name: string;
  readonly beside: Beside;
}

/** Players of their own with `count` postings each (credits and debits of one point in turn). */
function withPostings(at: StoreAt, bench: BidBench, players: number, count: number): Bidder[] {
  const store = openStore(at);
  try {
    const chosen = bench.bidders.slice(0, players);
    // One statement per player: a row per posting, made by counting in the statement itself.
    const insert = store.db.prepare<[number, number, number, number, number]>(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO ledger (player_id, amount, direction, kind, note, balance_after, created_at)
       SELECT CAST(? AS BIGINT), 1, CASE WHEN i % 2 = 0 THEN 'credit' ELSE 'debit' END, 'admin',
         'Bench posting', CASE WHEN i % 2 = 0 THEN CAST(? AS BIGINT) + 1 ELSE CAST(? AS BIGINT) END,
         CAST(? AS BIGINT)
       FROM n ORDER BY i`,
    );
    const balance = store.db
      .prepare<[number], number>('SELECT balance FROM players WHERE id = ?')
      .pluck();
    writeTransaction(store.db, () => {
      for (const bidder of chosen) {
        const id = Number(bidder.userId);
        const start = balance.get(id) ?? 0;
        insert.run(count, id, start, start, Date.now());
      }
    });
    return chosen;
  } finally {
    store.db.close();
  }
}

const PLAYERS = 500;
const PREFIX = '63';

function addDraw(at: StoreAt): string {
  const store = openStore(at);
  try {
    const id = store.repos.starline.insert({
      name: 'Bench Draw',
      nameHindi: '',
      drawTime: '23:59',
      active: true,
      sortOrder: 999,
    });
    return starlineGameId(id);
  } finally {
    store.db.close();
  }
}

export interface HotCase {
  readonly name: string;
  readonly endpoint: string;
  readonly bodies: readonly string[];
}

export interface HotBench {
  readonly cases: readonly HotCase[];
  close(): void;
}

/** The players, histories and draw the hot endpoints are loaded with, and each one's bodies. */
export function prepareHotEndpoints(at: StoreAt, appKey: string): HotBench {
  const bench = prepareBidBench(at, PLAYERS, PREFIX);
  // Each set of history readers has its own players: the first 64 get ~67 postings, the next
  // 64 ~1000 (every player already has its opening posting and a few from the loads before).
  const shortHistories = withPostings(at, bench, 64, 66);
  const longHistories = withPostings(at, { ...bench, bidders: bench.bidders.slice(64) }, 64, 999);
  const drawId = addDraw(at);
  const today = bookedDay(new Date());
  const body = (bidder: Bidder, members: Record<string, unknown>) =>
    JSON.stringify({ app_key: appKey, ...members, token: bidder.token });
  const each = (make: (bidder: Bidder, i: number) => string) => bench.bidders.map(make);
  const cases: [string, string, string[]][] = [
    [
      'api-get-current-date',
      'api-get-current-date',
      each((b) => body(b, { game_id: bench.marketId, user_id: b.userId })),
    ],
    [
      'api-starline-submit-bid',
      'api-starline-submit-bid',
      each((b, i) =>
        body(b, {
          new_result: {
            user_id: b.userId,
            Gamename: 'Bench Draw',
            totalbit: '10',
            gameid: drawId,
            pana: 'Single Digit',
            bid_date: today,
            session: 'Open',
            result: [{ digits: String(i % 10), closedigits: '', points: '10', session: 'Open' }],
          },
        }),
      ),
    ],
    [
      'api-wallet-transaction-history, 67 postings',
      'api-wallet-transaction-history',
      shortHistories.map((b) => body(b, { user_id: b.userId })),
    ],
    [
      'api-wallet-transaction-history, 1000 postings',
      'api-wallet-transaction-history',
      longHistories.map((b) => body(b, { user_id: b.userId })),
    ],
    [
      'api-user-transfer-wallet-balance',
      'api-user-transfer-wallet-balance',
      each((b, i) => {
        const to = `${PREFIX}${String((i + 1) % PLAYERS).padStart(8, '0')}`;
        return body(b, {
          user_id: b.userId,
          mobile_no: to,
          amount: '100',
          transfer_note: 'Something',
        });
      }),
    ],
    [
      'api-bid-history-data',
      'api-bid-history-data',
      each((b) => body(b, { user_id: b.userId, bid_from: today, bid_to: today })),
    ],
  ];
  return {
    cases: cases.map(([name, endpoint, bodies]) => ({ name, endpoint, bodies })),
    close: () => bench.close(),
  };
}

export async function measureHotEndpoints(
  serviceUrl: string,
  echoUrl: string,
  at: StoreAt,
  appKey: string,
  plan: RoundPlan,
): Promise<HotFigures[]> {
  const hot = prepareHotEndpoints(at, appKey);
  try {
    const results: HotFigures[] = [];
    for (const { name, endpoint, bodies } of hot.cases) {
      const beside = await besideEcho(
        echoUrl,
        (seconds) => loadRotating(serviceUrl + endpoint, bodies, { seconds }),
        plan,
      );
      results.push({ name, beside });
    }
    return results;
  } finally {
    hot.close();
  }
}
