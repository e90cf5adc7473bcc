/*
 * Tests the full history screen with answers that are held back and released by hand, which makes
 * the order of overlapping loads controllable. The main concerns are that a refresh clears the
 * list at once, that an overtaken load changes nothing, and that a refusal replaces earlier rows.
 * The stored balance is 900 and the usual answer brings 380, so the text shows whether an answer
 * has been applied. The navigation tests leave the request pending, since leaving must not depend
 * on it.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import WalletHistory from './WalletHistory';

type Members = Record<string, unknown>;

const row = (id: string, amount: string, type: string): Members => ({
  amount,
  transaction_id: id,
  amoun_status: '1',
  transaction_note: `Note ${id}`,
  insert_date: '19-12-2026 10:42 AM',
  transaction_type: type,
});

/**
 * One credit and one debit, so both signs and both colours appear in a normal answer.
 */
const rows = [row('1', '500', '1'), row('2', '120', '2')];
const answer = (over: Members = {}): Members => ({
  status: true,
  wallet_amt: '380',
  transaction_history: rows,
  ...over,
});

/** Holds every history request until the test releases it, the oldest first unless told. */
function heldAnswers() {
  // Resolvers in the order the requests were made; each one is removed when it is used, so no
  // request is answered twice.
  const releases: ((value: Members) => void)[] = [];
  getFake().http.on(
    'api-wallet-transaction-history',
    () => new Promise<Members>((resolve) => releases.push(resolve)),
  );
  return async (value: Members, which: 'oldest' | 'newest' = 'oldest') => {
    // The request starts in an effect, so its resolver may not be there yet when a test asks for
    // the release.
    await waitFor(() => expect(releases.length).toBeGreaterThan(0));
    // `act` lets the state updates that follow the answer settle before the test goes on. `shift`
    // takes the oldest request and `pop` the newest.
    await act(() => (which === 'oldest' ? releases.shift() : releases.pop())?.(value));
  };
}

async function openHistory() {
  return renderScreen(<WalletHistory />, { store: { UserId: '7', WalletAmt: '900' } });
}

const refresh = () => userEvent.click(screen.getByRole('button', { name: 'Refresh' }));

describe('WalletHistory', () => {
  // Unlike the wallet hub, this screen calls the service directly, so the host lookup must stay
  // unused.
  it('loads without the pre-check and shows every row with its sign and colour', async () => {
    const release = heldAnswers();
    await openHistory();
    expect(screen.getByText('900')).toBeInTheDocument();
    await release(answer());
    expect(await screen.findByText('380')).toBeInTheDocument();
    expect(getFake().hostLookup.lookup).not.toHaveBeenCalled();
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      user_id: '7',
    });
    expect(screen.getByText('+500 Points').closest('li')).toHaveClass('credit');
    // The remaining checks are made on the whole list item, which shows that date, note and amount
    // belong to the same row.
    const debit = screen.getByText('-120 Points').closest('li');
    expect(debit).toHaveClass('debit');
    expect(debit).toHaveTextContent('19-12-2026 10:42 AM');
    expect(debit).toHaveTextContent('Note 2');
  });

  it('a refresh empties the list first and then shows each row once', async () => {
    const release = heldAnswers();
    await openHistory();
    await release(answer());
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);

    await refresh();
    // Checked while the second answer is still held: the rows must vanish because of the refresh
    // itself, not because new ones arrive.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await release(answer());
    // Two rows rather than four: the second answer replaces the list and is not appended to it.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(getFake().http.requests).toHaveLength(2);
  });

  // Two loads overlap here and the second answers first. Its 380 and two rows must survive the
  // late first answer, which carries a balance of 1 and a single row of 70.
  it('the first load answering after a refresh does not overwrite it', async () => {
    const release = heldAnswers();
    await openHistory();
    await refresh();
    // Both requests have to be waiting before the release, otherwise "newest" would pick the first
    // load.
    await waitFor(() => expect(getFake().http.requests).toHaveLength(2));
    await release(answer(), 'newest');
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
    // Only the first load is left in the queue, so the default "oldest" releases it.
    await release(answer({ transaction_history: [row('3', '70', '1')], wallet_amt: '1' }));
    // Gives the late answer a turn of the event loop to do its damage; without it the checks below
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText('380')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByText('+70 Points')).not.toBeInTheDocument();
  });

  it('status false after a good load: the no-data picture replaces the list', async () => {
    const release = heldAnswers();
    await openHistory();
    await release(answer());
    await screen.findAllByRole('listitem');
    await refresh();
    await release({ status: false, wallet_amt: '0', transaction_history: [] });
    expect(await screen.findByText('No Data Available')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'No data' })).toBeInTheDocument();
    // Rows from the earlier good answer must not remain beside the picture.
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('the back arrow returns to the wallet', async () => {
    // Called for its handler alone; the release function is not needed, because the answer stays
    // pending.
    heldAnswers();
    const { opened } = await openHistory();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:Wallet');
    expect(opened).toEqual([{ name: 'Wallet', args: {} }]);
  });

  it('the system back key returns to the wallet', async () => {
    heldAnswers();
    await openHistory();
    getFake().backKey.press();
    expect(await screen.findByText('route:Wallet')).toBeInTheDocument();
  });
});
