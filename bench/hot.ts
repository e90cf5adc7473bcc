/**
 * The other hot endpoints, each loaded like the dashboard: the bid screens' date request, the
 * Starline submission, the wallet's history, a transfer and the bid history. Players with large
 * wallets and a draw that takes bids are put straight into the bench database first.
 */
import { starlineGameId } from '@lumora/contract';
import { bookedDay } from '../server/src/domain/bidding';
import { openStore } from '../server/src/store';
import { loadRotating, prepareBidBench, type Bidder } from './bids';
import type { LoadFigures } from './http';

export interface HotFigures {
  readonly name: string;
  readonly figures: LoadFigures;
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
  dbPath: string,
  appKey: string,
): Promise<HotFigures[]> {
  const bench = prepareBidBench(dbPath, PLAYERS, PREFIX);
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
      'api-wallet-transaction-history',
      'api-wallet-transaction-history',
      each((b) => body(b, { user_id: b.userId })),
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
      results.push({ name, figures: await loadRotating(serviceUrl + endpoint, bodies) });
    }
    return results;
  } finally {
    bench.close();
  }
}
