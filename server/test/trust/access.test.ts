/*
 * Sends each endpoint in ACTING a body that names the victim, with every kind of token that is not
 * the victim's live session, and expects a refusal and an unchanged victim. A second pass sends
 * the same bodies with a live session of the victim's and expects none to be refused, which shows
 * that the first pass failed on the token and not on a bad body. Both passes share one service,
 * two players and one market. The refusals have to run first, because the accepted requests of the
 * second pass change the victim's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointNames, endpoints, gameNames, type EndpointName } from '@lumora/contract';
import { addPlayer, sealPlayer } from '../../src/domain/players';
import { openSession, SESSION_IDLE_MS } from '../../src/domain/sessions';
import { SESSION_EXPIRED } from '../../src/protocol';
import { newToken } from '../../src/security/tokens';
import { BOOKED, ownMarket } from '../biddingFixtures';
import { makeService, NOW, type Members, type TestService } from '../helpers';

/** The endpoints that act for a player: they name one, or look numbers up for the asker. */
const ACTING: readonly EndpointName[] = [
  ...endpointNames.filter((name) => {
    // Widened to plain strings, so that `includes` can ask for a name that this endpoint's own
    // list lacks.
    const members: readonly string[] = endpoints[name].members;
    return members.includes('user_id') || members.includes('new_result');
  }),
  'api-check-user-for-transfer-amt',
];

interface Someone {
  readonly id: string;
  readonly mobile: string;
  readonly token: string;
}

let t: TestService;
let attacker: Someone;
let victim: Someone;
let marketId: string;
/**
 * Both players get this password, and `bodyFor` sends it as `old_pass`, so a password change
 * cannot fail merely for a wrong old password.
 */
const VICTIM_PASSWORD = 'victim-pass';

beforeAll(async () => {
  t = await makeService();
  const at = NOW.getTime();
  const make = async (mobile: string, name: string) => {
    const id = addPlayer(
      t.store.repos,
      await sealPlayer({ mobile, password: VICTIM_PASSWORD, pin: '5555', name }, t.store.pins, at),
      5_000,
      'Opening balance',
    );
    t.store.repos.payoutDetails.set(id, 'googlePay', '9123456780');
    // The session starts at NOW; the expired case below measures its idle time from here.
    return { id: String(id), mobile, token: openSession(t.store.repos, id, at) };
  };
  attacker = await make('8600000001', 'Attacker');
  victim = await make('8600000002', 'Victim');
  marketId = ownMarket(t, 'Access Line', '12:00', '20:00').gameId;
});
afterAll(() => t.close());

/** What each endpoint is sent on the victim's behalf: a body it would act on. */
function bodyFor(name: EndpointName, userId: string): Members {
  const submission = (gameid: string) => ({
    new_result: {
      user_id: userId,
      Gamename: 'Access Line',
      totalbit: '10',
      gameid,
      pana: gameNames['1'],
      bid_date: BOOKED,
      session: 'Open',
      result: [{ digits: '5', closedigits: '', points: '10', session: 'Open' }],
    },
  });
  // One value per member name, shared by the endpoints. A transfer would go to the attacker's
  // number, and `txn_id` contains the endpoint and the player, so two endpoints never send the
  // same one.
  const values: Members = {
    user_id: userId,
    player_id: '',
    old_pass: VICTIM_PASSWORD,
    new_pass: 'taken-over',
    user_name: 'Taken Over',
    email: 'taken@over.example',
    bid_from: BOOKED,
    bid_to: BOOKED,
    date_from: BOOKED,
    date_to: BOOKED,
    game_id: marketId,
    amount: '100',
    request_amount: name === 'api-add-money-via-upi' ? '100' : '500',
    txn_id: `ACCESS-${name}-${userId}`,
    txn_ref: 'R1',
    upigpay: '1',
    upiphonepe: '0',
    otherupi: '0',
    payment_method: '3',
    mobile_no: attacker.mobile,
    transfer_note: '',
    upi_type: '1',
    paytm_no: '9000000666',
    google_pay_no: '',
    phon_pay_no: '',
  };
  // The two bid endpoints take their members nested in `new_result`, so they return before the
  // flat pick below.
  if (name === 'api-submit-bid') return submission(marketId);
  if (name === 'api-starline-submit-bid') return submission('S2');
  const members: readonly string[] = endpoints[name].members;
  return Object.fromEntries(members.map((m) => [m, values[m]]));
}

