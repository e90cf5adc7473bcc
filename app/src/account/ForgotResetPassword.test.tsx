/*
 * Checks the new-password form from the tap on Reset to the result dialog, on a fake platform that
 * answers or fails as told. Where the loader or a failed call matters, fake timers step past the
 * loader's hide delay, and a temporary rejection listener stands in for the crash reporter. Other
 * cases look at the request members, the message shown and the routes opened.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { HIDE_DELAY_MS } from '../kit/Loader';
import { NetworkError } from '../platform/hostLookup';
import type { HttpAnswer } from '../platform/http';
import ForgotResetPassword from './ForgotResetPassword';

/**
 * An empty string leaves its field untouched. The exact match on 'Password' keeps the query from
 * also finding 'Confirm Password', since getByLabelText throws on two matches.
 */
async function reset(user: ReturnType<typeof userEvent.setup>, password: string, confirm: string) {
  if (password) await user.type(screen.getByLabelText('Password', { exact: true }), password);
  if (confirm) await user.type(screen.getByLabelText('Confirm Password'), confirm);
  await user.click(screen.getByRole('button', { name: 'Reset' }));
}

/** Runs `steps` while catching the rejections nobody handled, as the crash reporter does. */
async function unhandledDuring(steps: (caught: unknown[]) => Promise<void>): Promise<unknown[]> {
  const caught: unknown[] = [];
  // listeners() returns a copy, so the test runner's own handlers outlive the removal on the next
  // line and can be put back. While they are off, an expected rejection does not fail the run.
  const others = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', (reason) => caught.push(reason));
  try {
    // The array is handed to the steps as well as returned, so that they can wait for a rejection
    // to arrive before the listener is taken away.
    await steps(caught);
  } finally {
    // Done in finally, so that a failing step cannot leave the tests after it without the runner's
    // handlers.
    process.removeAllListeners('unhandledRejection');
    for (const listener of others) process.on('unhandledRejection', listener);
  }
  return caught;
}

/** An HTTP 200 answer whose body is not JSON. */
function notJson(): HttpAnswer {
  const bytes = new TextEncoder().encode('<h1>Bad gateway</h1>');
  // The encoded bytes are copied into a buffer of exactly their length, since the body is an
  // ArrayBuffer and not a typed array.
  const body = new ArrayBuffer(bytes.length);
  new Uint8Array(body).set(bytes);
  return { status: 200, contentType: 'text/html', body };
}

const open = () => renderScreen(<ForgotResetPassword mobile="9876543210" />);
/**
 * queryByRole gives null instead of throwing, so the same helper serves the checks for presence
 * and for absence.
 */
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
    // user-event waits between its steps on timers; without advanceTimers the typing and the click
    // would hang on the faked clock.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await reset(user, 'abc', 'abd');
    expect(
      await screen.findByText('Your Password and Confirm Pasword is Not Matched'),
    ).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
    // The screen has already asked the loader to hide, but the overlay outlasts that call by
    // HIDE_DELAY_MS and goes only after the step below.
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
    // The confirmation is not sent. open() passes no ticket, yet the member still goes out, as
    // null.
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      mobile: '9876543210',
      new_pass: 'abc',
      ticket: null,
    });
    await user.click(screen.getByRole('button', { name: 'ok' }));
    await screen.findByText('route:login');
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });

  it('a refused reset shows the service message and stays on the form', async () => {
    const { opened } = await open();
    // The status is the text 'false' here, and it has to count as a refusal just as the boolean
    // does.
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

  // Each answer is a function, so the network error is thrown when the fake is asked and not while
  // the table is being built.
  it.each([
    ['an answer that is not JSON', () => notJson()],
    ['a message that is not a text', () => ({ status: true, msg: 7 })],
    [
      'no answer',
      () => {
        throw new NetworkError();
      },
    ],
  ])(
    'a reset ending in %s: the crash reporter, and the loader gives the screen back',
    async (_case, answer) => {
      vi.useFakeTimers();
      await open();
      getFake().http.on('api-forgot-password', answer);
      const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      const caught = await unhandledDuring(async (seen) => {
        await reset(user, 'abc', 'abc');
        // The button drops the handler's promise with void, so its rejection surfaces a little
        // after the click; ending the steps earlier would miss it.
        await vi.waitFor(() => expect(seen).toHaveLength(1));
      });
      expect(caught).toHaveLength(1);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(HIDE_DELAY_MS);
      });
      expect(overlay()).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Reset' })).toBeInTheDocument();
    },
  );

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
