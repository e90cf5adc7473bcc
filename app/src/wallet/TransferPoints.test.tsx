/*
 * Drives the transfer form as a player would and checks both the screen and the requests recorded
 * by the fake platform. Most tests prepare the look-up's answer before typing, because the tenth
 * digit of the mobile number already sends it. The cases follow the form's path: look-up, field
 * rules, points rules, confirmation, then the transfer or its cancelling.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import TransferPoints from './TransferPoints';

/**
 * Stored as the signed-in player's number, so typing it triggers the refusal of a transfer to
 * oneself.
 */
const OWN = '9876543210';
const OTHER = '9123456789';

/**
 * The two look-up answers: one names a player, the other is a refusal with the service's own
 * message.
 */
const found = { status: true, user_name: 'Ravi' };
const unknown = { status: false, msg: 'Mobile number is not valid' };

/**
 * The store must be filled before rendering, as the screen reads both values once, on its first
 * render.
 */
async function openTransfer() {
  const harness = await renderScreen(<TransferPoints />, {
    store: { UserId: '7', Mobile: OWN },
  });
  return { ...harness, user: userEvent.setup() };
}

const mobileField = () => screen.getByLabelText('Mobile Number');
const pointsField = () => screen.getByLabelText('Enter Points');
/**
 * Filtered by endpoint so that look-ups and transfers can be counted separately.
 */
const lookups = () =>
  getFake().http.requests.filter((r) => r.endpoint === 'api-check-user-for-transfer-amt');
const transfers = () =>
  getFake().http.requests.filter((r) => r.endpoint === 'api-user-transfer-wallet-balance');

