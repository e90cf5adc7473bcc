/*
 * Maps screen lines to bid records and feeds the outcome straight back into the validator, so the
 * writing and the checking of a record are held to each other. Whole submissions are compared as
 * serialised text, because `toEqual` ignores member order and the order is part of the contract.
 * The refusal tables then hold records that break a rule, to show that the validator says no as
 * reliably as yes.
 */
import { describe, expect, it } from 'vitest';
import {
  AddTotalBid,
  buildNewResult,
  recordOf,
  result,
  sessionSent,
  starlineRecordOf,
  validateRecord,
  validateStarlineRecord,
} from './bidRecord';
import type { BidLine, ResultJson } from './bidRecord';
import type { GameId, Session } from './games';

/**
 * The defaults suit a game with one field: no second number, and points exactly at
 * `MIN_BID_POINTS`, so a line passes the points check unless a case sets its own.
 */
const line = (first: string, second = '', points = '10'): BidLine => ({ first, second, points });

describe('bid record', () => {
  const rec = (
    digits: string,
    closedigits: string,
    session: ResultJson['session'],
    points = '10',
  ) => ({
    digits,
    closedigits,
    points,
    session,
  });
  // Both Half Sangam rows expect the digit in `digits` and the pana in `closedigits`, although the
  // Close row enters "123" first and "5" second. Jodi Digit and Full Sangam expect an empty
  // session whichever one the screen was in.
  const cases: [string, GameId, Session, BidLine, ResultJson][] = [
    ['Single Digit', '1', 'Open', line('5'), rec('5', '', 'Open')],
    ['Jodi Digit', '2', 'Open', line('42'), rec('42', '', '')],
    ['Single Pana Close', '3', 'Close', line('123'), rec('123', '', 'Close')],
    ['Triple Pana', '5', 'Close', line('000', '', '25'), rec('000', '', 'Close', '25')],
    ['Half Sangam Open', '6', 'Open', line('5', '123'), rec('5', '123', 'Open')],
    ['Half Sangam Close', '6', 'Close', line('123', '5'), rec('5', '123', 'Close')],
    ['Full Sangam', '7', 'Close', line('123', '456'), rec('123', '456', '')],
  ];

  it.each(cases)('maps a %s line', (_name, game, session, bid, expected) => {
    const record = recordOf(game, session, bid);
    expect(record.toJsonAttr()).toEqual(expected);
    // The validator gets the session as sent, not the screen's: for Jodi Digit, "Open" would
    // differ from the record's "" and the record would be refused.
    expect(validateRecord(game, sessionSent(game, session), record.toJsonAttr())).toBe(true);
  });

  it('drops a stray second number for games without one', () => {
    // A leftover "123" must not reach the record, since `validateRecord` accepts a Single Digit
    // only with empty `closedigits`.
    expect(recordOf('1', 'Open', line('5', '123')).closedigits).toBe('');
  });

  it('writes the four keys in order', () => {
    const json = JSON.stringify(new result('5', '123', '10', 'Close').toJsonAttr());
    expect(json).toBe('{"digits":"5","closedigits":"123","points":"10","session":"Close"}');
  });

  it.each([
    ['1', 'Close', 'Close'],
    ['6', 'Open', 'Open'],
    ['2', 'Close', ''],
    ['7', 'Open', ''],
  ] as const)('sends game %s in session %s as %j', (game, session, sent) => {
    expect(sessionSent(game, session)).toBe(sent);
  });

  it('totals the points', () => {
    expect(AddTotalBid(['10', '20', '30'])).toBe('60');
    expect(AddTotalBid([])).toBe('0');
    // One bad text fails the whole total; skipping "x" would give "10", a sum that no longer
    // matches the list.
    expect(() => AddTotalBid(['10', 'x'])).toThrow(RangeError);
  });

  it('records a Starline line on the Open session', () => {
    const record = starlineRecordOf('123', '20');
    expect(record.toJsonAttr()).toEqual({
      digits: '123',
      closedigits: '',
      points: '20',
      session: 'Open',
    });
    expect(validateStarlineRecord('3', record.toJsonAttr())).toBe(true);
  });
});

