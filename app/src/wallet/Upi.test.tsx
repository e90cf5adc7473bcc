/*
 * Checks the payout number screen against a fake service: what it loads, which of three registered
 * numbers it pre-fills for a type, and what it sends back. The service answers are registered
 * before the screen is rendered, because the load starts on mount. The form appears once that load
 * has finished, so tests reach the field through an awaiting query. Requests recorded by the fake
 * show both what was sent and that a refused number never left the screen.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import Upi from './Upi';

type Members = Record<string, unknown>;

/**
 * The arguments run Paytm, PhonePe, Google Pay, which is not the order of the type codes: type "2"
 * reads the third argument and type "3" the second.
 */
const numbers = (paytm: string, phonePe: string, googlePay: string) => ({
  paytm_number: paytm,
  phone_pay_number: phonePe,
  google_pay_number: googlePay,
});

const registered = (...elements: Members[]) => ({ status: true, payment_details: elements });

/**
 * Both endpoints are answered up front, so a test that submits needs no further setup. The stored
 * UserId "7" is the `user_id` expected in the requests.
 */
async function openUpi(type: string, answer: Members, title = 'Add Payout') {
  getFake().http.on('api-get-user-payment-details', answer);
  getFake().http.on('api-add-user-upi-details', { status: true, msg: 'Number saved' });
  const harness = await renderScreen(<Upi title={title} type={type} />, { store: { UserId: '7' } });
  return { ...harness, user: userEvent.setup() };
}

const field = () => screen.findByLabelText('Mobile Number');
/**
 * Leaves out the load request, so a length of 0 means that no number was submitted.
 */
const sent = () => getFake().http.requests.filter((r) => r.endpoint === 'api-add-user-upi-details');

describe('Upi', () => {
  it('shows the placeholder until the registered numbers are known', async () => {
    // A promise that never settles holds the screen in its loading state, so the placeholder
    // cannot vanish before it is checked.
    getFake().http.on('api-get-user-payment-details', () => new Promise(() => undefined));
    await renderScreen(<Upi title="Add Paytm" type="1" />, { store: { UserId: '7' } });
    expect(screen.getByRole('heading', { name: 'Add Paytm' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The request goes out from an effect after the first render, hence the wait.
    await waitFor(() =>
      expect(getFake().http.requests[0]?.members).toEqual({
        app_key: expect.any(String),
        user_id: '7',
      }),
    );
  });

  // Type "9" stands for a type without an entry of its own: it falls to the PhonePe number and
  // field, while `upi_type` still carries "9" unchanged.
  it.each([
    ['1', '9111111111', { paytm_no: '9111111111', google_pay_no: '', phon_pay_no: '' }],
    ['2', '9222222222', { paytm_no: '', google_pay_no: '9222222222', phon_pay_no: '' }],
    ['3', '9333333333', { paytm_no: '', google_pay_no: '', phon_pay_no: '9333333333' }],
    ['9', '9333333333', { paytm_no: '', google_pay_no: '', phon_pay_no: '9333333333' }],
  ])('type %j is pre-filled with %s and sends it in its own field', async (type, shown, fields) => {
    // Three different numbers make a mix-up visible: type "2" must show 9222222222, the third
    // argument.
    const { user } = await openUpi(
      type,
      registered(numbers('9111111111', '9333333333', '9222222222')),
    );
    expect(await field()).toHaveValue(shown);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Number saved')).toBeInTheDocument();
    expect(sent().map((r) => r.members)).toEqual([
      { app_key: expect.any(String), user_id: '7', upi_type: type, ...fields },
    ]);
  });

  it('with two elements the second one’s numbers are used', async () => {
    // Both elements fill the Google Pay number that type "2" reads, so the value shown tells which
    // element was taken.
    await openUpi('2', registered(numbers('', '', '9000000001'), numbers('', '', '9000000002')));
    expect(await field()).toHaveValue('9000000002');
  });

  it('an answer with status false leaves the form empty', async () => {
    // The list is empty as well, so there is no last element to take a number from and the field
    // starts blank.
    await openUpi('2', { status: false, msg: 'No payment details yet', payment_details: [] });
    expect(await field()).toHaveValue('');
  });

  // Nothing typed and nine digits are both stopped by the field's own validation, so the message
  // becomes the field's description.
  it.each([
    ['', 'Enter Mobile Number'],
    ['912345678', 'Enter Complete Mobile Number'],
  ])('the field refuses %j with "%s" and nothing is sent', async (typed, message) => {
    const { user } = await openUpi('1', registered(numbers('', '', '')));
    // The empty case skips this line and so has not yet waited for the form; the button is
    // therefore awaited on the next line.
    if (typed) await user.type(await field(), typed);
    await user.click(await screen.findByRole('button', { name: 'Submit' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Mobile Number')).toHaveAccessibleDescription(message),
    );
    expect(sent()).toHaveLength(0);
  });

  it('ten characters that are not digits are refused with "Enter Valid mobile number"', async () => {
    const { user } = await openUpi('1', registered(numbers('', '', '')));
    // Ten characters satisfy a length check, but the letters fail the screen's digit pattern.
    await user.type(await field(), '98765abcde');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Enter Valid mobile number')).toBeInTheDocument();
    expect(sent()).toHaveLength(0);
  });

  it('the back arrow returns to the wallet', async () => {
    const { user, opened } = await openUpi('1', registered(numbers('', '', '')));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('route:Wallet');
    // The exact list proves a single navigation without arguments, not just that the wallet was
    // reached.
    expect(opened).toEqual([{ name: 'Wallet', args: {} }]);
  });

  it('the system back key returns to the wallet', async () => {
    await openUpi('1', registered(numbers('', '', '')));
    getFake().backKey.press();
    expect(await screen.findByText('route:Wallet')).toBeInTheDocument();
  });
});
