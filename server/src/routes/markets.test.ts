/*
 * Exercises the dashboard, slider and chart page against one running test service. The tests share
 * its store, its clock and the demo player's session, so those that move the clock, change a
 * setting or empty the slider list put it back, mostly before they assert. Cases that need a
 * particular market or balance make their own market or player instead. Much of the weight is on
 * freshness: a dashboard answer may be kept between polls, yet a change of balance, session,
 * result or time has to show in the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeService,
  NOW,
  otherConnection,
  PUBLIC_URL,
  TODAY,
  type Members,
  type TestService,
} from '../../test/helpers';
import { adminOf, ownMarket } from '../../test/biddingFixtures';
import { addPlayer, sealPlayer, setPlayerBlocked } from '../domain/players';
import { SECOND_PLAYER } from '../seed';
import { SESSION_IDLE_MS } from '../domain/sessions';

let t: TestService;
/**
 * Numbers the players made for the repeated-poll cases, so each gets a mobile number of its own.
 */
let serial = 0;
let demo: { userId: string; token: string };
beforeAll(async () => {
  t = await makeService();
  demo = await t.login();
});
afterAll(() => t.close());

/**
 * A local time on 15 January 2025; months count from zero. The day has to agree with TODAY, since
 * results are stored under TODAY while the dashboard looks them up by the clock's local date.
 */
const at = (hours: number, minutes: number) => new Date(2025, 0, 15, hours, minutes);

/**
 * Passing members replaces the demo claim as a whole, so leaving out the token really sends none.
 * The default is evaluated at each call, after demo has been filled in.
 */
async function dashboard(members: Members = { user_id: demo.userId, token: demo.token }) {
  return t.call('api-get-dashboard-data', { player_id: '', ...members });
}

/**
 * Sets one setting while the work runs and restores it whether the work succeeds or rejects. A key
 * that had no value is left as an empty string afterwards. Calls can be nested for several keys,
 * since the inner one restores first.
 */
function withSetting<T>(key: string, value: string, work: () => Promise<T>): Promise<T> {
  const before = t.store.repos.settings.get(key) ?? '';
  t.store.repos.settings.set(key, value);
  return work().finally(() => t.store.repos.settings.set(key, before));
}

