/*
 * Tests endpoint calls handed to a writer thread in three situations: the thread works, it cannot
 * open its database, and it ends while holding a request. Some tests go through a whole service;
 * others start the thread directly and wrap its endpoint calls, so that they control when it
 * closes. Who did a write is read from changesOf on the service's own connection: the count stays
 * put when the thread wrote and rises when the event loop did.
 */
import { join } from 'node:path';
import { inject } from 'light-my-request';
import { pino, type Logger } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bidPlayer, newResult, ownMarket, type BidPlayer } from '../../test/biddingFixtures';
import { APP_KEY, makeService, NOW, TEST_SETTINGS, type TestService } from '../../test/helpers';
import { buildApp, requestListenerOf } from '../app';
import { changesOf } from '../db/connection';
import { endpointCalls } from '../endpoint';
import { loggerOptions } from '../logger';
import { AnswerText, type EndpointAnswer } from '../protocol';
import { allEndpoints } from '../routes';
import { createServices } from '../services';
import { startWriterThread, type WriterThread } from './thread';

/** Where a logger's lines are kept, for the tests to read. */
function keptLines(): { lines: string[]; stream: { write(line: string): void } } {
  // The same array is returned and written to, so a test that wants a fresh start must empty it in
  // place rather than replace it.
  const lines: string[] = [];
  return { lines, stream: { write: (line) => void lines.push(line) } };
}

const parsed = (lines: readonly string[]) =>
  lines.map((line) => JSON.parse(line) as Record<string, unknown>);

/** A service on its writer thread, whose log lines are kept. */
async function threadService(): Promise<{ t: TestService; lines: string[] }> {
  const { lines, stream } = keptLines();
  const t = await makeService({ logger: { ...loggerOptions('info'), stream }, writerThread: true });
  return { t, lines };
}

/** A writer thread on a test service's file, started directly. */
function threadOn(t: TestService, log: Logger, entry?: URL): WriterThread {
  // The thread opens the same database file as the test service, so what it commits can be read
  // back through t.store.db.
  return startWriterThread({
    dbPath: join(t.dir, 'lumora.db'),
    config: TEST_SETTINGS,
    clock: () => NOW,
    log,
    entry,
  });
}

/** A bid of `points` on one digit, through the thread's call for bids. */
function bidsThrough(t: TestService, thread: WriterThread, log: Logger, market: string) {
  // These services use the test service's own connection, so a bid the thread does not take runs
  // there and shows up in changesOf.
  const services = createServices(t.store.db, TEST_SETTINGS, () => NOW, null);
  const submit = thread.calls(endpointCalls(services, allEndpoints)).get('/api-submit-bid');
  if (!submit) throw new Error('No bid call');
  return (player: BidPlayer, points: string) =>
    submit(
      JSON.stringify({
        app_key: APP_KEY,
        ...newResult(player, single(market), [['1', '', points]]),
      }),
      '127.0.0.1',
      log,
    );
}

/** An endpoint's answer as the client decodes it. */
const decoded = (answer: EndpointAnswer): unknown =>
  answer instanceof AnswerText ? JSON.parse(answer.json.toString()) : answer;

const single = (gameId: string) => ({ gameid: gameId, pana: 'Single Digit', session: 'Open' });

/**
 * Read straight from the table, independent of what an answer claims the balance to be.
 */
const balanceOf = (t: TestService, id: number) =>
  t.store.db.prepare<[number], number>('SELECT balance FROM players WHERE id = ?').pluck().get(id);