describe('new_result', () => {
  it('keeps the member order whatever order it was given in', () => {
    const records = [
      recordOf('2', 'Open', line('42', '', '10')),
      recordOf('2', 'Open', line('07', '', '20')),
    ];
    // The members are given in exactly the reverse of the expected order, so merely passing the
    // object through would fail. `gameid` names the market, while `pana` carries the name of the
    // game type.
    const built = buildNewResult({
      result: records.map((r) => r.toJsonAttr()),
      session: '',
      bid_date: '19/12/2025',
      pana: 'Jodi Digit',
      gameid: '3',
      totalbit: AddTotalBid(records.map((r) => r.points)),
      Gamename: 'MORNING STAR',
      user_id: '17',
    });
    expect(JSON.stringify(built)).toBe(
      '{"user_id":"17","Gamename":"MORNING STAR","totalbit":"30","gameid":"3","pana":"Jodi Digit",' +
        '"bid_date":"19/12/2025","session":"",' +
        '"result":[{"digits":"42","closedigits":"","points":"10","session":""},' +
        '{"digits":"07","closedigits":"","points":"20","session":""}]}',
    );
  });
});

describe('validateRecord refuses', () => {
  const ok = { digits: '5', closedigits: '', points: '10', session: 'Open' };
  // Where a case targets the session rule, submission and record carry the same session, so the
  // equality check passes and the later rule has to refuse. The unmapped Half Sangam Close line
  // has "123" in `digits`; undoing the swap hands the table "5" where the pana belongs.
  const cases: [string, GameId, string, unknown][] = [
    ['a record session unlike the submission', '1', 'Open', { ...ok, session: 'Close' }],
    ['a session for Jodi Digit', '2', 'Open', { ...ok, digits: '42' }],
    ['no session for Single Digit', '1', '', { ...ok, session: '' }],
    ['an unknown session', '1', 'open', { ...ok, session: 'open' }],
    ['a number outside the table', '1', 'Open', { ...ok, digits: '10' }],
    ['a padded number', '1', 'Open', { ...ok, digits: ' 5' }],
    ['closedigits for a single game', '1', 'Open', { ...ok, closedigits: '123' }],
    [
      'a Half Sangam Close line left unmapped',
      '6',
      'Close',
      { ...ok, digits: '123', closedigits: '5', session: 'Close' },
    ],
    ['a Half Sangam without its pana', '6', 'Open', ok],
    [
      'a Full Sangam with a digit',
      '7',
      '',
      { ...ok, digits: '123', closedigits: '5', session: '' },
    ],
    ['points below the minimum', '1', 'Open', { ...ok, points: '9' }],
    ['negative points', '1', 'Open', { ...ok, points: '-10' }],
    ['points that are not a whole number', '1', 'Open', { ...ok, points: '10.5' }],
    ['points as a number', '1', 'Open', { ...ok, points: 10 }],
    ['a missing member', '1', 'Open', { digits: '5', points: '10', session: 'Open' }],
    ['something other than an object', '1', 'Open', '5'],
  ];
  it.each(cases)('%s', (_name, game, session, record) => {
    expect(validateRecord(game, session, record)).toBe(false);
  });

  // Each row departs in one member from a record that Single Pana would accept.
  it.each([
    ['a Close session', { digits: '123', closedigits: '', points: '10', session: 'Close' }],
    ['a number of another game', { digits: '100', closedigits: '', points: '10', session: 'Open' }],
    ['closedigits', { digits: '123', closedigits: '5', points: '10', session: 'Open' }],
  ])('a Starline record with %s', (_name, record) => {
    expect(validateStarlineRecord('3', record)).toBe(false);
  });
});
