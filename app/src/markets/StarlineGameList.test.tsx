/*
 * Checks the Starline list through what a player sees and what reaches the fake platform: the
 * requests made, the stored draw and the routes opened. Each test registers its canned answers
 * with the fake first and renders afterwards, since the screen starts asking by itself. The rates
 * come before the draws, so holding back or failing one answer stops the screen at a chosen stage.
 * The tests wait for texts or requests to appear, because the answers arrive asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { NetworkError } from '../platform/hostLookup';
import type { HttpAnswer } from '../platform/http';
import { renderScreen } from '../../test/screen';
import { Shared } from '../session/Shared';
import StarlineGameList from './StarlineGameList';

/**
 * Loose enough for an answer to carry msg_status as a number or as text, as the tests below do.
 */
type Members = Record<string, unknown>;

const CHART = 'https://service.test/charts/starline';

/**
 * Only the single digit and single panna values vary; the double and triple ones are fixed, so a
 * test that tells two elements apart has to look at the first two lines.
 */
const rate = (single: string, pana = '150') => ({
  single_digit_val_2: single,
  single_pana_val_2: pana,
  double_pana_val_2: '300',
  tripple_pana_val_2: '1000',
});

/**
 * An open, running draw without a result. The overrides are spread last and so win: draw({
 * msg_status: '0' }) keeps id '31' and the rest but is closed.
 */
const draw = (over: Members = {}): Members => ({
  game_id: '31',
  game_name: '11:00 AM',
  game_name_hindi: '११:०० AM',
  msg: 'Market Running',
  open_result: '',
  msg_status: 1,
  ...over,
});

/**
 * Null draws leave the second endpoint without a registered answer, unlike an empty array, which
 * is a real answer holding no draws.
 */
function serve(rates: Members[], draws: Members[] | null) {
  getFake().http.on('api-starline-game-rates', { status: true, game_rates: rates });
  if (draws) {
    getFake().http.on('api-starline-game', {
      status: true,
      result: draws,
      web_starline_chart_url: CHART,
    });
  }
}

async function open(rates: Members[], draws: Members[] | null) {
  serve(rates, draws);
  const harness = await renderScreen(<StarlineGameList />);
  return { ...harness, user: userEvent.setup() };
}

const endpoints = () => getFake().http.requests.map((r) => r.endpoint);
/**
 * Gives each line as its parts, such as ['* Single Digit :- ', '10 - 9']. getByRole throws if the
 * block is missing, so wait for it first.
 */
const rateLines = () =>
  within(screen.getByRole('region', { name: 'Starline rates' }))
    .getAllByRole('listitem')
    .map((line) => [...line.children].map((part) => part.textContent));
/**
 * The region must already exist, but an empty list inside it yields [] instead of an error.
 */
const drawCards = () =>
  within(screen.getByRole('region', { name: 'Draws' })).queryAllByRole('button');
const storedDraw = () => [
  Shared.pref.getString('StarlineGameId'),
  Shared.pref.getString('StarlineGameName'),
];

/** Runs `steps` while catching the rejections nobody handled, as the crash reporter does. */
async function unhandledDuring(steps: (caught: unknown[]) => Promise<void>): Promise<unknown[]> {
  // The same array is handed to the steps while it fills, so they can wait inside for a rejection
  // to arrive.
  const caught: unknown[] = [];
  // Vitest's own listener would fail the run on an unhandled rejection, so the existing listeners
  // are set aside and put back in the finally block, even when the steps throw.
  const others = process.listeners('unhandledRejection');
  const capture = (reason: unknown) => caught.push(reason);
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', capture);
  try {
    // The steps have to last until the rejection has been seen: once they finish, the capture is
    // removed and a late one goes to the restored listeners.
    await steps(caught);
  } finally {
    process.off('unhandledRejection', capture);
    for (const listener of others) process.on('unhandledRejection', listener);
  }
  return caught;
}