describe('the writer thread', () => {
  let t: TestService;
  let lines: string[];
  let market: string;
  beforeAll(async () => {
    ({ t, lines } = await threadService());
    market = ownMarket(t, 'Thread Market', '12:00', '14:00').gameId;
  });
  afterAll(() => t.close());

  it('writes bids and transfers on a connection of its own, seen by the next request', async () => {
    const from = bidPlayer(t, 500);
    const to = bidPlayer(t, 0);
    const toMobile = t.store.repos.players.findById(to.id)?.mobile;
    // Read after the players are made, so that nothing written while setting them up counts.
    const changesBefore = changesOf(t.store.db);

    // 500 points less a bid of 40 leaves 460. The transfer of 100 then leaves 360, which the
    // dashboard must show, and brings the receiver from 0 to 100.
    const bid = await t.call('api-submit-bid', newResult(from, single(market), [['5', '', '40']]));
    expect(bid).toEqual({ status: true, msg: 'Bid placed successfully', wallet_amt: '460' });
    const sent = await t.call('api-user-transfer-wallet-balance', {
      user_id: from.userId,
      token: from.token,
      mobile_no: toMobile,
      amount: '100',
      transfer_note: '',
    });
    expect(sent).toMatchObject({ status: true });

    // Nothing of it went through the service's own connection, yet its next request sees it.
    expect(changesOf(t.store.db)).toBe(changesBefore);
    const dashboard = await t.call('api-get-dashboard-data', {
      user_id: from.userId,
      player_id: null,
      token: from.token,
    });
    expect(dashboard).toMatchObject({ status: true, wallet_amt: '360' });
    expect(balanceOf(t, to.id)).toBe(100);
  });

  it('answers refusals as the rules give them and faults as the service does, logged', async () => {
    const player = bidPlayer(t, 10);
    // A bid of 40 against a balance of 10 is an ordinary refusal, so it must come back as an
    // answer and take no points.
    const refused = await t.call(
      'api-submit-bid',
      newResult(player, single(market), [['5', '', '40']]),
    );
    expect(refused).toMatchObject({ status: false });
    expect(balanceOf(t, player.id)).toBe(10);

    // The trigger lives in the database file, so it also fires for the thread's connection and
    // makes an affordable bid fail while it is being stored.
    t.store.db.exec(
      "CREATE TRIGGER no_bids BEFORE INSERT ON bids BEGIN SELECT RAISE(ABORT, 'disk on fire'); END",
    );
    try {
      // Drops lines from earlier requests, so the failure found below belongs to this bid.
      lines.length = 0;
      const failed = await t.call(
        'api-submit-bid',
        newResult(player, single(market), [['5', '', '10']]),
      );
      expect(failed).toEqual({
        status: false,
        msg: 'Something went wrong, please try again later',
      });
      // The failed bid must leave no trace: the points are still there although the insert was
      // aborted.
      expect(balanceOf(t, player.id)).toBe(10);
      expect(parsed(lines)).toContainEqual(
        expect.objectContaining({
          msg: 'request failed',
          err: expect.objectContaining({ message: 'disk on fire' }) as unknown,
        }),
      );
    } finally {
      // The next test bids on this same service, so the trigger must go even when an expectation
      // above fails.
      t.store.db.exec('DROP TRIGGER no_bids');
    }
  });

  it('lets a request handed over finish when it closes, and answers the rest itself', async () => {
    const log = pino({ level: 'silent' });
    const thread = threadOn(t, log);
    const bid = bidsThrough(t, thread, log, market);
    const player = bidPlayer(t, 100);
    // Not awaited on purpose: the bid has to be still in the thread's hands when close is called
    // on the next line.
    const handedOver = bid(player, '30');
    const closed = thread.close();
    // Read after the first bid is handed over and before the second is made, so the later rise can
    // be put down to the second.
    const changesBefore = changesOf(t.store.db);
    const afterClosing = await bid(player, '20');

    // The one after closing was answered at once on the event loop, the other by the thread.
    expect(decoded(afterClosing)).toMatchObject({ status: true, wallet_amt: '80' });
    // The balances show the order of the writes: the local bid takes 20 from 100 and leaves 80,
    // then the thread's bid takes 30 and leaves 50. Both start from the stored balance, so neither
    // overwrites the other.
    expect(decoded(await handedOver)).toMatchObject({ status: true, wallet_amt: '50' });
    expect(changesOf(t.store.db)).toBeGreaterThan(changesBefore);
    await closed;
  });
});

describe('a writer thread that cannot start', () => {
  it('leaves the requests it was handed to the event loop, and says why', async () => {
    const t = await makeService();
    const { lines, stream } = keptLines();
    // A second app on the test service's open database. Only its writer thread gets a path in a
    // folder that does not exist, so the thread fails to open it while the app's own connection
    // works.
    const app = buildApp({
      db: t.store.db,
      settings: TEST_SETTINGS,
      clock: () => NOW,
      logger: { ...loggerOptions('info'), stream },
      writerThreadOn: join(t.dir, 'missing', 'lumora.db'),
    });
    try {
      const market = ownMarket(t, 'Local Market', '12:00', '14:00').gameId;
      const player = bidPlayer(t, 100);
      // Sent through the app's request listener with the plain text label, the form of request the
      // direct path accepts. The 25 points must be taken exactly once, leaving 75.
      const response = await inject(requestListenerOf(app), {
        method: 'POST',
        url: '/api-submit-bid',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify({
          app_key: APP_KEY,
          ...newResult(player, single(market), [['2', '', '25']]),
        }),
      });
      expect(response.json()).toMatchObject({ status: true, wallet_amt: '75' });
      expect(lines.join('')).toContain('writer thread failed');
    } finally {
      // This app works on the test service's database, so it is closed first.
      await app.close();
      await t.close();
    }
  });
});

describe('a writer thread that ends after it started', () => {
  it('fails what it held rather than running it twice, then answers on the event loop; its log is the service’s', async () => {
    const t = await makeService();
    const { lines, stream } = keptLines();
    const log = pino({ level: 'info' }, stream);
    // Starts the thread from a different entry script, one that ends after it has reported ready.
    const thread = threadOn(t, log, new URL('../../test/dyingWriter.ts', import.meta.url));
    try {
      // Without this wait the bid below could be handed over before the thread had started, which
      // is a different case from ending afterwards.
      await thread.ready;
      // What the thread logged before it said it was ready has been written here.
      expect(parsed(lines)).toContainEqual(
        expect.objectContaining({ level: 40, stage: 'start', msg: 'writer thread started' }),
      );
      const market = ownMarket(t, 'Dying Market', '12:00', '14:00').gameId;
      const bid = bidsThrough(t, thread, log, market);
      const player = bidPlayer(t, 100);

      // A request the thread held when it ended may or may not have been written, so it is
      // rejected instead of being run again, which could charge the player twice. Here nothing was
      // written and the balance is still 100.
      await expect(bid(player, '10')).rejects.toThrow('The writer thread ended');
      expect(balanceOf(t, player.id)).toBe(100);
      // The same bid made anew is a new request; with the thread gone it runs on the event loop
      // and takes 10 from 100.
      expect(decoded(await bid(player, '10'))).toMatchObject({ status: true, wallet_amt: '90' });
    } finally {
      // The thread has already ended by now, so close must also settle in that state or the
      // cleanup would hang.
      await thread.close();
      await t.close();
    }
  });
});
