import { devices, expect, test as base, type Browser, type Page } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { E2E_PORT } from '../support/env';
import { logIn, openToLogin } from '../support/app';

export type Player = Awaited<ReturnType<typeof newPlayer>>;

/** A logged-in phone of the trust journeys' own, kept for a whole file (one log-in per file). */
export interface TrustApp {
  readonly page: Page;
  readonly player: Player;
  /** A market that takes bids all day. */
  readonly market: string;
  /** A Starline draw that takes bids all day. */
  readonly draw: string;
}

const consoles = new WeakMap<Page, string[]>();

/** Every console message the phone's page has written since it was opened. */
export function consoleOf(page: Page): readonly string[] {
  return consoles.get(page) ?? [];
}

/** The same phone the journeys' configuration gives every test page. */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
  });
  const page = await context.newPage();
  const messages: string[] = [];
  consoles.set(page, messages);
  page.on('console', (entry) => messages.push(entry.text()));
  return page;
}

let seeds = 0;

async function seedMarkets(): Promise<{ market: string; draw: string }> {
  seeds += 1;
  const stamp = `${Date.now() % 100000}-${seeds}`;
  const market = `Trust Market ${stamp}`;
  const draw = `Trust Draw ${stamp}`;
  await admin('market', 'add', '--name', market, '--open', '23:58', '--close', '23:59');
  await admin('starline', 'add', '--name', draw, '--time', '23:59');
  return { market, draw };
}

/**
 * `app`: a phone logged in once and shared by the file's tests, each of which starts and ends
 * on the home page. `entry`: a phone that starts each test on the log-in screen. A test that fails
 * ends its worker, so the next one starts on a fresh phone.
 */
export const test = base.extend<object, { app: TrustApp; entry: Page }>({
  app: [
    async ({ browser }, use) => {
      const player = await newPlayer(1000);
      const seeded = await seedMarkets();
      const page = await newPhone(browser);
      await logIn(page, player);
      await use({ page, player, ...seeded });
      await page.context().close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  entry: [
    async ({ browser }, use) => {
      const page = await newPhone(browser);
      await openToLogin(page);
      await use(page);
      await page.context().close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

export { expect };

/** The home page's main layout. */
export const homeShown = (page: Page) => page.getByRole('button', { name: 'Menu' });

/** The log-in screen (the registration screen has a "Login" button too). */
export const loginShown = (page: Page) => page.getByText('Sign in to continue!');

export const crashDialog = (page: Page) => page.getByRole('dialog', { name: 'Crash' });

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await homeShown(page).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** Lets the page run what it has started: a redraw, a timer of 0, a screen's effects. */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  }
}

/**
 * The system back key. A screen takes the key once it has settled in (its handler is set up
 * after its first paint), so the press waits for that.
 */
export async function pressBack(page: Page): Promise<void> {
  await settle(page);
  await page.goBack();
}

/** Starts a test on the home page, whatever the test before left behind. */
export async function atHome(page: Page): Promise<void> {
  if (await homeShown(page).isVisible()) return;
  await page.goto('./');
  await expect(homeShown(page)).toBeVisible({ timeout: 15_000 });
}

/** Starts a test on the log-in screen. */
export async function atLogin(page: Page): Promise<void> {
  if (await loginShown(page).isVisible()) return;
  await openToLogin(page);
}

/** The code the service holds for a number, read as the operator would. */
export async function codeOf(mobile: string): Promise<string> {
  const shown = await admin('otp', 'show', mobile);
  const code = /^(\d{4}) for /.exec(shown)?.[1];
  if (!code) throw new Error(`No code in "${shown}"`);
  return code;
}

let mobiles = 0;

/** A number no player holds and no other journey uses. */
export function unusedMobile(): string {
  mobiles += 1;
  return `8${String(Date.now()).slice(-7)}${String(mobiles % 100).padStart(2, '0')}`;
}
