/*
 * Runs the password screen against a fake platform: one helper renders it with a digest of the old
 * password in the store, another types into the fields and presses Submit. The assertions then
 * read the page, the recorded requests, the stored digest and the list of opened routes. The cases
 * go from the checks made on the device, through an accepted and a refused change, to the ways
 * out. Where a request is expected, its answer has to be registered before submitting.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { makeDigest } from '../session/digest';
import { Shared } from '../session/Shared';
import ChangePassword from './ChangePassword';

const OLD = 'secret1';

/**
 * The store gets a digest of OLD rather than its text, because the screen compares against a
 * digest. Entries passed in are spread last and so win over these defaults.
 */
async function open(store: Record<string, string> = {}) {
  const password = await makeDigest(OLD);
  return renderScreen(<ChangePassword />, {
    store: { UserId: '7', Password: password, Token: 'tok', ...store },
  });
}

/**
 * An empty argument leaves its field untouched, which is how the required-field messages are
 * reached. The user is returned so that a test can go on clicking in the same session.
 */
async function submit(oldPass: string, newPass: string, confirm: string) {
  const user = userEvent.setup();
  if (oldPass) await user.type(screen.getByLabelText('Old Password'), oldPass);
  if (newPass) await user.type(screen.getByLabelText('New Password'), newPass);
  if (confirm) await user.type(screen.getByLabelText('Confirm Password'), confirm);
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  return user;
}

const changed = { status: true, msg: 'Password changed successfully' };

describe('ChangePassword', () => {
  // The second and third rows break a later check as well, so their message shows which check ran
  // first. With 'wrong12', 'newpass1' and 'other99' both the old password and the confirmation are
  // wrong, yet only the old password is reported.
  it.each([
    ['', '', '', ['Enter Old Password', 'Enter New Password', 'Enter Confirm Password']],
    ['', 'newpass1', 'other99', ['Enter Old Password']],
    ['wrong12', 'newpass1', 'other99', ['Your old password is not matched']],
    [OLD, 'newpass1', 'other99', ['Password and Confirm password did not matched']],
  ])('checks form, old password, confirmation in turn: %j %j %j', async (o, n, c, messages) => {
    await open();
    await submit(o, n, c);
    for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
    const others = [
      'Your old password is not matched',
      'Password and Confirm password did not matched',
    ].filter((m) => !messages.includes(m));
    // Absence is checked only after the expected messages have appeared, when the submit has been
    // handled. Checked earlier, it would pass for a message still to come.
    for (const message of others) expect(screen.queryByText(message)).not.toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
  });

  // The password typed here is the right one, so the refusal comes from the missing digest alone.
  it('with no stored digest every attempt is refused on the device', async () => {
    await renderScreen(<ChangePassword />, { store: { UserId: '7' } });
    await submit(OLD, 'newpass1', 'newpass1');
    expect(await screen.findByText('Your old password is not matched')).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('sends the change; "ok" stores the new digest and opens a fresh screen', async () => {
    const { opened } = await open();
    getFake().http.on('api-change-password', changed);
    const user = await submit(OLD, 'newpass1', 'newpass1');
    const dialog = await screen.findByRole('dialog', { name: 'Password changed successfully' });
    // The screen itself passes only the two passwords and the user id; app_key and token are added
    // by the service call. The exact match also shows that the confirmation is not sent.
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      old_pass: OLD,
      new_pass: 'newpass1',
      user_id: '7',
      token: 'tok',
    });
    // The service has accepted by now, but the digest changes only when ok is pressed.
    expect(await Shared.pref.matchesSecret('Password', OLD)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'ok' }));
    await screen.findByText('route:ChangePassword');
    expect(dialog).not.toBeInTheDocument();
    expect(opened.map((o) => o.name)).toEqual(['ChangePassword']);
    expect(await Shared.pref.matchesSecret('Password', 'newpass1')).toBe(true);
    expect(getFake().preferences.values.Password).not.toContain('newpass1');
  });

  it('dismissing the dialog keeps the previous digest and the screen', async () => {
    const { opened } = await open();
    getFake().http.on('api-change-password', changed);
    await submit(OLD, 'newpass1', 'newpass1');
    const dialog = await screen.findByRole('dialog');
    // The dialog takes the back key once it has settled, which is when it takes the focus.
    await waitFor(() => expect(dialog).toHaveFocus());
    getFake().backKey.press();
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(screen.getByLabelText('Old Password')).toHaveValue(OLD);
    expect(await Shared.pref.matchesSecret('Password', OLD)).toBe(true);
    expect(opened).toEqual([]);
  });

  it('a refusal shows the service message and keeps the form usable', async () => {
    await open();
    getFake().http.on('api-change-password', { status: false, msg: 'The old password is wrong' });
    const user = await submit(OLD, 'newpass1', 'newpass1');
    expect(await screen.findByText('The old password is wrong')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    expect(screen.getByLabelText('Old Password')).toHaveValue(OLD);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // One request comes from the helper and one from the click above, so the form still submits
    // after a refusal.
    await waitFor(() => expect(getFake().http.requests).toHaveLength(2));
    expect(await Shared.pref.matchesSecret('Password', OLD)).toBe(true);
  });

  // The actions are functions because the button can be looked up only once the test has rendered
  // the screen.
  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back key', async () => getFake().backKey.press()],
  ])('%s opens the home page', async (_how, goBack) => {
    await open();
    await goBack();
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
  });
});
