/*
 * Checks in a real browser what the page may reach, run, open and keep: its content security
 * policy, a chart that carries a script, app links with a refused scheme, and the secrets left in
 * localStorage or on the console. Each test tries the forbidden thing and then looks for traces,
 * which were set up to be recorded beforehand. Spoiled answers serve one request, and the lasting
 * routes and listeners are taken off again, so that later steps meet the real service. The console
 * test searches for the literals typed in the registration test, so the two must be changed
 * together.
 */
import type { Page } from '@playwright/test';
import { E2E_PORT } from '../support/env';
import {
  atHome,
  atLogin,
  codeOf,
  consoleOf,
  crashDialog,
  expect,
  homeShown,
  openFromMenu,
  test,
  unusedMobile,
} from './trust-app';

test.describe.configure({ timeout: 30_000 });

/** What the page holds in its preference store (localStorage in a browser). */
const storedPairs = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

/**
 * Four parts divided by "$": the scheme's name, a decimal number and two runs of base64
 * characters. The anchors make the whole value fit, so a plain password or a PIN such as 1234
 * cannot pass.
 */
const DIGEST = /^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/;

/** The page's own attempt at a request; the text of its failure, or "sent". */
function fetchFromPage(page: Page, address: string): Promise<string> {
  // The inner function runs in the page, so the address has to be handed over as an argument.
  // `fetch` resolves for any HTTP status: "sent" means that an answer came, not that it was a good
  // one.
  return page.evaluate(
    (url) =>
      fetch(url, { method: 'POST', body: '{}' }).then(
        () => 'sent',
        (error: unknown) => String(error),
      ),
    address,
  );
}

test('the page may talk to its own service only', async ({ app }) => {
  const { page } = app;
  await atHome(page);
  // This request is made by the test and not by the page, so the policy does not apply to it. A
  // missing header becomes an empty text and fails the first check below.
  const served = await page.request.get('./');
  const policy = served.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("connect-src 'self'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');

  // Elsewhere answers if a request ever gets there; the policy keeps the page from asking.
  const reached: string[] = [];
  // Set on the context, so it would catch the request and note it. Without it, a failure could
  // simply mean that the host does not exist.
  await page.context().route('http://elsewhere.example/**', async (route) => {
    reached.push(route.request().url());
    await route.fulfill({ json: { status: true } });
  });
  // The list hangs on `window` because it must outlive this call and be read by a later one. The
  // listener has to be in place before the first request, or its event would be missed.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { trustViolations: string[] }).trustViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(event.effectiveDirective),
    );
  });
  for (const address of [
    'http://elsewhere.example/api-user-login',
    `http://localhost:${E2E_PORT}/api-game-rates`,
  ]) {
    expect(await fetchFromPage(page, address)).toMatch(/TypeError/);
  }
  // The event can arrive after the request has failed, hence the polling. Two addresses were
  // tried, so exactly two entries are expected.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { trustViolations: string[] }).trustViolations),
    )
    .toEqual(['connect-src', 'connect-src']);
  expect(reached).toEqual([]);
  // The service itself is still reachable.
  expect(await fetchFromPage(page, `http://127.0.0.1:${E2E_PORT}/api-game-rates`)).toBe('sent');
  await page.context().unroute('http://elsewhere.example/**');
});

test('a chart page with a script is shown without running it', async ({ app }) => {
  const { page } = app;
  await atHome(page);
  const ran: string[] = [];
  // The pattern covers all three addresses the chart's markup tries: `script-ran`,
  // `script-ran-top` and `script-ran-handler`.
  await page.route('**/script-ran*', async (route) => {
    ran.push(route.request().url());
    await route.fulfill({ body: '' });
  });
  await page.route(
    '**/charts/starline',
    (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: [
          '<!doctype html><title>Chart</title><p id="chart">Chart table</p>',
          '<script>document.getElementById("chart").textContent = "script ran";',
          'fetch("/script-ran"); top.location.href = "/script-ran-top";</script>',
          '<img src="missing.png" onerror="fetch(\'/script-ran-handler\')">',
        ].join(''),
      }),
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Starline' }).click();
  await page.getByRole('button', { name: 'Chart' }).click();
  const frame = page.getByTitle('Chart');
  await expect(frame).toHaveAttribute('sandbox', '');
  const chart = page.frameLocator('iframe[title="Chart"]').locator('#chart');
  // Had the script run, the paragraph would read "script ran". The heading checked next shows that
  // the app is still there and was not navigated away.
  await expect(chart).toHaveText('Chart table');
  await expect(page.getByRole('heading', { name: 'Chart' })).toBeVisible();
  expect(ran).toEqual([]);
  // Two steps back: from the chart to the Starline list, and from there home.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeShown(page)).toBeVisible();
  await page.unroute('**/script-ran*');
});

