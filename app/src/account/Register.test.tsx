/*
 * Drives the registration form as a player would, by typing and clicking, and checks the messages,
 * the recorded requests and the screens opened. The register helper fills the form from the valid
 * details in good, so each case states just what differs. Cases run from form rules through
 * pattern checks to the service's answers, the same order in which the screen applies them.
 * Answers for api-check-mobile must be set on the fake before register submits the form.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import Register from './Register';

interface Details {
  name?: string;
  email?: string;
  mobile?: string;
  password?: string;
  pin?: string;
}

/**
 * Passes each check of the form, with the e-mail empty because it is optional.
 */
const good = {
  name: 'Asha',
  email: '',
  mobile: '9876543210',
  password: 'secret1',
  pin: '2468',
};

async function register(details: Details) {
  const user = userEvent.setup();
  // An override wins even when it is an empty string, so { name: '' } removes the name while the
  // other valid details stay.
  const typed = { ...good, ...details };
  const fields: [string, string][] = [
    ['Name', typed.name],
    ['Email', typed.email],
    ['Mobile', typed.mobile],
    ['Password', typed.password],
    ['Pin', typed.pin],
  ];
  for (const [label, text] of fields) {
    // An empty text leaves its field untouched, which is how a missing entry is tested.
    if (text) await user.type(screen.getByLabelText(label, { exact: true }), text);
  }
  await user.click(screen.getByRole('button', { name: 'Register' }));
}

describe('Register', () => {
  // The length cases sit one below the limit: nine digits of ten, five password characters of six,
  // three pin digits of four.
  it.each([
    [{ name: '' }, 'Enter Name'],
    [{ mobile: '' }, 'Enter Mobile Number'],
    [{ mobile: '987654321' }, 'Enter Complete Mobile Number'],
    [{ password: '' }, 'Enter Password'],
    [{ password: 'abcde' }, 'Password Must Be of atleast 6 characters'],
    [{ pin: '' }, 'Enter Pin'],
    [{ pin: '246' }, 'Enter Complete Pin'],
  ])('refuses %j with "%s" under its field and sends nothing', async (details, message) => {
    await renderScreen(<Register />);
    await register(details);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('shows each failing field its first failing rule only', async () => {
    await renderScreen(<Register />);
    await register({ name: '', mobile: '', password: '', pin: '' });
    for (const message of ['Enter Name', 'Enter Mobile Number', 'Enter Password', 'Enter Pin']) {
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    // An empty mobile also fails the length rule, so these texts would show up if a field listed
    // more than its first failure.
    for (const later of ['Enter Complete Mobile Number', 'Enter Complete Pin']) {
      expect(screen.queryByText(later)).not.toBeInTheDocument();
    }
  });

  // '98765-4321' has ten characters, so it satisfies the form's length rule and is stopped by
  // matchesMobile. These messages appear in the snack bar, found by its status role, and not under
  // a field.
  it.each([
    [{ mobile: '98765-4321' }, 'Enter Valid mobile number'],
    [{ mobile: '98765.4321' }, 'Enter Valid mobile number'],
    [{ email: 'abc@def' }, 'Enter Correct Email'],
  ])('%j passes the form but not the pattern: "%s"', async (details, message) => {
    await renderScreen(<Register />);
    await register(details);
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(getFake().http.requests).toHaveLength(0);
  });

  // The empty e-mail skips the pattern check, and the second value shows that text after a
  // matching address is accepted.
  it.each(['', 'abc@def.gh more'])(
    'with the e-mail %j asks whether the number is free, then opens the code screen',
    async (email) => {
      const { opened } = await renderScreen(<Register />);
      getFake().http.on('api-check-mobile', { status: true, otp: 4821, msg: 'OTP sent' });
      await register({ email });
      await screen.findByText('route:OtpVerification');
      // The check sends the number alone; the other details stay on the device and travel in the
      // route arguments.
      expect(getFake().http.requests.map((r) => r.members)).toEqual([
        { app_key: expect.any(String), mobile: '9876543210' },
      ]);
      // The service gave the code as the number 4821, and the next screen receives it as the
      // string '4821'.
      expect(opened).toEqual([
        {
          name: 'OtpVerification',
          args: { ...good, email, otp: '4821' },
        },
      ]);
    },
  );

  it('a number already registered stays here with the fixed message', async () => {
    const { opened } = await renderScreen(<Register />);
    // The status comes as the string 'false' here and as a boolean in the next test; both count as
    // a refusal.
    getFake().http.on('api-check-mobile', { status: 'false', msg: 'anything' });
    await register({});
    expect(await screen.findByText('Mobile Number is Already Registered')).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  // Both refusals share the same status, so the message is what tells throttling from a registered
  // number.
  it('a throttled code request shows the service message, not the fixed one', async () => {
    await renderScreen(<Register />);
    const throttled = 'Too many code requests, please try again after 10 minutes';
    getFake().http.on('api-check-mobile', { status: false, msg: throttled });
    await register({});
    expect(await screen.findByText(throttled)).toBeInTheDocument();
    expect(screen.queryByText('Mobile Number is Already Registered')).not.toBeInTheDocument();
  });

  it('a double tap on "Register" sends one code request', async () => {
    const { opened } = await renderScreen(<Register />);
    // Starts as a no-op so it can be called at any time; the fake's handler swaps in the real
    // resolver when the request arrives.
    let answer: (value: object) => void = () => undefined;
    getFake().http.on('api-check-mobile', () => new Promise((resolve) => (answer = resolve)));
    await register({});
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    // Waiting for the request guarantees that answer now holds the resolver. The request is still
    // open at this point, so the second tap fell while the first was pending.
    await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    answer({ status: true, msg: 'sent', otp: '' });
    await screen.findByText('route:OtpVerification');
    expect(getFake().http.requests).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  it('offline: the toast and nothing sent', async () => {
    await renderScreen(<Register />);
    // The connection drops after rendering, so it is the check made on submit that is exercised.
    getFake().connectivity.goOffline();
    await register({});
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(getFake().http.requests).toHaveLength(0);
  });

  // The ways to leave are functions because the screen and the fake they act on are needed when
  // the test runs, not when the table is built.
  it.each([
    ['the back key', () => getFake().backKey.press()],
    ['"Login"', () => userEvent.click(screen.getByRole('button', { name: 'Login' }))],
  ])('%s opens the login screen', async (_how, leave) => {
    const { opened } = await renderScreen(<Register />);
    await leave();
    await screen.findByText('route:login');
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });
});
