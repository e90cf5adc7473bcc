/*
 * Exercises the edit screen from loading through submitting to leaving it. Profile and update
 * answers are set on the fake platform, open waits until the form exists, and edit changes the
 * fields and submits. The checks then look at the texts on screen, the update requests recorded
 * and the screens opened. A test that uses open must set a profile answer first, because without
 * one the fields do not appear.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake, type FakeRequest } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import UserEditProfile from './UserEditProfile';

const row = (user_name: string, mobile: string, email: string) => ({ user_name, mobile, email });
/**
 * Two rows, so that the tests can tell which one is used: the last, Asha, is expected in the
 * fields.
 */
const loaded = {
  status: true,
  profile: [row('Old Name', '9000000001', 'old@x.in'), row('Asha', '9876543210', 'asha@x.in')],
};

/**
 * The zero timeout fires after promise callbacks that are already queued, and act applies the
 * renders they cause. It is needed where a test expects nothing to change and so has no text to
 * wait for.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Routes given here open real screens; a destination without one shows as 'route:' and its name.
 */
async function open(routes = {}) {
  const harness = await renderScreen(<UserEditProfile />, { store: { UserId: '7' }, routes });
  await screen.findByLabelText('Name');
  return harness;
}

/**
 * Filters out the profile load, which is a request as well.
 */
const updates = () => getFake().http.requests.filter((r) => r.endpoint === 'api-profile-update');

/**
 * Null leaves a field as loaded, while an empty string clears it and types nothing. The user is
 * returned so a test can go on with the same session.
 */
async function edit(name: string | null, email: string | null) {
  const user = userEvent.setup();
  if (name !== null) {
    await user.clear(screen.getByLabelText('Name'));
    if (name) await user.type(screen.getByLabelText('Name'), name);
  }
  if (email !== null) {
    await user.clear(screen.getByLabelText('Email'));
    if (email) await user.type(screen.getByLabelText('Email'), email);
  }
  await user.click(screen.getByRole('button', { name: 'Submit' }));
  return user;
}

describe('UserEditProfile', () => {
  it('waits for the profile with the spinner; a refusal keeps it', async () => {
    getFake().http.on('api-get-profile', { status: 'false' });
    await renderScreen(<UserEditProfile />, { store: { UserId: '7' } });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // Gives the refusal time to arrive; without it the second spinner check could pass merely
    // because no answer had come yet.
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Name')).not.toBeInTheDocument();
  });

  it('makes the fields with the loaded texts; the mobile number is shown only', async () => {
    getFake().http.on('api-get-profile', loaded);
    await open();
    expect(screen.getByLabelText('Name')).toHaveValue('Asha');
    expect(screen.getByLabelText('Email')).toHaveValue('asha@x.in');
    expect(screen.getByText('9876543210')).toBeInTheDocument();
    // Name and Email are the two text boxes, so the mobile number is not a third.
    expect(screen.getAllByRole('textbox')).toHaveLength(2);
  });

  // 'abc@def' lacks a dot after the @ and 'abc.def.in' lacks the @. The first two rows show that
  // either field being empty is enough to stop the update.
  it.each([
    ['', null, 'Empty entries not allowed'],
    [null, '', 'Empty entries not allowed'],
    [null, 'abc@def', 'Invalid email address'],
    [null, 'abc.def.in', 'Invalid email address'],
  ])('name %j, e-mail %j: "%s" and nothing sent', async (name, email, message) => {
    getFake().http.on('api-get-profile', loaded);
    await open();
    await edit(name, email);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(updates()).toHaveLength(0);
  });

  it('a refused update shows the service message and keeps the texts', async () => {
    getFake().http.on('api-get-profile', loaded);
    getFake().http.on('api-profile-update', { status: false, msg: 'The name must not be empty' });
    await open();
    await edit('Asha K', null);
    expect(await screen.findByText('The name must not be empty')).toBeInTheDocument();
    // The edited text has to survive a refusal so the player can correct it and submit again.
    expect(screen.getByLabelText('Name')).toHaveValue('Asha K');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends name and e-mail, never the mobile; "ok" opens the profile, which loads again', async () => {
    // Acts as the service's stored record: an update rewrites it but keeps the mobile, and the
    // next load returns the new row.
    let current = row('Asha', '9876543210', 'asha@x.in');
    getFake().http.on('api-get-profile', () => ({ status: true, profile: [current] }));
    getFake().http.on('api-profile-update', ({ members }: FakeRequest) => {
      current = row(String(members.user_name), current.mobile, String(members.email));
      return { status: 'true', msg: 'Profile updated successfully' };
    });
    await open({ UserProfile: () => import('./UserProfile') });
    const user = await edit('Asha Kumari', 'asha.k@x.in');

    await screen.findByRole('dialog', { name: 'Profile updated successfully' });
    // toEqual fails on an extra member with a value, so this also proves that no mobile is sent.
    expect(updates()[0]?.members).toEqual({
      app_key: expect.any(String),
      user_id: '7',
      user_name: 'Asha Kumari',
      email: 'asha.k@x.in',
    });
    await user.click(screen.getByRole('button', { name: 'ok' }));
    expect(await screen.findByRole('heading', { name: 'User Profile' })).toBeInTheDocument();
    expect(await screen.findByText('Asha Kumari')).toBeInTheDocument();
    expect(screen.getByText('asha.k@x.in')).toBeInTheDocument();
    const loads = getFake().http.requests.filter((r) => r.endpoint === 'api-get-profile');
    // One load belongs to the edit screen and one to the profile screen opened by "ok".
    expect(loads).toHaveLength(2);
  });

  // Dismissing differs from "ok": it closes the dialog without opening another screen.
  it('dismissing the alert leaves the edit screen as it was', async () => {
    getFake().http.on('api-get-profile', loaded);
    getFake().http.on('api-profile-update', { status: true, msg: 'Profile updated successfully' });
    const { opened } = await open();
    await edit('Asha K', null);
    const dialog = await screen.findByRole('dialog');
    // The dialog takes the back key once it has settled, which is when it takes the focus.
    await waitFor(() => expect(dialog).toHaveFocus());
    // Pressed earlier, the key could reach the screen's own back handler, which opens the profile.
    getFake().backKey.press();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Name')).toHaveValue('Asha K');
    expect(opened).toEqual([]);
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back key', async () => getFake().backKey.press()],
  ])('%s opens the profile, even while loading', async (_how, goBack) => {
    // No profile answer is set, so the screen is still loading when the player leaves.
    await renderScreen(<UserEditProfile />, { store: { UserId: '7' } });
    await goBack();
    expect(await screen.findByText('route:UserProfile')).toBeInTheDocument();
  });
});