describe('api-get-dashboard-data', () => {
  it("lists the markets with today's results and the service's switches", async () => {
    const answer = await dashboard();
    expect(answer).toMatchObject({
      status: true,
      app_maintainence_msg: expect.any(String),
      maintainence_msg_status: '0',
      mobile_no: '9000000000',
      wallet_amt: '1000',
      app_link: 'https://lumora.example/app',
      share_msg: 'Play on Lumora and win points: https://lumora.example/app',
      account_block_status: '1',
      betting_status: '1',
      transfer_point_status: '1',
      withdraw_status: '1',
    });
    const markets = answer.result as Members[];
    expect(markets).toHaveLength(8);
    // An exact match, so a member added to or dropped from a market's entry fails here. The
    // results pair each pana with one digit, 123 with 6 and 456 with 5; the open result puts the
    // digit last and the close result puts it first.
    expect(markets[0]).toEqual({
      game_id: '1',
      game_name: 'Sunrise Bazar',
      game_name_hindi: 'सनराइज़ बाज़ार',
      open_time: '09:30 AM',
      close_time: '11:30 AM',
      open_result: '123-6',
      close_result: '5-456',
      msg: 'Market Closed',
      web_chart_url: `${PUBLIC_URL}/charts/market/1`,
      msg_status: '0',
    });
    expect(markets[1]).toMatchObject({ open_result: '380-1', close_result: '' });
    expect(markets[2]).toMatchObject({ open_result: '', close_result: '', msg_status: '1' });
    expect(markets.find((m) => m.game_name === 'Festival Special')).toMatchObject({
      msg: 'Market Closed',
      msg_status: '0',
    });
    // The client is sent text throughout, flags and ids included, so a number or null slipping
    // into an entry is caught for each market and not just for the first.
    for (const market of markets) {
      for (const value of Object.values(market)) expect(typeof value).toBe('string');
    }
  });

  // The members are functions because the table is built while tests are being collected, before
  // beforeAll has logged the demo player in. Reading demo directly in a row would fail there.
  it.each([
    ['no token', () => ({ user_id: demo.userId })],
    ['a forged token', () => ({ user_id: demo.userId, token: 'forged-token' })],
    ["another player's user id", () => ({ user_id: '2', token: demo.token })],
    ['no user id', () => ({ user_id: null, token: demo.token })],
  ])('sends the player back to log-in for %s', async (_case, members) => {
    const answer = await dashboard(members());
    // Status stays true even though the claim is not accepted; the client recognises the log-out
    // by account_block_status "0" together with the empty list.
    expect(answer).toMatchObject({
      status: true,
      account_block_status: '0',
      wallet_amt: '0',
      result: [],
    });
  });

  it('sends the player back to log-in when the session has expired', async () => {
    t.setNow(new Date(NOW.getTime() + 31 * 24 * 60 * 60_000));
    const answer = await dashboard();
    // The clock goes back before the assertion, so a failure here cannot leave later tests 31 days
    // ahead.
    t.setNow(NOW);
    expect(answer).toMatchObject({ account_block_status: '0', result: [] });
  });

  it('sends a blocked player back to log-in', async () => {
    const player = await sealPlayer(
      { mobile: '9876500002', password: 'secret1', pin: '1111', name: 'Third' },
      t.store.pins,
      NOW.getTime(),
    );
    const id = addPlayer(t.store.repos, player, 0, 'test');
    // The log-in has to come before the block, so that there is a token which was valid until the
    // player was blocked.
    const session = await t.login('9876500002', 'secret1');
    setPlayerBlocked(t.store.repos, id, true);
    expect(await dashboard({ user_id: String(id), token: session.token })).toMatchObject({
      account_block_status: '0',
      result: [],
    });
  });

  it('reports maintenance and betting switches as the operator sets them', async () => {
    const maintenance = await withSetting('maintenance_status', '1', () =>
      withSetting('maintenance_msg', 'Back soon', () => dashboard()),
    );
    expect(maintenance).toMatchObject({
      maintainence_msg_status: '1',
      app_maintainence_msg: 'Back soon',
    });
    expect(await withSetting('betting_status', '0', () => dashboard())).toMatchObject({
      betting_status: '0',
    });
  });

  // The columns are the clock, the open pana, the close pana, the expected msg_status and the
  // expected game_status. With hours of 09:30 to 14:00, 9:00 takes Open bids ("1") and 10:00 only
  // Close bids ("2"). A declared open result moves 9:00 to "2" as well, and a close result or
  // 14:30 ends bidding with "0".
  it.each([
    ['before any result, in the Open session', at(9, 0), null, null, '1', '1'],
    ['before any result, in the Close session', at(10, 0), null, null, '1', '2'],
    ['once the open result is declared', at(9, 0), '380', null, '1', '2'],
    ['once the close result is declared', at(10, 0), '380', '456', '0', '0'],
    ['past the close time', at(14, 30), '380', null, '0', '0'],
  ])(
    'shows a market as running exactly while it takes bids: %s',
    async (name, now, openPana, closePana, msgStatus, gameStatus) => {
      // Each case gets its own market, so a result declared in one row cannot carry over to the
      // next.
      const market = ownMarket(t, `Board ${name}`, '09:30', '14:00');
      if (openPana) t.store.repos.results.putOpen(market.id, TODAY, openPana, NOW.getTime());
      if (closePana) t.store.repos.results.putClose(market.id, TODAY, closePana, NOW.getTime());
      t.setNow(now);
      const board = (await dashboard()).result as Members[];
      // Both endpoints are asked under the same clock and the same results, because the point is
      // that the board and the bid check agree.
      const status = await t.call('api-check-game-status', { game_id: market.gameId });
      t.setNow(NOW);
      expect(board.find((m) => m.game_id === market.gameId)).toMatchObject({
        msg: msgStatus === '1' ? 'Market Running' : 'Market Closed',
        msg_status: msgStatus,
      });
      expect(status.game_status).toBe(gameStatus);
    },
  );

  it("closes a market on the dashboard as soon as the operator's command line declares its close", async () => {
    const market = ownMarket(t, 'Declared Elsewhere', '12:00', '14:00');
    const entry = async () =>
      ((await dashboard()).result as Members[]).find((m) => m.game_id === market.gameId);
    // This first read also gives the dashboard a chance to keep a board with the market running,
    // which the declarations below must then displace.
    expect(await entry()).toMatchObject({ msg_status: '1' });
    const admin = adminOf(t);
    expect((await admin('result', 'declare', market.gameId, '--open', '123')).code).toBe(0);
    expect((await admin('result', 'declare', market.gameId, '--close', '456')).code).toBe(0);
    expect(await entry()).toMatchObject({ msg: 'Market Closed', msg_status: '0' });
  });

  it("closes the demo market whose close result is declared, and takes only Close bids on the one with today's open", async () => {
    const markets = (await dashboard()).result as Members[];
    expect(markets.find((m) => m.game_name === 'Sunrise Bazar')).toMatchObject({
      msg: 'Market Closed',
      msg_status: '0',
    });
    expect(markets.find((m) => m.game_name === 'Lotus Day')).toMatchObject({
      msg: 'Market Running',
      msg_status: '1',
    });
    expect(await t.call('api-check-game-status', { game_id: '1' })).toMatchObject({
      game_status: '0',
    });
    expect(await t.call('api-check-game-status', { game_id: '2' })).toMatchObject({
      game_status: '2',
    });
  });

  // The window includes its opening and excludes its closing: 10:00 answers "1", while 9:59 and
  // 22:00 answer "0". The last row shows that the switch wins over the clock, as noon is inside
  // the window and still gives "0".
  it.each([
    ['before the window', at(9, 59), '1', '0'],
    ['at its opening', at(10, 0), '1', '1'],
    ['at its closing', at(22, 0), '1', '0'],
    ['inside it, switched off', at(12, 0), '0', '0'],
  ])('opens withdrawals only inside their window: %s', async (_case, now, setting, expected) => {
    t.setNow(now);
    const answer = await withSetting('withdraw_status', setting, () => dashboard());
    t.setNow(NOW);
    expect(answer.withdraw_status).toBe(expected);
  });

  describe('asked again within the minute', () => {
    const LOGIN_AT = new Date(NOW.getTime() + 30_000);
    // Resolves in a later turn of the event loop, so the second poll does not run in the same turn
    // as the change before it.
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

    it.each([
      [
        'a balance changed by another connection',
        (id: number) => {
          // The balance is written past the service's own repositories, so only a check of the
          // database itself can reveal that the kept answer is out of date.
          const other = otherConnection(t);
          other.prepare('UPDATE players SET balance = 777 WHERE id = ?').run(id);
          other.close();
        },
        { wallet_amt: '777', account_block_status: '1' },
      ],
      [
        'the session ended',
        (id: number) => t.store.repos.sessions.removeAllOf(id),
        { wallet_amt: '0', account_block_status: '0' },
      ],
      [
        // The use just before moved the end an idle period on from that use.
        'the session past its end',
        () => t.setNow(new Date(LOGIN_AT.getTime() + 2 * SESSION_IDLE_MS - 10_000 + 1000)),
        { wallet_amt: '0', account_block_status: '0' },
      ],
    ])('answers at once what changed in between: %s', async (_case, change, expected) => {
      // A new player for each case, since the changes spoil the balance or the session. The first
      // gets the mobile number 9700000001.
      const player = await sealPlayer(
        {
          mobile: `97000${String(++serial).padStart(5, '0')}`,
          password: 'secret1',
          pin: '1111',
          name: 'Again',
        },
        t.store.pins,
        NOW.getTime(),
      );
      const id = addPlayer(t.store.repos, player, 50, 'test');
      // Half a minute past the hour, so that the session ends in the middle of a minute.
      t.setNow(LOGIN_AT);
      const session = await t.login(player.mobile, 'secret1');
      const members = { user_id: String(id), token: session.token };
      // Ten seconds before the session would end. The poll below extends it to LOGIN_AT plus two
      // idle periods less ten seconds, and the last case sets the clock one second beyond that.
      // The two moments lie eleven seconds short of a full idle period apart only in the sense of
      // the end being moved, so the session must be judged by its new end.
      t.setNow(new Date(LOGIN_AT.getTime() + SESSION_IDLE_MS - 10_000));
      expect(await dashboard(members)).toMatchObject({ wallet_amt: '50' });
      change(id);
      // Without this wait the second poll could share a turn with the change, and would say less
      // about what a later request sees.
      await nextTurn();
      const answer = await dashboard(members);
      t.setNow(NOW);
      expect(answer).toMatchObject(expected);
    });
  });

  it("answers each player's own balance", async () => {
    // Guards the literal below: if the seed's points change, this line fails first and shows why.
    expect(SECOND_PLAYER.points).toBe(500);
    const second = await t.login(SECOND_PLAYER.mobile, SECOND_PLAYER.password);
    const answer = await dashboard({ user_id: second.userId, token: second.token });
    expect(answer.wallet_amt).toBe('500');
  });
});

