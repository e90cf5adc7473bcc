/*
 * Sends generated bodies to every endpoint and checks that each answer keeps the protocol: no
 * status of 500 or above, a JSON object with a boolean status, and a message with every refusal.
 * `validMembers` builds a body the endpoint would act on, `nearValid` spoils it in up to two
 * places, and `bodies` mixes those with free combinations, broken JSON, deep nesting and oversized
 * text. All cases meet the same service, so accepted ones change the data that later ones find,
 * and the last test checks the money after them all. A separate test tries to take over an account
 * with nothing but its mobile number.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpointNames,
  endpoints,
  gameNames,
  MAX_BODY_BYTES,
  type EndpointName,
} from '@lumora/contract';
import { CODE_DEAD, NO_CODE, OTP_WRONG_TRIES } from '../../src/domain/otp';
import { addPlayer, sealPlayer } from '../../src/domain/players';
import { DEMO_PLAYER, SECOND_PLAYER } from '../../src/seed';
import { bidPlayer, BOOKED, ownMarket, type BidPlayer } from '../biddingFixtures';
import { APP_KEY, makeService, type TestService } from '../helpers';
import { checkMoney } from './invariants';
import { listen, type Wire } from './live';
import { trustSeeds } from './random';

/**
 * Handed to fast-check as its seed, so the same seed draws the same choices again.
 */
const [SEED = 1] = trustSeeds([8675309]);
const RUNS = 110;
/** Log-in spends a password check on every number it has not refused yet; fewer runs. */
const RUNS_OF: Partial<Record<EndpointName, number>> = { 'api-user-login': 30 };

let t: TestService;
let wire: Wire;
let player: BidPlayer;
let other: BidPlayer;
let marketId: string;
beforeAll(async () => {
  t = await makeService();
  wire = await listen(t);
  player = bidPlayer(t, 50_000);
  other = bidPlayer(t, 50_000);
  t.store.repos.payoutDetails.set(player.id, 'googlePay', '9123456780');
  marketId = ownMarket(t, 'Hostile Line', '12:00', '20:00').gameId;
});
afterAll(() => t.close());

/** Numbers written every way a text can hold one, and ways it cannot. */
const numberTexts = fc.constantFrom(
  '100',
  '500',
  '10',
  '+100',
  '-100',
  '100.5',
  '1e3',
  '1E3',
  '0100',
  '000000500',
  '00',
  '-0',
  '0',
  '1e400',
  '9007199254740993',
  '99999999999999999999999',
  '  100 ',
  '0x10',
  'NaN',
  'Infinity',
  '١٠٠',
  '１００',
  '100\u0000',
  '1_000',
  '',
);

const hostileText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 3, arbitrary: numberTexts },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('9', 'x', 'é', '\u0000', '😀'), fc.integer({ min: 1000, max: 40_000 }))
      .map(([unit, n]) => unit.repeat(n)),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      ' ',
      '\u0000',
      '\u202e',
      '\r\n',
      'null',
      '<script>alert(1)</script>',
      "' OR 1=1 --",
      '../../etc/passwd',
      '__proto__',
      'constructor',
    ),
  },
);

/**
 * About 5 in 11 of these are not text at all. `fc.double` may also give NaN or an infinity, which
 * `JSON.stringify` writes as null.
 */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: hostileText },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.constant(-1e308)) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.array(fc.anything({ maxDepth: 2 }), { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.object({ maxDepth: 2 }) },
);

