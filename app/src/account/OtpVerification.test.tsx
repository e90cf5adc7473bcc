/*
 * Runs the code step of registration on a fake platform: type the code, register, store the
 * identity and open the home page. Every case starts from open(), which renders the screen with
 * fixed arguments and has the fake grant the registration; a case that needs another answer sets
 * it afterwards. The countdown cases use fake timers to step through the 30 seconds.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { Shared } from '../session/Shared';
import OtpVerification from './OtpVerification';

/**
 * otp is what the typed digits are compared with until a re-send replaces it.
 */
const args = {
  name: 'Asha',
  password: 'secret1',
  mobile: '9876543210',
  otp: '4821',
  email: 'asha@mail.com',
  pin: '2468',
};

/**
 * user_id is a number here, while the stored UserId expected below is the text '12'.
 */
const registered = {
  status: true,
  msg: 'Registration successful',
  user_id: 12,
  mobile: '9876543210',
  user_name: 'Asha',
  token: 'session-token',
};

type User = ReturnType<typeof userEvent.setup>;

/**
 * Only the first box is clicked. The remaining digits rely on the screen to carry the focus
 * forward, so a break in that would fail each case that types a code.
 */
async function typeCode(user: User, code: string) {
  await user.click(screen.getByRole('textbox', { name: 'Digit 1' }));
  await user.keyboard(code);
}

/**
 * Reads the list afresh on each call, since it grows while a case runs.
 */
const endpoints = () => getFake().http.requests.map((r) => r.endpoint);

async function open() {
  const harness = await renderScreen(<OtpVerification {...args} />);
  getFake().http.on('api-user-registration', registered);
  return harness;
}

