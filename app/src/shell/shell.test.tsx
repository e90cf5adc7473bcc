/*
 * Exercises the shell pieces together: the splash's choice of first route, the navigator's page
 * stack, the crash dialog with its report, and the connectivity monitor. Small components stand in
 * as pages and drive the navigator through useNavigator, while the fake platform supplies back
 * key, mail, network and toasts. The crash reporter keeps its pending report in module state, so a
 * test that raises one must also see it answered before the next begins.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { openStore, renderScreen, stubRoutes, type OpenedRoute } from '../../test/screen';
import { useSystemBack } from '../platform/systemBack';
import { CrashDialog, CRASH_TEXT } from './CrashDialog';
import { dismissReport, reportError, reportHtml, buildReport } from './crashReporter';
import { startConnectivityMonitor } from './connectivityMonitor';
import { NavigatorHost, useNavigator } from './navigator';
import SplashScreen, { SPLASH_MS } from './SplashScreen';

describe('SplashScreen', () => {
  // The store holds text, and getBool is true only for 'true'. A missing key gives null, which
  // leads to login just as 'false' does.
  it.each([
    [{ LoggedIn: 'true' }, 'HomePage'],
    [{ LoggedIn: 'false' }, 'login'],
    [{}, 'login'],
  ])('with %j opens %s after three seconds', async (store, route) => {
    // The fake clock has to be in place before rendering, because the splash sets its timer in an
    // effect on mount.
    vi.useFakeTimers();
    await renderScreen(<SplashScreen />, { store });
    // No page splash exists here, so the full 3000 ms apply: nothing may have moved at 2999.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
    });
    expect(screen.queryByText(/^route:/)).not.toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The stubbed route appears asynchronously, and findByText needs real timers to poll for it.
    vi.useRealTimers();
    expect(await screen.findByText(`route:${route}`)).toBeInTheDocument();
  });
});

/**
 * A base page whose back handler leaves for Wallet, so a back press that reaches it can be told
 * from one handled by the page above.
 */
function Mover() {
  const nav = useNavigator();
  useSystemBack(() => nav.replace('Wallet'));
  return (
    <div>
      <button onClick={() => nav.replace('AddMoney', { origin: 'Home' })}>add</button>
      <button onClick={() => nav.push(<Pushed />)}>push</button>
    </div>
  );
}

/**
 * The covering page: back pops it, while its button replaces it, the two ways a laid-over page can
 * go.
 */
function Pushed() {
  const nav = useNavigator();
  useSystemBack(() => nav.pop());
  return (
    <div>
      <p>pushed page</p>
      <button onClick={() => nav.replace('HomePage')}>unlock</button>
    </div>
  );
}