/** Values that get past the first checks of a member, so the later ones are reached too. */
function plausible(member: string): fc.Arbitrary<unknown> | null {
  const id = (p: BidPlayer) => p.userId;
  switch (member) {
    case 'user_id':
    case 'player_id':
      // The last two are the player's own id with a space or a zero in front. `Number` reads both
      // as the same id, so they reach code that converts before it compares.
      return fc.constantFrom(id(player), id(other), '0', '-1', ` ${id(player)}`, `0${id(player)}`);
    case 'mobile':
    case 'mobile_no':
    case 'paytm_no':
    case 'google_pay_no':
    case 'phon_pay_no':
      // Two seeded numbers and two others of ten digits, then texts that come close: eleven
      // digits, a country code, and a space inside.
      return fc.constantFrom(
        DEMO_PLAYER.mobile,
        SECOND_PLAYER.mobile,
        '9123456780',
        '0000000000',
        '98765432101',
        '+919876543210',
        '9876 543210',
      );
    case 'password':
    case 'new_pass':
    case 'old_pass':
      return fc.constantFrom(DEMO_PLAYER.password, 'secret1', 'x', 'p'.repeat(5000));
    case 'security_pin':
      // The last one has four Arabic-Indic digits: the right length, but `\d` in a JavaScript
      // pattern does not match them.
      return fc.constantFrom('1234', '123', '12345', 'abcd', '١٢٣٤');
    case 'amount':
    case 'request_amount':
      return numberTexts;
    case 'upigpay':
    case 'upiphonepe':
    case 'otherupi':
    case 'upi_type':
    case 'payment_method':
      return fc.constantFrom('0', '1', '2', '3', '4', '', ' 1', '01');
    case 'game_id':
      // Ids of both kinds of game, with near misses: a letter without a number, the wrong case,
      // and an exponent that `Number` reads as 10.
      return fc.constantFrom(marketId, 'S2', 'S0', '0', '99999999999', 'S', 's2', '1e1');
    case 'bid_from':
    case 'bid_to':
    case 'date_from':
    case 'date_to':
      // After the booked day come the ends of the four-digit years, a day that does not exist
      // (2025 has no 29 February), the parts in another order, and a date without leading zeros.
      return fc.constantFrom(
        BOOKED,
        '01-01-0001',
        '31-12-9999',
        '29-02-2025',
        '2025-01-15',
        '1-1-2025',
      );
    case 'name':
    case 'user_name':
      return fc.constantFrom('Hostile Name', ' ', 'n'.repeat(101));
    case 'email':
      return fc.constantFrom('a@b.example', 'not-an-email', '');
    default:
      // No list for this member; `memberValue` then uses hostile values only.
      return null;
  }
}

const memberValue = (member: string) => {
  const likely = plausible(member);
  // Two in five values are likely ones, so that some cases pass the first check of a member and
  // reach the code behind it.
  return likely
    ? fc.oneof({ weight: 2, arbitrary: likely }, { weight: 3, arbitrary: hostileValue })
    : hostileValue;
};

/**
 * A function, because `player` and `other` are set only in `beforeAll`; a constant would read them
 * while the file loads. The same holds for the other generators that use the players or the
 * market.
 */
const tokenValue = () =>
  fc.constantFrom<unknown>(player.token, other.token, 'forged', '', null, 42, [], {});

/** A `new_result` from near-valid submissions to garbage at every level. */
const newResultValue = () => {
  // With no required keys, any member of a line may be missing, and each one present is either
  // near-valid or hostile.
  const record = fc.record(
    {
      digits: fc.oneof(fc.constantFrom('1', '12', '123', '1234', '', 'a'), hostileValue),
      closedigits: fc.oneof(fc.constantFrom('', '5', '123'), hostileValue),
      points: fc.oneof(numberTexts, hostileValue),
      session: fc.oneof(fc.constantFrom('Open', 'Close', ''), hostileValue),
    },
    { requiredKeys: [] },
  );
  // Mixes the same way one level up, where `result` may hold up to six entries, good lines and
  // garbage side by side, or be no list at all.
  const submission = fc.record(
    {
      user_id: fc.oneof(fc.constantFrom(player.userId, other.userId), hostileValue),
      Gamename: hostileValue,
      totalbit: fc.oneof(numberTexts, hostileValue),
      gameid: fc.oneof(fc.constantFrom(marketId, 'S2', 'S3'), hostileValue),
      pana: fc.oneof(fc.constantFrom(...Object.values(gameNames)), hostileValue),
      bid_date: fc.oneof(fc.constantFrom(BOOKED, '15-1-2025'), hostileValue),
      session: fc.oneof(fc.constantFrom('Open', 'Close', ''), hostileValue),
      result: fc.oneof(fc.array(fc.oneof(record, hostileValue), { maxLength: 6 }), hostileValue),
    },
    { requiredKeys: [] },
  );
  return fc.oneof({ weight: 4, arbitrary: submission }, { weight: 1, arbitrary: hostileValue });
};

/**
 * Raised by each call of `validMembers`, so no two bodies carry the same transaction id by
 * default: H1, H2 and so on.
 */
let txnSerial = 0;

