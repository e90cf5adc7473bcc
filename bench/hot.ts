/**
 * The other hot endpoints, each loaded like the dashboard: the bid screens' date request, the
 * Starline submission, the wallet's history, a transfer and the bid history. Players with large
 * wallets and a draw that takes bids are put straight into the bench database first.
 */
import { starlineGameId } from '@lumora/contract';
import { bookedDay } from '../server/src/domain/bidding';
import { requireSqlite } from '../server/src/db/connection';
import { openStore } from '../server/src/store';
import { loadRotating, prepareBidBench, type BidBench, type Bidder } from './bids';
import { besideEcho, type Beside } from './interleave';

export interface HotFigures {
  readonly name: string;
  readonly beside: Beside;
}

/** Players of their own with `count` postings each (credits and debits of one point in turn). */
function withPostings(dbPath: string, bench: BidBench, players: number, count: number): Bidder[] {
  const store = openStore({ dbPath, secretKeyHex: undefined });
  try {
    const chosen = bench.bidders.slice(0, players);
    const insert = store.db.prepare<[number, string, number, number]>(
      `INSERT INTO ledger (player_id, amount, direction, kind, note, balance_after, created_at)
       VALUES (?, 1, ?, 'admin', 'Bench posting', ?, ?)`,
    );
    const balance = store.db
      .prepare<[number], number>('SELECT balance FROM players WHERE id = ?')
      .pluck();
    requireSqlite(store.db).transaction(() => {
      for (const bidder of chosen) {
        const id = Number(bidder.userId);
        const start = balance.get(id) ?? 0;
        for (let i = 0; i < count; i++) {
          const credit = i % 2 === 0;
          insert.run(id, credit ? 'credit' : 'debit', credit ? start + 1 : start, Date.now());
        }
      }
    })();
    return chosen;
  } finally {
    store.db.close();
  }
}

const PLAYERS = 500;
const PREFIX = '63';

function addDraw(dbPath: string): string {
  const store = openStore({ dbPath, secretKeyHex: undefined });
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

export async function measureHotEndpoints(
  serviceUrl: string,
  echoUrl: string,
  dbPath: string,
  appKey: string,
): Promise<HotFigures[]> {
  const bench = prepareBidBench(dbPath, PLAYERS, PREFIX);
  // Each set of history readers has its own players: the first 64 get ~67 postings, the next
  // 64 ~1000 (every player already has its opening posting and a few from the loads before).
  const shortHistories = withPostings(dbPath, bench, 64, 66);
  const longHistories = withPostings(
    dbPath,
    { ...bench, bidders: bench.bidders.slice(64) },
    64,
    999,
  );
  const drawId = addDraw(dbPath);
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
  try {
    const results: HotFigures[] = [];
    for (const [name, endpoint, bodies] of cases) {
      const beside = await besideEcho(echoUrl, (seconds) =>
        loadRotating(serviceUrl + endpoint, bodies, { seconds }),
      );
      results.push({ name, beside });
    }
    return results;
  } finally {
    bench.close();
  }
}
