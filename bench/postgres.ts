/**
 * The service on PostgreSQL (not part of `npm test` or `npm run bench`): the dashboard, bid
 * submission, transfer and wallet history with one and with three service processes on one
 * database, and the same lines on the embedded store for comparison. Every layout is loaded by
 * one load generator per service process, in processes of their own, 64 connections in all; its
 * echo is as many echo processes loaded by the same generators the same way, in the same rounds.
 *
 * The database is a throw-away cluster started for the run, or LUMORA_BENCH_DATABASE_URL when
 * set; either way each layout gets a schema of its own, dropped at the end.
 */
import { randomBytes } from 'node:crypto';
import { openPostgres } from '../server/src/db/connection';
import type { PostgresDb } from '../server/src/db/postgres/database';
import { startThrowawayCluster } from '../server/test/pg/throwawayCluster';
import { placing, prepareBidBench, spreadBodies } from './bids';
import { dealt, startGenerators, type Generators } from './generators';
import { prepareHotEndpoints } from './hot';
import { dashboardBody, DEMO, logIn, type LoadFigures } from './http';
import {
  besideEcho,
  besideLine,
  ECHO_BODY,
  planText,
  QUICK_ROUNDS,
  type Beside,
} from './interleave';
import {
  startEcho,
  startPostgresService,
  startService,
  type Started,
  type StoreAt,
} from './processes';
import { runBench, type Say } from './report';

const BASE_PORT = Number(process.env.BENCH_PORT ?? 8510);
const HOT_LINES = [
  'api-user-transfer-wallet-balance',
  'api-wallet-transaction-history, 67 postings',
  'api-wallet-transaction-history, 1000 postings',
];

interface Layout {
  readonly store: 'sqlite' | 'postgres';
  readonly processes: number;
}

const LAYOUTS: readonly Layout[] = [
  { store: 'sqlite', processes: 1 },
  { store: 'postgres', processes: 1 },
  { store: 'postgres', processes: 3 },
];

/** A database in which each layout makes a schema of its own. */
interface Database {
  readonly url: string;
  stop(): Promise<void>;
}

async function database(): Promise<Database> {
  const given = process.env.LUMORA_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => Promise.resolve() };
  return startThrowawayCluster();
}

/** `url` with `schema` as the search path of its connections. */
function withSearchPath(url: string, schema: string): string {
  const address = new URL(url);
  const options = address.searchParams.get('options');
  const searchPath = `-c search_path=${schema}`;
  address.searchParams.set('options', options ? `${options} ${searchPath}` : searchPath);
  return address.toString();
}

/** Transactions committed and rolled back in the database so far. */
function transactions(db: PostgresDb): { commits: number; rollbacks: number } {
  const row = db
    .prepare<[], { commits: number; rollbacks: number }>(
      `SELECT xact_commit AS commits, xact_rollback AS rollbacks
       FROM pg_stat_database WHERE datname = current_database()`,
    )
    .get();
  return row ?? { commits: 0, rollbacks: 0 };
}

/** The statistics reach pg_stat_database from each connection within a second of its work. */
const statisticsSettled = () => new Promise((resolve) => setTimeout(resolve, 1100));

interface Running {
  readonly services: readonly Started[];
  readonly store: StoreAt;
  /** The database's transaction counts, on PostgreSQL. */
  readonly stats: PostgresDb | null;
  stop(): Promise<void>;
}

