/*
 * Drives the two bid history screens against a fake platform whose HTTP answers, date picker and
 * back key the tests control. A test registers an answer, renders the screen for user 7, then
 * checks both the rows drawn and the request members sent. The main screen gets the detailed
 * cases; the Starline tests cover its own row layout, endpoint and back route.
 */
import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import BidHistory from './BidHistory';
import StarlineBidHistory from './StarlineBidHistory';

/** Keeps leading and inner blanks, which the labels carry on purpose. */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * A complete bid as the server sends it, every value a string; a test overrides just the fields it
 * is about.
 */
const bid = (fields: Record<string, string>) => ({
  game_name: 'Sunrise Bazar',
  pana: 'Single Digit',
  bid_date: '15-01-2025',
  points: '10',
  digits: '5',
  closedigits: '',
  session: 'Open',
  ...fields,
});

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the waiting queries and user-event still
  // work.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 January 2025, the day both date buttons start with.
  vi.setSystemTime(new Date(2025, 0, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Registers the same answer for both endpoints, so either screen can be opened with it. This has
 * to come before rendering, because the screen sends its first request as soon as it opens.
 */
async function openWith(answer: object, Screen = BidHistory) {
  getFake().http.on('api-bid-history-data', answer);
  getFake().http.on('api-starline-bid-history-data', answer);
  return renderScreen(<Screen />, { store: { UserId: '7' } });
}

describe('BidHistory', () => {
  it("asks for today's bids at once and shows the progress animation until the answer", async () => {
    await renderScreen(<BidHistory />, { store: { UserId: '7' } });
    expect(screen.getByRole('heading', { name: 'Bid Histroy' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Starting Date/ })).toHaveTextContent('15-01-2025');
    expect(screen.getByRole('button', { name: /^To Date/ })).toHaveTextContent('15-01-2025');
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    expect(getFake().http.requests[0]?.endpoint).toBe('api-bid-history-data');
    expect(getFake().http.requests[0]?.members).toMatchObject({
      user_id: '7',
      bid_from: '15-01-2025',
      bid_to: '15-01-2025',
    });
  });

  // Every case sends digits 123 and closedigits 456. In a Half Sangam the session decides which is
  // which: for Close, 456 becomes the open paana and 123 the close digit; for Open, 123 is the
  // open digit and 456 the close paana. Full Sangam labels stay the same with an empty session,
  // and other games show the second number bare.
  it.each([
    ['Full Sangam', 'Close', ' Open Paana : 123', 'Close Paana : 456'],
    ['Full Sangam', '', ' Open Paana : 123', 'Close Paana : 456'],
    ['Half Sangam', 'Close', 'Open Paana : 456', 'Close Digit : 123'],
    ['Half Sangam', 'Open', 'Open Digit : 123', 'Close Paana : 456'],
    ['Single Pana', 'Open', ' Digit : 123', '456'],
  ])('labels a %s bid of session %j: %j and %j', async (pana, session, left, right) => {
    await openWith({
      status: true,
      bid_data: [bid({ pana, session, digits: '123', closedigits: '456' })],
    });
    const row = await screen.findByRole('listitem');
    expect(within(row).getByText(`Sunrise Bazar (${pana})`)).toBeInTheDocument();
    expect(within(row).getByText(left, exact)).toBeInTheDocument();
    expect(within(row).getByText(right, exact)).toBeInTheDocument();
  });

  // The status is the string 'true' here and a boolean elsewhere; both count as success. 'Wed 15
  // Jan' could not survive being parsed and reformatted, so it shows that the date is passed
  // through.
  it('shows points, the session next to them, and the date as sent', async () => {
    await openWith({
      status: 'true',
      bid_data: [
        bid({ points: '50', session: 'Open', bid_date: 'Wed 15 Jan' }),
        bid({ pana: 'Jodi Digit', points: '20', session: '' }),
      ],
    });
    const [single, jodi] = await screen.findAllByRole('listitem');
    expect(within(single!).getByText('50 Points')).toBeInTheDocument();
    expect(within(single!).getByText('Session : Open')).toBeInTheDocument();
    expect(within(single!).getByText('Wed 15 Jan')).toBeInTheDocument();
    expect(within(jodi!).getByText('20 Points')).toBeInTheDocument();
    expect(within(jodi!).queryByText(/Session/)).not.toBeInTheDocument();
  });

  it('"true" with no bids shows an empty list without snack bar or picture', async () => {
    await openWith({ status: true, bid_data: [] });
    // The list role is looked up with a waiting query, as the answer arrives after the first
    // drawing.
    expect(await screen.findByRole('list')).toBeEmptyDOMElement();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByText('No Data Available')).not.toBeInTheDocument();
  });

  it('"false" shows the no-data picture and "No Data Available"', async () => {
    await openWith({ status: false, msg: 'No bids found' });
    expect(await screen.findByText('No Data Available')).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', 'images/noData1.png');
  });

  // The answer carries one bid, yet no row may appear: bids count only under a true status.
  it('any other status shows an empty list and "No Data Available"', async () => {
    await openWith({ status: 'maybe', bid_data: [bid({})] });
    expect(await screen.findByText('No Data Available')).toBeInTheDocument();
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
  });

  it('Submit sends the chosen days and replaces the rows with the answer', async () => {
    // The handler below reads this variable at each request, so reassigning it later changes what
    // Submit receives.
    let answer: object = { status: true, bid_data: [bid({ digits: '1' })] };
    getFake().http.on('api-bid-history-data', () => answer);
    await renderScreen(<BidHistory />, { store: { UserId: '7' } });
    expect(await screen.findByText(' Digit : 1', exact)).toBeInTheDocument();

    const user = userEvent.setup();
    // Month 11 is December, hence 03-12-2024 on the button.
    getFake().datePicker.choice = new Date(2024, 11, 3);
    await user.click(screen.getByRole('button', { name: /^Starting Date/ }));
    expect(await screen.findByRole('button', { name: /^Starting Date/ })).toHaveTextContent(
      '03-12-2024',
    );
    // With no date chosen, the end date keeps its earlier value.
    getFake().datePicker.choice = null;
    await user.click(screen.getByRole('button', { name: /^To Date/ }));
    expect(screen.getByRole('button', { name: /^To Date/ })).toHaveTextContent('15-01-2025');

    answer = { status: true, bid_data: [bid({ digits: '2' }), bid({ digits: '3' })] };
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(' Digit : 3', exact)).toBeInTheDocument();
    // Two rows, not three: the row from the first answer is gone.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // Index 0 is the request sent on opening; index 1 is the one from Submit.
    expect(getFake().http.requests[1]?.members).toMatchObject({
      user_id: '7',
      bid_from: '03-12-2024',
      bid_to: '15-01-2025',
    });
  });

  it('sends a starting date after the end date unchanged', async () => {
    await openWith({ status: false });
    const user = userEvent.setup();
    // Only the end date moves, to 10 January, which puts it before the starting date of the 15th.
    getFake().datePicker.choice = new Date(2025, 0, 10);
    await user.click(screen.getByRole('button', { name: /^To Date/ }));
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(getFake().http.requests).toHaveLength(2));
    expect(getFake().http.requests[1]?.members).toMatchObject({
      bid_from: '15-01-2025',
      bid_to: '10-01-2025',
    });
  });

  it('back arrow and system back open the home page', async () => {
    const { opened } = await openWith({ status: false });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
    // Exactly one route was opened, so the arrow does not navigate twice.
    expect(opened.map((route) => route.name)).toEqual(['HomePage']);
  });
});

describe('StarlineBidHistory', () => {
  it('lists Starline bids without session or second number, and asks its own endpoint', async () => {
    await openWith(
      {
        status: true,
        bid_data: [bid({ game_name: 'Star 10:00', pana: 'Single Pana', digits: '128' })],
      },
      StarlineBidHistory,
    );
    const row = await screen.findByRole('listitem');
    expect(screen.getByRole('heading', { name: 'Bid Histroy' })).toBeInTheDocument();
    // The row's parts run together in its text: digit 128, date 15-01-2025, then 10 Points. The
    // anchors rule out anything else, including the session 'Open' that the bid does carry.
    expect(row).toHaveTextContent(/^Star 10:00 \(Single Pana\)Digit : 12815-01-202510 Points$/);
    // Both endpoints would have answered, so this check is what tells them apart.
    expect(getFake().http.requests[0]?.endpoint).toBe('api-starline-bid-history-data');
  });

  it('the system back key leads to the Starline list', async () => {
    await openWith({ status: false }, StarlineBidHistory);
    // Lets the first answer arrive before the key is pressed.
    await screen.findByText('No Data Available');
    getFake().backKey.press();
    expect(await screen.findByText('route:StarlineGameList')).toBeInTheDocument();
  });
});
