/*
 * Builds the table behind the fault tests: for one screen and one endpoint, the steps that lead
 * there, the step that sends the request, the way back, and what must be seen after each kind of
 * bad answer. Building it touches no page, because its steps are functions that take the page
 * later; so it can be built once with empty names to name the tests and again with real ones to
 * run them. The helpers follow the same pattern and wait for the screen they lead to, so that one
 * step is over before the next begins. An outcome given as plain text is not an expectation but
 * the reason why that test is skipped.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, homeShown, openFromMenu, pressBack, type TrustApp } from './trust-app';
import {
  CRASH,
  message,
  noData,
  NOTHING,
  placeholder,
  REFUSAL,
  shows,
  type FaultScreen,
  type Outcome,
} from './trust-faults';

/**
 * Returns a function of the page, not a locator, so that a heading can be put in the table before
 * there is a page. The exact match matters: by part of the name, "Game" would also find "Starline
 * Game" and "Game Rate".
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true });

/**
 * `to` names the screen that must be seen after the tap. Waiting for it here keeps the next step,
 * often another tap on a button with the same name, from acting on the screen that is being left.
 */
const tapBack = (to: (page: Page) => Locator) => async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(to(page)).toBeVisible();
};

/**
 * The same promise as `tapBack`, kept through `pressBack` instead of the button on the page. One
 * Starline history and one history from the menu leave this way, so both ways back are covered.
 */
const systemBack = (to: (page: Page) => Locator) => async (page: Page) => {
  await pressBack(page);
  await expect(to(page)).toBeVisible();
};

const toHome = tapBack(homeShown);
const starlineList = heading('STAR LINE');
/**
 * Headings are matched letter for letter, so this text has to stay equal to what the app shows,
 * spelling included.
 */
const walletShown = heading('Transction History');

/** Loads the dashboard again, by the refresh button that keyboards reach in place of the pull. */
async function refreshHome(page: Page): Promise<void> {
  // The key press goes to whatever element has the focus, so the focus must come first. Nothing
  // here waits for the new dashboard: the caller has to look for the result.
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
}

/**
 * Has to start on the home page, where the button is. It ends once the list's heading is up, so a
 * following tap on "Chart" or a history finds the right screen.
 */
async function openStarline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Starline' }).click();
  await expect(starlineList(page)).toBeVisible();
}

/**
 * The heading can stand over a placeholder while the history is loading, so both are checked: the
 * wallet's own request should be finished before another screen is opened from it.
 */
async function openWallet(page: Page): Promise<void> {
  await openFromMenu(page, 'Wallet');
  await expect(walletShown(page)).toBeVisible();
  await expect(placeholder(page)).toHaveCount(0);
}

/** The crash dialog over the screen's placeholder, which stays as it was before the answer. */
const CRASH_BEHIND_PLACEHOLDER: Outcome = { crash: true, shows: placeholder };

/**
 * Shared by the four history screens. A refusal ends in the same "No Data Available" as an empty
 * history would suggest, not in the text that came with the refusal, so `REFUSAL.msg` is not
 * expected here.
 */
const HISTORY_OUTCOMES = {
  'not JSON': CRASH,
  'wrong member types': CRASH,
  'HTTP 500 refusal': { message: 'No Data Available', shows: noData },
  'no answer': CRASH,
} as const;

/** Answers with one row, so that spoiling them spoils what the screen reads. */
const BID_ROWS = {
  status: true,
  msg: '',
  bid_data: [
    {
      game_name: 'Trust Market',
      pana: 'Single Digit',
      bid_date: '01-01-2024',
      points: '10',
      digits: '5',
      closedigits: '',
      session: 'Open',
    },
  ],
};
/**
 * The counterpart of `BID_ROWS` for the two win histories. The row must stay: with an empty list
 * there would be no members of a row to spoil.
 */