/** A body each endpoint would act on, member by member; the near-valid cases start from it. */
function validMembers(name: EndpointName): Record<string, unknown> {
  const bid = (gameid: string) => ({
    user_id: player.userId,
    Gamename: 'Hostile Line',
    totalbit: '10',
    gameid,
    pana: gameNames['1'],
    bid_date: BOOKED,
    session: 'Open',
    result: [{ digits: '5', closedigits: '', points: '10', session: 'Open' }],
  });
  const common: Record<string, unknown> = {
    user_id: player.userId,
    player_id: '',
    mobile: '9000000077',
    password: 'secret12',
    new_pass: 'secret12',
    old_pass: 'secret12',
    name: 'Hostile Name',
    user_name: 'Hostile Name',
    email: 'hostile@lumora.example',
    security_pin: '2468',
    bid_from: BOOKED,
    bid_to: BOOKED,
    date_from: BOOKED,
    date_to: BOOKED,
    game_id: marketId,
    amount: '100',
    request_amount: '500',
    txn_id: `H${++txnSerial}`,
    txn_ref: 'R1',
    upigpay: '1',
    upiphonepe: '0',
    otherupi: '0',
    payment_method: '3',
    mobile_no: SECOND_PLAYER.mobile,
    transfer_note: '',
    upi_type: '2',
    paytm_no: '9123456780',
    google_pay_no: '9123456780',
    phon_pay_no: '9123456780',
    new_result: bid(marketId),
  };
  // Values for endpoints that the common ones do not suit: logging in, for instance, needs a
  // seeded player's number with its password.
  const own: Partial<Record<EndpointName, Record<string, unknown>>> = {
    'api-user-login': { mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password },
    'api-forget-check-mobile': { mobile: DEMO_PLAYER.mobile },
    'api-add-money-via-upi': { request_amount: '100' },
    'api-starline-submit-bid': { new_result: bid('S2') },
  };
  const members: readonly string[] = endpoints[name].members;
  // The endpoint's own values are spread last and so replace the common ones.
  const values = { ...common, ...own[name] };
  return Object.fromEntries(members.map((m) => [m, values[m]]));
}

