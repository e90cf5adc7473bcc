/*
 * Drives the withdrawal screen from its three opening requests through the form rules and the PIN
 * pad to the service's reply. The fake service and the local store can hold different balances,
 * which lets the tests prove that the service's figure wins. Setup waits until the opening
 * requests have been made, so a test starts from a loaded screen and a later request can be told
 * apart by its endpoint. Further cases cover how past requests are labelled, which of them opens a
 * receipt, and how a refresh or the back key behaves.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { Shared } from '../session/Shared';
import Withdraw from './Withdraw';

type Members = Record<string, unknown>;
type User = ReturnType<typeof userEvent.setup>;

/**
 * Stored as the secret during setup and typed on the pad by the tests; 9999 serves as the wrong
 * one.
 */
const PIN = '1357';

/**
 * Besides the methods, this answer carries the minimum and the opening hours that the form's
 * refusals quote: "Enter Minimum Amount 500" and "10:00 AM to 10:00 PM".
 */
const methodList = (result: Members[] = [{ type: '2', name: 'Paytm', value: '9111111111' }]) => ({
  status: true,
  result,
  min_amt: '500',
  withdraw_open_time: '10:00 AM',
  withdraw_close_time: '10:00 PM',
});

/**
 * The status is built into the id and the number, so status "2" can be found as WD000002. Two rows
 * with the same status need an override in `extra` to stay distinct. Only status "2" gets a
 * receipt address by default.
 */
const request = (status: string, extra: Members = {}) => ({
  insert_date: '15-01-2025 10:00 AM',
  withdraw_request_id: `id-${status}`,
  payment_method: '2',
  request_amount: '700',
  request_number: `WD00000${status}`,
  request_status: status,
  payment_receipt: status === '2' ? 'http://service.test/receipts/abc' : '',
  remark: '',
  ...extra,
});

/**
 * The status is false for an empty list. `last` is set apart from the rows, because the pending
 * rule reads an answer member of its own.
 */
const historyOf = (rows: Members[], last = '1') => ({
  status: rows.length > 0,
  last_request_status: last,
  withdrawdata: rows,
});

interface Setup {
  methods?: Members;
  history?: Members;
  store?: Record<string, string>;
  /** The balance the service holds. */
  balance?: string;
}

/**
 * Handlers are registered before rendering, because the screen sends its requests as soon as it
 * opens. Without options the window is open, one method exists, no request is pending and the
 * balance is 1000.
 */
async function openWithdraw({ methods, history, store, balance = '1000' }: Setup = {}) {
  const http = getFake().http;
  http.on('api-user-payment-method-list', methods ?? methodList());
  http.on('api-user-withdraw-transaction-history', history ?? historyOf([request('1')]));
  http.on('api-wallet-transaction-history', {
    status: true,
    wallet_amt: balance,
    transaction_history: [],
  });
  // Takes a fixed 500 off the balance whatever amount is requested, so 1000 becomes "500" and 700
  // becomes "200". A test that checks the new balance should therefore submit 500 points.
  http.on('api-user-withdraw-fund-request', {
    status: true,
    msg: 'Request received',
    wallet_amt: String(Number(balance) - 500),
  });
  // WithdrawStatus "1" means that withdrawing is open; a test passes "0" to close it.
  const harness = await renderScreen(<Withdraw />, {
    store: { UserId: '7', WalletAmt: '1000', WithdrawStatus: '1', ...store },
  });
  // Runs after the render but before any digit is typed, which is early enough for the PIN
  // comparison.
  await Shared.pref.storeSecret('SecurityPin', PIN);
  // Waits for the default method to be selectable. Tests with other methods may never show this
  // label, so a timeout is swallowed instead of failing the setup.
  await screen.findByRole('option', { name: 'Paytm(9111111111)', hidden: true }).catch(() => null);
  // Methods, history and balance must all have been requested before a test acts; the count also
  // proves that nothing else was sent.
  await waitFor(() => expect(getFake().http.requests).toHaveLength(3));
  return { ...harness, user: userEvent.setup() };
}

const pointsField = () => screen.getByLabelText('Withdraw Points');
const methodField = () => screen.getByRole('combobox', { name: 'Payment Method' });
/**
 * Skips the three opening requests, so an empty result means that no withdrawal was submitted.
 */
const requests = () =>
  getFake().http.requests.filter((r) => r.endpoint === 'api-user-withdraw-fund-request');

/**
 * Empty points or a missing method leave that control untouched, which is how a test reaches the
 * rule for it. Submit is pressed in every case.
 */