const WIN_ROWS = {
  status: true,
  msg: '',
  win_data: [
    { amount: '95', transaction_type: '1', transaction_note: 'Win', wining_date: '01-01-2024' },
  ],
};

/**
 * Every screen behind the log-in that calls the service. `StarlineMainGame` and `Bank` call
 * nothing, and `WalletHistory` has no way in from the app.
 */
export function loggedInScreens(app: Pick<TrustApp, 'market' | 'draw'>): FaultScreen[] {
  // The market's name is used as a pattern, so it is found anywhere in the card's longer label. An
  // empty name matches every button, which is why a table built only for its names must not have
  // its steps run.
  const marketCard = (page: Page) =>
    page.getByRole('button', { name: new RegExp(app.market) }).click();
  // Looks inside the "Draws" region only, so that a button elsewhere on the Starline list whose
  // label also fits the draw's name is not taken for the card.
  const drawCard = (page: Page) =>
    page
      .getByRole('region', { name: 'Draws' })
      .getByRole('button', { name: new RegExp(app.draw) })
      .click();
  const gameShown = heading('Game');
  const starlineGameShown = heading('Starline Game');
  // Recognises the bid form by its balance and not by a heading. `MainGame` uses it for the one
  // outcome in which the tap does lead on to the form.
  const bidScreen = (page: Page) => page.getByRole('group', { name: 'Balance' });
  // One tap serves three entries: from the Starline game and from the market's game menu. What
  // differs between them is the endpoint the fault is meant for and the screen expected
  // afterwards.
  const singleDigit = (page: Page) =>
    page.getByRole('button', { name: 'Single Digit', exact: true }).click();

  // The spec finds its entry again by `name`, so names must be unique, even where two entries open
  // the same screen. Each entry starts at the home page: `reach` goes to the screen before,
  // `enter` takes the step that sends the request, `leave` goes back one stage and `rest` covers
  // what is left of the way home. `onAction` marks requests sent by an action on a screen that is
  // already open.
  return [
    {
      name: 'HomePage',
      endpoint: 'api-get-dashboard-data',
      // Reached by coming back from another screen: a new home page loads the dashboard.
      reach: async (page) => {
        await openFromMenu(page, 'Game Rate');
        await expect(heading('Game Rate')(page)).toBeVisible();
      },
      enter: (page) => page.getByRole('button', { name: 'Back' }).click(),
      shown: (page) => placeholder(page).or(homeShown(page)),
      // A home page that never got its dashboard has no way out but a new start.
      leave: async (page) => {
        // `isVisible` answers at once without waiting, so this only asks which of the two states
        // the page is in. A loaded home page needs nothing more.
        if (await homeShown(page).isVisible()) return;
        await page.reload();
        // A reload starts the whole app again, so this wait is given more time than a change of
        // screen.
        await expect(homeShown(page)).toBeVisible({ timeout: 15_000 });
      },
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        // The refusal's message; the placeholder stays until a pull loads again.
        'HTTP 500 refusal': { message: REFUSAL.msg, shows: placeholder },
        'no answer': { toast: true, shows: placeholder },
      },
      // A loading home page has no way out but the exit dialog: the late answer is a refresh's.
      lateVia: {
        enter: refreshHome,
        shown: homeShown,
        // The refresh starts from a loaded home page, so the menu can be used while the answer is
        // still out. The late answer then meets the Game Rate screen, and `rest` returns from
        // there.
        leave: async (page) => {
          await openFromMenu(page, 'Game Rate');
          await expect(heading('Game Rate')(page)).toBeVisible();
        },
        rest: toHome,
      },
    },
    {
      name: 'StarlineGameList',
      endpoint: 'api-starline-game-rates',
      enter: (page) => page.getByRole('button', { name: 'Starline' }).click(),
      shown: starlineList,
      leave: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        // The rates answer's status is not read: no rates, the draws still come.
        'HTTP 500 refusal': shows((page) => page.getByRole('region', { name: 'Draws' })),
        'no answer': CRASH_BEHIND_PLACEHOLDER,
      },
    },
    {
      name: 'StarlineGameList draws',
      endpoint: 'api-starline-game',
      // The same tap as in the entry before: opening the list asks for the rates and for the
      // draws. With the fault on the draws, the rates have already replaced the placeholder, so a
      // plain `CRASH` is expected and not the one over a placeholder.
      enter: (page) => page.getByRole('button', { name: 'Starline' }).click(),
      shown: starlineList,
      leave: toHome,
      outcomes: {
        'not JSON': CRASH,
        'wrong member types': CRASH,
        // The rates came: they stay, with the refusal's message and no draws.
        'HTTP 500 refusal': message(REFUSAL.msg),
        'no answer': CRASH,
      },
    },
    {
      name: 'WebViewClass',
      endpoint: 'charts/starline',
      reach: openStarline,
      enter: (page) => page.getByRole('button', { name: 'Chart' }).click(),
      // The frame itself, found by its title. It counts as shown whatever the answer has put
      // inside it.
      shown: (page) => page.getByTitle('Chart'),
      leave: tapBack(starlineList),
      rest: toHome,
      outcomes: {
        'not JSON': NOTHING,
        'wrong member types': 'the chart is a web page, not an answer with members',
        'HTTP 500 refusal': NOTHING,
        'no answer': NOTHING,
      },
    },
    {
      name: 'StarlineBidHistory',
      endpoint: 'api-starline-bid-history-data',
      reach: openStarline,
      enter: (page) => page.getByRole('button', { name: 'Bid History' }).click(),
      shown: heading('Bid Histroy'),
      leave: tapBack(starlineList),
      rest: toHome,
      sample: BID_ROWS,
      outcomes: HISTORY_OUTCOMES,
    },
    {
      name: 'StarlineWinHistory',
      endpoint: 'api-starline-wining-history-data',
      reach: openStarline,
      enter: (page) => page.getByRole('button', { name: 'Win History' }).click(),
      shown: heading('Win Histroy'),
      leave: systemBack(starlineList),
      rest: toHome,
      sample: WIN_ROWS,
      outcomes: HISTORY_OUTCOMES,
    },
    {
      name: 'StarlineGameScreen',
      endpoint: 'api-get-current-date',
      // Goes through two screens, the list and the game, because the request under test is sent
      // only when the bid form opens from the game.
      reach: async (page) => {
        await openStarline(page);
        await drawCard(page);
        await expect(starlineGameShown(page)).toBeVisible();
      },
      enter: singleDigit,
      shown: heading('Single Digit'),
      leave: tapBack(starlineGameShown),
      // The form lies three screens deep. `leave` goes from Single Digit to Starline Game; these
      // two taps go on to STAR LINE and then home.
      rest: async (page) => {
        await tapBack(starlineList)(page);
        await toHome(page);
      },
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        // The draw takes no bids now: its message instead of the form.
        'HTTP 500 refusal': message(REFUSAL.msg),
        'no answer': { toast: true, shows: placeholder },
      },
    },
    {
      name: 'MainGame',
      onAction: true,
      endpoint: 'api-check-game-status',
      // The tap on a game in this menu asks for the game status, and the form opens only after an
      // answer that allows it. That is why `shown` is still the menu, and why `leave` goes
      // straight home. Only the outcome that does reach the form needs `returns`, one tap back to
      // the menu.
      reach: async (page) => {
        await marketCard(page);
        await expect(gameShown(page)).toBeVisible();
      },
      enter: singleDigit,
      shown: gameShown,
      leave: toHome,
      sample: { status: true, msg: '', game_status: '1' },
      outcomes: {
        'not JSON': NOTHING,
        // The game status is read in its text form, and Single Digit does not look at it.
        'wrong member types': { shows: bidScreen, returns: tapBack(gameShown) },
        'HTTP 500 refusal': message(REFUSAL.msg),
        'no answer': NOTHING,
      },
    },
    {
      name: 'GameScreen',
      endpoint: 'api-get-current-date',
      // The same steps as `MainGame`, but the fault is on the later request, the one the bid form
      // sends as it opens. The status check has passed by then, so `shown` is the form and the way
      // home has two stages.
      reach: async (page) => {
        await marketCard(page);
        await expect(gameShown(page)).toBeVisible();
      },
      enter: singleDigit,
      shown: heading('Single Digit'),
      leave: tapBack(gameShown),
      rest: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        // The market takes no bids now: its message instead of the form.
        'HTTP 500 refusal': message(REFUSAL.msg),
        'no answer': { toast: true, shows: placeholder },
      },
    },
    {
      name: 'UserProfile',
      endpoint: 'api-get-profile',
      enter: (page) => openFromMenu(page, 'Profile'),
      shown: heading('User Profile'),
      leave: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        'HTTP 500 refusal': shows(placeholder),
        'no answer': CRASH_BEHIND_PLACEHOLDER,
      },
    },
    {
      name: 'UserEditProfile',
      endpoint: 'api-get-profile',
      // The profile screen calls the same endpoint as the edit screen. The fault belongs to the
      // second call, sent by `enter`; this first one has to go well or there is no button to tap.
      reach: async (page) => {
        await openFromMenu(page, 'Profile');
        await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible();
      },
      enter: (page) => page.getByRole('button', { name: 'Edit profile' }).click(),
      shown: heading('User Edit Profile'),
      leave: tapBack(heading('User Profile')),
      rest: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        'HTTP 500 refusal': shows(placeholder),
        'no answer': CRASH_BEHIND_PLACEHOLDER,
      },
    },
    {
      name: 'Wallet',
      endpoint: 'api-wallet-transaction-history',
      // `openWallet` would not do here: it waits for the placeholder to go, and in three of the
      // four outcomes the placeholder stays.
      enter: (page) => openFromMenu(page, 'Wallet'),
      shown: walletShown,
      leave: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        'HTTP 500 refusal': { message: 'No Data Available', shows: noData },
        'no answer': { toast: true, shows: placeholder },
      },
    },
    {
      name: 'AddMoney',
      endpoint: 'api-last-fund-request-detail',
      reach: openWallet,
      // The exact name is needed because a match by part would accept any button whose label
      // merely contains "Add".
      enter: (page) => page.getByRole('button', { name: 'Add', exact: true }).click(),
      shown: heading('Add Money'),
      leave: tapBack(walletShown),
      rest: toHome,
      outcomes: {
        'not JSON': CRASH,
        'wrong member types': CRASH,
        'HTTP 500 refusal': message(REFUSAL.msg),
        'no answer': CRASH,
      },
    },
    {
      name: 'TransferPoints',
      onAction: true,
      endpoint: 'api-check-user-for-transfer-amt',
      reach: async (page) => {
        await openWallet(page);
        await page.getByRole('button', { name: 'Transfer' }).click();
        await expect(heading('Transfer Points')(page)).toBeVisible();
      },
      // Filling in the number is the whole action: the check is sent from the field, with no
      // button to tap. The heading expected before and after is therefore the same.
      enter: (page) => page.getByLabel('Mobile Number').fill('9876543210'),
      shown: heading('Transfer Points'),
      leave: tapBack(walletShown),
      rest: toHome,
      outcomes: {
        'not JSON': CRASH,
        // The name is read in its text form.
        'wrong member types': shows((page) => page.getByRole('img', { name: 'Registered player' })),
        'HTTP 500 refusal': message('Mobile number is not valid'),
        'no answer': CRASH,
      },
    },
    {
      name: 'Withdraw',
      endpoint: 'api-user-payment-method-list',
      reach: openWallet,
      enter: (page) => page.getByRole('button', { name: 'Withdraw' }).click(),
      shown: heading('Withdraw Points'),
      leave: tapBack(walletShown),
      rest: toHome,
      outcomes: {
        'not JSON': CRASH,
        'wrong member types': CRASH,
        'HTTP 500 refusal': message(REFUSAL.msg),
        'no answer': CRASH,
      },
    },
    {
      name: 'Upi',
      endpoint: 'api-get-user-payment-details',
      reach: openWallet,
      // The sample fills the Google Pay number only, the one this button's form is about, so that
      // there is a real value to spoil.
      enter: (page) => page.getByRole('button', { name: 'GPay' }).click(),
      shown: heading('Add Google Pay'),
      leave: tapBack(walletShown),
      rest: toHome,
      sample: {
        status: true,
        msg: '',
        payment_details: [
          { paytm_number: '', phone_pay_number: '', google_pay_number: '9123456789' },
        ],
      },
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        // A refusal leaves the three numbers empty: the empty form.
        'HTTP 500 refusal': shows((page) => page.getByLabel('Mobile Number')),
        'no answer': CRASH_BEHIND_PLACEHOLDER,
      },
    },
    {
      name: 'WinHistory',
      endpoint: 'api-wining-history-data',
      // Has the same heading as the Starline win history. The way in and the endpoint tell the two
      // apart, not the text on the screen.
      enter: (page) => openFromMenu(page, 'Win History'),
      shown: heading('Win Histroy'),
      leave: toHome,
      sample: WIN_ROWS,
      outcomes: HISTORY_OUTCOMES,
    },
    {
      name: 'BidHistory',
      endpoint: 'api-bid-history-data',
      // Opened straight from the menu, so a single step back ends at the home page and no `rest`
      // is needed.
      enter: (page) => openFromMenu(page, 'Bid History'),
      shown: heading('Bid Histroy'),
      leave: systemBack(homeShown),
      sample: BID_ROWS,
      outcomes: HISTORY_OUTCOMES,
    },
    {
      name: 'GameRate',
      endpoint: 'api-game-rates',
      enter: (page) => openFromMenu(page, 'Game Rate'),
      shown: heading('Game Rate'),
      leave: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        'HTTP 500 refusal': shows(noData),
        'no answer': CRASH_BEHIND_PLACEHOLDER,
      },
    },
    {
      name: 'ContactUs',
      endpoint: 'api-get-contact-details',
      // The label "Email Us:" is there even when the contact itself is empty, so seeing it shows
      // that the screen got past its placeholder.
      enter: (page) => openFromMenu(page, 'Contact Us'),
      shown: heading('Contact us'),
      leave: toHome,
      outcomes: {
        'not JSON': CRASH_BEHIND_PLACEHOLDER,
        'wrong member types': CRASH_BEHIND_PLACEHOLDER,
        // Absent contacts leave their texts empty.
        'HTTP 500 refusal': shows((page) => page.getByText('Email Us:')),
        'no answer': CRASH_BEHIND_PLACEHOLDER,
      },
    },
    {
      name: 'ChangePassword',
      onAction: true,
      endpoint: 'api-change-password',
      // Fills in all three fields, with the new password the same in both places, so that the form
      // is complete and the tap in `enter` is what sends the request.
      reach: async (page) => {
        await openFromMenu(page, 'Change Password');
        await page.getByLabel('Old Password').fill('journey1');
        await page.getByLabel('New Password').fill('never-sent1');
        await page.getByLabel('Confirm Password').fill('never-sent1');
      },
      enter: (page) => page.getByRole('button', { name: 'Submit' }).click(),
      shown: heading('Change Password'),
      leave: toHome,
      // The real call would change the password: every answer here is made up.
      sample: { status: true, msg: 'Password changed successfully' },
      outcomes: {
        'not JSON': CRASH,
        'wrong member types': CRASH,
        'HTTP 500 refusal': message('Service down'),
        'no answer': CRASH,
      },
    },
  ];
}