/** A body the endpoint would act on with one or two members spoilt, inside `new_result` too. */
function nearValid(name: EndpointName): fc.Arbitrary<string> {
  const members: readonly string[] = endpoints[name].members;
  const inner = [
    'user_id',
    'Gamename',
    'totalbit',
    'gameid',
    'pana',
    'bid_date',
    'session',
    'result',
  ];
  const line = ['digits', 'closedigits', 'points', 'session'];
  // `undefined` stands for a missing member, because `JSON.stringify` leaves such a key out. That
  // happens in one spoil out of five.
  const spoilt = fc.oneof(
    { weight: 4, arbitrary: hostileValue },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
  // Each spoil is a place, a member name and a value. Names the endpoint does not know, such as
  // 'extra' or 'Token', add a member instead of changing one.
  const spoil = fc.oneof(
    fc.tuple(
      fc.constant('member'),
      fc.constantFrom(...members, 'extra', 'Token', 'user_id'),
      spoilt,
    ),
    fc.tuple(fc.constant('inner'), fc.constantFrom(...inner, 'extra'), spoilt),
    fc.tuple(fc.constant('line'), fc.constantFrom(...line, 'extra'), spoilt),
  );
  // Up to two spoils, possibly none, so an unspoilt body is among the cases. Four in five keep the
  // player's own token, since a bad token could end the request before the spoilt member is looked
  // at.
  return fc
    .tuple(
      fc.array(spoil, { minLength: 0, maxLength: 2 }),
      fc.oneof(
        { weight: 4, arbitrary: fc.constant(player.token) },
        { weight: 1, arbitrary: tokenValue() },
      ),
    )
    .map(([spoils, token]) => {
      // Built anew for each case, because the spoils below write into its nested objects and must
      // not leak into the next case.
      const body: Record<string, unknown> = { app_key: APP_KEY, ...validMembers(name), token };
      for (const [where, member, value] of spoils) {
        // Read again for each spoil, since the one before may have replaced `new_result`. Where
        // there is none, or it is no longer an object, the 'inner' and 'line' spoils change
        // nothing.
        const submission = body.new_result as Record<string, unknown> | undefined;
        if (where === 'member') body[member] = value;
        else if (submission && typeof submission === 'object') {
          if (where === 'inner') submission[member] = value;
          else {
            const [first] = submission.result as Record<string, unknown>[];
            if (first && typeof first === 'object') first[member] = value;
          }
        }
      }
      return JSON.stringify(body);
    });
}

/** Every kind of body an endpoint may be sent, as the text that goes on the wire. */
function bodies(name: EndpointName): fc.Arbitrary<string> {
  const members: readonly string[] = endpoints[name].members;
  // One generator per member of the endpoint; `new_result` gets the nested one.
  const own = Object.fromEntries(
    members.map((m) => [m, m === 'new_result' ? newResultValue() : memberValue(m)]),
  );
  // The order of the spread matters: random extra keys come before the endpoint's members, so they
  // cannot replace a member that was drawn. A token of `undefined` drops out of the JSON.
  const object = fc
    .tuple(
      fc.record(own, { requiredKeys: [] }),
      fc.option(tokenValue(), { nil: undefined }),
      fc.dictionary(fc.string({ maxLength: 8 }), hostileValue, { maxKeys: 3 }),
    )
    .map(([values, token, extra]) =>
      JSON.stringify({ app_key: APP_KEY, ...extra, ...values, token }),
    );
  // Put together as text, because stringifying a value nested up to 20,000 deep could exhaust the
  // stack of the test itself. A depth of 3 gives `[[[]]]`.
  const deep = fc
    .integer({ min: 100, max: 20_000 })
    .map(
      (depth) =>
        `{"app_key":${JSON.stringify(APP_KEY)},"${members[0] ?? 'x'}":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    );
  // The weights add up to 21, so of 110 runs about 42 are near-valid bodies and about 31 free
  // combinations. The rest are broken JSON, valid JSON that is not an object, a wrong app key,
  // deep nesting, and a text that alone fills `MAX_BODY_BYTES`, so that its whole body is over the
  // limit.
  return fc.oneof(
    { weight: 8, arbitrary: nearValid(name) },
    { weight: 6, arbitrary: object },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
    {
      weight: 1,
      arbitrary: fc.constantFrom('', '{', '{"app_key":', '\uFEFF{}', '{"app_key":"x"', 'undefined'),
    },
    {
      weight: 2,
      arbitrary: fc
        .oneof(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 3 }))
        .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
        .map((v) => JSON.stringify(v)),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(hostileValue, fc.record(own, { requiredKeys: [] }))
        .map(([key, values]) => JSON.stringify({ app_key: key, ...values })),
    },
    { weight: 1, arbitrary: deep },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: MAX_BODY_BYTES, max: MAX_BODY_BYTES * 3 })
        .map((n) => JSON.stringify({ app_key: APP_KEY, [members[0] ?? 'x']: 'z'.repeat(n) })),
    },
  );
}

/**
 * Drawn independently of the body, so JSON also arrives labelled as a form or with a header that
 * means nothing.
 */
const contentTypes = fc.constantFrom<string | null>(
  'text/plain;charset=UTF-8',
  'application/json',
  null,
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'nonsense',
  'text/plain; charset=latin1',
);

/** Why an answer breaks the protocol, or null when it keeps it. */
function breach(status: number, type: string, answer: unknown): string | null {
  // Statuses below 500 are all accepted here, as long as the body keeps the protocol too.
  if (status >= 500) return `HTTP ${status}`;
  if (!type.startsWith('application/json')) return `content type ${type}`;
  // Null and arrays have to be named, because `typeof` calls both of them 'object'.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    return 'not an object';
  const { status: ok, msg } = answer as { status?: unknown; msg?: unknown };
  if (typeof ok !== 'boolean') return 'no boolean status';
  if (!ok && (typeof msg !== 'string' || msg === '')) return 'a refusal without a message';
  return null;
}

describe('taking an account over with its mobile number alone', () => {
  const VICTIM = { mobile: '8650000001', password: 'victims-own-pass', pin: '2580' };
  // A number without a player, for the attempt to register; the end of the test checks that it
  // still has none.
  const FREE = '8650000002';
  beforeAll(async () => {
    const sealed = await sealPlayer({ ...VICTIM, name: 'Victim' }, t.store.pins, Date.now());
    addPlayer(t.store.repos, sealed, 20_000, 'Opening balance');
  });

  it('fails at every step for a stranger', async () => {
    // 1. No answer carries the code.
    for (const [endpoint, mobile] of [
      ['api-forget-check-mobile', VICTIM.mobile],
      ['api-check-mobile', FREE],
      ['api-resend-otp', VICTIM.mobile],
    ] as const) {
      expect(await wire.call(endpoint, { mobile }), endpoint).toMatchObject({
        status: true,
        otp: '',
      });
    }
    // 2. Reset and registration are refused without a ticket, or with a made-up one.
    for (const ticket of [undefined, null, '', 'made-up-ticket']) {
      // `toEqual` compares the whole answer, so an extra member that gave something away would
      // fail as well. The `undefined` ticket is the case where none is sent.
      expect(
        await wire.call('api-forgot-password', {
          mobile: VICTIM.mobile,
          new_pass: 'taken-over',
          ticket,
        }),
      ).toEqual({ status: false, msg: NO_CODE });
      expect(
        await wire.call('api-user-registration', {
          mobile: FREE,
          password: 'squatter',
          name: 'Squatter',
          email: '',
          security_pin: '1111',
          ticket,
        }),
      ).toEqual({ status: false, msg: NO_CODE });
    }
    // 3. A wrong code is refused, and 4. once a code has had its wrong tries, even the right
    // code is: a stranger who guesses right on the sixth try gets nothing.
    const code = t.store.repos.otps.latest(VICTIM.mobile)?.code ?? '';
    // The next number, wrapped at 10,000 and padded to four digits, so it never equals the code:
    // 0041 gives 0042, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // Uses up exactly the allowed wrong tries, so the right code sent afterwards is the first one
    // too many.
    for (let i = 0; i < OTP_WRONG_TRIES; i += 1) {
      expect(
        await wire.call('api-verify-otp', { mobile: VICTIM.mobile, otp: wrong, purpose: 'reset' }),
      ).toEqual({ status: false, msg: 'Wrong otp entered', ticket: '' });
    }
    expect(
      await wire.call('api-verify-otp', { mobile: VICTIM.mobile, otp: code, purpose: 'reset' }),
    ).toEqual({ status: false, msg: CODE_DEAD, ticket: '' });

    // The owner's password, points and number are as they were.
    expect(
      await wire.call('api-user-login', { mobile: VICTIM.mobile, password: VICTIM.password }),
    ).toMatchObject({ status: true, security_pin: VICTIM.pin });
    // The opening balance is unchanged, and none of the refused registrations left a player
    // behind.
    expect(t.store.repos.players.findByMobile(VICTIM.mobile)?.balance).toBe(20_000);
    expect(t.store.repos.players.findByMobile(FREE)).toBeNull();
  });
});

describe('hostile input to every endpoint', () => {
  // Filled by the tests of each endpoint and printed once after the last. An endpoint with 0
  // accepted would show that its bodies never got past the checks.
  const cases = new Map<string, number>();
  const accepted = new Map<string, number>();
  const failures: string[] = [];
  afterAll(() => {
    const total = [...cases.values()].reduce((sum, n) => sum + n, 0);
    console.log(
      `hostile input: ${total} cases over ${cases.size} endpoints, ${failures.length} failures\n` +
        [...cases]
          .map(([name, n]) => `  ${name}: ${n} (${accepted.get(name) ?? 0} accepted)`)
          .join('\n'),
    );
    if (failures.length > 0) console.log(failures.join('\n'));
  });

  it.each(endpointNames)(
    '%s answers every body with the protocol, never a failure',
    async (name) => {
      let count = 0;
      // `fc.check` returns the outcome instead of throwing, so the count is stored before the
      // expectation can fail. `endOnFailure` stops at the first bad body without shrinking it, so
      // the count is the number of bodies sent.
      const result = await fc.check(
        fc.asyncProperty(bodies(name), contentTypes, async (body, type) => {
          count += 1;
          let problem: string | null;
          try {
            const { status, type: given, answer } = await wire.raw(name, body, type);
            problem = breach(status, given, answer);
            // The answer may be null or no object at all, so it is read with care here even when
            // `breach` has already found a problem.
            if ((answer as { status?: unknown } | null)?.status === true) {
              accepted.set(name, (accepted.get(name) ?? 0) + 1);
            }
            if (problem) problem += `: ${JSON.stringify(answer).slice(0, 200)}`;
          } catch (error) {
            // A dropped connection or an unreadable answer counts as a failure of the endpoint,
            // just like a breach of the protocol.
            problem = `no answer: ${String(error)}`;
          }
          // Only the first 200 characters are kept, since a body may be larger than the service's
          // own limit.
          if (problem) failures.push(`${name}: ${problem} for ${body.slice(0, 200)}`);
          return problem === null;
        }),
        { numRuns: RUNS_OF[name] ?? RUNS, seed: SEED, endOnFailure: true },
      );
      cases.set(name, count);
      expect(result.failed, fc.defaultReportMessage(result) ?? '').toBe(false);
    },
    30_000,
  );

  it('is still up afterwards, with the money in order', async () => {
    // An ordinary call has to succeed after everything above, which shows that the service still
    // answers.
    expect(await wire.call('api-get-slider-images')).toMatchObject({ status: true });
    // Bids, deposits and transfers among the accepted cases moved points, so the invariants are
    // checked on the data they left.
    expect(checkMoney(t.store.db).violations).toEqual([]);
  });
});
