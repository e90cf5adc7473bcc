/*
 * Drives the whole game screen against a fake platform: a test sets the service's answers, renders
 * the screen with stored session values, acts as a player would, then reads the cards, the
 * balance, the snack bar or the requests sent. `open` brings the screen to its form, `proceed`
 * enters one bid and `submit` sends the list, so they run in that order. An answer has to be set
 * before the step that triggers its request.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { NetworkError } from '../platform/hostLookup';
import { expectSnackBar, notJson, settle, snackBarText } from './bidTesting';
import GameScreen from './GameScreen';
import {
  ABOVE_BALANCE,
  BID_NOT_PLACED,
  ENTER_DIGIT,
  INSUFFICIENT_BALANCE,
  MINIMUM_POINTS,
  OUTCOME_UNKNOWN,
} from './messages';

/**
 * Icon ids with the game names stored beside them under `Pana`. The name is expected again as the
 * heading and as the `pana` member of a sent list, so both are compared with this table.
 */
const GAMES = {
  '1': 'Single Digit',
  '2': 'Jodi Digit',
  '3': 'Single Pana',
  '6': 'Half Sangam',
  '7': 'Full Sangam',
} as const;

/**
 * The date answer is set before rendering because the screen asks for it as it opens. Waiting for
 * the points field means the form is there when this returns; a test in which the form stays away
 * has to render the screen itself.
 */
async function open(game: keyof typeof GAMES, { balance = '100', gameStatus = '1' } = {}) {
  // The status is the text "true" here and a boolean in other answers; the screen takes both as
  // success.
  getFake().http.on('api-get-current-date', {
    status: 'true',
    new_date: '19-12-2026',
    wallet_amt: balance,
  });
  const harness = await renderScreen(<GameScreen />, {
    store: {
      UserId: '7',
      GameId: '4',
      GameName: 'Kalyan',
      IconId: game,
      Pana: GAMES[game],
      GameStatus: gameStatus,
    },
  });
  await screen.findByLabelText('Enter Points');
  return { ...harness, user: userEvent.setup() };
}

type User = Awaited<ReturnType<typeof open>>['user'];

/** Types the numbers into the visible number fields (in order) and the points, then "Proceed". */
async function proceed(user: User, numbers: string[], points: string) {
  // The number fields are comboboxes and the points field is not, so this gives one field for most
  // games and two for the Sangam games, in screen order.
  const fields = screen.getAllByRole('combobox');
  for (const [i, number] of numbers.entries()) {
    const field = fields[i];
    // An empty string stands for a field left blank, so ['5', ''] fills the first field and skips
    // the second.
    if (field && number) await user.type(field, number);
  }
  if (points) await user.type(screen.getByLabelText('Enter Points'), points);
  await user.click(screen.getByRole('button', { name: 'Proceed' }));
}

/**
 * The bar draws a space in front of the amount, hence the trim.
 */
const balance = () => screen.getByRole('group', { name: 'Balance' }).textContent?.trim();
/**
 * Gives one string per card, its rows joined by " | ". The market screen draws the second-number
 * row even when it is empty, so a one-number bid reads "Open Digit: 5 |  | Points: 30". The
 * `queryAll` form returns an empty array for an empty list, where `getAll` would throw.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Bids' }))
    .queryAllByRole('listitem')
    .map((card) => [...card.querySelectorAll('p')].map((p) => p.textContent).join(' | '));

/**
 * Returns once "Ok" is clicked, not once the service has answered, so the caller has to wait for
 * the dialog, snack bar or request it expects.
 */
async function submit(user: User) {
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  const dialog = await screen.findByRole('dialog', { name: 'Attention' });
  expect(dialog).toHaveTextContent(
    'Note - Once you placed a bid,it will not be cancelled in any situatioin',
  );
  await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
}

/**
 * Filters by endpoint because the date request made on opening is recorded in the same list.
 */
function submitted() {
  return getFake().http.requests.filter((r) => r.endpoint === 'api-submit-bid');
}

