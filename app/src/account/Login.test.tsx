/*
 * Walks the log-in from the form to the home page on a fake platform, reading back requests,
 * stored preferences, toasts and opened routes. The service's grant brings up the PIN pad and only
 * the right PIN sets LoggedIn, so several cases check that flag apart from the stored identity.
 * The others cover refusals, the signing-in spinner, the support button on the pad and the ways
 * out of the form.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { Shared } from '../session/Shared';
import Login from './Login';

/**
 * Holds two numbers that must not be mixed up: mobile_no ends up on the pad as the support number,
 * while mobile is the player's own and is the one stored.
 */
const granted = {
  status: 'true',
  msg: 'Login successfully',
  mobile_no: '9000000000',
  user_id: '7',
  user_name: 'Asha',
  security_pin: '1234',
  mobile: '9876543210',
  token: 'session-token',
};

/**
 * Hands back its user-event instance, so the caller goes on with the same pointer and keyboard
 * state. An empty argument leaves that field untouched.
 */
async function fillIn(mobile: string, password: string) {
  const user = userEvent.setup();
  if (mobile) await user.type(screen.getByLabelText('Mobile'), mobile);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  return user;
}

async function tapPin(user: ReturnType<typeof userEvent.setup>, digits: string) {
  for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
}

describe('Login', () => {
  // Each row spoils one field and keeps the other valid, so the expected message has one possible
  // cause. 'abcde' has five characters, one under the six the message names.
  it.each([
    ['', 'secret1', 'Enter Mobile Number'],
    ['987654321', 'secret1', 'Enter Complete Mobile Number'],
    ['9876543210', '', 'Enter Password'],
    ['9876543210', 'abcde', 'Password Must Be of atleast 6 characters'],
  ])('refuses %j / %j with "%s" and sends nothing', async (mobile, password, message) => {
    await renderScreen(<Login />);
    await fillIn(mobile, password);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
  });

  // An empty number is also an incomplete one, so the missing second message shows that checking a
  // field stops at its first failing rule.
  it('shows only the first failing rule of a field', async () => {
    await renderScreen(<Login />);
    await fillIn('', 'secret1');
    await screen.findByText('Enter Mobile Number');
    expect(screen.queryByText('Enter Complete Mobile Number')).not.toBeInTheDocument();
  });

  it('offline: toast and nothing sent', async () => {
    await renderScreen(<Login />);
    getFake().connectivity.goOffline();
    await fillIn('9876543210', 'secret1');
    await waitFor(() => expect(getFake().toast.texts).toContain('Internet connectivity issue'));
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('a refused log-in shows the service message and stores nothing', async () => {
    await renderScreen(<Login />);
    getFake().http.on('api-user-login', { status: false, msg: 'Invalid details', mobile_no: '1' });
    await fillIn('9876543210', 'secret1');
    expect(await screen.findByText('Invalid details')).toBeInTheDocument();
    // The identity is written only after the refusal check, so even the first key must be absent.
    expect(Shared.pref.getString('UserId')).toBeNull();
  });

  it('stores the identity with digests only, then the PIN unlocks the session', async () => {
    await renderScreen(<Login />);
    getFake().http.on('api-user-login', granted);
    const user = await fillIn('9876543210', 'secret1');
    await screen.findByText('Enter Passcode');

    const request = getFake().http.requests[0];
    expect(request?.members).toEqual({
      app_key: expect.any(String),
      mobile: '9876543210',
      password: 'secret1',
    });
    const stored = getFake().preferences.values;
    // Object.keys lists text keys in the order they were first written, so this pins the order of
    // the writes too: the two digests come between the name and the number.
    expect(Object.keys(stored)).toEqual([
      'UserId',
      'Name',
      'SecurityPin',
      'Password',
      'Mobile',
      'Token',
    ]);
    expect(stored.SecurityPin).not.toContain('1234');
    expect(stored.Password).not.toContain('secret1');
    // Hiding the password is not enough: the stored digest must still match what the player typed.
    expect(await Shared.pref.matchesSecret('Password', 'secret1')).toBe(true);

    // The pad checks after four digits: 1235 is wrong and brings the single toast, and the 9 is
    // ignored. Delete then takes off the 5, leaving 123, and the 4 completes 1234.
    await tapPin(user, '12359');
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Enter Correct Pin']));
    // null and not false: a wrong PIN writes nothing at all.
    expect(Shared.pref.getBool('LoggedIn')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await tapPin(user, '4');
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
    expect(Shared.pref.getBool('LoggedIn')).toBe(true);
  });

  it.each([
    ['the PIN pad', granted, () => screen.findByText('Enter Passcode')],
    [
      'the refusal',
      { status: false, msg: 'Invalid details', mobile_no: '1' },
      () => screen.findByText('Invalid details'),
    ],
  ])('shows that it is signing in until %s shows', async (_end, answer, ended) => {
    await renderScreen(<Login />);
    // The answer is held back until answerNow is called, so the spinner can be seen while the
    // request is pending. A promise runs its executor at once, which puts the real resolver in
    // place before the tap; the empty function only gives the variable a value until then.
    let answerNow: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answerNow = resolve));
    getFake().http.on('api-user-login', () => answered.then(() => answer));
    await fillIn('9876543210', 'secret1');
    expect(await screen.findByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    answerNow();
    await ended();
    expect(screen.queryByRole('progressbar', { name: 'Signing in' })).not.toBeInTheDocument();
  });

  it('Cancel leaves the pad open; the back key returns to the form without unlocking', async () => {
    await renderScreen(<Login />);
    getFake().http.on('api-user-login', granted);
    const user = await fillIn('9876543210', 'secret1');
    await screen.findByText('Enter Passcode');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The pad's cancel handler is empty, so nothing may have changed; leaving is the back key's
    // job.
    expect(screen.getByText('Enter Passcode')).toBeInTheDocument();
    getFake().backKey.press();
    await waitFor(() => expect(screen.queryByText('Enter Passcode')).not.toBeInTheDocument());
    // The identity was stored when the service granted the log-in, before any PIN, so going back
    // keeps it and only LoggedIn is still unset.
    expect(Shared.pref.getString('UserId')).toBe('7');
    expect(Shared.pref.getBool('LoggedIn')).toBeNull();
  });

  // One row for each way to reach support: a chat in the installed app, or else a web link
  // carrying the number. Both lists are compared in both rows, so using the two ways at once would
  // fail.
  it.each([
    [true, { chats: [{ phone: '9000000000', text: '' }], opened: [] }],
    [false, { chats: [], opened: ['https://api.whatsapp.com/send?phone=9000000000'] }],
  ])('Reset Pin with WhatsApp installed: %s', async (installed, expected) => {
    await renderScreen(<Login />);
    if (installed) getFake().installedApps.installed.add('com.whatsapp');
    getFake().http.on('api-user-login', granted);
    const user = await fillIn('9876543210', 'secret1');
    // The button's accessible name joins the image's alt text and the support number, hence the
    // pattern instead of the full name.
    await user.click(await screen.findByRole('button', { name: /9000000000/ }));
    await waitFor(() => {
      expect(getFake().whatsapp.chats).toEqual(expected.chats);
      expect(getFake().urlLauncher.opened).toEqual(expected.opened);
    });
  });

  it('the back key asks before leaving; "Yes" ends the app', async () => {
    await renderScreen(<Login />);
    getFake().backKey.press();
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    // A single code proves that the app ended once, on "Yes", and not already on the back key.
    expect(getFake().exit.codes).toEqual([0]);
  });

  it.each([
    ['Forgot Password ?', 'ForgotPassword'],
    ['Register', 'Register'],
  ])('"%s" opens %s', async (label, route) => {
    const { opened } = await renderScreen(<Login />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await screen.findByText(`route:${route}`);
    expect(opened.map((o) => o.name)).toEqual([route]);
  });
});