// The part before the first colon goes into the test's name, giving "javascript:" and "file:".
for (const link of ['javascript:alert(document.domain)', 'file:///etc/passwd']) {
  test(`a "${link.split(':')[0]}:" app link from the service is refused`, async ({ app }) => {
    const { page } = app;
    await atHome(page);
    await page.route(
      '**/api-get-dashboard-data',
      async (route) => {
        // The real answer is fetched and only the link is replaced, so the home page loads as
        // usual and nothing but the link can cause the refusal.
        const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...answer, app_link: link } });
      },
      { times: 1 },
    );
    // A new home page, with the spoiled dashboard.
    await openFromMenu(page, 'Game Rate');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeShown(page)).toBeVisible();

    const opened: string[] = [];
    const onPage = (p: Page) => opened.push(p.url());
    const onDialog = () => opened.push('a dialog of the page');
    // Listens before the menu entry is tapped. A link that was followed would show as a new page,
    // as a dialog of the browser or, checked further down, as a changed address.
    page.context().on('page', onPage);
    page.on('dialog', onDialog);
    try {
      const before = page.url();
      await openFromMenu(page, 'Rating');
      await expect(crashDialog(page)).toBeVisible();
      await crashDialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(homeShown(page)).toBeVisible();
      expect(page.url()).toBe(before);
      expect(opened).toEqual([]);
    } finally {
      page.context().off('page', onPage);
      page.off('dialog', onDialog);
    }
  });
}

test('after a log-in the store holds no password and no PIN, only their digests', async ({
  app,
}) => {
  const { page, player } = app;
  await atHome(page);
  const stored = await storedPairs(page);
  const values = Object.values(stored);
  // The password is searched for inside every value, but the PIN only as a whole value: a few
  // digits could turn up by chance within a digest or a token.
  expect(values.some((v) => v.includes(player.password))).toBe(false);
  expect(values).not.toContain(player.pin);
  expect(stored['lumora.SecurityPin']).toMatch(DIGEST);
  expect(stored['lumora.Password']).toMatch(DIGEST);
  // The session token is a credential by design: the app keeps it to sign its requests.
  expect(stored['lumora.Token']).toMatch(/^\S{20,}$/);
});

test('after a registration the store holds neither the code nor the password', async ({
  entry,
}) => {
  const mobile = unusedMobile();
  await atLogin(entry);
  await entry.getByRole('button', { name: 'Register' }).click();
  await entry.getByLabel('Name', { exact: true }).fill('Trust Register');
  await entry.getByLabel('Mobile', { exact: true }).fill(mobile);
  await entry.getByLabel('Password', { exact: true }).fill('secret-pass9');
  await entry.getByLabel('Pin', { exact: true }).fill('3579');
  await entry.getByRole('button', { name: 'Register' }).click();
  const code = await codeOf(mobile);
  await entry.getByRole('textbox', { name: 'Digit 1' }).click();
  // The code is typed in one go after a tap on the first box, so the form itself has to carry the
  // digits on to the other boxes.
  await entry.keyboard.type(code);
  await entry
    .getByRole('dialog', { name: 'Success' })
    .getByRole('button', { name: "Let's Play" })
    .click();
  await expect(homeShown(entry)).toBeVisible();

  const stored = await storedPairs(entry);
  const values = Object.values(stored);
  expect(values.some((v) => v.includes('secret-pass9'))).toBe(false);
  expect(values).not.toContain('3579');
  expect(values).not.toContain(code);
  expect(stored['lumora.Password']).toMatch(DIGEST);
  // Registration never unlocks the session: a new start asks to log in.
  await entry.goto('./');
  await expect(entry.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
});

test('no password, PIN or token ever reached the console', async ({ app, entry }) => {
  const stored = await storedPairs(app.page);
  const token = stored['lumora.Token'] ?? '';
  // Without a token the search below would prove nothing about it, so its absence must fail here.
  expect(token).not.toBe('');
  const secrets = [app.player.password, app.player.pin, token, 'secret-pass9', '3579'];
  for (const page of [app.page, entry]) {
    const written = consoleOf(page).join('\n');
    for (const secret of secrets) expect(written).not.toContain(secret);
  }
});
