/*
 * Tests the Starline path from the game choice to the submitted bids on a fake platform. The first
 * suite checks what StarlineMainGame stores and where it leads. The second opens
 * StarlineGameScreen on a seeded draw, drives it mostly through `open` and `proceed`, and checks
 * messages, listed cards, the balance and the exact request sent.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { Shared } from '../session/Shared';
import { expectSnackBar } from './bidTesting';
import { ENTER_CORRECT_DIGIT, ENTER_DIGIT, INSUFFICIENT_BALANCE, MINIMUM_POINTS } from './messages';
import StarlineGameScreen from './StarlineGameScreen';
import StarlineMainGame from './StarlineMainGame';

/**
 * The keys double as the type of the game argument in `open`, so a test cannot name a game that
 * has no entry here.
 */
const NAMES = { '1': 'Single Digit', '3': 'Single Pana', '4': 'Double Pana', '5': 'Triple Pana' };

/**
 * The date answer is scripted before rendering because the screen asks for it without a tap.
 * Preferences are seeded through the store for the same reason: they are read on the first render.
 * Waiting for 'Enter Points' ensures the form is there before a test types.
 */
async function open(game: keyof typeof NAMES, balance = '100') {
  getFake().http.on('api-get-current-date', {
    status: true,
    new_date: '19-12-2026',
    wallet_amt: balance,
  });
  const harness = await renderScreen(<StarlineGameScreen />, {
    store: {
      UserId: '7',
      StarlineGameId: 'S3',
      StarlineGameName: '11:00 AM',
      StarlineIconId: game,
      StarlinePana: NAMES[game],
    },
  });
  await screen.findByLabelText('Enter Points');
  return { ...harness, user: userEvent.setup() };
}

type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * An empty string means the field is left untouched, which is how the cases below reach the
 * missing-number message.
 */
async function proceed(user: User, number: string, points: string) {
  if (number) await user.type(screen.getByRole('combobox'), number);
  if (points) await user.type(screen.getByLabelText('Enter Points'), points);
  await user.click(screen.getByRole('button', { name: 'Proceed' }));
}

const balance = () => screen.getByRole('group', { name: 'Balance' }).textContent?.trim();
/**
 * queryAllByRole gives an empty array when there is no card, so tests can expect []; getAllByRole
 * would throw instead.
 */
const cards = () => screen.queryAllByRole('listitem').map((card) => card.textContent);

describe('StarlineMainGame', () => {
  it.each([
    ['Single Digit', '1'],
    ['Single Pana', '3'],
    ['Double Pana', '4'],
    ['Triple Pana', '5'],
  ])('%s stores its game and opens the Starline bid screen', async (name, id) => {
    await renderScreen(<StarlineMainGame />);
    expect(screen.getAllByRole('img')).toHaveLength(4);
    await userEvent.click(screen.getByRole('button', { name }));
    await screen.findByText('route:StarlineGameScreen');
    expect(Shared.pref.getString('StarlineIconId')).toBe(id);
    expect(Shared.pref.getString('StarlinePana')).toBe(name);
    // Unlike the market's game choice, a Starline tap asks the service for no status.
    expect(getFake().http.requests).toEqual([]);
  });

  it('back leads to the Starline list', async () => {
    await renderScreen(<StarlineMainGame />);
    getFake().backKey.press();
    await screen.findByText('route:StarlineGameList');
  });
});

describe('StarlineGameScreen', () => {
  it('asks for the date with the draw id and shows its label for the game', async () => {
    await open('1');
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      game_id: 'S3',
      user_id: '7',
    });
    expect(screen.getByRole('combobox', { name: 'Enter Digit' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Choose Session' })).not.toBeInTheDocument();
  });

  // The cases pin the order of the checks: balance and points come before the number, so an empty
  // number with balance '0' reports the balance and not the missing digit. '123' has three
  // different digits, which makes it wrong for both Double Pana and Triple Pana.
  it.each([
    { game: '5', balance: '100', number: '123', points: '10', message: ENTER_CORRECT_DIGIT },
    { game: '1', balance: '0', number: '', points: '10', message: INSUFFICIENT_BALANCE },
    { game: '1', balance: '100', number: '', points: '5', message: MINIMUM_POINTS },
    { game: '1', balance: '100', number: '', points: '10', message: ENTER_DIGIT },
    { game: '4', balance: '100', number: '123', points: '10', message: ENTER_CORRECT_DIGIT },
  ] as const)(
    'game $game, balance $balance, "$number" with $points points: "$message"',
    async ({ game, balance: wallet, number, points, message }) => {
      const { user } = await open(game, wallet);
      await proceed(user, number, points);
      await expectSnackBar(message);
      expect(cards()).toEqual([]);
    },
  );

  it('"123" and "124" of Single Pana: one request, every record on the Open session', async () => {
    const { user } = await open('3');
    await proceed(user, '123', '10');
    await proceed(user, '124', '20');
    expect(cards()).toEqual(['Open Digit: 123Points: 10', 'Open Digit: 124Points: 20']);
    // Listed lines already lower the shown balance before anything is sent: 100 - 10 - 20 = 70.
    expect(balance()).toBe('70');
    getFake().http.on('api-starline-submit-bid', { status: true, msg: 'Bid placed' });
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await screen.findByRole('button', { name: 'Play Again' });
    // No loader overlay on this screen.
    expect(screen.queryByRole('progressbar', { name: 'Please wait' })).not.toBeInTheDocument();
    const request = getFake().http.requests.find((r) => r.endpoint === 'api-starline-submit-bid');
    // Amounts travel as text, and totalbit is the sum of the lines: '10' and '20' give '30'. With
    // one number per line, closedigits stays empty.
    expect(request?.members.new_result).toEqual({
      user_id: '7',
      Gamename: '11:00 AM',
      totalbit: '30',
      gameid: 'S3',
      pana: 'Single Pana',
      bid_date: '19-12-2026',
      session: 'Open',
      result: [
        { digits: '123', closedigits: '', points: '10', session: 'Open' },
        { digits: '124', closedigits: '', points: '20', session: 'Open' },
      ],
    });
    // An accepted list is emptied, so the same lines cannot be submitted again from the cards.
    expect(cards()).toEqual([]);
  });

  it('a refused list comes back; "Bid not placed"', async () => {
    const { user } = await open('1');
    await proceed(user, '5', '10');
    // The refusal arrives as the string 'false', not a boolean. Its own msg is not what the snack
    // bar is expected to show.
    getFake().http.on('api-starline-submit-bid', { status: 'false', msg: 'Draw closed' });
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ok' }));
    await expectSnackBar('Bid not placed');
    expect(cards()).toEqual(['Open Digit: 5Points: 10']);
    // The restored line counts against the balance again: 100 - 10 = 90.
    expect(balance()).toBe('90');
  });

  it('the back arrow and the system back lead to the game choice', async () => {
    const { user } = await open('1');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:StarlineMainGame');
    await open('1');
    getFake().backKey.press();
    // The first screen's route text is still in the document, so the second way back brings the
    // count to two.
    await waitFor(() => expect(screen.getAllByText('route:StarlineMainGame')).toHaveLength(2));
  });
});
