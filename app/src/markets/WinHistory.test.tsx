/*
 * Runs both win history screens against a faked service and checks the request sent, the rows
 * drawn and where back leads. The clock stands at a fixed day, so the default range is known. Most
 * cases use `openWith`, which registers the answer before rendering because the screen loads its
 * rows on opening, without a tap on Submit.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import StarlineWinHistory from './StarlineWinHistory';
import WinHistory from './WinHistory';

const win = {
  amount: '950',
  transaction_type: '1',
  transaction_note: 'Win: Sunrise Bazar Single Digit 5 (15-01-2025)',
  wining_date: '15-01-2025',
};
/**
 * Any `transaction_type` other than "1" is drawn as a debit, so this row reads "-950 Points"
 * although its amount carries no sign.
 */
const reversal = {
  amount: '950',
  transaction_type: '2',
  transaction_note: 'Result corrected',
  wining_date: '15-01-2025',
};

beforeEach(() => {
  // Just `Date` is faked: `findBy` queries and `waitFor` poll with real timers and could hang if
  // those were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 15 January 2025, sent as "15-01-2025".
  vi.setSystemTime(new Date(2025, 0, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Both endpoints get the same answer, so one helper serves either screen; a case that cares which
 * endpoint was called reads it from the recorded requests.
 */
async function openWith(answer: object, Screen = WinHistory) {
  getFake().http.on('api-wining-history-data', answer);
  getFake().http.on('api-starline-wining-history-data', answer);
  return renderScreen(<Screen />, { store: { UserId: '7' } });
}

describe('WinHistory', () => {
  it("asks for today's wins with its own members", async () => {
    await renderScreen(<WinHistory />, { store: { UserId: '7' } });
    expect(screen.getByRole('heading', { name: 'Win Histroy' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    expect(getFake().http.requests[0]?.endpoint).toBe('api-wining-history-data');
    expect(getFake().http.requests[0]?.members).toMatchObject({
      user_id: '7',
      date_from: '15-01-2025',
      date_to: '15-01-2025',
    });
  });

  it('a credit shows "+" in green, a debit "-" in red, each with its note and date', async () => {
    await openWith({ status: true, win_data: [win, reversal] });
    const [credit, debit] = await screen.findAllByRole('listitem');
    expect(within(credit!).getByText(win.transaction_note)).toBeInTheDocument();
    expect(within(credit!).getByText('+950 Points')).toHaveClass('credit');
    expect(within(credit!).getByText('15-01-2025')).toBeInTheDocument();
    expect(within(debit!).getByText('-950 Points')).toHaveClass('debit');
  });

  // An accepted answer with an empty list must stay distinct from a refusal, which brings the
  // picture in the next case. The status is text here and a boolean elsewhere, and both forms
  // count as success.
  it('"true" with no wins shows an empty list without snack bar or picture', async () => {
    await openWith({ status: 'true', win_data: [] });
    expect(await screen.findByRole('list')).toBeEmptyDOMElement();
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.queryByText('No Data Available')).not.toBeInTheDocument();
  });

  it('"false" shows the no-data picture and "No Data Available"', async () => {
    await openWith({ status: false });
    expect(await screen.findByText('No Data Available')).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', 'images/noData1.png');
  });

  it('Submit empties the rows and loads the chosen range', async () => {
    await openWith({ status: true, win_data: [win] });
    await screen.findByRole('listitem');
    const user = userEvent.setup();
    // Set before the tap, because the fake picker answers with this day when the date box opens
    // it.
    getFake().datePicker.choice = new Date(2025, 0, 1);
    await user.click(screen.getByRole('button', { name: /^Starting Date/ }));
    // Swapped in after the first load, so the debit row can come from no request but the one
    // Submit sends.
    getFake().http.on('api-wining-history-data', { status: true, win_data: [reversal] });
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('-950 Points')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // Index 0 is the load on opening. Just the starting day was picked, so `date_to` keeps today's
    // date.
    expect(getFake().http.requests[1]?.members).toMatchObject({
      date_from: '01-01-2025',
      date_to: '15-01-2025',
    });
  });
});

describe('StarlineWinHistory', () => {
  it('never shows a date line, whatever the answer holds', async () => {
    await openWith({ status: true, win_data: [win] }, StarlineWinHistory);
    const row = await screen.findByRole('listitem');
    // Anchored at both ends: `win` does carry a `wining_date`, and a date line would add text
    // after "Points" and break the match.
    expect(row).toHaveTextContent(/^Win: Sunrise Bazar Single Digit 5 \(15-01-2025\)\+950 Points$/);
    expect(getFake().http.requests[0]?.endpoint).toBe('api-starline-wining-history-data');
  });

  it('back leads to the Starline list', async () => {
    await openWith({ status: false }, StarlineWinHistory);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('route:StarlineGameList')).toBeInTheDocument();
  });
});
