import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { gameNames } from '@lumora/contract';
import { bookedDay } from '../../src/domain/bidding';
import { addPlayer } from '../../src/domain/players';
import { openSession } from '../../src/domain/sessions';
import { REPO_ROOT } from '../../src/paths';
import { seedDemoData } from '../../src/seed';
import { openStore } from '../../src/store';
import { requireSqlite } from '../../src/db/connection';
import { APP_KEY, SECRET_KEY_HEX, tempDir } from '../helpers';
import { checkMoney } from './invariants';
import { seededRandom, trustSeeds } from './random';

const KILLS = 20;
const CLIENTS = 12;
const PLAYERS = 6;
const [SEED = 1] = trustSeeds([31337]);

const temp = tempDir();
const dbPath = join(temp.dir, 'crash.db');
afterAll(() => temp.remove());

interface Player {
  readonly id: number;
  readonly mobile: string;
  readonly token: string;
}

/**
 * Every operation carries a number of its own in its points (a transfer moves 100 + n, a bid
 * stakes 10 + n), so whatever of it reached the disk can be found again after a crash.
 */
type Operation =
  | { readonly kind: 'transfer'; readonly n: number; readonly from: Player; readonly to: Player }
  | { readonly kind: 'bid'; readonly n: number; readonly player: Player };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** The service as its own process, on the test's database; resolves once it listens. */
function startService(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      LUMORA_DB: dbPath,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_APP_KEY: APP_KEY,
      LUMORA_SECRET_KEY: SECRET_KEY_HEX,
      LUMORA_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start:\n${output}`));
    }, 20_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Lumora is running at')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (${code}) before listening:\n${output}`));
    });
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** Players and a market open all day but its last minute, written before the first start. */
async function prepare(): Promise<{ players: Player[]; marketId: number }> {
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  try {
    // The pragmas are per connection: these are the ones every connection of the service opens with.
    expect(requireSqlite(store.db).pragma('journal_mode', { simple: true })).toBe('wal');
    expect(requireSqlite(store.db).pragma('synchronous', { simple: true })).toBe(2);
    const now = new Date();
    await seedDemoData(store.repos, store.pins, now);
    const players = Array.from({ length: PLAYERS }, (_, i) => {
      const mobile = `85000000${String(i).padStart(2, '0')}`;
      const id = addPlayer(
        store.repos,
        {
          mobile,
          name: `Crash ${i}`,
          email: '',
          passwordDigest: 'not-used',
          pinSealed: store.pins.seal('0000'),
          createdAt: now.getTime(),
        },
        100_000_000,
        'Opening balance',
      );
      return { id, mobile, token: openSession(store.repos, id, now.getTime()) };
    });
    const marketId = store.repos.markets.insert({
      name: 'Crash Line',
      nameHindi: '',
      openTime: '23:59',
      closeTime: '23:59',
      active: true,
      sortOrder: store.repos.markets.nextSortOrder(),
    });
    return { players, marketId };
  } finally {
    store.db.close();
  }
}

interface Found {
  readonly lost: string[];
  readonly partial: string[];
  /** Operations written whose answer the kill cut off. */
  readonly unanswered: number;
}

/** Finds every operation in the database: the acknowledged ones whole, none of them in part. */
function audit(
  db: Database.Database,
  sent: readonly Operation[],
  acked: ReadonlySet<number>,
): Found {
  const outs = new Map(
    db
      .prepare<[], { amount: number; player: number; ref: string }>(
        "SELECT amount, player_id AS player, ref FROM ledger WHERE kind = 'transfer_out'",
      )
      .all()
      .map((row) => [row.amount - 100, row]),
  );
  const ins = new Map(
    db
      .prepare<[], { amount: number; player: number; ref: string }>(
        "SELECT amount, player_id AS player, ref FROM ledger WHERE kind = 'transfer_in'",
      )
      .all()
      .map((row) => [row.amount - 100, row]),
  );
  const debits = new Map(
    db
      .prepare<[], { amount: number; player: number }>(
        "SELECT amount, player_id AS player FROM ledger WHERE kind = 'bid'",
      )
      .all()
      .map((row) => [row.amount - 10, row.player]),
  );
  const bids = new Map(
    db
      .prepare<[], { points: number; player: number }>(
        'SELECT points, player_id AS player FROM bids',
      )
      .all()
      .map((row) => [row.points - 10, row.player]),
  );
  const lost: string[] = [];
  const partial: string[] = [];
  let unanswered = 0;
  for (const op of sent) {
    let parts: boolean[];
    if (op.kind === 'transfer') {
      const out = outs.get(op.n);
      const into = ins.get(op.n);
      parts = [
        out?.player === op.from.id,
        into?.player === op.to.id && (out === undefined || into.ref === out.ref),
      ];
    } else {
      parts = [debits.get(op.n) === op.player.id, bids.get(op.n) === op.player.id];
    }
    const whole = parts.every(Boolean);
    if (parts.some(Boolean) && !whole) partial.push(`${op.kind} ${op.n}`);
    if (acked.has(op.n) && !whole) lost.push(`${op.kind} ${op.n}`);
    if (!acked.has(op.n) && whole) unanswered += 1;
  }
  return { lost, partial, unanswered };
}

