/*
 * Runs the deposit screen from its opening requests to a reported payment, with the service, the
 * UPI apps and the phone's preferences replaced by fakes. Most cases open the screen through
 * openAddMoney, fill it in through proceed, then check three places: the message shown, the
 * payments handed to the UPI fake and the reports sent to the service. Answers that a case changes
 * are set after opening, because openAddMoney registers its own defaults. The last group checks
 * the transaction reference alone, with clock and random number fixed.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { NetworkError } from '../platform/hostLookup';
import { GOOGLE_PAY, PHONE_PE, type UpiApp } from '../platform/upi';
import { Shared } from '../session/Shared';
import AddMoney from './AddMoney';
import { GenerateTransctionRefId } from './transactionRef';
import { NOT_REPORTED } from './useDepositReport';

type Members = Record<string, unknown>;

/**
 * Neither of the two apps with an option of their own, so it can be reached just through "Others"
 * and its picker.
 */
const OTHER_APP: UpiApp = { name: 'Some Pay', packageId: 'com.some.pay', icon: 'data:,' };

/**
 * An option is on when its member is the number 1, while the limits are strings, as the screen
 * receives them. The limits of 100 and 500 are what the points table further down is built around.
 */
const fundDetail = (google = 1, phone = 1, other = 1) => ({
  status: true,
  google_upi_option: google,
  phone_upi_option: phone,
  other_upi_option: other,
  min_amt: '100',
  max_amt: '500',
});

/**
 * The default id is made from the two codes, so deposit('0', '0') is listed as T-00. A case that
 * looks for a card by its id passes its own.
 */
const deposit = (
  fund_status: string,
  deposit_type: string,
  txn_id = `T-${fund_status}${deposit_type}`,
) => ({
  amount: '300',
  txn_id,
  insert_date: '15-01-2025 10:00 AM',
  fund_status,
  deposit_type,
  id: txn_id,
});

interface Setup {
  fund?: Members;
  deposits?: Members;
  bank?: Members;
  origin?: string;
}

/**
 * Answers and installed apps are set before rendering, because the screen asks for them as it
 * opens. The UserId put in the store is the user_id '7' expected in the requests.
 */
async function openAddMoney({ fund = fundDetail(), deposits, bank, origin }: Setup = {}) {
  const http = getFake().http;
  http.on('api-last-fund-request-detail', fund);
  http.on('api-get-auto-deposit-list', deposits ?? { status: true, result: [deposit('0', '0')] });
  http.on(
    'api-admin-bank-details',
    bank ?? { status: true, bank_details: [{ upi_payment_id: 'lumora@upi' }] },
  );
  http.on('api-add-money-via-upi', { status: true, msg: 'Deposit request received' });
  getFake().upi.apps = [OTHER_APP];
  getFake().installedApps.installed = new Set([GOOGLE_PAY.packageId, PHONE_PE.packageId]);
  const harness = await renderScreen(<AddMoney origin={origin} />, { store: { UserId: '7' } });
  // The options show once the limits have come.
  if (anyOption(fund)) await waitFor(() => expect(screen.queryAllByRole('radio')).not.toEqual([]));
  return { ...harness, user: userEvent.setup() };
}

/**
 * The comparison is strict, so the text '1' would not count as on. With no option on, openAddMoney
 * skips its wait, which could otherwise never be met.
 */
const anyOption = (fund: Members) =>
  [fund.google_upi_option, fund.phone_upi_option, fund.other_upi_option].includes(1);

/**
 * Filters by endpoint because the fake's log also holds the requests made on opening. The log is
 * not cleared between two openings within one case, so a second report is found at the end.
 */
const submissions = () =>
  getFake().http.requests.filter((r) => r.endpoint === 'api-add-money-via-upi');

/**
 * An empty points string skips the typing and an absent option leaves the radios alone, which is
 * how the cases reach the checks for missing input. It returns after the tap, so callers still
 * have to wait for the result.
 */
async function proceed(user: ReturnType<typeof userEvent.setup>, points: string, option?: string) {
  if (points) await user.type(screen.getByLabelText('Points'), points);
  if (option) await user.click(screen.getByRole('radio', { name: option }));
  await user.click(screen.getByRole('button', { name: 'Proceed' }));
}