/** An HTTP 200 answer whose body is not JSON. */
function notJson(): HttpAnswer {
  // The text is 20 bytes; copying it into a buffer of exactly that length gives the body as a
  // plain ArrayBuffer with nothing around it.
  const bytes = new TextEncoder().encode('<h1>Bad gateway</h1>');
  const body = new ArrayBuffer(bytes.length);
  new Uint8Array(body).set(bytes);
  return { status: 200, contentType: 'text/html', body };
}

describe('StarlineGameList', () => {
  it('asks for the rates first, with the application key only, over the placeholder', async () => {
    // A promise that never settles keeps the screen at its first stage for the whole test.
    getFake().http.on('api-starline-game-rates', () => new Promise(() => undefined));
    await renderScreen(<StarlineGameList />);
    expect(screen.getByRole('heading', { name: 'STAR LINE' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(endpoints()).toEqual(['api-starline-game-rates']));
    // Comparing the whole key list also proves that no user id is sent.
    expect(Object.keys(getFake().http.requests[0]?.members ?? {})).toEqual(['app_key']);
  });

  it('both answers empty: only the no-data picture under the top bar', async () => {
    await open([], []);
    // Comparing the whole list pins the order as well as the count.
    await waitFor(() =>
      expect(endpoints()).toEqual(['api-starline-game-rates', 'api-starline-game']),
    );
    expect(await screen.findByRole('img', { name: 'No data' })).toHaveAttribute(
      'src',
      'images/noData1.png',
    );
    expect(screen.queryByRole('region', { name: 'Starline rates' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bid History' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Chart' })).toBeInTheDocument();
  });

  it('rates without draws: the rate block and the buttons over an empty list', async () => {
    await open([rate('9')], []);
    await waitFor(() => expect(endpoints()).toHaveLength(2));
    await screen.findByRole('region', { name: 'Draws' });
    // The value follows a fixed '10 - ', so '9' reads '10 - 9'.
    expect(rateLines()[0]).toEqual(['* Single Digit :- ', '10 - 9']);
    expect(screen.getByRole('button', { name: 'Bid History' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Win History' })).toBeInTheDocument();
    expect(drawCards()).toEqual([]);
    expect(screen.queryByRole('img', { name: 'No data' })).toBeNull();
  });

  it('of two rate elements the second stands', async () => {
    // '9' and '140' from the first element must not show; the last two lines are alike in both
    // elements and prove nothing about the choice.
    await open([rate('9', '140'), rate('95', '150')], [draw()]);
    await screen.findByText('11:00 AM');
    expect(rateLines()).toEqual([
      ['* Single Digit :- ', '10 - 95'],
      ['* Single Panna :- ', '10 - 150'],
      ['* Double Panna :- ', '10 - 300'],
      ['* Triple Panna :- ', '10 - 1000'],
    ]);
  });

  it('draw cards: name, the result or "XXX-X", the strip green only for "Market Running"', async () => {
    // The third message ends in a space, so it is not equal to RUNNING and its strip is red
    // although it looks the same.
    await open(
      [rate('9')],
      [
        draw(),
        draw({ game_name: '12:00 PM', open_result: '123-6', msg: 'Market closed', msg_status: 0 }),
        draw({ game_name: '01:00 PM', msg: 'Market Running ', msg_status: '0' }),
      ],
    );
    await screen.findByText('12:00 PM');
    const cards = drawCards();
    expect(cards.map((card) => card.textContent)).toEqual([
      '11:00 AMXXX-XMarket Running',
      '12:00 PM123-6Market closed',
      '01:00 PMXXX-XMarket Running ',
    ]);
    const strip = (i: number) =>
      within(cards[i] as HTMLElement).getByText(/Market/).style.background;
    // The style is read back as rgb: #4CAF50 is 76, 175, 80 and #F44336 is 244, 67, 54.
    expect([strip(0), strip(1), strip(2)]).toEqual([
      'rgb(76, 175, 80)',
      'rgb(244, 67, 54)',
      'rgb(244, 67, 54)',
    ]);
  });

  it('a closed draw shows its message in the snack bar and stores nothing', async () => {
    const { user, opened } = await open(
      [rate('9')],
      [draw({ msg: 'Betting is closed for today', msg_status: '0' })],
    );
    // A card is one button whose name joins all its texts, hence the pattern instead of an exact
    // name.
    await user.click(await screen.findByRole('button', { name: /11:00 AM/ }));
    expect(screen.getByRole('status')).toHaveTextContent('Betting is closed for today');
    expect(storedDraw()).toEqual([null, null]);
    expect(opened).toEqual([]);
  });

  it('an open draw stores its id and name and opens the game choice', async () => {
    // Both draws are open and the second is tapped, so storing the first one's id would fail the
    // test. The tapped one has its msg_status as text, the other as a number.
    const { user, opened } = await open(
      [],
      [draw({ game_id: '30', game_name: '10:00 AM' }), draw({ game_id: '31', msg_status: '1' })],
    );
    await user.click(await screen.findByRole('button', { name: /11:00 AM/ }));
    await screen.findByText('route:StarlineMainGame');
    expect(storedDraw()).toEqual(['31', '11:00 AM']);
    expect(opened).toEqual([{ name: 'StarlineMainGame', args: {} }]);
  });

  // The chart address arrives with the draws answer, so the first two cases expect no url.
  it.each([
    ['before any answer', null, null, { origin: 'Starline' }],
    ['before the draws answer', [rate('9')], null, { origin: 'Starline' }],
    ['after the draws answer', [rate('9')], [draw()], { url: CHART, origin: 'Starline' }],
  ])('the chart button %s opens the web view with %j', async (_case, rates, draws, args) => {
    if (rates) serve(rates, draws);
    else getFake().http.on('api-starline-game-rates', () => new Promise(() => undefined));
    const { opened } = await renderScreen(<StarlineGameList />);
    // These waits bring the screen to the stage the case describes before the button is tapped.
    if (rates) await screen.findByRole('region', { name: 'Starline rates' });
    if (draws) await screen.findByText('11:00 AM');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Chart' }));
    await screen.findByText('route:WebView');
    // toEqual treats an undefined url like a missing one.
    expect(opened).toEqual([{ name: 'WebView', args }]);
  });

  it.each([
    ['the back arrow', 'Back', 'HomePage'],
    ['the system back', null, 'HomePage'],
    ['"Bid History"', 'Bid History', 'StarlineBidHistory'],
    ['"Win History"', 'Win History', 'StarlineWinHistory'],
  ])('%s leads to %s', async (_case, button, route) => {
    // One rate is served because with both answers empty the "Bid History" button is not drawn.
    const { user, opened } = await open([rate('9')], []);
    await screen.findByRole('button', { name: 'Bid History' });
    // A null button stands for the system back, pressed on the fake platform.
    if (button) await user.click(screen.getByRole('button', { name: button }));
    else getFake().backKey.press();
    await screen.findByText(`route:${route}`);
    // The whole list is compared, so a second navigation would fail the test too.
    expect(opened.map((o) => o.name)).toEqual([route]);
  });

  it.each([
    [
      'no network',
      () => {
        throw new NetworkError();
      },
      'NetworkError',
    ],
    ['an answer that is not JSON', () => notJson(), 'ProtocolError'],
  ])(
    'rates request failing with %s: the crash reporter; no draws asked for',
    async (_case, answer, name) => {
      getFake().http.on('api-starline-game-rates', answer);
      const caught = await unhandledDuring(async (seen) => {
        await renderScreen(<StarlineGameList />);
        await waitFor(() => expect(seen).toHaveLength(1));
      });
      // One expected element also rules out a second unhandled rejection up to this point.
      expect(caught).toEqual([expect.objectContaining({ name })]);
      expect(endpoints()).toEqual(['api-starline-game-rates']);
      // A failed rates request leaves the screen on its placeholder.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    },
  );
});
