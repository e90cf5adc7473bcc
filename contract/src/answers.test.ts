/*
 * Checks how untyped JSON from the service becomes typed values. The first group drives the small
 * readers directly, each given a value and a path that names it in errors. The second drives
 * `readAnswer`, which takes an endpoint's name and a raw answer and returns one of three kinds: an
 * answer, a refusal or a failure. A wrong shape makes a reader throw, while `readAnswer` is
 * expected to return it as a failure.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './answers';
import { list, numberText, object, optional, ShapeError, text, textForm } from './read';

/**
 * A well-formed market whose `msg_status` is a number on purpose, so that reading it shows the
 * conversion to text. Cases that need a bad market spread this one and override a single member.
 */
const market = {
  game_id: '3',
  game_name: 'MILAN',
  game_name_hindi: 'मिलन',
  open_time: '03:00 PM',
  close_time: '05:00 PM',
  open_result: '',
  close_result: '',
  msg: 'Market Running',
  web_chart_url: 'https://service.test/charts/market/3',
  msg_status: 1,
};

describe('readers', () => {
  // Each row is title, reader, input and expected value. `textForm` turns even an absent value
  // into the text 'null', whereas `optional` turns null into undefined.
  it.each([
    ['text keeps a text', text, 'ok', 'ok'],
    ['number-as-text takes a JSON number', numberText, 500, '500'],
    ['number-as-text keeps a text', numberText, '500', '500'],
    ['text form of a number', textForm, 1, '1'],
    ['text form of true', textForm, true, 'true'],
    ['text form of nothing', textForm, undefined, 'null'],
    ['an absent list is empty', list(text), undefined, []],
    ['a list of texts', list(text), ['a', 'b'], ['a', 'b']],
    ['an absent optional', optional(text), undefined, undefined],
    ['a null optional', optional(text), null, undefined],
  ] as const)('%s', (_case, reader, value, expected) => {
    expect(reader.read(value, 'v')).toEqual(expected);
  });

  it.each([
    ['a number where a text is read', text, 1, 'v is not a text'],
    ['nothing where a text is read', text, undefined, 'v is not a text'],
    ['a list where a number is read', numberText, [1], 'v is not a number or a text'],
    ['a text where a list is read', list(text), 'list', 'v is not a list'],
    ['a bad element, by its place', list(text), ['a', 2], 'v[1] is not a text'],
    ['a present optional of the wrong kind', optional(text), 7, 'v is not a text'],
    ['a list where an object is read', object({}), [], 'v is not an object'],
    ['a member, by its path', object({ a: object({ b: text }) }), { a: { b: 1 } }, 'v.a.b'],
  ] as const)('refuses %s', (_case, reader, value, where) => {
    // Read twice because one matcher checks the error's class and the other that its message
    // contains `where`. A row may therefore give only the path, as 'v.a.b' does.
    expect(() => reader.read(value, 'v')).toThrow(ShapeError);
    expect(() => reader.read(value, 'v')).toThrow(where);
  });

  it('keeps only the members an object names, and leaves absent optionals out', () => {
    const reader = object({ a: text, b: optional(text) });
    expect(reader.read({ a: 'x', extra: 1 }, 'v')).toEqual({ a: 'x' });
  });
});

describe('readAnswer', () => {
  it.each([
    ['JSON true', true],
    ['the text "true"', 'true'],
  ])('takes status %s as success', (_case, status) => {
    // The expected answer has no `status`: it only selects the kind and is not passed on.
    expect(readAnswer('api-change-password', { status, msg: 'Changed' })).toEqual({
      kind: 'answer',
      answer: { msg: 'Changed' },
    });
  });

  // The last column is the status in its text form, so a missing one is reported as 'null'. The
  // comparison is case-sensitive, which makes 'True' a refusal.
  it.each([
    ['a bare refusal', { status: false, msg: 'Something went wrong' }, 'false'],
    ['"True", which is not "true"', { status: 'True', msg: 'No' }, 'True'],
    ['no status at all', { msg: 'No' }, 'null'],
    [
      'a refusal that carries members of its own',
      { status: false, msg: 'No', mobile_no: 9 },
      'false',
    ],
  ])('reads %s as a refusal by its message alone', (_case, answer, status) => {
    // `extra` stays empty even for the row carrying `mobile_no`, since this endpoint keeps no
    // further members of a refusal.
    expect(readAnswer('api-change-password', answer)).toEqual({
      kind: 'refusal',
      status,
      msg: answer.msg,
      extra: {},
    });
  });

  it('reads a refusal without a message as one with an empty message', () => {
    expect(readAnswer('api-game-rates', { status: false })).toEqual({
      kind: 'refusal',
      status: 'false',
      msg: '',
      extra: {},
    });
  });

  // Which members survive in `extra` depends on the endpoint: here `wallet_amt` is kept.
  it('keeps the members a refusal of the wallet carries for its screen', () => {
    expect(
      readAnswer('api-wallet-transaction-history', { status: false, wallet_amt: '0' }),
    ).toEqual({ kind: 'refusal', status: 'false', msg: '', extra: { wallet_amt: '0' } });
  });

  // A missing message is read as empty, but one of the wrong type makes the whole answer a
  // failure, even when the status already says refusal.
  it.each([
    ['a refusal whose message is a number', { status: false, msg: 500 }],
    ['a success missing a member', { status: true, msg: 'Login successful' }],
    ['not an object', [1, 2]],
  ])('reads %s as a failure', (_case, answer) => {
    const read = readAnswer('api-user-login', answer);
    expect(read.kind).toBe('failure');
  });

  it('reads lists of elements, msg_status by its text form', () => {
    const read = readAnswer('api-get-slider-images', {
      status: true,
      sliderdata: [{ slider_image: 'https://service.test/1.png' }],
    });
    expect(read).toEqual({
      kind: 'answer',
      answer: { sliderdata: [{ slider_image: 'https://service.test/1.png' }] },
    });
    const dashboard = readAnswer('api-starline-game', {
      status: true,
      result: [{ ...market }],
      web_starline_chart_url: 'https://service.test/charts/starline',
    });
    // The test on `kind` narrows the union so that `answer` can be reached; for another kind the
    // expression is false and the expectation fails.
    expect(dashboard.kind === 'answer' && dashboard.answer.result[0]?.msg_status).toBe('1');
  });

  // A null element selects the slider case below; otherwise the element is sent as the only market
  // of a starline answer.
  it.each([
    ['a number where a market text is read', { ...market, game_id: 3 }],
    ['a slider address that is not a text', null],
  ])('refuses %s', (_case, element) => {
    const read =
      element === null
        ? readAnswer('api-get-slider-images', { status: true, sliderdata: [{ slider_image: 7 }] })
        : readAnswer('api-starline-game', {
            status: true,
            result: [element],
            web_starline_chart_url: 'x',
          });
    expect(read.kind).toBe('failure');
  });
});