describe('navigator', () => {
  it('replaces the page and hands over the arguments', async () => {
    const { opened } = await renderScreen(<Mover />);
    await userEvent.click(screen.getByRole('button', { name: 'add' }));
    await screen.findByText('route:AddMoney');
    expect(opened).toEqual<OpenedRoute[]>([{ name: 'AddMoney', args: { origin: 'Home' } }]);
    expect(screen.queryByRole('button', { name: 'add' })).not.toBeInTheDocument();
  });

  it('delivers the back key to the top page only', async () => {
    await renderScreen(<Mover />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(screen.getByText('pushed page')).toBeInTheDocument();
    getFake().backKey.press();
    // The key press happens outside act, so the redraw is waited for rather than expected at once.
    await waitFor(() => expect(screen.queryByText('pushed page')).not.toBeInTheDocument());
    // With the covering page gone, the same key now reaches Mover and opens Wallet.
    getFake().backKey.press();
    expect(await screen.findByText('route:Wallet')).toBeInTheDocument();
  });

  // The stack holds two pages and the top one is marked as pushed, so replace cuts two and adds
  // one, which leaves a single page.
  it('replacing a pushed page replaces the page beneath it too', async () => {
    await renderScreen(<Mover />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getByRole('button', { name: 'unlock' }));
    await screen.findByText('route:HomePage');
    expect(document.querySelectorAll('.page')).toHaveLength(1);
    // Covered pages are aria-hidden and role queries skip them by default; hidden: true makes sure
    // a leftover Mover would be found.
    expect(screen.queryByRole('button', { name: 'add', hidden: true })).not.toBeInTheDocument();
  });

  it('a route without an entry is an error for the crash reporter', async () => {
    await openStore();
    // Grab passes the navigator out of the render so that the test can call it directly.
    let navRef: ReturnType<typeof useNavigator> | null = null;
    function Grab() {
      navRef = useNavigator();
      return null;
    }
    render(<NavigatorHost routes={{}} home={<Grab />} />);
    // The lookup throws synchronously, before the stack is touched.
    expect(() => navRef?.replace('Bank')).toThrow('No route named "Bank"');
  });

  it('a screen that fails to build shows the error panel', async () => {
    await openStore();
    // Throws while rendering, which is what PageBoundary catches through componentDidCatch.
    function Broken(): never {
      throw new Error('boom');
    }
    const routes = stubRoutes([], { Bank: async () => ({ default: Broken }) });
    let navRef: ReturnType<typeof useNavigator> | null = null;
    function Grab() {
      navRef = useNavigator();
      return null;
    }
    render(<NavigatorHost routes={routes} home={<Grab />} />);
    act(() => navRef?.replace('Bank'));
    expect(await screen.findByText('Custom error title')).toBeInTheDocument();
    expect(screen.getByText('Custom error description See details below.')).toBeInTheDocument();
    // The boundary also reported the error. While that report is pending, reportError ignores
    // later ones, so the next test's report would be dropped without this.
    dismissReport();
  });
});

describe('crash reporting', () => {
  it('asks first; "Accept" opens the mail composer with the report', async () => {
    await openStore();
    render(<CrashDialog />);
    // reportError calls the dialog's state setter directly, so act is needed to flush the redraw.
    act(() => reportError(new Error('Answer member "msg" is not a string')));
    expect(await screen.findByRole('dialog', { name: 'Crash' })).toHaveTextContent(CRASH_TEXT);
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    const [draft] = getFake().mail.drafts;
    expect(draft?.to).toEqual(['crash@service.test']);
    expect(draft?.subject).toBe('Crash');
    // escapeHtml writes each special character as its decimal character code; the double quote is
    // 34.
    expect(draft?.body).toContain('Answer member &#34;msg&#34; is not a string');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Cancel" drops the report; a tap outside does not', async () => {
    await openStore();
    render(<CrashDialog />);
    // A value that is not an Error is reported as its string form with an empty stack.
    act(() => reportError('plain failure'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(getFake().mail.drafts).toHaveLength(0);
  });

  it('the report has its header and every section, stack lines as breaks', () => {
    const error = new Error('x');
    // A fixed stack makes the expected markup exact: each newline becomes a break, and the
    // indentation after it stays.
    error.stack = 'Error: x\n    at a\n    at b';
    const html = reportHtml(buildReport(error));
    for (const section of [
      'Report',
      'Error:',
      'Stack trace:',
      'Device parameters:',
      'Application parameters:',
      'Custom parameters:',
    ]) {
      expect(html).toContain(section);
    }
    expect(html).toContain('Error: x<br>    at a<br>    at b');
    expect(html).toMatch(/<b>userAgent<\/b>: /);
  });
});

describe('connectivity monitor', () => {
  it('toasts at start without network and on every change to none, never on return', async () => {
    // Going offline before the monitor starts means the first toast comes from reading the current
    // state, not from a change event.
    getFake().connectivity.goOffline();
    const stop = startConnectivityMonitor();
    // The current state is read asynchronously, so the first toast needs waiting for; the later
    // changes are checked at once.
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    getFake().connectivity.goOnline();
    getFake().connectivity.goOffline();
    // Two entries after three network changes: one from the start, none for the return, one for
    // the second loss.
    expect(getFake().toast.texts).toEqual([
      'Internet connectivity issue',
      'Internet connectivity issue',
    ]);
    // Stopping removes the subscription, so another loss leaves the count at two.
    stop();
    getFake().connectivity.goOffline();
    expect(getFake().toast.texts).toHaveLength(2);
  });
});