describe('GameScreen', () => {
  it('asks for the date and balance, then shows the form', async () => {
    await open('1');
    // The whole set of members is compared, so an added or missing one fails; for `app_key` any
    // text will do.
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      game_id: '4',
      user_id: '7',
    });
    expect(screen.getByRole('heading', { name: 'Single Digit' })).toBeInTheDocument();
    expect(screen.getByText('19-12-2026')).toBeInTheDocument();
    expect(balance()).toBe('100');
  });

  it('offline: the toast and the placeholder', async () => {
    getFake().connectivity.goOffline();
    // Rendered directly, since `open` would wait for a points field that does not appear while
    // offline.
    await renderScreen(<GameScreen />, { store: { IconId: '1', Pana: 'Single Digit' } });
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Enter Points')).not.toBeInTheDocument();
    expect(getFake().toast.texts).toEqual(['Internet connectivity issue']);
  });

  it('a market that closed under the screen: its message instead of the form, and a way back', async () => {
    getFake().http.on('api-get-current-date', { status: false, msg: 'Market is closed' });
    const user = userEvent.setup();
    await renderScreen(<GameScreen />, { store: { IconId: '1', Pana: 'Single Digit' } });
    // A refusal text replaces the loader as well as the form. If the progress bar stayed, the
    // player would wait for a form that is not coming.
    expect(await screen.findByRole('alert')).toHaveTextContent('Market is closed');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Enter Points')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('route:MainGame')).toBeInTheDocument();
  });

  // An empty `message` with `added` false is a silent refusal: no snack bar, no card. The rows
  // also fix the order of the checks: with no digit typed, a balance of 0 or a stake of 9 is
  // reported before the missing digit. The limits are inclusive: 10 points pass where 9 fail, and
  // 100 points pass on a balance of 100 where 101 fail.
  it.each([
    { game: '1', balance: '100', numbers: ['5'], points: '', message: 'Enter Point', added: false },
    {
      game: '1',
      balance: '0',
      numbers: [''],
      points: '10',
      message: INSUFFICIENT_BALANCE,
      added: false,
    },
    {
      game: '1',
      balance: '100',
      numbers: [''],
      points: '9',
      message: MINIMUM_POINTS,
      added: false,
    },
    {
      game: '1',
      balance: '100',
      numbers: ['5'],
      points: '101',
      message: ABOVE_BALANCE,
      added: false,
    },
    { game: '1', balance: '100', numbers: [''], points: '10', message: ENTER_DIGIT, added: false },
    {
      game: '6',
      balance: '100',
      numbers: ['', ''],
      points: '10',
      message: ENTER_DIGIT,
      added: false,
    },
    { game: '6', balance: '100', numbers: ['5', ''], points: '10', message: '', added: false },
    { game: '2', balance: '100', numbers: ['7'], points: '10', message: '', added: false },
    { game: '3', balance: '100', numbers: ['012'], points: '10', message: '', added: false },
    { game: '1', balance: '100', numbers: ['5'], points: 'x', message: '', added: false },
    { game: '1', balance: '100', numbers: ['0'], points: '100', message: '', added: true },
    { game: '1', balance: '100', numbers: ['5'], points: '10', message: '', added: true },
  ] as const)(
    'game $game, balance $balance, $numbers with $points points: "$message"',
    async ({ game, balance: wallet, numbers, points, message, added }) => {
      const { user } = await open(game, { balance: wallet });
      await proceed(user, [...numbers], points);
      // Several rows expect nothing to happen, so there is no element to wait for; the screen is
      // left to settle before anything is read.
      await settle();
      // Missing points are caught by the field's own validator, whose text appears in the form, so
      // the snack bar has to stay empty.
      if (message === 'Enter Point') {
        expect(screen.getByText('Enter Point')).toBeInTheDocument();
        expect(snackBarText()).toBe('');
      } else {
        expect(snackBarText()).toBe(message);
      }
      expect(cards()).toHaveLength(added ? 1 : 0);
      // A refused entry keeps what was typed.
      if (!added) expect(screen.getAllByRole('combobox')[0]).toHaveValue(numbers[0]);
    },
  );

  it('a number listed again gets the new points; the balance moves by the difference', async () => {
    const { user } = await open('1');
    await proceed(user, ['5'], '10');
    expect(balance()).toBe('90');
    expect(screen.getAllByRole('combobox')[0]).toHaveValue('');
    expect(screen.getByLabelText('Enter Points')).toHaveValue('');
    // Listing 5 again replaces its points: the 10 come back and the 30 go off, 90 + 10 - 30 = 70,
    // and there is still one card.
    await proceed(user, ['5'], '30');
    expect(balance()).toBe('70');
    expect(cards()).toEqual(['Open Digit: 5 |  | Points: 30']);
    await proceed(user, ['5'], '30');
    expect(balance()).toBe('70');
    await proceed(user, ['6'], '20');
    expect(balance()).toBe('50');

    // The first card is digit 5 with 30 points, so removing it lifts the balance from 50 to 80.
    await user.click(
      within(screen.getAllByRole('listitem')[0]!).getByRole('button', { name: 'Remove' }),
    );
    expect(balance()).toBe('80');
    expect(cards()).toEqual(['Open Digit: 6 |  | Points: 20']);
  });

  it('the Open session is over: Close is chosen and Open stays disabled', async () => {
    const { user } = await open('3', { gameStatus: '2' });
    const radios = within(screen.getByRole('group', { name: 'Choose Session' }));
    expect(radios.getByRole('radio', { name: 'Close' })).toBeChecked();
    expect(radios.getByRole('radio', { name: 'Open' })).toBeDisabled();
    await proceed(user, ['123'], '10');
    // Emptying the list frees a session that was locked by a listed line, but not one closed by
    // the game status, so Open has to stay disabled.
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(radios.getByRole('radio', { name: 'Open' })).toBeDisabled();
    expect(radios.getByRole('radio', { name: 'Close' })).toBeEnabled();
  });

  it('a listed line fixes the session until the list is empty again', async () => {
    const { user } = await open('1');
    const radios = within(screen.getByRole('group', { name: 'Choose Session' }));
    await user.type(screen.getByRole('combobox', { name: 'Enter Digit' }), '5');
    // Changing the session clears the number already typed.
    await user.click(radios.getByRole('radio', { name: 'Close' }));
    expect(screen.getByRole('combobox', { name: 'Enter Digit' })).toHaveValue('');
    await user.click(radios.getByRole('radio', { name: 'Open' }));
    await proceed(user, ['5'], '10');
    // The request carries one session for the whole list, so the first listed line locks the other
    // choice and leaves its own enabled.
    expect(radios.getByRole('radio', { name: 'Close' })).toBeDisabled();
    expect(radios.getByRole('radio', { name: 'Open' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(radios.getByRole('radio', { name: 'Close' })).toBeEnabled();
  });

  // These two games send an empty session, as their records in the request test below show.
  it.each(['2', '7'] as const)('game %s has no session choice', async (game) => {
    await open(game);
    expect(screen.queryByRole('group', { name: 'Choose Session' })).not.toBeInTheDocument();
  });

  it('Half Sangam: the digit and the pana swap fields with the session, never in the record', async () => {
    const { user } = await open('6');
    expect(screen.getAllByRole('combobox')).toHaveLength(2);
    await user.type(screen.getByRole('combobox', { name: 'Enter Open Digit' }), '5');
    await user.type(screen.getByRole('combobox', { name: 'Enter Close Paana' }), '12');
    // The close pana offers the pana table.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '120',
      '122',
      '123',
      '124',
      '125',
    ]);
    await user.click(screen.getByRole('option', { name: '123' }));
    await user.type(screen.getByLabelText('Enter Points'), '10');
    await user.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(cards()).toEqual(['Open Digit: 5 | Close Digit: 123 | Points: 10']);
    await user.click(screen.getByRole('button', { name: 'Remove' }));

    // Under Close the first field takes the open pana and the second the close digit, the reverse
    // of the Open layout.
    await user.click(screen.getByRole('radio', { name: 'Close' }));
    await proceed(user, ['123', '5'], '10');
    expect(screen.getByRole('combobox', { name: 'Enter Open Pana' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Enter Close Digit' })).toHaveValue('');
    expect(cards()).toEqual(['Open Digit: 123 | Close Digit: 5 | Points: 10']);
    getFake().http.on('api-submit-bid', { status: true, msg: 'Bid placed' });
    await submit(user);
    await waitFor(() => expect(submitted()).toHaveLength(1));
    const sent = submitted()[0]?.members.new_result as { result: unknown[]; session: string };
    expect(sent.session).toBe('Close');
    // The card shows 123 and then 5, in field order, yet the record holds the digit in `digits`
    // and the pana in `closedigits`, whichever session was chosen.
    expect(sent.result).toEqual([
      { digits: '5', closedigits: '123', points: '10', session: 'Close' },
    ]);
  });

  it('Full Sangam: a pana listed again keeps its first close pana and takes the new points', async () => {
    const { user } = await open('7');
    await proceed(user, ['123', '456'], '10');
    // A line is recognised by its first number. 123 is already listed, so 789 is dropped, the
    // points become 20 and the balance is 100 - 20 = 80.
    await proceed(user, ['123', '789'], '20');
    expect(cards()).toEqual(['Open Digit: 123 | Close Digit: 456 | Points: 20']);
    expect(balance()).toBe('80');
  });

  // Numbers travel as text, so "07" and "00" keep their leading zeros. The chosen session is
  // repeated on each record, and is empty for the games without a choice.
  it.each([
    {
      game: '3',
      gameStatus: '2',
      lines: [['123'], ['124'], ['125']],
      session: 'Close',
      records: [
        { digits: '123', closedigits: '', points: '10', session: 'Close' },
        { digits: '124', closedigits: '', points: '20', session: 'Close' },
        { digits: '125', closedigits: '', points: '30', session: 'Close' },
      ],
    },
    {
      game: '2',
      gameStatus: '1',
      lines: [['07'], ['99'], ['00']],
      session: '',
      records: [
        { digits: '07', closedigits: '', points: '10', session: '' },
        { digits: '99', closedigits: '', points: '20', session: '' },
        { digits: '00', closedigits: '', points: '30', session: '' },
      ],
    },
    {
      game: '7',
      gameStatus: '1',
      lines: [
        ['123', '456'],
        ['000', '999'],
        ['550', '120'],
      ],
      session: '',
      records: [
        { digits: '123', closedigits: '456', points: '10', session: '' },
        { digits: '000', closedigits: '999', points: '20', session: '' },
        { digits: '550', closedigits: '120', points: '30', session: '' },
      ],
    },
  ] as const)(
    'game $game: one request with new_result in order and one record per line',
    async ({ game, gameStatus, lines, session, records }) => {
      const { user } = await open(game, { gameStatus });
      // The points grow with the position, 10, 20, 30, so a record out of order would show, and
      // the total is 60.
      for (const [i, numbers] of lines.entries())
        await proceed(user, [...numbers], String((i + 1) * 10));
      getFake().http.on('api-submit-bid', { status: true, msg: 'Bid placed' });
      await submit(user);
      await screen.findByRole('button', { name: 'Play Again' });
      const [request] = submitted();
      expect(Object.keys(request?.members ?? {})).toEqual(['app_key', 'new_result']);
      const newResult = request?.members.new_result as Record<string, unknown>;
      // `toEqual` ignores the order of keys, so the order is checked on its own, here and for each
      // record further down.
      expect(Object.keys(newResult)).toEqual([
        'user_id',
        'Gamename',
        'totalbit',
        'gameid',
        'pana',
        'bid_date',
        'session',
        'result',
      ]);
      expect(newResult).toEqual({
        user_id: '7',
        Gamename: 'Kalyan',
        totalbit: '60',
        gameid: '4',
        pana: GAMES[game],
        bid_date: '19-12-2026',
        session,
        result: records,
      });
      for (const record of newResult.result as object[]) {
        expect(Object.keys(record)).toEqual(['digits', 'closedigits', 'points', 'session']);
      }
    },
  );

  it('a placed list: the success dialog, an empty list, the lowered balance', async () => {
    const { user } = await open('1');
    await proceed(user, ['5'], '30');
    getFake().http.on('api-submit-bid', { status: 'true', msg: 'Bid placed' });
    await submit(user);
    // The brief loader lies over the screen while the list goes out.
    expect(await screen.findByRole('progressbar', { name: 'Please wait' })).toBeInTheDocument();
    const dialog = await screen.findByRole('dialog', { name: 'Bid placed' });
    expect(within(dialog).getByRole('img')).toHaveAttribute('src', 'images/congo.png');
    expect(cards()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Play Again' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The balance fell to 70 when the bid was listed. Placing it takes nothing more, and emptying
    // the list this way gives nothing back, unlike removing a card.
    expect(balance()).toBe('70');
    expect(screen.queryByRole('button', { name: 'Submit' })).not.toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Close' })).toBeEnabled();
  });

  it('a refused list comes back in its order with its balance, and "Bid not placed"', async () => {
    const { user } = await open('1');
    await proceed(user, ['5'], '10');
    await proceed(user, ['6'], '20');
    // Keeps hold of the promise's resolver, so the test can look at the screen between "Ok" and
    // the answer. The "!" tells the type checker that the callback will have assigned it by then.
    let answer!: (value: object) => void;
    getFake().http.on('api-submit-bid', () => new Promise<object>((resolve) => (answer = resolve)));
    await submit(user);
    // Gone at once, so the same lines cannot be sent twice.
    await waitFor(() => expect(cards()).toEqual([]));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The snack bar is expected to show the app's own text, not this message from the service.
    answer({ status: false, msg: 'Market is closed for this session' });
    await expectSnackBar(BID_NOT_PLACED);
    expect(cards()).toEqual(['Open Digit: 5 |  | Points: 10', 'Open Digit: 6 |  | Points: 20']);
    // The returned lines still count against the balance: 100 - 10 - 20 = 70.
    expect(balance()).toBe('70');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeInTheDocument();
  });

  // In both cases the service may or may not have booked the list. Putting the lines back, as
  // after a refusal, would invite the player to send them twice.
  it.each([
    ['no network', () => Promise.reject(new NetworkError())],
    ['an answer that is not JSON', () => notJson()],
  ])('%s after "Ok": the outcome is unknown, the lines stay out', async (_case, answer) => {
    const { user } = await open('1');
    await proceed(user, ['5'], '10');
    getFake().http.on('api-submit-bid', answer);
    await submit(user);
    await expectSnackBar(OUTCOME_UNKNOWN);
    expect(cards()).toEqual([]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('offline at "Ok": the toast, nothing sent, the dialog and the list stay', async () => {
    const { user } = await open('1');
    await proceed(user, ['5'], '10');
    // The connection drops after the form has loaded, so it is the check made at "Ok" that is
    // exercised.
    getFake().connectivity.goOffline();
    await submit(user);
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(submitted()).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Attention' })).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it('the back arrow and the system back lead to the game choice', async () => {
    const { user, opened } = await open('1');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:MainGame');
    await open('1');
    getFake().backKey.press();
    // The first screen's page is still in the document, so the second way back shows as a second
    // copy of the route text.
    await waitFor(() => expect(screen.getAllByText('route:MainGame')).toHaveLength(2));
    // `opened` belongs to the first harness, so it holds the one route opened by the back arrow.
    expect(opened.map((o) => o.name)).toEqual(['MainGame']);
  });
});