describe('OtpVerification', () => {
  it('shows the masked number and offers "Re-Send" at once', async () => {
    await open();
    expect(screen.getByText('Enter verification code')).toBeInTheDocument();
    // 9876543210 keeps its first two and last two digits: 98, then six masked ones split by a
    // hyphen, then 10.
    expect(screen.getByText('98XXX-XXX10')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Re-Send' })).toBeInTheDocument();
  });

  // null in the second column means no re-send. The last two rows show that a re-send replaces the
  // first code: 4821 no longer passes and 5090 does.
  it.each([
    ['the code of the mobile check', null, '4821', true],
    ['another code', null, '1357', false],
    ['the old code after a re-send', '5090', '4821', false],
    ['the re-sent code', '5090', '5090', true],
  ])('compares %s', async (_case, resent, typed, accepted) => {
    await open();
    const user = userEvent.setup();
    if (resent !== null) {
      // The new code comes as a number while the player types text, so 5090 and '5090' have to
      // count as equal.
      getFake().http.on('api-resend-otp', { status: true, otp: Number(resent) });
      await user.click(screen.getByRole('button', { name: 'Re-Send' }));
      await waitFor(() => expect(endpoints()).toEqual(['api-resend-otp']));
    }
    await typeCode(user, typed);
    if (accepted) {
      await screen.findByRole('dialog', { name: 'Success' });
      // After a re-send the registration is the second request, so the last one is looked at and
      // not the first.
      expect(endpoints().at(-1)).toBe('api-user-registration');
    } else {
      expect(await screen.findByText('Wrong OTP Entered')).toBeInTheDocument();
      expect(endpoints()).not.toContain('api-user-registration');
    }
  });

  it('registers, stores the identity in order, and "Let\'s Play" opens the home page', async () => {
    const { opened } = await open();
    const user = userEvent.setup();
    await typeCode(user, '4821');
    const dialog = await screen.findByRole('dialog', { name: 'Success' });
    expect(dialog).toHaveTextContent('Registration successful');

    // A matching code leads straight to this request, with no tap between. The arguments hold no
    // ticket, so null goes out.
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      mobile: '9876543210',
      password: 'secret1',
      name: 'Asha',
      email: 'asha@mail.com',
      security_pin: '2468',
      ticket: null,
    });
    // Read while the dialog is still open. There is no Password key yet: its digest appears only
    // after the tap on "Let's Play", as the checks further down show.
    const stored = getFake().preferences.values;
    expect(stored).toEqual({
      UserId: '12',
      Mobile: '9876543210',
      Name: 'Asha',
      Token: 'session-token',
    });
    // toEqual ignores the order of keys, so the order of the writes needs a check of its own.
    expect(Object.keys(stored)).toEqual(['UserId', 'Mobile', 'Name', 'Token']);

    await user.click(screen.getByRole('button', { name: "Let's Play" }));
    await screen.findByText('route:HomePage');
    expect(opened.map((o) => o.name)).toEqual(['HomePage']);
    expect(await Shared.pref.matchesSecret('Password', 'secret1')).toBe(true);
    expect(getFake().preferences.values.Password).not.toContain('secret1');
    // Opening the home page from here does not set LoggedIn; in the log-in flow the PIN pad does
    // that.
    expect(Shared.pref.getBool('LoggedIn')).toBeNull();
  });

  it('a refused registration shows the service message, stores nothing and stays', async () => {
    const { opened } = await open();
    // Takes the place of the granted answer that open() registered.
    getFake().http.on('api-user-registration', {
      status: false,
      msg: 'This mobile number is already registered',
    });
    await typeCode(userEvent.setup(), '4821');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'This mobile number is already registered',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(getFake().preferences.values).toEqual({});
    expect(opened).toEqual([]);
  });

  it('dismissing the dialog leaves the player here with the identity stored', async () => {
    const { opened } = await open();
    await typeCode(userEvent.setup(), '4821');
    await screen.findByRole('dialog', { name: 'Success' });
    // With the dialog up, the back key closes the dialog alone; the empty list of routes below
    // shows that the screen's own back action did not run.
    getFake().backKey.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(Shared.pref.getString('UserId')).toBe('12');
    // The digest is tied to "Let's Play", so a dismissed dialog leaves the password unstored.
    expect(Shared.pref.getString('Password')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('counts 30 … 1 sec after a re-send, with no action meanwhile, then offers "Re-Send"', async () => {
    vi.useFakeTimers();
    await open();
    getFake().http.on('api-resend-otp', { status: true, otp: '5090' });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByRole('button', { name: 'Re-Send' }));
    await screen.findByRole('button', { name: '30 sec' });

    const labels: string[] = [];
    // Each turn reads the label, taps it and lets one second pass. The labels must run from 30 sec
    // down to 1 sec, and the 30 taps must add no request, so the button is inert while it counts.
    for (let second = 0; second < 30; second++) {
      labels.push(screen.getByRole('button', { name: /sec$|^Re-Send$/ }).textContent ?? '');
      await user.click(screen.getByRole('button', { name: /sec$|^Re-Send$/ }));
      // act lets the state changed by the timer reach the screen before the next turn reads the
      // label.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    expect(labels).toEqual(Array.from({ length: 30 }, (_, i) => `${30 - i} sec`));
    expect(screen.getByRole('button', { name: 'Re-Send' })).toBeInTheDocument();
    expect(endpoints()).toEqual(['api-resend-otp']);

    // With the count over the button works again, and the second re-send starts from 30 anew.
    await user.click(screen.getByRole('button', { name: 'Re-Send' }));
    await screen.findByRole('button', { name: '30 sec' });
    expect(endpoints()).toEqual(['api-resend-otp', 'api-resend-otp']);
  });

  it('a matching code stops the countdown', async () => {
    vi.useFakeTimers();
    await open();
    getFake().http.on('api-resend-otp', { status: true, otp: '5090' });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByRole('button', { name: 'Re-Send' }));
    // Lets the count get under way first, so that there is a running timer for the matching code
    // to stop.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    await typeCode(user, '5090');
    await screen.findByRole('dialog', { name: 'Success' });
    // The value itself does not matter: a label read now must be the same after five more seconds,
    // which a running count would have changed.
    const label = screen.getByRole('button', { name: /sec$/ }).textContent;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getByRole('button', { name: /sec$/ }).textContent).toBe(label);
  });

  it('offline: the re-send shows the toast, sends nothing and starts no countdown', async () => {
    await open();
    getFake().connectivity.goOffline();
    await userEvent.click(screen.getByRole('button', { name: 'Re-Send' }));
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(getFake().http.requests).toHaveLength(0);
    // A countdown would have renamed the button, so its old name shows that none began.
    expect(screen.getByRole('button', { name: 'Re-Send' })).toBeInTheDocument();
  });

  it('the back key opens a new registration form', async () => {
    const { opened } = await open();
    getFake().backKey.press();
    await screen.findByText('route:Register');
    // The empty args matter: the details entered earlier are not carried back to the form.
    expect(opened).toEqual([{ name: 'Register', args: {} }]);
  });
});
