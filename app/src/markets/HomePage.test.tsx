/*
 * Runs the home page as a whole against fakes of the platform and the service: the loading,
 * maintenance and main layouts, the money switches, the market cards, refresh, the menu and the
 * ways out. A case usually registers its answers, renders the page with user "7" stored, waits for
 * the main layout, then acts and looks at the screen, the store or what the fakes recorded.
 * Answers must be registered before the step that triggers the request, be it the first render or
 * a refresh.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { renderScreen } from '../../test/screen';
import { NetworkError } from '../platform/hostLookup';
import { Shared } from '../session/Shared';
import HomePage from './HomePage';

// jsdom lays nothing out and lacks the observers the carousel needs; it is tested on its own.
vi.mock('embla-carousel', () => ({ default: () => ({ destroy: () => undefined }) }));

/**
 * Loose values let the cases give the same member as text, number or boolean, such as
 * `withdraw_status` as '0' and as 1.
 */
type Members = Record<string, unknown>;

/**
 * A running market that takes bets, unless `over` says otherwise; its members are spread last and
 * win.
 */
const market = (over: Members = {}): Members => ({
  game_id: '11',
  game_name: 'KALYAN',
  game_name_hindi: 'कल्याण',
  open_time: '10:00 AM',
  close_time: '12:00 PM',
  open_result: '',
  close_result: '',
  msg: 'Market Running',
  web_chart_url: 'https://service.test/charts/market/11',
  msg_status: '1',
  ...over,
});

/**
 * An answer that leads to the main layout with money shown: no maintenance ('0'), account active
 * ('1'), betting on ('1'). `over` replaces whole members, so a case that passes `result` gives the
 * full list of markets.
 */
const dashboard = (over: Members = {}): Members => ({
  status: true,
  result: [market()],
  app_maintainence_msg: 'We are upgrading, back soon',
  maintainence_msg_status: '0',
  mobile_no: '9000000000',
  wallet_amt: '250',
  app_link: 'https://lumora.test/app',
  share_msg: 'Play on Lumora',
  account_block_status: '1',
  betting_status: '1',
  transfer_point_status: '1',
  withdraw_status: '0',
  ...over,
});

const noSlider = { status: false, msg: 'No slider images', sliderdata: [] };

/**
 * The dashboard answer may be a function, which lets a case hold the answer back or throw instead
 * of answering.
 */
function serve(answer: Members | (() => unknown), slider: Members = noSlider) {
  getFake().http.on('api-get-dashboard-data', answer);
  getFake().http.on('api-get-slider-images', slider);
}

async function openHome(answer: Members = dashboard(), slider: Members = noSlider) {
  serve(answer, slider);
  // The stored `UserId` is the `user_id` the requests are expected to carry. The harness's
  // `opened` lists the routes the page has opened.
  const harness = await renderScreen(<HomePage />, { store: { UserId: '7' } });
  return harness;
}

/**
 * The "Lumora" heading marks the main layout: it is absent while loading and under maintenance, so
 * waiting for it means the dashboard answer has been applied.
 */
const mainShown = () => screen.findByRole('heading', { name: 'Lumora' });
/**
 * A card's accessible name holds more than the market's name, so the name is matched as a pattern
 * within it. It goes into the expression unescaped, so keep to plain letters.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

/** An answer that waits until the test releases it. */
function held() {
  // A promise runs its executor at once, so this first function is replaced by the real `resolve`
  // before `held` returns.
  let release: (answer: Members) => void = () => undefined;
  const answer = new Promise<Members>((resolve) => (release = resolve));
  return { answer: () => answer, release: (value: Members) => act(() => release(value)) };
}

/**
 * Passing the case's own `user` keeps one user-event session across several steps; without it a
 * new one is set up.
 */
async function openMenu(user = userEvent.setup()) {
  await user.click(screen.getByRole('button', { name: 'Menu' }));
  return within(screen.getByRole('dialog', { name: 'Menu' }));
}