describe('a service killed at random moments', () => {
  it('keeps the database whole and every acknowledged operation, and loses nothing in part', async () => {
    const rng = seededRandom(SEED);
    const { players, marketId } = await prepare();
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const sent: Operation[] = [];
    const acked = new Set<number>();
    const problems = new Set<string>();
    let serial = 0;
    let kills = 0;

    const operationOf = (): Operation => {
      const n = ++serial;
      const from = rng.pick(players);
      if (rng.chance(0.5)) return { kind: 'bid', n, player: from };
      return { kind: 'transfer', n, from, to: rng.pick(players.filter((p) => p !== from)) };
    };
    const bodyOf = (op: Operation): [string, Record<string, unknown>] =>
      op.kind === 'transfer'
        ? [
            'api-user-transfer-wallet-balance',
            {
              user_id: String(op.from.id),
              mobile_no: op.to.mobile,
              amount: String(100 + op.n),
              transfer_note: '',
              token: op.from.token,
            },
          ]
        : [
            'api-submit-bid',
            {
              new_result: {
                user_id: String(op.player.id),
                Gamename: 'Crash Line',
                totalbit: String(10 + op.n),
                gameid: String(marketId),
                pana: gameNames['1'],
                bid_date: bookedDay(new Date()),
                session: 'Open',
                result: [
                  {
                    digits: String(op.n % 10),
                    closedigits: '',
                    points: String(10 + op.n),
                    session: 'Open',
                  },
                ],
              },
              token: op.player.token,
            },
          ];
    // A client sends operations one after another until the service goes away under it.
    const client = async () => {
      for (;;) {
        const op = operationOf();
        sent.push(op);
        const [endpoint, members] = bodyOf(op);
        try {
          const response = await fetch(`${base}/${endpoint}`, {
            method: 'POST',
            headers: { 'content-type': 'text/plain;charset=UTF-8' },
            body: JSON.stringify({ app_key: APP_KEY, ...members }),
          });
          const answer = (await response.json()) as { status?: unknown };
          if (answer.status === true) acked.add(op.n);
        } catch {
          return;
        }
      }
    };
    const check = () => {
      const db = new Database(dbPath, { readonly: true });
      try {
        const integrity = db.pragma('integrity_check', { simple: true });
        if (integrity !== 'ok') problems.add(`integrity_check: ${String(integrity)}`);
        if (db.pragma('journal_mode', { simple: true }) !== 'wal') problems.add('not in WAL mode');
        for (const v of checkMoney(db).violations) problems.add(v);
        return audit(db, sent, acked);
      } finally {
        db.close();
      }
    };

    let child = await startService(port);
    let found: Found = { lost: [], partial: [], unanswered: 0 };
    while (kills < KILLS) {
      const clients = Array.from({ length: CLIENTS }, client);
      await new Promise((resolve) => setTimeout(resolve, rng.int(60, 350)));
      await killed(child);
      kills += 1;
      await Promise.all(clients);
      child = await startService(port);
      found = check();
      for (const op of found.lost) problems.add(`acknowledged ${op} lost`);
      for (const op of found.partial) problems.add(`${op} written in part`);
    }
    await killed(child);

    console.log(
      `crash consistency: ${kills} kills, ${sent.length} operations sent, ${acked.size} acknowledged, ${found.lost.length} lost, ${found.partial.length} partial, ${found.unanswered} written though unanswered`,
    );
    expect(acked.size).toBeGreaterThan(0);
    expect([...problems]).toEqual([]);
  }, 60_000);
});