/** The snack bar's text exactly as shown, blanks included. */
const snack = (text: string) => screen.findByText(text, { normalizer: (shown) => shown });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AddMoney', () => {
  it('starts its four requests together and waits with the placeholder', async () => {
    // A promise that never settles holds the screen in its waiting state, so the placeholder
    // cannot vanish before it is checked.
    getFake().http.respond(() => new Promise(() => undefined));
    await renderScreen(<AddMoney />, { store: { UserId: '7' } });
    // Three of the four requests go to the service; the fourth, checked below, asks the phone for
    // its UPI apps. Sorting keeps the order in which they start out of the comparison.
    await waitFor(() =>
      expect(
        getFake()
          .http.requests.map((r) => r.endpoint)
          .sort(),
      ).toEqual([
        'api-admin-bank-details',
        'api-get-auto-deposit-list',
        'api-last-fund-request-detail',
      ]),
    );
    for (const request of getFake().http.requests) {
      expect(request.members).toEqual({ app_key: expect.any(String), user_id: '7' });
    }
    expect(getFake().upi.installedApps).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('radio')).not.toBeInTheDocument();
  });

  it('offers only the options switched on: 0, 1, 0 shows only PhonePe', async () => {
    await openAddMoney({ fund: fundDetail(0, 1, 0) });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('value'))).toEqual(['2']);
    expect(screen.getByRole('radio', { name: 'PhonePe' })).toBeInTheDocument();
  });

  // Both limits are inclusive: 99 and 501 are turned down, while 100 and 500 pass on to the next
  // check, the missing payment option. The uneven blanks in the messages are part of the expected
  // text, which is compared without trimming.
  it.each([
    ['99', 'Min points is100'],
    ['501', ' Max points is 500'],
    ['12.5', 'Enter valid points'],
    ['100', 'Select payment option'],
    ['500', 'Select payment option'],
  ])('Proceed with %s points says %j', async (points, message) => {
    const { user } = await openAddMoney();
    await proceed(user, points);
    expect(await snack(message)).toBeInTheDocument();
    expect(getFake().upi.start).not.toHaveBeenCalled();
  });

  it('asks for points when the field is empty', async () => {
    const { user } = await openAddMoney();
    await proceed(user, '');
    // An empty field is reported as the field's own description, not in the snack bar as the other
    // points errors are.
    await waitFor(() =>
      expect(screen.getByLabelText('Points')).toHaveAccessibleDescription('Please enter points'),
    );
  });

  // Exactly one flag is '1' in each row, and it tells the service which option was used. For
  // "Others" the flag is the same whichever app is picked.
  it.each([
    ['Gpay', GOOGLE_PAY, { upigpay: '1', upiphonepe: '0', otherupi: '0' }],
    ['PhonePe', PHONE_PE, { upigpay: '0', upiphonepe: '1', otherupi: '0' }],
    ['Others', OTHER_APP, { upigpay: '0', upiphonepe: '0', otherupi: '1' }],
  ])('pays through %s and reports it with its flags', async (option, app, flags) => {
    const { user } = await openAddMoney();
    getFake().upi.answer = { status: 'success', transactionId: 'TXN9', transactionRef: 'REF-APP' };
    await proceed(user, '250', option);
    if (option === 'Others') {
      const picker = await screen.findByRole('dialog', { name: 'UPI apps' });
      await user.click(within(picker).getByRole('button', { name: 'Some Pay' }));
      expect(screen.queryByRole('dialog', { name: 'UPI apps' })).not.toBeInTheDocument();
    }
    const dialog = await screen.findByRole('dialog', { name: 'Deposit request received' });
    // The UPI app gets the amount as the number 250, while the report below carries the text
    // '250'. The reference can only be matched by shape, since it holds the current time and a
    // random part: at least 13 digits, more digits, then 20000.
    expect(getFake().upi.payments).toEqual([
      {
        app,
        payeeUpiId: 'lumora@upi',
        payeeName: 'add Points',
        transactionRef: expect.stringMatching(/^\d{13,}\d+20000$/),
        transactionNote: 'Service Payment',
        amount: 250,
        currency: 'INR',
      },
    ]);
    expect(submissions().map((r) => r.members)).toEqual([
      {
        app_key: expect.any(String),
        user_id: '7',
        amount: '250',
        txn_id: 'TXN9',
        txn_ref: 'REF-APP',
        request_amount: '250',
        ...flags,
      },
    ]);
    // The field is emptied after a recorded deposit, whereas a payment that does not succeed
    // leaves the points in place.
    expect(screen.getByLabelText('Points')).toHaveValue('');
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'images/checked.png');
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['Gpay', GOOGLE_PAY, 'Gpay option is not available'],
    ['PhonePe', PHONE_PE, 'PhonePe option is not available'],
  ])('%s without its app installed says so and pays nothing', async (option, app, message) => {
    const { user } = await openAddMoney();
    // The app is removed after the screen has opened, so the message depends on a check made at
    // Proceed rather than on a result remembered from opening.
    getFake().installedApps.installed.delete(app.packageId);
    await proceed(user, '200', option);
    expect(await snack(message)).toBeInTheDocument();
    expect(getFake().installedApps.isInstalled).toHaveBeenCalledWith(app.packageId);
    expect(getFake().upi.start).not.toHaveBeenCalled();
  });

  // Just 'success' leads to a report. Even 'submitted', which comes with a transaction id here, is
  // treated like a failed payment.
  it.each(['submitted', 'failure', 'other'] as const)(
    'a payment that ends %j says "Payment field" and reports nothing',
    async (status) => {
      const { user } = await openAddMoney();
      getFake().upi.answer = { status, transactionId: 'TXN9', transactionRef: null };
      await proceed(user, '200', 'PhonePe');
      expect(await snack('Payment field')).toBeInTheDocument();
      expect(submissions()).toHaveLength(0);
      expect(screen.getByLabelText('Points')).toHaveValue('200');
    },
  );

  it('a payment that did not happen says so and reports nothing', async () => {
    const { user } = await openAddMoney();
    // An Error in place of a status means the payment gave no result at all, which has a message
    // of its own, apart from the one for an unsuccessful status.
    getFake().upi.answer = new Error('The player backed out');
    await proceed(user, '200', 'Gpay');
    expect(await snack('Payment was not completed')).toBeInTheDocument();
    expect(submissions()).toHaveLength(0);
  });

  it('sends a reference the UPI app did not return as null, and shows a refusal', async () => {
    const { user } = await openAddMoney();
    getFake().http.on('api-add-money-via-upi', { status: false, msg: 'Already reported' });
    getFake().upi.answer = { status: 'success', transactionId: 'TXN9', transactionRef: null };
    await proceed(user, '200', 'PhonePe');
    expect(await snack('Already reported')).toBeInTheDocument();
    // The member has to be present with the value null; leaving it out of the request would not
    // match.
    expect(submissions()[0]?.members).toMatchObject({ txn_id: 'TXN9', txn_ref: null });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  describe('a paid payment the service has not recorded', () => {
    const kept = () => screen.queryByRole('region', { name: 'Payments not yet reported' });
    const TOO_MANY = 'You have 20 payments waiting to be checked';

    // Being unreachable and being refused end alike: the money has been paid, so the payment is
    // kept either way. What differs is the message, a fixed text for no answer and the service's
    // own words for a refusal.
    it.each([
      ['no answer', () => Promise.reject(new NetworkError('down')), NOT_REPORTED],
      ['a refusal', { status: false, msg: TOO_MANY }, TOO_MANY],
    ])('after %s is kept on the phone and offered again', async (_case, answer, message) => {
      const { user, unmount } = await openAddMoney();
      getFake().http.on('api-add-money-via-upi', answer);
      getFake().upi.answer = { status: 'success', transactionId: 'TXN9', transactionRef: 'R1' };
      await proceed(user, '200', 'PhonePe');
      expect(await snack(message)).toBeInTheDocument();
      expect(kept()).toHaveTextContent('200 points paid through PhonePe');
      // Taking the screen down discards its state, so whatever the next one offers has to come
      // from the stored list.
      unmount();

      // A new start reads the store again from the phone's preferences: still offered.
      getFake().http.on('api-add-money-via-upi', { status: true, msg: 'Deposit request received' });
      // Opening again gives a user bound to the new screen, hence the second name.
      const { user: player } = await openAddMoney();
      const panel = await screen.findByRole('region', { name: 'Payments not yet reported' });
      expect(panel).toHaveTextContent('200 points paid through PhonePe');
      expect(panel).toHaveTextContent('Transaction TXN9');
      await player.click(within(panel).getByRole('button', { name: 'Report again' }));
      await screen.findByRole('dialog', { name: 'Deposit request received' });
      // The last submission is the repeated one; the failed first attempt is still ahead of it in
      // the log. Amount, ids and flag have to survive storage unchanged.
      expect(submissions().at(-1)?.members).toMatchObject({
        amount: '200',
        txn_id: 'TXN9',
        txn_ref: 'R1',
        upiphonepe: '1',
      });
      expect(kept()).not.toBeInTheDocument();
      // The stored value is JSON text, so an emptied list reads '[]' rather than being absent.
      expect(Shared.pref.getString('UnreportedPayments')).toBe('[]');
    });

    // The kept id 'upi123.' and the listed 'UPI123' differ in case and in the final dot, and still
    // have to count as the same payment.
    it('is forgotten once the deposit list shows it recorded, whatever the case of its id', async () => {
      await renderKept('upi123.');
      await openAddMoney({ deposits: { status: true, result: [deposit('0', '0', 'UPI123')] } });
      await screen.findByText('UPI123');
      expect(kept()).not.toBeInTheDocument();
      expect(Shared.pref.getString('UnreportedPayments')).toBe('[]');
    });

    // Writes the entry straight into the preferences, past the payment flow, and unmounts. The
    // entry is therefore waiting when the case opens the screen a second time.
    async function renderKept(txnId: string) {
      const { unmount } = await openAddMoney();
      Shared.pref.setString(
        'UnreportedPayments',
        JSON.stringify([
          {
            txnId,
            txnRef: null,
            amount: '300',
            app: 'Google Pay',
            flags: { upigpay: '1', upiphonepe: '0', otherupi: '0' },
          },
        ]),
      );
      unmount();
    }
  });

  it('offers in the picker only the apps the launcher listed', async () => {
    const { user } = await openAddMoney();
    await proceed(user, '200', 'Others');
    const picker = await screen.findByRole('dialog', { name: 'UPI apps' });
    // Google Pay and PhonePe are installed too, yet do not appear: the picker follows the list
    // given by the UPI fake, which holds one app.
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Some Pay']);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(getFake().upi.start).not.toHaveBeenCalled();
  });

  // Label and tone are decided separately. The unknown status 7 reads Approved like status 1 but
  // stays red, since green goes with status 1. The type matters for the label of status 1, where
  // '1' gives Auto-Approved and '0' gives Approved.
  it.each([
    ['0', '0', 'Pending', 'red'],
    ['2', '1', 'Rejected', 'red'],
    ['1', '1', 'Auto-Approved', 'green'],
    ['1', '0', 'Approved', 'green'],
    ['7', '0', 'Approved', 'red'],
  ])(
    'a deposit with fund_status %j and deposit_type %j reads %s on a %s band',
    async (fund, type, label, tone) => {
      await openAddMoney({ deposits: { status: true, result: [deposit(fund, type, 'TXN-42')] } });
      const card = (await screen.findByText('TXN-42')).closest('li');
      expect(card).not.toBeNull();
      const row = within(card as HTMLElement);
      expect(row.getByText('+ 300')).toBeInTheDocument();
      expect(row.getByText('15-01-2025 10:00 AM')).toBeInTheDocument();
      expect(row.getByText(label).closest('[data-tone]')).toHaveAttribute('data-tone', tone);
    },
  );

  // The default deposit T-00 is still in the list's answer, so its absence shows that the bank
  // details alone decide for the picture.
  it('shows the no-data picture when the bank details say "false", even with deposits', async () => {
    await openAddMoney({ bank: { status: false, bank_details: [] } });
    expect(await screen.findByRole('img', { name: 'No data' })).toBeInTheDocument();
    expect(screen.queryByText('T-00')).not.toBeInTheDocument();
  });

  it('says "No Data Available" when there are no deposits', async () => {
    await openAddMoney({ deposits: { status: false, msg: 'No deposits yet' } });
    expect(await snack('No Data Available')).toBeInTheDocument();
    // The list element remains on the page without entries, in contrast to the picture shown when
    // the bank details are refused.
    expect(screen.getByRole('list', { name: 'Deposits' })).toBeEmptyDOMElement();
  });

  // The origin, not the way of going back, picks the destination: 'Home' leads to HomePage, and
  // without an origin both ways lead to Wallet.
  it.each([
    ['Home', 'the back arrow', 'HomePage'],
    ['Home', 'the back key', 'HomePage'],
    [undefined, 'the back arrow', 'Wallet'],
    [undefined, 'the back key', 'Wallet'],
  ])('from origin %j %s leads to %s', async (origin, how, route) => {
    const { user, opened } = await openAddMoney({ origin });
    if (how === 'the back key') getFake().backKey.press();
    else await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText(`route:${route}`)).toBeInTheDocument();
    // Comparing the whole record also proves that going back opens one route, without arguments.
    expect(opened).toEqual([{ name: route, args: {} }]);
  });
});

describe('GenerateTransctionRefId', () => {
  // The parts are joined as text, not added. The middle one fits the random number times 1800000,
  // rounded: 0.5 gives 900000, so the result is 1736925600000, 900000 and 20000 in a row. The last
  // row rounds up to 1800000, and 0 leaves a single digit, so the length varies.
  it.each([
    [0, '1736925600000020000'],
    [0.5, '173692560000090000020000'],
    [0.9999999999, '1736925600000180000020000'],
  ])('with random %s writes the time, the random part and "20000"', (random, ref) => {
    // Freezing the clock makes the leading 13 digits predictable; the random number is fixed next
    // for the same reason.
    vi.useFakeTimers({ now: 1736925600000 });
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(GenerateTransctionRefId()).toBe(ref);
  });
});
