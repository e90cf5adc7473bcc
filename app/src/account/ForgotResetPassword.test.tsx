import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { HIDE_DELAY_MS } from '../kit/Loader';
import ForgotResetPassword from './ForgotResetPassword';

async function reset(user: ReturnType<typeof userEvent.setup>, password: string, confirm: string) {
  if (password) await user.type(screen.getByLabelText('Password', { exact: true }), password);
  if (confirm) await user.type(screen.getByLabelText('Confirm Password'), confirm);
  await user.click(screen.getByRole('button', { name: 'Reset' }));
}

const open = () => renderScreen(<ForgotResetPassword mobile="9876543210" />);
const overlay = () => screen.queryByRole('progressbar', { name: 'Please wait' });

describe('ForgotResetPassword', () => {
  it('asks for both fields; no length rule applies', async () => {
    await open();
    await reset(userEvent.setup(), '', '');
    expect(await screen.findByText('Enter Password')).toBeInTheDocument();
    expect(screen.getByText('Enter Confirm Password')).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('a differing confirmation: the message, no request, the loader gone after half a second', async () => {
    vi.useFakeTimers();
    await open();
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await reset(user, 'abc', 'abd');
    expect(
      await screen.findByText('Your Password and Confirm Pasword is Not Matched'),
    ).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
    expect(overlay()).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS);
    });
    expect(overlay()).not.toBeInTheDocument();
  });

  it('sends the new password and shows the result; "ok" opens the login screen', async () => {
    const { opened } = await open();
    getFake().http.on('api-forgot-password', { status: true, msg: 'Password changed' });
    const user = userEvent.setup();
    await reset(user, 'abc', 'abc');
    const dialog = await screen.findByRole('dialog', { name: 'Password changed' });
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'images/checked.png');
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      mobile: '9876543210',
      new_pass: 'abc',
    });
    await user.click(screen.getByRole('button', { name: 'ok' }));
    await screen.findByText('route:login');
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });

  it('a refused reset shows the service message and stays on the form', async () => {
    const { opened } = await open();
    getFake().http.on('api-forgot-password', {
      status: 'false',
      msg: 'The code has expired, please request a new one',
    });
    await reset(userEvent.setup(), 'abcdef', 'abcdef');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The code has expired, please request a new one',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reset' })).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  it('offline: the toast and nothing sent', async () => {
    await open();
    getFake().connectivity.goOffline();
    await reset(userEvent.setup(), 'abcdef', 'abcdef');
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('the back key ends the app', async () => {
    await open();
    getFake().backKey.press();
    expect(getFake().exit.codes).toEqual([0]);
  });
});
