/*
 * Runs three service processes on one PostgreSQL schema and checks that a change made through one
 * of them, or by an operator command, reaches the others. Each test adds a player of its own
 * through the operator's store, then calls the processes by index over HTTP. Ended sessions,
 * results and settings are polled for up to a second, while a new password and the count of wrong
 * log-ins must hold at the first request. The tests share the processes, the store and the player
 * counter.
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPlayer, sealPlayer } from '../../src/domain/players';
import { openResult } from '../../src/domain/results';
import type { Store } from '../../src/store';
import type { Members } from '../helpers';
import { freshPostgresSchema, type PostgresSchema } from '../pg/schema';
import {
  adminProcess,
  callOn,
  freePort,
  killed,
  operatorStore,
  startService,
  useNoonZone,
} from './processes';

// Runs at load, before a test or `beforeAll` reads the clock; `startService` later gets the same
// stored zone, so the test and its processes agree on the local day.
useNoonZone();

const PASSWORD = 'shared123';
/** How soon a change made through one process shows on the others. */
const WITHIN_MS = 1000;
const soon = { timeout: WITHIN_MS, interval: 20 } as const;

let schema: PostgresSchema;
let store: Store;
let children: ChildProcess[] = [];
let ports: number[] = [];
/**
 * Never reset between tests: they share one schema, so each player needs a mobile number not used
 * before.
 */
let serial = 0;

beforeAll(async () => {
  // The schema comes first because the store and all three processes are opened on its URL.
  schema = await freshPostgresSchema();
  store = operatorStore(schema.url);
  ports = await Promise.all([freePort(), freePort(), freePort()]);
  children = await Promise.all(ports.map((port) => startService(schema.url, port)));
});
afterAll(async () => {
  // The reverse of the set-up: processes end before the store closes, and the schema is dropped
  // once nothing here still uses it.
  await Promise.all(children.map(killed));
  await store.close();
  await schema.drop();
});

/** The process `i` of the three. */
function on(i: number) {
  const port = ports[i];
  if (port === undefined) throw new Error(`No process ${i}`);
  return (endpoint: string, members: Members = {}) => callOn(port, endpoint, members);
}

/** A player of the test's own, with a password to log in with. */
async function newPlayer(): Promise<{ id: number; mobile: string }> {
  serial += 1;
  // Padding keeps the number at ten digits for serials up to 99: serial 1 gives 8800000001.
  const mobile = `88000000${String(serial).padStart(2, '0')}`;
  const input = { mobile, password: PASSWORD, pin: '1234', name: `Cached ${serial}` };
  const id = addPlayer(store.repos, await sealPlayer(input, store.pins, Date.now()), 1000, 'Bonus');
  return { id, mobile };
}

/**
 * Does not throw on a refused log-in: the caller must read `status`, as a missing id or token
 * becomes the text "undefined".
 */
async function logIn(i: number, mobile: string, password = PASSWORD): Promise<Members> {
  const answer = await on(i)('api-user-login', { mobile, password });
  return { user_id: String(answer.user_id), token: String(answer.token), status: answer.status };
}

/** Whether process `i` takes the session as live. */
async function live(i: number, session: Members): Promise<boolean> {
  const answer = await on(i)('api-get-profile', { user_id: session.user_id, token: session.token });
  return answer.status === true;
}

async function admin(...argv: string[]): Promise<void> {
  const outcome = await adminProcess(schema.url, argv);
  // Checked before the exit code, so that a failing command shows its own message and not just a
  // number.
  expect(outcome.err).not.toMatch(/Failed|Unknown/);
  expect(outcome.code).toBe(0);
}

