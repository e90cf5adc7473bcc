/*
 * Exercises the wallet hub with a faked history endpoint: the stored balance before the answer,
 * the balance and rows after it, and the routes behind its buttons. The stored balance is 900 and
 * the answered one 640, so the text on screen tells which source is in use. Tests that need the
 * load finished wait for the answered balance first. Navigation is checked through the harness,
 * which shows the opened route as text and records its name and arguments.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import Wallet from './Wallet';

type Members = Record<string, unknown>;

/**
 * The default note is built from the id, so rows with different ids can be told apart by their
 * text.
 */
const row = (id: string, amount: string, type: string, note = `Note ${id}`): Members => ({
  amount,
  transaction_id: id,
  amoun_status: '1',
  transaction_note: note,
  insert_date: '19-12-2026 10:42 AM',
  transaction_type: type,
});

/**
 * `over` is spread last, so a test can replace one member, such as the rows, and keep the balance
 * of 640.
 */
const history = (over: Members = {}): Members => ({
  status: true,
  wallet_amt: '640',
  transaction_history: [row('1', '500', '1', 'Opening balance'), row('2', '100', '2')],
  ...over,
});

/**
 * Passing null leaves the endpoint to the caller, which has registered a handler of its own.
 * Entries in `store` win over the defaults because they are spread last.
 */
async function openWallet(answer: Members | null = history(), store: Record<string, string> = {}) {
  if (answer) getFake().http.on('api-wallet-transaction-history', answer);
  return renderScreen(<Wallet />, { store: { UserId: '7', WalletAmt: '900', ...store } });
}

describe('Wallet', () => {
  it('shows the stored balance until the answer brings the balance and the rows', async () => {
    // Holds the resolver of the pending answer. It does nothing until the handler runs, so the
    // test must see the request before calling it.
    let release: (answer: Members) => void = () => undefined;
    getFake().http.on(
      'api-wallet-transaction-history',
      () => new Promise<Members>((resolve) => (release = resolve)),
    );
    await openWallet(null);
    // The answer is still held, so this 900 can only come from the store.
    expect(screen.getByText('₹ 900')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    // The hub looks up the host before its request, a step the full history screen leaves out.
    expect(getFake().hostLookup.lookup).toHaveBeenCalled();
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      user_id: '7',
    });

    release(history());
    expect(await screen.findByText('₹ 640')).toBeInTheDocument();
    expect(screen.getByText('Opening balance')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('status')).not.toHaveTextContent('No Data Available');
  });

  // Only "1" is a credit. "0" and the empty type fall to debit like "2", so 250 reads "-250
  // Points" for them.
  it.each([
    ['1', '+250 Points', 'credit'],
    ['2', '-250 Points', 'debit'],
    ['0', '-250 Points', 'debit'],
    ['', '-250 Points', 'debit'],
  ])('a row of type %j reads %j in the %s colour', async (type, line, tone) => {
    await openWallet(history({ transaction_history: [row('9', '250', type)] }));
    const amount = await screen.findByText(line);
    // The tone class sits on the list item, not on the amount itself.
    expect(amount.closest('li')).toHaveClass(tone);
  });

  it('status false: the no-data picture and the snack bar, the balance from the answer', async () => {
    // A refusal still carries a balance, and the screen must take it: "₹ 0" replaces the stored
    // 900.
    await openWallet({ status: false, wallet_amt: '0', transaction_history: [] });
    expect(await screen.findByText('No Data Available')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'No data' })).toHaveAttribute(
      'src',
      'images/noData1.png',
    );
    expect(screen.getByText('₹ 0')).toBeInTheDocument();
  });

  // The picture follows the answer's status, not the number of rows, so a good answer without rows
  // shows neither picture nor message.
  it('status true with no rows: an empty list, no picture, no snack bar', async () => {
    await openWallet(history({ transaction_history: [] }));
    await screen.findByText('₹ 640');
    expect(screen.queryByRole('img', { name: 'No data' })).not.toBeInTheDocument();
    expect(screen.queryByText('No Data Available')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // The check ahead of the request ends the load, so no answer arrives to replace the placeholder.
  it('offline: the toast, nothing sent, the placeholder stays', async () => {
    getFake().connectivity.goOffline();
    await openWallet();
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(getFake().http.requests).toHaveLength(0);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });

  // Only the exact text "0" blocks a transfer; a missing value counts as allowed.
  it.each([
    ['"0"', { TransferPointStatus: '0' }, false],
    ['"1"', { TransferPointStatus: '1' }, true],
    ['any other text', { TransferPointStatus: 'x' }, true],
    ['no stored value', {}, true],
  ])('Transfer with TransferPointStatus %s', async (_case, store, opens) => {
    const { opened } = await openWallet(history(), store);
    await screen.findByText('₹ 640');
    await userEvent.click(screen.getByRole('button', { name: 'Transfer' }));
    if (opens) {
      expect(await screen.findByText('route:TransferPoints')).toBeInTheDocument();
    } else {
      expect(
        await screen.findByText('You are not allowed to transfer points, Please Contact to Admin'),
      ).toBeInTheDocument();
      // A refused transfer must leave the player on the wallet, so no route may have been opened.
      expect(opened).toEqual([]);
    }
  });

  // The titles and types are what the payout screen receives. Its pre-fill depends on these codes:
  // "1" Paytm, "2" Google Pay, "3" PhonePe.
  it.each([
    ['Add', { name: 'AddMoney', args: {} }],
    ['Withdraw', { name: 'Withdraw', args: {} }],
    ['PhonePe', { name: 'Upi', args: { title: 'Add PhonePe', type: '3' } }],
    ['Paytm', { name: 'Upi', args: { title: 'Add Paytm', type: '1' } }],
    ['GPay', { name: 'Upi', args: { title: 'Add Google Pay', type: '2' } }],
    ['Back', { name: 'HomePage', args: {} }],
  ])('"%s" replaces the wallet', async (label, route) => {
    const { opened } = await openWallet();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await screen.findByText(`route:${route.name}`);
    expect(opened).toEqual([route]);
  });

  it('the system back key goes to the home page', async () => {
    await openWallet();
    getFake().backKey.press();
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
  });
});