async function startLayout(layout: Layout, appKey: string, database: Database): Promise<Running> {
  if (layout.store === 'sqlite') {
    const service = await startService(BASE_PORT, appKey);
    return { services: [service], store: service.store, stats: null, stop: () => service.stop() };
  }
  const schema = `lumora_bench_${randomBytes(6).toString('hex')}`;
  const admin = openPostgres(database.url);
  admin.exec(`CREATE SCHEMA ${schema}`);
  const url = withSearchPath(database.url, schema);
  const secretKeyHex = randomBytes(32).toString('hex');
  const services: Started[] = [];
  const stop = async () => {
    await Promise.all(services.map((service) => service.stop()));
    admin.exec(`DROP SCHEMA ${schema} CASCADE`);
    admin.close();
  };
  try {
    // One after another: the first makes the tables and the demo data the others find.
    for (let i = 0; i < layout.processes; i++) {
      services.push(await startPostgresService(BASE_PORT + i, appKey, url, secretKeyHex));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { services, store: { dbPath: '', databaseUrl: url, secretKeyHex }, stats: admin, stop };
}

/** Transactions per request, and the share rolled back, over one line's rounds. */
async function counted<F extends LoadFigures>(
  stats: PostgresDb | null,
  work: () => Promise<Beside<F>>,
): Promise<{ beside: Beside<F>; note: string }> {
  if (!stats) return { beside: await work(), note: '' };
  await statisticsSettled();
  const before = transactions(stats);
  const beside = await work();
  await statisticsSettled();
  const after = transactions(stats);
  const commits = after.commits - before.commits;
  const rollbacks = after.rollbacks - before.rollbacks;
  return { beside, note: `${commits} commits, ${rollbacks} rollbacks in the database` };
}

async function measureLayout(
  say: Say,
  layout: Layout,
  appKey: string,
  db: Database,
  generators: Generators,
): Promise<void> {
  const n = layout.processes;
  const running = await startLayout(layout, appKey, db);
  const echoes = await Promise.all(
    Array.from({ length: n }, (_, i) => startEcho(BASE_PORT + 50 + i)),
  );
  try {
    const { services, store, stats } = running;
    const echo = (seconds: number) =>
      generators.load(
        echoes.map((e) => ({ url: e.url, bodies: [ECHO_BODY] })),
        seconds,
      );
    const spread = (endpoint: string, bodies: readonly string[]) => {
      const shares = dealt(bodies, n);
      return (seconds: number) =>
        generators.load(
          services.map((service, i) => ({ url: service.url + endpoint, bodies: shares[i] ?? [] })),
          seconds,
        );
    };
    const storeName = layout.store === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    say(
      `${storeName}, ${n} service process${n > 1 ? 'es' : ''}${layout.store === 'postgres' ? ' on one database' : ''}; ` +
        `${n} echo process${n > 1 ? 'es' : ''}, ${n} load generator${n > 1 ? 's' : ''} (one per process), 64 connections in all`,
    );

    const first = services[0];
    if (!first) throw new Error('No service started');
    const player = await logIn(first.url, appKey, DEMO.mobile, DEMO.password);
    const dashboard = await counted(stats, () =>
      besideEcho(echo, spread('api-get-dashboard-data', [dashboardBody(appKey, player)])),
    );
    say(besideLine('api-get-dashboard-data', dashboard.beside, dashboard.note));

    const bids = prepareBidBench(store, 1000);
    try {
      const submissions = await counted(stats, () =>
        besideEcho(echo, placing(bids, spread('api-submit-bid', spreadBodies(appKey, bids)))),
      );
      const f = submissions.beside.figures;
      say(
        besideLine(
          'api-submit-bid, 1000 players',
          submissions.beside,
          `(${f.placed} of ${f.total} answered placed) ${submissions.note}`.trim(),
        ),
      );
    } finally {
      bids.close();
    }

    const hot = prepareHotEndpoints(store, appKey);
    try {
      for (const name of HOT_LINES) {
        const line = hot.cases.find((c) => c.name === name);
        if (!line) throw new Error(`No case ${name}`);
        const measured = await counted(stats, () =>
          besideEcho(echo, spread(line.endpoint, line.bodies)),
        );
        say(besideLine(name, measured.beside, measured.note));
      }
    } finally {
      hot.close();
    }
  } finally {
    await Promise.all([running.stop(), ...echoes.map((e) => e.stop())]);
  }
}

async function main(say: Say): Promise<void> {
  const appKey = randomBytes(40).toString('base64url').slice(0, 55);
  const db = await database();
  const generators = startGenerators(Math.max(...LAYOUTS.map((l) => l.processes)));
  try {
    say(
      `Every line in ${planText(QUICK_ROUNDS)}, each beside its echo loaded the same way just before or after it (middle ratio); ` +
        "p99 is the highest of the generators' (the middle of the rounds')",
    );
    for (const layout of LAYOUTS) await measureLayout(say, layout, appKey, db, generators);
  } finally {
    generators.stop();
    await db.stop();
  }
}

runBench('postgres run', '## Latest `npm run bench:postgres`', main);
