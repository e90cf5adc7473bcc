/*
 * Drives the rendered number form on a fake platform and judges it by what it leaves behind: texts
 * on screen, recorded requests and opened routes. The first cases cover input refused locally; the
 * rest cover a known number, an unknown one, a lost connection and the two ways to the login
 * screen.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import ForgotPassword from './ForgotPassword';

/**
 * An empty number leaves the field untouched, which is how the first row below reaches its rule.
 */
async function next(mobile: string) {
  const user = userEvent.setup();
  if (mobile) await user.type(screen.getByLabelText('Mobile'), mobile);
  await user.click(screen.getByRole('button', { name: 'Next' }));
}

describe('ForgotPassword', () => {
  // 987654321 has nine digits, one short of the number used elsewhere, so it passes the empty
  // check and trips the length one.
  it.each([
    ['', 'Enter Mobile Number'],
    ['987654321', 'Enter Complete Mobile Number'],
  ])('refuses %j with "%s" before any request', async (mobile, message) => {
    await renderScreen(<ForgotPassword />);
    await next(mobile);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(getFake().http.requests).toHaveLength(0);
  });

  it('a registered number opens the code screen with the code', async () => {
    const { opened } = await renderScreen(<ForgotPassword />);
    // The code arrives as the number 703, while the route argument expected below is the text
    // '703'.
    getFake().http.on('api-forget-check-mobile', { status: 'true', otp: 703, msg: 'OTP sent' });
    await next('9876543210');
    await screen.findByText('route:ForgotOtp');
    expect(getFake().http.requests[0]?.members).toEqual({
      app_key: expect.any(String),
      mobile: '9876543210',
    });
    expect(opened).toEqual([{ name: 'ForgotOtp', args: { mobile: '9876543210', otp: '703' } }]);
  });

  it('an unknown number stays here with the fixed message', async () => {
    const { opened } = await renderScreen(<ForgotPassword />);
    // The refusal's own text is turned into the screen's wording by codeRequestRefusal.
    getFake().http.on('api-forget-check-mobile', { status: false, msg: 'No such player' });
    await next('9876543210');
    expect(await screen.findByText('Mobile Number is not Registered')).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  it('offline: the toast and nothing sent', async () => {
    await renderScreen(<ForgotPassword />);
    getFake().connectivity.goOffline();
    await next('9876543210');
    // The connection check is awaited inside the tap handler, so the toast may come after the
    // click has resolved; the request count is read only once it has.
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(getFake().http.requests).toHaveLength(0);
  });

  it.each([
    ['the back key', () => getFake().backKey.press()],
    ['"Login"', () => userEvent.click(screen.getByRole('button', { name: 'Login' }))],
  ])('%s opens the login screen', async (_how, leave) => {
    const { opened } = await renderScreen(<ForgotPassword />);
    await leave();
    await screen.findByText('route:login');
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });
});