describe('api-get-slider-images', () => {
  it("answers the pictures' absolute addresses, and false when there are none", async () => {
    expect(await t.call('api-get-slider-images')).toEqual({
      status: true,
      sliderdata: [
        { slider_image: `${PUBLIC_URL}/images/slider-1.svg` },
        { slider_image: `${PUBLIC_URL}/images/slider-2.svg` },
      ],
    });
    const images = t.store.repos.slider.list();
    // The list is read before it is emptied, and the pictures are added back in the same order
    // before the assertion, so a failure does not leave the service without them.
    images.forEach((image) => t.store.repos.slider.remove(image.id));
    const empty = await t.call('api-get-slider-images');
    images.forEach((image) => t.store.repos.slider.add(image.address));
    expect(empty).toMatchObject({ status: false, sliderdata: [] });
  });
});

describe('the chart page', () => {
  it("shows a market's recent results as a table without scripts", async () => {
    // Requested by path and not through the api helper, because the chart is an HTML page whose
    // status code and headers matter as much as its body.
    const page = await t.app.inject({ method: 'GET', url: '/charts/market/1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('<h1>Sunrise Bazar</h1>');
    // The middle cell joins the two digits: 6 from the open result 123-6 and 5 from the close
    // result 5-456 give 65.
    expect(page.body).toContain(`<tr><td>${TODAY}</td><td>123</td><td>65</td><td>456</td></tr>`);
    expect(page.body).not.toContain('<script');
  });

  // A number that no market has and an id that is no number end in the same page.
  it.each(['99', 'abc'])('answers 404 for market %s', async (id) => {
    const page = await t.app.inject({ method: 'GET', url: `/charts/market/${id}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Market not found');
  });
});
