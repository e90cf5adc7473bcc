import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_KEY,
  makeService,
  NOW,
  nextRequest,
  otherConnection,
  TEST_SETTINGS,
  type TestService,
} from '../test/helpers';
import { postgresOf } from './db/connection';
import { endpointCalls, type EndpointCall, type EndpointDefinition } from './endpoint';
import { addPlayer, sealPlayer } from './domain/players';
import { SESSION_IDLE_MS, SESSION_MAX_MS, SESSION_TOUCH_MS } from './domain/sessions';
import { AnswerText, type EndpointAnswer } from './protocol';
import { dashboard } from './routes/markets';
import { createServices } from './services';

let t: TestService;
let now = NOW;
let made = 0;
let ask: EndpointCall;
let serial = 0;

beforeAll(async () => {
  t = await makeService();
  // The dashboard as the service runs it, counting the answers its handler makes.
  const counted: EndpointDefinition = {
    ...dashboard,
    handle(body, ctx) {
      made += 1;
      return dashboard.handle(body, ctx);
    },
  };
  const services = createServices(t.store.db, TEST_SETTINGS, () => now, null);
  const call = endpointCalls(services, [counted]).get('/api-get-dashboard-data');
  if (!call) throw new Error('no dashboard');
  ask = call;
});
afterAll(() => t.close());

/** A player of their own with a session opened at `now`, and the body their dashboard poll sends. */
async function pollingPlayer(): Promise<{ id: number; body: string }> {
  const mobile = `97100${String(++serial).padStart(5, '0')}`;
  const sealed = await sealPlayer(
    { mobile, password: 'secret1', pin: '1111', name: 'Poller' },
    t.store.pins,
    now.getTime(),
  );
  const id = addPlayer(t.store.repos, sealed, 50, 'test');
  t.setNow(now);
  const session = await t.login(mobile, 'secret1');
  const body = JSON.stringify({
    app_key: APP_KEY,
    player_id: '',
    user_id: session.userId,
    token: session.token,
  });
  return { id, body };
}

async function answerTo(body: string): Promise<{ answer: EndpointAnswer; made: boolean }> {
  const before = made;
  const answer = await ask(body, '127.0.0.1', t.app.log);
  return { answer, made: made > before };
}

// Another process's commits reach PostgreSQL's caches when their notification arrives, and a
// process's own commits once more then; the embedded store's, at the next request.
const notifiedLater = () => postgresOf(t.store.db) !== null;

/** Asks until `wanted` holds of the answer: at once on the embedded store. */
async function askUntil(
  body: string,
  wanted: (asked: { answer: EndpointAnswer; made: boolean }) => boolean,
): Promise<EndpointAnswer> {
  for (let tries = 1; tries <= 200; tries += 1) {
    const asked = await answerTo(body);
    if (wanted(asked)) return asked.answer;
    if (!notifiedLater()) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('The answer never came as expected');
}

/** The answer given again to `body`, once what its making wrote has reached the caches. */
const givenAgain = (body: string) => askUntil(body, ({ made }) => !made);
/** The answer made again, once a change has reached the caches. */
const madeAgain = (body: string) => askUntil(body, ({ made }) => made);

const parsed = (answer: EndpointAnswer): Record<string, unknown> =>
  answer instanceof AnswerText
    ? (JSON.parse(answer.json.toString()) as Record<string, unknown>)
    : {};

describe('a dashboard poll asked again', () => {
  it('is answered with the same answer, not made again, while nothing it shows has moved', async () => {
    now = new Date(NOW.getTime() + 10_000);
    const { body } = await pollingPlayer();
    const first = await answerTo(body);
    expect(first.made).toBe(true);
    expect(parsed(first.answer)).toMatchObject({ wallet_amt: '50', account_block_status: '1' });
    const again = await givenAgain(body);
    expect(await answerTo(body)).toEqual({ answer: again, made: false });
    expect(parsed(again)).toEqual(parsed(first.answer));
    // Another body (here the same session, its members in another order) is its own question.
    const other = JSON.parse(body) as Record<string, string>;
    const reordered = JSON.stringify({ token: other.token, ...other });
    expect((await answerTo(reordered)).made).toBe(true);
  });

  it.each<[string, (id: number) => void, Record<string, string>]>([
    [
      'a balance changed by another connection',
      (id) => {
        const other = otherConnection(t);
        other.prepare('UPDATE players SET balance = 777 WHERE id = ?').run(id);
        other.close();
      },
      { wallet_amt: '777', account_block_status: '1' },
    ],
    [
      'the session ended',
      (id) => t.store.repos.sessions.removeAllOf(id),
      { wallet_amt: '0', account_block_status: '0' },
    ],
    [
      'a setting changed',
      () => t.store.repos.settings.set('share_msg', `Hello at ${now.getTime()}`),
      { wallet_amt: '50', share_msg: `Hello at ${NOW.getTime() + 5_000}` },
    ],
    [
      'the next minute',
      () => {
        now = new Date(now.getTime() + 60_000);
      },
      { wallet_amt: '50', account_block_status: '1' },
    ],
  ])('is made again once it may differ: %s', async (_case, change, expected) => {
    now = new Date(NOW.getTime() + 5_000);
    const { id, body } = await pollingPlayer();
    await answerTo(body);
    await givenAgain(body);
    change(id);
    await nextRequest();
    expect(parsed(await madeAgain(body))).toMatchObject(expected);
  });

  it("is made again when the session's use is due to be written down, and once it has ended", async () => {
    now = new Date(NOW.getTime() + 5_000);
    const openedAt = now.getTime();
    const { id, body } = await pollingPlayer();
    await answerTo(body);
    const lastUse = () =>
      t.store.db
        .prepare<[number], { at: number }>(
          'SELECT last_used_at AS at FROM sessions WHERE player_id = ?',
        )
        .get(id)?.at;

    // The use falls due: it is written down, and the answer that wrote it is not kept.
    now = new Date(openedAt + SESSION_TOUCH_MS + 1_000);
    expect((await answerTo(body)).made).toBe(true);
    expect(lastUse()).toBe(now.getTime());
    await nextRequest();
    expect((await answerTo(body)).made).toBe(true);
    await givenAgain(body);

    // Used every few weeks, and near the end of its longest life, the session ends before its
    // next use falls due.
    const end = openedAt + SESSION_MAX_MS;
    for (let at = now.getTime() + SESSION_IDLE_MS / 2; at < end; at += SESSION_IDLE_MS / 2) {
      now = new Date(at);
      await answerTo(body);
    }
    now = new Date(end - 30 * 60_000);
    await answerTo(body);
    await nextRequest();
    now = new Date(end - 2_000);
    expect(parsed((await answerTo(body)).answer)).toMatchObject({ account_block_status: '1' });
    await givenAgain(body);
    now = new Date(end);
    const after = await answerTo(body);
    expect(after.made).toBe(true);
    expect(parsed(after.answer)).toMatchObject({ account_block_status: '0' });
  });
});