/**
 * An empty argument leaves its field untouched, so a test can type the number earlier, wait for
 * the look-up, and then fill in the rest.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, mobile: string, points: string) {
  if (mobile) await user.type(mobileField(), mobile);
  if (points) await user.type(pointsField(), points);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
}

describe('TransferPoints', () => {
  it('looks the number up at ten digits, behind the brief loader, and ticks a player', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    const { user } = await openTransfer();
    // Nine digits must send nothing; the single digit typed next makes ten and starts the look-up.
    await user.type(mobileField(), OTHER.slice(0, 9));
    expect(lookups()).toHaveLength(0);
    await user.type(mobileField(), OTHER.slice(9));
    expect(lookups().map((r) => r.members)).toEqual([
      { app_key: expect.any(String), mobile_no: OTHER },
    ]);
    // The component hides the loader right after starting the request, not when the answer comes,
    // yet the bar must still be seen for a moment.
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeInTheDocument();
    expect(await screen.findByRole('img', { name: 'Registered player' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('starts a new look-up each time the field reaches ten digits', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    const { user } = await openTransfer();
    await user.type(mobileField(), OTHER);
    // Removing the last digit and typing it again gives the same ten digits, which counts as a new
    // look-up.
    await user.type(mobileField(), '{Backspace}9');
    // An eleventh digit does not fit the field's limit of ten, so no third look-up is expected.
    await user.type(mobileField(), '5');
    expect(lookups().map((r) => r.members.mobile_no)).toEqual([OTHER, OTHER]);
  });

  it('an unknown number: the snack bar at once, then Submit asks for a registered one', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', unknown);
    const { user } = await openTransfer();
    await user.type(mobileField(), OTHER);
    expect(await screen.findByText('Mobile number is not valid')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Registered player' })).not.toBeInTheDocument();
    // The number is already in place; only points are added. 500 is above the minimum, so the
    // unknown number is the reason for the refusal.
    await fillIn(user, '', '500');
    expect(await screen.findByText('Enter Registered Mobile Number')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // In the second row nine digits are too few for a look-up as well, so the field rule alone
  // answers.
  it.each([
    ['', '', { 'Mobile Number': 'Enter Mobile Number', 'Enter Points': 'Enter Points' }],
    ['912345678', '100', { 'Mobile Number': 'Enter Complete Mobile Number' }],
  ])('field rules for %j / %j', async (mobile, points, messages) => {
    const { user } = await openTransfer();
    await fillIn(user, mobile, points);
    for (const [field, message] of Object.entries(messages)) {
      await waitFor(() =>
        expect(screen.getByLabelText(field)).toHaveAccessibleDescription(message),
      );
    }
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // 99 is one below the minimum. "1e3" would become 1000 and pass it if the text were converted
  // without the digits-only test.
  it.each([
    ['99', 'Transfer points is less than 100'],
    ['12.5', 'Enter valid points'],
    ['1e3', 'Enter valid points'],
  ])('%j points is refused with "%s"', async (points, message) => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    const { user } = await openTransfer();
    await fillIn(user, OTHER, points);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('refuses the own number even after the look-up said "true"', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    const { user } = await openTransfer();
    await user.type(mobileField(), OWN);
    // Waiting for the tick proves the look-up succeeded, so the refusal below comes from comparing
    // with the stored number. 100 points just meet the minimum, which is checked earlier.
    await screen.findByRole('img', { name: 'Registered player' });
    await fillIn(user, '', '100');
    expect(await screen.findByText('You can not transfer money to yourself')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('before the look-up has answered, 100 points go on to the confirmation without a name', async () => {
    // The look-up never answers.
    const { user } = await openTransfer();
    await fillIn(user, OTHER, '100');
    const dialog = within(await screen.findByRole('dialog'));
    // The missing name leaves its surrounding spaces, hence two before the line break; with a name
    // there is one on each side of it.
    expect(dialog.getByText(/You are sending money to/).textContent).toBe(
      'You are sending money to  \n' + OTHER,
    );
    expect(dialog.getByText('100 Points')).toBeInTheDocument();
  });

  it('"Confirm" sends the transfer, empties the form and shows the answer', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    getFake().http.on('api-user-transfer-wallet-balance', {
      status: true,
      msg: '150 points transferred to Ravi',
    });
    const { user } = await openTransfer();
    await user.type(mobileField(), OTHER);
    // The name reaches the dialog from the look-up, so the test waits for it before submitting.
    await screen.findByRole('img', { name: 'Registered player' });
    await fillIn(user, '', '150');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(/You are sending money to/).textContent).toBe(
      'You are sending money to Ravi \n' + OTHER,
    );
    await user.click(dialog.getByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText('150 points transferred to Ravi')).toBeInTheDocument();
    // Comparing the whole list also proves that one transfer was sent, not two. The amount goes
    // out as the typed text, "150", not as a number.
    expect(transfers().map((r) => r.members)).toEqual([
      {
        app_key: expect.any(String),
        user_id: '7',
        mobile_no: OTHER,
        amount: '150',
        transfer_note: 'Something',
      },
    ]);
    // Everything is reset at once: dialog, both fields and the tick.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(mobileField()).toHaveValue('');
    expect(pointsField()).toHaveValue('');
    expect(screen.queryByRole('img', { name: 'Registered player' })).not.toBeInTheDocument();
  });

  it('a refusal of the service shows its message like a success', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    getFake().http.on('api-user-transfer-wallet-balance', {
      status: false,
      msg: 'Insufficient balance',
    });
    const { user } = await openTransfer();
    // 5000 passes all the form's own rules, so the refusal can come from the service alone.
    await fillIn(user, OTHER, '5000');
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Insufficient balance')).toBeInTheDocument();
  });

  it('"Cancel" closes the confirmation and sends nothing', async () => {
    getFake().http.on('api-check-user-for-transfer-amt', found);
    const { user } = await openTransfer();
    await fillIn(user, OTHER, '100');
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(transfers()).toHaveLength(0);
    // Cancelling just closes the dialog; the typed values stay for another try.
    expect(pointsField()).toHaveValue('100');
  });

  it('the back arrow returns to the wallet', async () => {
    const { user, opened } = await openTransfer();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:Wallet');
    expect(opened).toEqual([{ name: 'Wallet', args: {} }]);
  });

  it('the system back key returns to the wallet', async () => {
    await openTransfer();
    getFake().backKey.press();
    expect(await screen.findByText('route:Wallet')).toBeInTheDocument();
  });
});
