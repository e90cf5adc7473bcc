/*
 * Drives the one-time-code screen of the password recovery against a fake service that holds one
 * valid code. The helper renders the screen and registers the service's check; the tests then type
 * codes, ask for a new one or press the back key. What counts is the message shown, the requests
 * recorded and the route opened with its arguments. The countdown after a re-send is run on fake
 * timers.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import ForgotOtp from './ForgotOtp';

type User = ReturnType<typeof userEvent.setup>;

/**
 * The keyboard types into whatever has the focus, so the first box has to be clicked before the
 * code is typed.
 */
async function typeCode(user: User, code: string) {
  await user.click(screen.getByRole('textbox', { name: 'Digit 1' }));
  await user.keyboard(code);
}

/** The code the service holds for the number; it takes only that one. */
let issued = '4821';

/**
 * The code is reset first, because a re-send case leaves '0266' in the shared variable. The
 * argument sets only what the screen is given, not what the service accepts.
 */
async function open(given = '4821') {
  issued = '4821';
  const harness = await renderScreen(<ForgotOtp mobile="9876543210" otp={given} />);
  // The handler reads the issued code when a request arrives, so a test can change it after the
  // screen is open. A match on '4821' answers with the ticket 'T-4821'.
  getFake().http.on('api-verify-otp', ({ members }) =>
    members.otp === issued
      ? { status: true, msg: 'Code verified', ticket: `T-${issued}` }
      : { status: false, msg: 'Wrong otp entered', ticket: '' },
  );
  return harness;
}

describe('ForgotOtp', () => {
  it('shows its heading, the masked number and "Re-send"', async () => {
    await open();
    expect(screen.getByText('Enter verification code')).toBeInTheDocument();
    expect(screen.getByText('98XXX-XXX10')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Re-send' })).toBeInTheDocument();
  });

  // The columns are the re-sent code or null, the typed code and whether it is accepted. Once
  // '0266' has been re-sent, '4821' is refused although the screen was opened with it.
  it.each([
    ['the code of the mobile check', null, '4821', true],
    ['another code', null, '1357', false],
    ['the old code after a re-send', '0266', '4821', false],
    ['the re-sent code', '0266', '0266', true],
  ])('compares %s', async (_case, resent, typed, accepted) => {
    const { opened } = await open();
    const user = userEvent.setup();
    if (resent !== null) {
      // Changed together with the re-send answer below, so that the service checks for the same
      // code it hands out.
      issued = resent;
      getFake().http.on('api-resend-otp', { status: true, otp: resent });
      await user.click(screen.getByRole('button', { name: 'Re-send' }));
      // Waits until the re-send has been recorded, so the typed code is checked after it.
      await waitFor(() => expect(getFake().http.requests).toHaveLength(1));
    }
    await typeCode(user, typed);
    if (accepted) {
      await screen.findByText('route:ForgotResetPassword');
      expect(opened).toEqual([
        { name: 'ForgotResetPassword', args: { mobile: '9876543210', ticket: `T-${typed}` } },
      ]);
    } else {
      expect(await screen.findByText('Wrong otp entered')).toBeInTheDocument();
      expect(opened).toEqual([]);
    }
  });

  it.each([
    ['a wrong code', '1357', 'Wrong otp entered'],
    ['a code tried too often', '4821', 'This code was entered wrongly too many times'],
  ])('with no code given, the service refuses %s on this screen', async (_case, typed, msg) => {
    const { opened } = await open('');
    // Registered after the screen is open, this answer takes the place of the comparing one, so
    // even the issued '4821' is refused.
    getFake().http.on('api-verify-otp', { status: false, msg, ticket: '' });
    await typeCode(userEvent.setup(), typed);
    expect(await screen.findByText(msg)).toBeInTheDocument();
    // Comparing the whole list also proves that one typed code makes exactly one request.
    expect(getFake().http.requests.map((r) => r.members)).toEqual([
      { app_key: expect.any(String), mobile: '9876543210', otp: typed, purpose: 'reset' },
    ]);
    expect(opened).toEqual([]);
  });

  it('counts 30 … 1 sec after a re-send, with no action meanwhile, then offers "Re-send"', async () => {
    vi.useFakeTimers();
    await open();
    getFake().http.on('api-resend-otp', { status: true, otp: '0266' });
    // The user library waits on timers between its actions; without this hook those waits would
    // never end under fake timers.
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await user.click(screen.getByRole('button', { name: 'Re-send' }));
    const labels: string[] = [];
    for (let second = 0; second < 30; second++) {
      const button = await screen.findByRole('button', { name: /sec$/ });
      labels.push(button.textContent ?? '');
      // Tapped in each second of the countdown, which the request count at the end shows to have
      // no effect.
      await user.click(button);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    }
    // Index 0 gives '30 sec' and index 29 gives '1 sec', so '0 sec' is not among the labels.
    expect(labels).toEqual(Array.from({ length: 30 }, (_, i) => `${30 - i} sec`));
    expect(screen.getByRole('button', { name: 'Re-send' })).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(1);
  });

  it('the back key opens a new mobile form', async () => {
    const { opened } = await open();
    getFake().backKey.press();
    await screen.findByText('route:ForgotPassword');
    expect(opened.map((o) => o.name)).toEqual(['ForgotPassword']);
  });
});
