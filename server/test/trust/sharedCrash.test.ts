/*
 * Kills one of three service processes again and again under load and checks that the shared
 * database keeps every acknowledged operation whole. Each round starts fifteen clients, kills a
 * random process, restarts it on its old port, then stops the load and audits the database. The
 * lists of sent and acknowledged operations grow over all rounds, so each audit also covers the
 * earlier ones.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { addPlayer } from '../../src/domain/players';
import { openSession } from '../../src/domain/sessions';
import type { Store } from '../../src/store';
import { freshPostgresSchema } from '../pg/schema';
import {
  audit,
  bodyOf,
  operationOf,
  type CrashPlayer,
  type Found,
  type Operation,
} from './crashLoad';
import { checkMoney } from './invariants';
import { callOn, freePort, killed, operatorStore, startService, useNoonZone } from './processes';
import { seededRandom, trustSeeds } from './random';

useNoonZone();

const PROCESSES = 3;
const KILLS = 8;
const CLIENTS_PER_PROCESS = 5;
const PLAYERS = 6;
/**
 * The seed fixes the sequence of random numbers, not the whole run: all clients draw from one
 * generator, so which client gets which number depends on timing.
 */
const [SEED = 1] = trustSeeds([27182]);

/** Players with the points for the whole run, and a market open all day but its last minute. */
function prepare(store: Store): { players: CrashPlayer[]; marketId: number } {
  const { repos } = store;
  const now = Date.now();
  const players = Array.from({ length: PLAYERS }, (_, i) => {
    const mobile = `87000000${String(i).padStart(2, '0')}`;
    const id = addPlayer(
      repos,
      {
        mobile,
        name: `Crash ${i}`,
        email: '',
        passwordDigest: 'not-used',
        pinSealed: store.pins.seal('0000'),
        createdAt: now,
      },
      100_000_000,
      'Opening balance',
    );
    // The session is opened straight in the store, since a player whose digest is "not-used" is
    // not meant to log in by password.
    return { id, mobile, token: openSession(repos, id, now) };
  });
  const marketId = repos.markets.insert({
    name: 'Crash Line',
    nameHindi: '',
    openTime: '23:59',
    closeTime: '23:59',
    active: true,
    sortOrder: repos.markets.nextSortOrder(),
  });
  return { players, marketId };
}

describe('one of three service processes killed at random moments', () => {
  // Each resource adds its stop as soon as it exists, so a test that fails half-way still cleans
  // up. Run in reverse, they end the processes, close the store, then drop the schema.
  const stops: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const stop of stops.reverse()) await stop();
  });

  it('loses no acknowledged operation and writes none in part', async () => {
    const rng = seededRandom(SEED);
    const schema = await freshPostgresSchema();
    stops.push(() => schema.drop());
    const store = operatorStore(schema.url);
    stops.push(() => store.close());
    const { players, marketId } = prepare(store);
    const ports = await Promise.all(Array.from({ length: PROCESSES }, freePort));
    const children: ChildProcess[] = await Promise.all(
      ports.map((port) => startService(schema.url, port)),
    );
    // Reads `children` only when it runs, so it ends the restarted processes and not the ones
    // first started.
    stops.push(() => Promise.all(children.map(killed)).then(() => undefined));

    const sent: Operation[] = [];
    const acked = new Set<number>();
    const problems = new Set<string>();
    let serial = 0;
    let loading = true;
    // A client sends operations to one process, one after another, until the load ends or the
    // process goes away under it.
    const client = async (port: number) => {
      while (loading) {
        const op = operationOf(rng, ++serial, players);
        // Recorded before the request goes out; otherwise an operation written by a process that
        // died before answering would be unknown to the audit.
        sent.push(op);
        const [endpoint, members] = bodyOf(op, marketId);
        try {
          const answer = await callOn(port, endpoint, members);
          if (answer.status === true) acked.add(op.n);
        } catch {
          // The operation stays in `sent` but not in `acked`: with no answer, it may have been
          // written or not.
          return;
        }
      }
    };

    let kills = 0;
    let found: Found = { lost: [], partial: [], unanswered: 0 };
    while (kills < KILLS) {
      loading = true;
      const clients = ports.flatMap((port) =>
        Array.from({ length: CLIENTS_PER_PROCESS }, () => client(port)),
      );
      await new Promise((resolve) => setTimeout(resolve, rng.int(60, 350)));
      const victim = rng.int(0, PROCESSES - 1);
      const port = ports[victim];
      const child = children[victim];
      if (port === undefined || child === undefined) throw new Error(`No process ${victim}`);
      await killed(child);
      kills += 1;
      // The other two keep taking operations while the third starts again.
      children[victim] = await startService(schema.url, port);
      // Clients finish the request in hand and stop. Waiting for them all keeps new client
      // operations from reaching the database during the checks.
      loading = false;
      await Promise.all(clients);
      for (const v of checkMoney(store.db).violations) problems.add(v);
      // Replaces the last round's finding, as `sent` and `acked` hold the whole run; `problems` is
      // a set, so a loss found again in later rounds is listed once.
      found = audit(store.db, sent, acked);
      for (const op of found.lost) problems.add(`acknowledged ${op} lost`);
      for (const op of found.partial) problems.add(`${op} written in part`);
    }

    console.log(
      `crash consistency, ${PROCESSES} processes on one database: ${kills} kills, ${sent.length} operations sent, ${acked.size} acknowledged, ${found.lost.length} lost, ${found.partial.length} partial, ${found.unanswered} written though unanswered`,
    );
    // Without this, a run in which nothing was acknowledged would pass with nothing to lose.
    expect(acked.size).toBeGreaterThan(0);
    expect([...problems]).toEqual([]);
  }, 60_000);
});