describe('HomePage', () => {
  it('loads the dashboard for the stored user and shows the main layout', async () => {
    await openHome();
    await mainShown();
    const sent = getFake().http.requests.find((r) => r.endpoint === 'api-get-dashboard-data');
    // The comparison is exact, so a further member in the request fails it.
    expect(sent?.members).toEqual({ app_key: expect.any(String), user_id: '7', player_id: '' });
    expect(card('KALYAN')).toBeEnabled();
    expect(screen.getByText('₹ 250')).toBeInTheDocument();
  });

  it('shows the loading layout until the dashboard answers', async () => {
    // `held` gives a function, which `serve` accepts but this helper's parameter type does not,
    // hence the cast. It is not released, so the page stays in its loading layout.
    await openHome(held().answer as unknown as Members);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Lumora' })).not.toBeInTheDocument();
  });

  // Both '1' and 'yes' count as maintenance, while the default '0' does not.
  it.each(['1', 'yes'])(
    'maintenance status %j: the message, no menu, "Close" ends the app',
    async (status) => {
      await openHome(dashboard({ maintainence_msg_status: status }));
      expect(await screen.findByText('We are upgrading, back soon')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Menu' })).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(getFake().exit.codes).toEqual([0]);
    },
  );

  it('writes the balance and the wallet switches to the store, WithdrawStatus as text', async () => {
    // `withdraw_status` comes as the number 1 and must be stored as the text '1'; the other two
    // are text already.
    await openHome(
      dashboard({ wallet_amt: '975', transfer_point_status: '0', withdraw_status: 1 }),
    );
    await mainShown();
    expect(Shared.pref.getString('WalletAmt')).toBe('975');
    expect(Shared.pref.getString('TransferPointStatus')).toBe('0');
    expect(Shared.pref.getString('WithdrawStatus')).toBe('1');
  });

  it('an inactive account logs out to the login screen without a message', async () => {
    // The value '0' is the one that logs out; the default '1' lets the page carry on.
    const { opened } = await openHome(dashboard({ account_block_status: '0' }));
    await screen.findByText('route:login');
    expect(opened).toEqual([{ name: 'login', args: {} }]);
    expect(Shared.pref.getBool('LoggedIn')).toBe(false);
    expect(getFake().toast.texts).toEqual([]);
  });

  it.each([
    ['no network for the look-up', () => getFake().connectivity.goOffline()],
    [
      'a network error of the request',
      () =>
        getFake().http.on('api-get-dashboard-data', () => {
          throw new NetworkError();
        }),
    ],
  ])('%s: the toast, and the loading layout stays', async (_case, breakIt) => {
    // The steps of `openHome` are spelled out here, because the break has to come after `serve`,
    // whose answer it may override, and before the render that sends the request.
    serve(dashboard());
    breakIt();
    await renderScreen(<HomePage />, { store: { UserId: '7' } });
    await waitFor(() => expect(getFake().toast.texts).toEqual(['Internet connectivity issue']));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Lumora' })).not.toBeInTheDocument();
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('betting status %j: money and betting entries shown = %s', async (betting, shown) => {
    await openHome(dashboard({ betting_status: betting }));
    await mainShown();
    const present = (name: string) => screen.queryByRole('button', { name }) !== null;
    expect(present('Add money')).toBe(shown);
    expect(present('Starline')).toBe(shown);
    expect(screen.queryByText('Wallet Balance') !== null).toBe(shown);
    // With betting off the card is still listed, but disabled.
    expect(card('KALYAN').hasAttribute('disabled')).toBe(!shown);

    const menu = await openMenu();
    const money = ['Wallet', 'Win History', 'Bid History', 'Game Rate'];
    const always = ['Profile', 'Share', 'Contact Us', 'Rating', 'Change Password', 'Logout'];
    const labels = menu.getAllByRole('button').map((b) => b.textContent);
    // The money entries sit between Profile and the rest: '1' gives ten labels, '0' the six in
    // `always`.
    expect(labels).toEqual(shown ? [always[0], ...money, ...always.slice(1)] : always);
  });

  // An empty open part shows as XXX-X and an empty close part as X-XXX, and the two are joined
  // without a separator: '123-6' and '4-789' give 123-64-789.
  it.each([
    ['', '', 'XXX-XX-XXX'],
    ['123-6', '', '123-6X-XXX'],
    ['123-6', '4-789', '123-64-789'],
  ])('open %j and close %j show the result line %s', async (open, close, line) => {
    await openHome(dashboard({ result: [market({ open_result: open, close_result: close })] }));
    await mainShown();
    expect(within(card('KALYAN')).getByText(line)).toBeInTheDocument();
    // Whitespace is compared as it stands, because the line has two blanks before "Close".
    expect(card('KALYAN')).toHaveTextContent('Open: 10:00 AM  Close: 12:00 PM', {
      normalizeWhitespace: false,
    });
  });

  // Each market contradicts itself so that the two sources can be told apart: MILAN says it is
  // running but has status '0', RAJDHANI says it is closed but has status 1.
  it('strip colour follows msg, the tap follows msg_status', async () => {
    const { opened } = await openHome(
      dashboard({
        result: [
          market({ game_id: '1', game_name: 'MILAN', msg: 'Market Running', msg_status: '0' }),
          market({ game_id: '2', game_name: 'RAJDHANI', msg: 'Betting Closed', msg_status: 1 }),
        ],
      }),
    );
    await mainShown();
    const strip = (name: string) => within(card(name)).getByText(/Market Running|Betting Closed/);
    expect(strip('MILAN')).toHaveStyle({ backgroundColor: 'rgb(76, 175, 80)' });
    expect(strip('RAJDHANI')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });

    const user = userEvent.setup();
    await user.click(card('MILAN'));
    // The card shows the same words, so the search is limited to the element with the role
    // `status`.
    expect(within(screen.getByRole('status')).getByText('Market Running')).toBeInTheDocument();
    expect(opened).toEqual([]);

    await user.click(card('RAJDHANI'));
    await screen.findByText('route:MainGame');
    // Besides opening the route, the tap leaves the market's id and name in the store.
    expect(Shared.pref.getString('GameId')).toBe('2');
    expect(Shared.pref.getString('GameName')).toBe('RAJDHANI');
  });

  it('a refresh empties the list at once, then shows only what the new answer holds', async () => {
    await openHome(
      dashboard({ result: [market({ game_name: 'KALYAN' }), market({ game_name: 'MILAN' })] }),
    );
    await mainShown();
    const next = held();
    // Replaces the first answer once it has been used. The refresh then hangs until the release,
    // which makes the emptied list observable.
    getFake().http.on('api-get-dashboard-data', next.answer);

    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /KALYAN/ })).toBeNull());
    expect(screen.queryByRole('button', { name: /MILAN/ })).toBeNull();
    // Unlike the first load, a refresh keeps the main layout on screen.
    expect(screen.getByRole('heading', { name: 'Lumora' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    // KALYAN is not in the new answer, so it must not come back.
    await next.release(dashboard({ result: [market({ game_name: 'MILAN' })] }));
    expect(await screen.findByRole('button', { name: /MILAN/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /KALYAN/ })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('a refresh that reports maintenance moves to the maintenance layout', async () => {
    await openHome();
    await mainShown();
    getFake().http.on('api-get-dashboard-data', dashboard({ maintainence_msg_status: '1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('We are upgrading, back soon')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Lumora' })).not.toBeInTheDocument();
  });

  it('shows the slider pictures only when the slider answer succeeds', async () => {
    const sliderdata = [
      { slider_image: 'https://service.test/images/slider-1.svg' },
      { slider_image: 'https://service.test/images/slider-2.svg' },
    ];
    await openHome(dashboard(), { status: 'true', sliderdata });
    await mainShown();
    // The names end in the number of pictures, so matching "of 2" checks the count as well.
    const pictures = await screen.findAllByRole('img', { name: /^Picture \d of 2$/ });
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(
      sliderdata.map((s) => s.slider_image),
    );
  });

  it('the header: "+" opens AddMoney from Home; WhatsApp and Call reach the support number', async () => {
    const { opened } = await openHome();
    await mainShown();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Whatsapp' }));
    await user.click(screen.getByRole('button', { name: 'Call' }));
    // The links may open after the clicks have returned, so the list is waited for; comparing it
    // whole also fixes the order.
    await waitFor(() =>
      expect(getFake().urlLauncher.opened).toEqual([
        'https://api.whatsapp.com/send?phone=9000000000',
        'tel:9000000000',
      ]),
    );
    await user.click(screen.getByRole('button', { name: 'Add money' }));
    await screen.findByText('route:AddMoney');
    expect(opened).toEqual([{ name: 'AddMoney', args: { origin: 'Home' } }]);
  });

  it.each([
    ['Profile', 'UserProfile'],
    ['Wallet', 'Wallet'],
    ['Win History', 'WinHistory'],
    ['Bid History', 'BidHistory'],
    ['Game Rate', 'GameRate'],
    ['Contact Us', 'ContactUs'],
    ['Change Password', 'ChangePassword'],
  ])('menu entry "%s" opens %s', async (label, route) => {
    const { opened } = await openHome();
    await mainShown();
    const menu = await openMenu();
    await userEvent.click(menu.getByRole('button', { name: label }));
    await screen.findByText(`route:${route}`);
    // The full list is compared, so an entry that opened a second route would fail.
    expect(opened.map((o) => o.name)).toEqual([route]);
  });

  it('Share hands the share message to the share sheet; Rating opens the app link unchecked', async () => {
    await openHome();
    await mainShown();
    await userEvent.click((await openMenu()).getByRole('button', { name: 'Share' }));
    await userEvent.click((await openMenu()).getByRole('button', { name: 'Rating' }));
    await waitFor(() => expect(getFake().urlLauncher.opened).toEqual(['https://lumora.test/app']));
    expect(getFake().share.shared).toEqual(['Play on Lumora']);
    // Rating must open the link without first asking whether it can be opened.
    expect(getFake().urlLauncher.canOpen).not.toHaveBeenCalled();
  });

  it('Rating refuses an app link that is not a web address', async () => {
    const failures: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      failures.push(event.error);
      event.preventDefault();
    };
    // The refusal surfaces as an uncaught error on the window. The listener keeps it for the check
    // below, and `preventDefault` marks it as handled.
    window.addEventListener('error', onError);
    try {
      await openHome(dashboard({ app_link: 'market://details?id=lumora' }));
      await mainShown();
      await userEvent.click((await openMenu()).getByRole('button', { name: 'Rating' }));
      expect(String(failures[0])).toContain('market://details?id=lumora');
      expect(getFake().urlLauncher.open).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, so that it cannot swallow the errors of later cases.
      window.removeEventListener('error', onError);
    }
  });

  it('the menu closes on the back key and on a tap on the scrim, leaving the screen', async () => {
    await openHome();
    await mainShown();
    await openMenu();
    // While the menu is open the back key belongs to it, not to the page's question about leaving.
    getFake().backKey.press();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    await openMenu();
    // The scrim is hidden from role queries, so it is found as the element right before the panel;
    // this ties the case to the order of the drawer's markup.
    const scrim = screen.getByRole('dialog', { name: 'Menu' }).previousElementSibling;
    await userEvent.click(scrim as Element);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
    expect(getFake().exit.codes).toEqual([]);
  });

  it('logout asks first: "No" keeps the session, "Yes" logs out to the login screen', async () => {
    const { opened } = await openHome();
    await mainShown();
    const user = userEvent.setup();
    await user.click((await openMenu(user)).getByRole('button', { name: 'Logout' }));
    // Looked up anew on each use, since the dialog is closed and opened again in between.
    const ask = () => screen.getByRole('dialog', { name: 'Are You Sure You Want To Logout' });
    await user.click(within(ask()).getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Null rather than false: nothing has written the flag, so "No" left the session alone.
    expect(Shared.pref.getBool('LoggedIn')).toBeNull();

    await user.click((await openMenu(user)).getByRole('button', { name: 'Logout' }));
    await user.click(within(ask()).getByRole('button', { name: 'Yes' }));
    await screen.findByText('route:login');
    expect(Shared.pref.getBool('LoggedIn')).toBe(false);
    // Logging out sets the flag to false but keeps the stored user id.
    expect(Shared.pref.getString('UserId')).toBe('7');
    expect(opened.map((o) => o.name)).toEqual(['login']);
  });

  it('logout ends the session on the service with the token, and forgets the token', async () => {
    // Set before the page renders, so that the token is there when logout looks for it.
    getFake().preferences.values.Token = 'session-token';
    await openHome();
    await mainShown();
    getFake().http.on('api-user-logout', { status: true, msg: 'You have been logged out' });
    const user = userEvent.setup();
    await user.click((await openMenu(user)).getByRole('button', { name: 'Logout' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Are You Sure You Want To Logout' })).getByRole(
        'button',
        { name: 'Yes' },
      ),
    );
    await screen.findByText('route:login');
    const logout = getFake().http.requests.find((r) => r.endpoint === 'api-user-logout');
    expect(logout?.members).toEqual({
      app_key: expect.any(String),
      user_id: '7',
      token: 'session-token',
    });
    // Checked in both places: through the shared preferences and in the fake's own values
    // underneath.
    expect(Shared.pref.getString('Token')).toBeNull();
    expect(getFake().preferences.values).not.toHaveProperty('Token');
  });

  it('the back key asks before leaving the app', async () => {
    await openHome();
    await mainShown();
    // With no menu open, the same key brings up the question; "Yes" then ends the app with code 0,
    // as "Close" does under maintenance.
    getFake().backKey.press();
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(getFake().exit.codes).toEqual([0]);
  });
});
