/*
 * Checks what the profile screen shows before, after and without a usable answer, and where its
 * exits lead. Each test sets the fake's answer before open, since the screen asks for the profile
 * as soon as it is rendered. The stored UserId '7' is the identity the request must carry.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import UserProfile from './UserProfile';

const row = (user_name: string, mobile: string, email: string) => ({ user_name, mobile, email });

/** Lets answers already given reach the screen. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const open = () => renderScreen(<UserProfile />, { store: { UserId: '7' } });

describe('UserProfile', () => {
  // No answer is set for the profile, so the screen stays in its loading state.
  it('shows the spinner while the profile is on its way', async () => {
    await open();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      user_id: '7',
    });
  });

  // Of the two rows the second must win, and the first must not appear at all. The status is the
  // string 'true' here and a boolean in other tests; both are accepted.
  it('shows the last element of the profile', async () => {
    getFake().http.on('api-get-profile', {
      status: 'true',
      profile: [row('Old Name', '9000000001', 'old@x.in'), row('Asha', '9876543210', 'asha@x.in')],
    });
    await open();
    expect(await screen.findByText('Asha')).toBeInTheDocument();
    expect(screen.getByText('9876543210')).toBeInTheDocument();
    expect(screen.getByText('asha@x.in')).toBeInTheDocument();
    expect(screen.queryByText('Old Name')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a refused profile keeps the spinner; the back arrow still leads home', async () => {
    // The refusal carries a complete row on purpose: the status decides, not the presence of data.
    getFake().http.on('api-get-profile', { status: false, profile: [row('Asha', '1', 'a@b.c')] });
    await open();
    // Lets the refusal arrive first, so that the missing name is a result and not just an early
    // look.
    await settle();
    expect(screen.queryByText('Asha')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
  });

  it('the edit icon opens the edit screen', async () => {
    getFake().http.on('api-get-profile', { status: true, profile: [row('Asha', '1', 'a@b.c')] });
    const { opened } = await open();
    // The edit button is part of the loaded content, so the test has to wait for it.
    await userEvent.click(await screen.findByRole('button', { name: 'Edit profile' }));
    await screen.findByText('route:UserEditProfile');
    expect(opened.map((o) => o.name)).toEqual(['UserEditProfile']);
  });

  it('the system back key opens the home page', async () => {
    await open();
    // Pressed without a profile answer, which shows that the key works during loading too.
    getFake().backKey.press();
    expect(await screen.findByText('route:HomePage')).toBeInTheDocument();
  });
});
