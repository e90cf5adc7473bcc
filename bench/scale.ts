/**
 * The service at scale (not part of `npm test` or `npm run bench`): 100 000 players, a million
 * bids and a million ledger rows, written straight into the database before the service starts.
 * Prints the dashboard, bid submission and wallet history (100 and 10 000 postings) beside the
 * echo, then declares results over 100 000 and 400 000 bids with the operator's command line
 * while other requests keep coming, and prints the longest any of them waited, dashboards and
 * bids apart, beside the same requests with nothing declared before and after. A slow fsync of
 * the WAL holds every bid of its group at once, so the bids over 50 ms come in clusters of about
 * one per lane. The other requests come from processes of their own (`probeLanes.ts`), so that
 * the bench's own event loop is not what they wait for. Its figures are recorded by hand in
 * RESULTS.md.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { requireSqlite } from '../server/src/db/connection';
import { localDate } from '../server/src/domain/calendar';
import { hashToken, newToken } from '../server/src/security/tokens';
import { openStore } from '../server/src/store';
import { submissionBody, type Bidder } from './bids';
import { loadRotating } from './http';
import { besideEcho, besideLine, planText, QUICK_ROUNDS } from './interleave';
import { freshDbPath, ROOT, startEcho, startService } from './processes';
import { startLanePool, type LanePool } from './probeLanes';

const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8295);
const ECHO_PORT = SERVICE_PORT + 1;
const PLAYERS = 100_000;
const WITH_SESSIONS = 2000;
const DAY_BIDS = { big: 400_000, mid: 100_000 };
const PAST_BIDS = 500_000;
const LONG_HISTORY = 10_000;
const SHORT_HISTORY = 100;
const HISTORY_READERS = 64;
const BID_POSTINGS = 250_000;
const DECLARE_ONLY = process.env.SCALE_DECLARE_ONLY === '1';

interface ScaleData {
  readonly bidders: readonly Bidder[];
  readonly longReaders: readonly Bidder[];
  readonly shortReaders: readonly Bidder[];
  readonly markets: { readonly big: number; readonly mid: number; readonly probe: number };
  readonly counts: { readonly bids: number; readonly ledger: number };
}

/** Writes the players, sessions, markets, bids and postings in one go, without the service. */
function populate(dbPath: string): ScaleData {
  const store = openStore({ dbPath, secretKeyHex: undefined });
  // Written for the embedded store: the players' ids are read off lastInsertRowid.
  const db = requireSqlite(store.db);
  const now = Date.now();
  const today = localDate(new Date());
  try {
    // The service checks at start that its key opens the stored PINs.
    const pin = store.pins.seal('0000');
    const addPlayer = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO players (mobile, name, password_digest, pin_sealed, balance, created_at)
       VALUES (?, ?, 'not-used', ?, ?, ?)`,
    );
    const addSession = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    const addMarket = db.prepare<[string]>(
      `INSERT INTO markets (name, name_hindi, open_time, close_time, active, sort_order)
       VALUES (?, '', '23:58', '23:59', 1, 100)`,
    );
    const addBid = db.prepare<[number, number, string, string, number]>(
      `INSERT INTO bids (player_id, market_id, bid_date, game_type, game_name, session, digits,
         closedigits, points, created_at)
       VALUES (?, ?, ?, '1', 'Single Digit', 'Open', ?, '', 10, ?)`,
    );
    const post = db.prepare<[number, number, string, string, number, number]>(
      `INSERT INTO ledger (player_id, amount, direction, kind, note, balance_after, created_at)
       VALUES (?, ?, ?, ?, 'Scale posting', ?, ?)`,
    );
    const BALANCE = 1_000_000_000;
    return db.transaction((): ScaleData => {
      const ids: number[] = [];
      for (let i = 0; i < PLAYERS; i++) {
        const id = Number(
          addPlayer.run(`5${String(i).padStart(9, '0')}`, `Scale ${i}`, pin, BALANCE, now)
            .lastInsertRowid,
        );
        post.run(id, BALANCE, 'credit', 'deposit', BALANCE, now);
        ids.push(id);
      }
      const bidders = ids.slice(0, WITH_SESSIONS).map((id) => {
        const token = newToken();
        addSession.run(hashToken(token), id, now, now + 86_400_000);
        return { userId: String(id), token };
      });
      const market = (name: string) => Number(addMarket.run(name).lastInsertRowid);
      const markets = {
        big: market('Scale 400k'),
        mid: market('Scale 100k'),
        probe: market('Probe'),
      };
      const player = (i: number) => ids[i % PLAYERS] ?? 1;
      for (let i = 0; i < DAY_BIDS.big; i++)
        addBid.run(player(i), markets.big, today, String(i % 10), now);
      for (let i = 0; i < DAY_BIDS.mid; i++)
        addBid.run(player(i + 7), markets.mid, today, String(i % 10), now);
      for (let i = 0; i < PAST_BIDS; i++) {
        const day = localDate(new Date(now - (1 + (i % 30)) * 86_400_000));
        addBid.run(player(i + 13), i % 2 ? markets.big : markets.mid, day, String(i % 10), now);
      }
      // Postings that move nothing in sum: a point in, a point out.
      const churn = (id: number, count: number) => {
        for (let k = 0; k < count; k++) {
          const credit = k % 2 === 0;
          post.run(
            id,
            1,
            credit ? 'credit' : 'debit',
            'admin',
            credit ? BALANCE + 1 : BALANCE,
            now,
          );
        }
      };
      const longReaders = bidders.slice(0, HISTORY_READERS);
      const shortReaders = bidders.slice(HISTORY_READERS, 2 * HISTORY_READERS);
      for (const reader of longReaders) churn(Number(reader.userId), LONG_HISTORY);
      for (const reader of shortReaders) churn(Number(reader.userId), SHORT_HISTORY - 1);
      for (let i = 0; i < BID_POSTINGS / 2; i++) churn(player(i * 3 + 1000), 2);
      const count = (table: string) =>
        db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get() ?? 0;
      return {
        bidders,
        longReaders,
        shortReaders,
        markets,
        counts: { bids: count('bids'), ledger: count('ledger') },
      };
    })();
  } finally {
    db.close();
  }
}

/** What one kind of request met: how long each took. */
interface Waits {
  longestMs: number;
  readonly latencies: number[];
}

interface Probe extends Waits {
  /** How long the line ran. */
  seconds: number;
  requests: number;
  serverErrors: number;
  refusals: number;
  readonly reads: Waits;
  readonly bids: Waits;
  /** The busiest probe process's CPU time, as a share of one core. */
  readonly clientCpu: number;
}

const noWaits = (): Waits => ({ longestMs: 0, latencies: [] });
const note = (waits: Waits, took: number) => {
  waits.latencies.push(took);
  waits.longestMs = Math.max(waits.longestMs, took);
};
const p99Of = (waits: Waits) =>
  [...waits.latencies].sort((a, b) => a - b)[Math.floor(waits.latencies.length * 0.99)] ?? 0;
const overOf = (waits: Waits, ms: number) => waits.latencies.filter((took) => took > ms).length;
const described = (probe: Probe) =>
  `longest ${probe.longestMs.toFixed(0)} ms, p99 ${p99Of(probe).toFixed(0)} ms, ` +
  `${overOf(probe, 50)} over 50 ms of ${probe.requests} requests, ${probe.serverErrors} 5xx`;
// Over 50 ms per second, so that lines of different lengths compare.
const describedKind = (waits: Waits, seconds: number) =>
  `longest ${waits.longestMs.toFixed(0)} ms, p99 ${p99Of(waits).toFixed(0)} ms, ` +
  `${overOf(waits, 50)} over 50 ms of ${waits.latencies.length} ` +
  `(${(overOf(waits, 50) / seconds).toFixed(1)}/s)`;
/** Who waited: the dashboards (reads) and the bids (writes that wait for the disk) apart. */
const byKind = (probe: Probe) =>
  `  by kind: dashboard ${describedKind(probe.reads, probe.seconds)}; ` +
  `bid ${describedKind(probe.bids, probe.seconds)}\n` +
  `  probe: ${PROBE_LANES} lanes in ${PROBE_PROCESSES} processes, the busiest at ` +
  `${(probe.clientCpu * 100).toFixed(0)}% of a core`;

/** Processes the lanes are spread over, and the lanes: two to a process. */
const PROBE_PROCESSES = 8;
const PROBE_LANES = 16;

/**
 * Other players' requests, one after another on each of the lanes, dashboard and bid in turn,
 * until `stop` resolves: the longest any of them waited is the stall.
 */
async function probe(
  pool: LanePool,
  url: string,
  appKey: string,
  bidders: readonly Bidder[],
  probeMarket: number,
  stop: Promise<unknown>,
): Promise<Probe> {
  const startedAt = performance.now();
  const seen = await pool.run({ url, appKey, bidders, probeMarket }, PROBE_LANES, stop);
  const figures: Probe = {
    ...noWaits(),
    seconds: (performance.now() - startedAt) / 1000,
    requests: 0,
    serverErrors: 0,
    refusals: 0,
    reads: noWaits(),
    bids: noWaits(),
    clientCpu: Math.max(...seen.map((lanes) => lanes.cpuShare)),
  };
  for (const lanes of seen) {
    for (const [times, kind] of [
      [lanes.reads, figures.reads],
      [lanes.bids, figures.bids],
    ] as const) {
      for (const took of times) {
        note(figures, took);
        note(kind, took);
      }
      figures.requests += times.length;
    }
    figures.serverErrors += lanes.serverErrors;
    figures.refusals += lanes.refusals;
  }
  return figures;
}

/** The operator's command line as its own process; resolves with its output and time. */
function operator(dbPath: string, args: readonly string[]): Promise<{ out: string; ms: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, LUMORA_DB: dbPath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0
        ? resolve({ out: out.trim(), ms: performance.now() - started })
        : reject(new Error(`${args.join(' ')} failed (${code}): ${out}`)),
    );
  });
}

const say = (text: string) => console.log(text);

async function main(): Promise<void> {
  const dbPath = freshDbPath();
  const startedAt = performance.now();
  const data = populate(dbPath);
  say(
    `Scale: ${PLAYERS} players, ${data.counts.bids} bids, ${data.counts.ledger} ledger rows ` +
      `(written in ${((performance.now() - startedAt) / 1000).toFixed(0)} s)`,
  );
  const appKey = randomBytes(40).toString('base64url').slice(0, 55);
  const service = await startService(SERVICE_PORT, appKey, dbPath);
  const echo = await startEcho(ECHO_PORT);
  const pool = await startLanePool(PROBE_PROCESSES);
  try {
    const url = service.url;
    const dashboardBodies = data.bidders.map((b) =>
      JSON.stringify({ app_key: appKey, user_id: b.userId, player_id: '', token: b.token }),
    );
    const historyBodies = (readers: readonly Bidder[]) =>
      readers.map((b) => JSON.stringify({ app_key: appKey, user_id: b.userId, token: b.token }));
    const rotating = (endpoint: string, bodies: readonly string[]) => (seconds: number) =>
      loadRotating(url + endpoint, bodies, { seconds });
    // SCALE_DECLARE_ONLY=1 leaves out the throughput rounds, for runs that compare settlements.
    if (!DECLARE_ONLY) {
      say(
        `64 connections; ${planText(QUICK_ROUNDS)}, each beside an echo run just before or after it (middle ratio)`,
      );
      say(
        besideLine(
          'api-get-dashboard-data, 2000 players',
          await besideEcho(echo.url, rotating('api-get-dashboard-data', dashboardBodies)),
        ),
      );
      const bidBodies = data.bidders
        .slice(0, 1000)
        .map((b, i) => submissionBody(appKey, String(data.markets.probe), b, i));
      say(
        besideLine(
          'api-submit-bid, 1000 players',
          await besideEcho(echo.url, rotating('api-submit-bid', bidBodies)),
        ),
      );
      for (const [postings, readers] of [
        [SHORT_HISTORY, data.shortReaders],
        [LONG_HISTORY, data.longReaders],
      ] as const) {
        say(
          besideLine(
            `api-wallet-transaction-history, ${postings} postings`,
            await besideEcho(
              echo.url,
              rotating('api-wallet-transaction-history', historyBodies(readers)),
            ),
          ),
        );
      }
    }

    const prober = data.bidders.slice(1000);
    const quietFor = (ms: number) =>
      probe(pool, url, appKey, prober, data.markets.probe, new Promise((r) => setTimeout(r, ms)));
    // The same requests for 5 s with nothing declared: the disk's own noise.
    const idleLine = () => quietFor(5000);
    // One line left out first, as the throughput rounds leave one out: without it, the first
    // line would also time the service's code being compiled.
    await quietFor(3000);
    const idle = await idleLine();
    say(
      `Other requests (16 lanes, dashboard and bid in turn) with nothing declared: ` +
        described(idle),
    );
    say(byKind(idle));
    for (const [label, marketId, bids] of [
      ['100k', data.markets.mid, DAY_BIDS.mid],
      ['400k', data.markets.big, DAY_BIDS.big],
    ] as const) {
      const declaring = operator(dbPath, [
        'result',
        'declare',
        String(marketId),
        '--open',
        '123',
        '--date',
        localDate(new Date()),
      ]);
      const seen = await probe(pool, url, appKey, prober, data.markets.probe, declaring);
      const { out, ms } = await declaring;
      say(
        `result declare over ${label} bids (${bids}): ${(ms / 1000).toFixed(1)} s; ` +
          `other requests meanwhile: ${described(seen)}, ${seen.refusals} refused`,
      );
      say(byKind(seen));
      say(`  ${out.split('\n').slice(-1)[0] ?? ''}`);
    }
    // The disk's own noise, for the declarations beside it: the same line once more, after them.
    const after = await idleLine();
    say(`Other requests with nothing declared, after the declarations: ${described(after)}`);
    say(byKind(after));
  } finally {
    pool.close();
    await Promise.all([service.stop(), echo.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
