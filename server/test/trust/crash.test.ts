/*
 * Kills a running service again and again while clients send it bids and transfers, and after each
 * restart searches the SQLite file for what reached the disk. An operation goes into `sent` before
 * its request leaves, and its number into `acked` only when the answer reports success, so a lost
 * operation can be told from one whose answer was cut off. Players, sessions and market are
 * written once, by a store that is closed before the first start. Problems from all rounds gather
 * in one set, which must be empty at the end.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { addPlayer } from '../../src/domain/players';
import { openSession } from '../../src/domain/sessions';
import { seedDemoData } from '../../src/seed';
import { openStore } from '../../src/store';
import { requireSqlite } from '../../src/db/connection';
import { APP_KEY, SECRET_KEY_HEX, tempDir } from '../helpers';
import {
  audit,
  bodyOf,
  operationOf,
  type CrashPlayer,
  type Found,
  type Operation,
} from './crashLoad';
import { checkMoney } from './invariants';
import { freePort, killed, startService } from './processes';
import { seededRandom, trustSeeds } from './random';

const KILLS = 20;
const CLIENTS = 12;
const PLAYERS = 6;
/**
 * Fixes the random draws but not the whole run: clients and kill delays share one generator, and
 * real timing decides who draws next.
 */
const [SEED = 1] = trustSeeds([31337]);

const temp = tempDir();
const dbPath = join(temp.dir, 'crash.db');
afterAll(() => temp.remove());

/** Players and a market open all day but its last minute, written before the first start. */
async function prepare(): Promise<{ players: CrashPlayer[]; marketId: number }> {
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  try {
    // The pragmas are per connection: these are the ones every connection of the service opens with.
    expect(requireSqlite(store.db).pragma('journal_mode', { simple: true })).toBe('wal');
    // In SQLite, 2 is FULL: in WAL mode the log is synced at each commit, so a committed operation
    // is on the disk.
    expect(requireSqlite(store.db).pragma('synchronous', { simple: true })).toBe(2);
    const now = new Date();
    await seedDemoData(store.repos, store.pins, now);
    const players = Array.from({ length: PLAYERS }, (_, i) => {
      const mobile = `85000000${String(i).padStart(2, '0')}`;
      // No client logs in, since the tokens are opened here, so the digest is a mere filler. The
      // balance is large because stakes and transfers grow with the operation's number and must
      // stay affordable for the whole run.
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

    // A client sends operations one after another until the service goes away under it.
    const client = async () => {
      for (;;) {
        // Nothing is awaited between this line and the request, so no two clients get the same
        // number. `audit` finds an operation by that number alone.
        const op = operationOf(rng, ++serial, players);
        sent.push(op);
        const [endpoint, members] = bodyOf(op, marketId);
        try {
          const response = await fetch(`${base}/${endpoint}`, {
            method: 'POST',
            headers: { 'content-type': 'text/plain;charset=UTF-8' },
            body: JSON.stringify({ app_key: APP_KEY, ...members }),
          });
          const answer = (await response.json()) as { status?: unknown };
          if (answer.status === true) acked.add(op.n);
        } catch {
          // A refused connection and an answer cut off halfway both end here; the operation stays
          // in `sent` without being acknowledged.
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
        // Goes over all operations since the first round, so damage to older ones shows as well.
        return audit(db, sent, acked);
      } finally {
        db.close();
      }
    };

    let child = await startService({ file: dbPath }, port);
    let found: Found = { lost: [], partial: [], unanswered: 0 };
    while (kills < KILLS) {
      const clients = Array.from({ length: CLIENTS }, client);
      await new Promise((resolve) => setTimeout(resolve, rng.int(60, 350)));
      await killed(child);
      kills += 1;
      // Every client must have stopped before the restart, or it would carry on against the new
      // service beside the next twelve.
      await Promise.all(clients);
      child = await startService({ file: dbPath }, port);
      found = check();
      for (const op of found.lost) problems.add(`acknowledged ${op} lost`);
      for (const op of found.partial) problems.add(`${op} written in part`);
    }
    await killed(child);

    console.log(
      `crash consistency: ${kills} kills, ${sent.length} operations sent, ${acked.size} acknowledged, ${found.lost.length} lost, ${found.partial.length} partial, ${found.unanswered} written though unanswered`,
    );
    // If nothing was acknowledged, nothing could be lost and the test would prove nothing.
    expect(acked.size).toBeGreaterThan(0);
    expect([...problems]).toEqual([]);
  }, 60_000);
});