async function fillIn(user: User, points: string, method?: string) {
  if (points) await user.type(pointsField(), points);
  if (method) await user.selectOptions(methodField(), method);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

/**
 * One click per digit and no confirming button: the pad acts by itself on the fourth digit.
 */
async function typePin(user: User, pin: string) {
  for (const digit of pin) await user.click(screen.getByRole('button', { name: digit }));
}

/**
 * A query that gives null when the pad is closed, so it serves for both presence and absence.
 */
const pad = () => screen.queryByRole('heading', { name: 'Enter Passcode' });

describe('Withdraw', () => {
  it('asks for the methods, the history and the balance together, showing the ripple meanwhile', async () => {
    // Leaves every endpoint unanswered, so the loading state lasts for the whole test.
    getFake().http.respond(() => new Promise(() => undefined));
    await renderScreen(<Withdraw />, { store: { UserId: '7', WalletAmt: '1000' } });
    await waitFor(() => expect(getFake().http.requests).toHaveLength(3));
    // The exact list fixes the order of the three requests as well as their members. All are made
    // without waiting for one another, as none has been answered.
    expect(getFake().http.requests.map((r) => [r.endpoint, r.members])).toEqual([
      ['api-user-payment-method-list', { app_key: expect.any(String), user_id: '7' }],
      ['api-user-withdraw-transaction-history', { app_key: expect.any(String), user_id: '7' }],
      ['api-wallet-transaction-history', { app_key: expect.any(String), user_id: '7' }],
    ]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The stored balance is shown in the header while the service's figure is on its way.
    expect(screen.getByRole('banner')).toHaveTextContent('1000');
  });

  // The service's balance wins in both directions: 280 replaces a stored 1000, and 500 replaces a
  // stored 0.
  it.each([
    ['a transfer elsewhere lowered it', '1000', '280'],
    ['the stored one is older than a deposit', '0', '500'],
  ])('shows the balance the service holds when %s', async (_case, stored, held) => {
    await openWithdraw({ store: { WalletAmt: stored }, balance: held });
    await waitFor(() => expect(screen.getByRole('banner')).toHaveTextContent(held));
    // The store is updated too, so that other screens that start from the stored balance show the
    // same figure.
    expect(Shared.pref.getString('WalletAmt')).toBe(held);
  });

  // The service holds 700 and answers the request with 700 - 500 = 200. Taking the points from the
  // stored 0 would give -500.
  it('keeps the balance the service answered for a request, never the stored one less the points', async () => {
    const { user } = await openWithdraw({ store: { WalletAmt: '0' }, balance: '700' });
    await fillIn(user, '500', '2');
    await typePin(user, PIN);
    const dialog = await screen.findByRole('dialog', { name: 'Request received' });
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(Shared.pref.getString('WalletAmt')).toBe('200');
  });

  // Types are matched as text, so the number 2 counts as a repeat of "2". The repeat keeps the
  // first position but brings its own value: 9222222222 replaces 9111111111, and Google Pay stays
  // second.
  it('lists the methods as name(value) in first-seen order, a repeat taking the later label', async () => {
    await openWithdraw({
      methods: methodList([
        { type: '2', name: 'Paytm', value: '9111111111' },
        { type: '3', name: 'Google Pay', value: '9333333333' },
        { type: 2, name: 'Paytm', value: '9222222222' },
      ]),
    });
    const options = () =>
      within(methodField())
        .getAllByRole('option', { hidden: true })
        .map((o) => [o.getAttribute('value'), o.textContent]);
    // The prompt comes first with an empty value, so an untouched control means that no method is
    // chosen.
    await waitFor(() =>
      expect(options()).toEqual([
        ['', 'Select Payment Method'],
        ['2', 'Paytm(9222222222)'],
        ['3', 'Google Pay(9333333333)'],
      ]),
    );
  });

  // The form is left empty on purpose: it would also break the points rule, so a field without a
  // description proves that the window is checked first.
  it('outside the window only the toast shows, before any other rule', async () => {
    const { user } = await openWithdraw({ store: { WithdrawStatus: '0' } });
    await fillIn(user, '');
    expect(getFake().toast.texts).toEqual(['You can withdraw between 10:00 AM to 10:00 PM']);
    expect(pointsField()).not.toHaveAccessibleDescription();
    expect(pad()).not.toBeInTheDocument();
  });

  it('asks for the points first', async () => {
    const { user } = await openWithdraw();
    await fillIn(user, '');
    await waitFor(() => expect(pointsField()).toHaveAccessibleDescription('Enter Withdraw Points'));
  });

  // The method, the whole-number rule and the minimum are checked only when no request is pending,
  // status "0". 5.5 is also below 500 but expects "Enter valid points", so that check precedes the
  // minimum.
  it.each([
    ['a pending request', '600', '2', '0', 'your request is already pending'],
    ['no method', '600', undefined, '1', 'Select Payment Method'],
    ['499 points', '499', '2', '1', 'Enter Minimum Amount 500'],
    ['points that are not whole', '5.5', '2', '1', 'Enter valid points'],
  ])('refuses %s: %s', async (_case, points, method, last, message) => {
    const { user } = await openWithdraw({ history: historyOf([request(last)], last) });
    await fillIn(user, points, method);
    // Restricted to `strong`, because "Select Payment Method" is also the text of the prompt
    // option.
    expect(await screen.findByText(message, { selector: 'strong' })).toBeInTheDocument();
    expect(pad()).not.toBeInTheDocument();
  });

  it('500 points open the PIN pad; a wrong PIN, then the right one, sends the request', async () => {
    const { user } = await openWithdraw();
    // Exactly the minimum: 500 is accepted where 499 is refused.
    await fillIn(user, '500', '2');
    expect(pad()).toBeInTheDocument();
    await typePin(user, '9999');
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Enter Correct Pin']));
    expect(pad()).toBeInTheDocument();
    // A wrong PIN must end in the toast alone, with the pad still open and nothing sent.
    expect(requests()).toHaveLength(0);
    // The four wrong digits stay on the pad after the refusal, so they have to be deleted before
    // the right PIN fits.
    for (let i = 0; i < 4; i++) await user.click(screen.getByRole('button', { name: 'Delete' }));
    await typePin(user, PIN);
    await waitFor(() => expect(pad()).not.toBeInTheDocument());
    // A single entry shows that two attempts led to one request. The amount is sent as the typed
    // text "500".
    expect(requests().map((r) => r.members)).toEqual([
      { app_key: expect.any(String), user_id: '7', request_amount: '500', payment_method: '2' },
    ]);
    const dialog = await screen.findByRole('dialog', { name: 'Request received' });
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(Shared.pref.getString('WalletAmt')).toBe('500');
    // Confirming the dialog opens the withdrawal screen afresh rather than going back to the
    // wallet.
    expect(await screen.findByText('route:Withdraw')).toBeInTheDocument();
  });

  // While the pad is open the back key belongs to it: one press closes the pad only, and neither
  // the screen nor the typed values are lost.
  it('"Cancel" leaves the pad open; the back key closes it and keeps the form', async () => {
    const { user } = await openWithdraw();
    await fillIn(user, '650', '2');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(pad()).toBeInTheDocument();
    getFake().backKey.press();
    await waitFor(() => expect(pad()).not.toBeInTheDocument());
    expect(pointsField()).toHaveValue('650');
    expect(methodField()).toHaveValue('2');
    expect(requests()).toHaveLength(0);
    expect(screen.queryByText('route:Wallet')).not.toBeInTheDocument();
  });

  it('a refused request shows the message the same way and leaves the stored balance', async () => {
    const { user } = await openWithdraw();
    // Replaces the accepting answer from the setup; it has to be in place before the last PIN
    // digit sends the request.
    getFake().http.on('api-user-withdraw-fund-request', {
      status: false,
      msg: 'Insufficient balance',
    });
    await fillIn(user, '900', '2');
    await typePin(user, PIN);
    const dialog = await screen.findByRole('dialog', { name: 'Insufficient balance' });
    // Once it has taken the focus it also holds the back key; neither that nor a tap outside
    // takes it away.
    await waitFor(() => expect(dialog).toHaveFocus());
    getFake().backKey.press();
    // The parent of the dialog is the area around it, so this is a tap outside.
    await user.click(dialog.parentElement as HTMLElement);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('route:Wallet')).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The refusal brings no `wallet_amt`, so the stored 1000 must stay as it was.
    expect(Shared.pref.getString('WalletAmt')).toBe('1000');
    expect(await screen.findByText('route:Withdraw')).toBeInTheDocument();
  });

  // The label and the tone are chosen separately: an unlisted status "5" reads "Approved" but in
  // blue. The method codes differ from the payout types of the number screen: here "1" is Bank,
  // "2" Paytm, "3" Google Pay and "4" PhonePe.
  it.each([
    ['0', '1', 'Pending', 'blue', 'Bank'],
    ['1', '2', 'Rejected', 'red', 'Paytm'],
    ['2', '3', 'Approved', 'green', 'Google Pay'],
    ['5', '2', 'Approved', 'blue', 'Paytm'],
    ['0', '4', 'Pending', 'blue', 'PhonePe'],
  ])(
    'a request with status %j and method %j reads %s in %s, paid to %s',
    async (status, method, label, tone, name) => {
      await openWithdraw({ history: historyOf([request(status, { payment_method: method })]) });
      // Searching inside the one card keeps the checks from matching text elsewhere, such as a
      // method name in the form.
      const card = within(
        (await screen.findByText(`WD00000${status}`)).closest('li') as HTMLElement,
      );
      expect(card.getByText('Amount : 700')).toBeInTheDocument();
      expect(card.getByText(`Payment Method : ${name}`)).toBeInTheDocument();
      expect(card.getByText(label)).toHaveAttribute('data-tone', tone);
      expect(card.getByText('15-01-2025 10:00 AM')).toBeInTheDocument();
      // An empty remark must drop the whole line, not leave a bare "Remark :" on the card.
      expect(card.queryByText(/^Remark :/)).not.toBeInTheDocument();
    },
  );

  it('only a paid request opens its receipt in the web view', async () => {
    // The first request has status "1" and no receipt, the second status "2" with one, so the two
    // cards differ in whether they offer a button.
    const { user, opened } = await openWithdraw({
      history: historyOf([request('1', { remark: 'Wrong number' }), request('2')]),
    });
    const rejected = (await screen.findByText('WD000001')).closest('li') as HTMLElement;
    expect(within(rejected).getByText('Remark : Wrong number')).toBeInTheDocument();
    expect(within(rejected).queryByRole('button')).not.toBeInTheDocument();
    // Tapping the card's text must do nothing; without this step the missing button alone would
    // not prove it.
    await user.click(within(rejected).getByText('Rejected'));
    expect(opened).toEqual([]);

    const paid = (await screen.findByText('WD000002')).closest('li') as HTMLElement;
    await user.click(within(paid).getByRole('button'));
    expect(await screen.findByText('route:WebView')).toBeInTheDocument();
    // `origin` travels with the address and names the screen that opened the web view.
    expect(opened).toEqual([
      { name: 'WebView', args: { url: 'http://service.test/receipts/abc', origin: 'Withdraw' } },
    ]);
  });

  // The old rows carry a remark and the new one a different remark, so a remark kept apart from
  // its row and left over from the first answer would show up here.
  it('a refresh replaces every row with the new answer’s, remarks included', async () => {
    const { user } = await openWithdraw({
      history: historyOf([
        request('0', { remark: 'Old remark', request_number: 'OLD1' }),
        request('1', { request_number: 'OLD2' }),
      ]),
    });
    expect(await screen.findByText('OLD1')).toBeInTheDocument();
    // The answer is swapped after the first rows are on screen, so the refresh is what brings in
    // NEW1.
    getFake().http.on(
      'api-user-withdraw-transaction-history',
      historyOf([request('2', { request_number: 'NEW1', remark: 'Paid' })]),
    );
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('NEW1')).toBeInTheDocument();
    // The list is found by its name, so items of any other list do not disturb the count of one.
    const list = screen.getByRole('list', { name: 'Withdrawal requests' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByText('OLD1')).not.toBeInTheDocument();
    expect(screen.queryByText('Remark : Old remark')).not.toBeInTheDocument();
    expect(screen.getByText('Remark : Paid')).toBeInTheDocument();
  });

  it('shows the no-data picture when there are no requests', async () => {
    // No rows make the answer's status false, and there is no last request status to report
    // either.
    await openWithdraw({ history: historyOf([], '') });
    expect(await screen.findByRole('img', { name: 'No data' })).toBeInTheDocument();
  });

  // Each case supplies its own way back as a function, since a click needs the test's `user` and
  // the back key does not.
  it.each([
    ['the back arrow', (user: User) => user.click(screen.getByRole('button', { name: 'Back' }))],
    ['the back key', async () => getFake().backKey.press()],
  ])('%s leads to the wallet', async (_case, goBack) => {
    const { user, opened } = await openWithdraw();
    await goBack(user);
    expect(await screen.findByText('route:Wallet')).toBeInTheDocument();
    expect(opened).toEqual([{ name: 'Wallet', args: {} }]);
  });
});