describe('three service processes on one database', () => {
  it.each([
    {
      change: 'a logout',
      make: async (session: Members) => {
        const done = await on(0)('api-user-logout', session);
        expect(done.status).toBe(true);
      },
    },
    {
      change: 'a block by the operator',
      make: async (_session: Members, mobile: string) => admin('player', 'block', mobile),
    },
    {
      change: 'a password change',
      make: async (_session: Members, mobile: string) => {
        // The change is sent from a second session, so the session under test is one that took no
        // part in it.
        const other = await logIn(0, mobile);
        const done = await on(0)('api-change-password', {
          ...other,
          old_pass: PASSWORD,
          new_pass: 'changed123',
        });
        expect(done.status).toBe(true);
      },
    },
  ])('end the session on the other processes within a second after $change', async ({ make }) => {
    const { mobile } = await newPlayer();
    const session = await logIn(0, mobile);
    expect(session.status).toBe(true);
    // The other processes know the session and keep it in their caches.
    expect([await live(1, session), await live(2, session)]).toEqual([true, true]);
    await make(session, mobile);
    // Asks both processes again every 20 ms and passes once both refuse the session in the same
    // round; a second without that fails the test.
    await expect
      .poll(() => Promise.all([live(1, session), live(2, session)]), soon)
      .toEqual([false, false]);
  });

  it('takes the new password on the other processes, and no longer the old', async () => {
    const { mobile } = await newPlayer();
    const session = await logIn(0, mobile);
    const done = await on(0)('api-change-password', {
      ...session,
      old_pass: PASSWORD,
      new_pass: 'changed123',
    });
    expect(done.status).toBe(true);
    // No polling here: processes 1 and 2 did not make the change, yet their first answer must
    // already follow the new password.
    expect((await logIn(1, mobile, 'changed123')).status).toBe(true);
    expect((await logIn(2, mobile, PASSWORD)).status).toBe(false);
  });

  it('shows a declared result and a changed setting on every process within a second', async () => {
    const { mobile } = await newPlayer();
    const session = await logIn(0, mobile);
    const marketId = store.repos.markets.insert({
      name: 'Cache Line',
      nameHindi: '',
      openTime: '23:58',
      closeTime: '23:59',
      active: true,
      sortOrder: store.repos.markets.nextSortOrder(),
    });
    // What process `i` shows as the market's open result; null when the board lacks the market or
    // its row has no such value.
    const shown = async (i: number) => {
      const answer = await on(i)('api-get-dashboard-data', { ...session, player_id: '' });
      const rows = Array.isArray(answer.result) ? (answer.result as Members[]) : [];
      return rows.find((row) => row.game_id === String(marketId))?.open_result ?? null;
    };
    const email = async (i: number) => (await on(i)('api-get-contact-details')).email_1;
    // Each process has the board and the settings in its caches before they change.
    await expect
      .poll(() => Promise.all([0, 1, 2].map(shown)), soon)
      .toEqual([openResult(null), openResult(null), openResult(null)]);
    // The starting address is read, not assumed; the other two need only agree with process 0.
    const before = await email(0);
    expect(await Promise.all([1, 2].map(email))).toEqual([before, before]);

    await admin('result', 'declare', String(marketId), '--open', '380');
    await expect
      .poll(() => Promise.all([0, 1, 2].map(shown)), soon)
      .toEqual(Array(3).fill(openResult('380')));
    await admin('settings', 'set', 'contact_email', 'desk@lumora.example');
    await expect
      .poll(() => Promise.all([0, 1, 2].map(email)), soon)
      .toEqual(Array(3).fill('desk@lumora.example'));
  });

  it('counts wrong log-ins spread over the processes against the one limit', async () => {
    const { mobile } = await newPlayer();
    const answers: unknown[] = [];
    // Attempts 0 to 4 go to processes 0, 1, 2, 0, 1, so none of them sees more than two. A count
    // kept by each process alone would stay far below five.
    for (let attempt = 0; attempt < 5; attempt++) {
      answers.push((await on(attempt % 3)('api-user-login', { mobile, password: 'wrong1' })).msg);
    }
    // The fifth wrong attempt still gets the ordinary refusal; the limit shows from the sixth
    // log-in on.
    expect(answers).toEqual(Array(5).fill('Invalid mobile number or password'));
    // The right password now meets the limit on every process, the one not yet asked included.
    for (const i of [2, 0, 1]) {
      expect((await on(i)('api-user-login', { mobile, password: PASSWORD })).msg).toBe(
        'Too many attempts, please try again after 15 minutes',
      );
    }
  });
});