/** The dashboard answers a stranger as a logged-out player; everything else refuses. */
function refused(name: EndpointName, answer: Members): boolean {
  // The status is true for a stranger and for the owner alike, so only the empty wallet and list
  // tell them apart; the victim opened with 5,000 points.
  if (name === 'api-get-dashboard-data') {
    return (
      answer.status === true &&
      answer.account_block_status === '0' &&
      answer.wallet_amt === '0' &&
      Array.isArray(answer.result) &&
      answer.result.length === 0
    );
  }
  return answer.status === false && answer.msg === SESSION_EXPIRED;
}

interface Case {
  readonly label: string;
  /**
   * A function, because the players do not exist yet when this table is built; `beforeAll` sets
   * them later.
   */
  readonly token: () => string | undefined;
  readonly expired?: boolean;
}

const CASES: readonly Case[] = [
  { label: "another player's token", token: () => attacker.token },
  { label: 'no token', token: () => undefined },
  { label: 'an expired token', token: () => victim.token, expired: true },
  { label: 'a forged token', token: () => newToken() },
];

/** What a refused request must leave as it was. */
function victimState() {
  const db = t.store.db;
  const id = Number(victim.id);
  // SQL cannot bind a table name, so it is put into the text; the names come only from the
  // literals below.
  const count = (table: string) =>
    db
      .prepare<[number], number>(`SELECT COUNT(*) FROM ${table} WHERE player_id = ?`)
      .pluck()
      .get(id);
  return {
    player: t.store.repos.players.findById(id),
    payout: t.store.repos.payoutDetails.of(id),
    sessions: count('sessions'),
    rows: ['ledger', 'bids', 'starline_bids', 'deposits', 'withdrawals'].map(count),
  };
}

describe('access control', () => {
  it('refuses every request that acts for a player without that player’s live session', async () => {
    const before = victimState();
    const matrix: string[] = [];
    const letThrough: string[] = [];
    for (const name of ACTING) {
      // This endpoint names no player, so another player's live session is a rightful asker and
      // that one case is skipped.
      const namesPlayer = name !== 'api-check-user-for-transfer-amt';
      for (const { label, token, expired } of CASES) {
        if (!namesPlayer && label === "another player's token") continue;
        // One minute past the idle limit. The clock goes back to NOW right after the call, so that
        // the next case starts with live sessions again.
        t.setNow(expired ? new Date(NOW.getTime() + SESSION_IDLE_MS + 60_000) : NOW);
        const answer = await t.call(name, { ...bodyFor(name, victim.id), token: token() });
        t.setNow(NOW);
        matrix.push(`${name} with ${label}`);
        // Collected instead of failing at once, so that one run lists every combination let
        // through.
        if (!refused(name, answer))
          letThrough.push(`${name} with ${label}: ${JSON.stringify(answer)}`);
      }
    }
    console.log(
      `access control: ${ACTING.length} endpoints, matrix of ${matrix.length} requests, ${matrix.length - letThrough.length} refused`,
    );
    expect(letThrough).toEqual([]);
    expect(victimState()).toEqual(before);
  });

  it.each(ACTING)('%s acts for the player whose own session asks', async (name) => {
    // Logging out ends the session it is sent with, so it gets one of its own.
    const token =
      name === 'api-user-logout'
        ? openSession(t.store.repos, Number(victim.id), NOW.getTime())
        : victim.token;
    const answer = await t.call(name, { ...bodyFor(name, victim.id), token });
    // Only the stranger's answer is ruled out; a refusal for another reason, with another message,
    // still passes.
    expect(refused(name, answer), JSON.stringify(answer)).toBe(false);
  });
});
