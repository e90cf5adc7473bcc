/*
 * Checks how the app shell reaches the browser: headers and number of files up to the log-in
 * screen, the robots file, and later starts from the service worker's cache. The first two tests
 * share a collector that gathers the page's responses while the app opens. The offline test opens
 * several pages in one context, because pages there share the worker and its cache. The last test
 * edits the worker file on disk, so it runs against a service started for it alone and stops that
 * service at the end.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type Response } from '@playwright/test';
import { openToLogin } from '../support/app';
import { E2E_PORT } from '../support/env';
import { startOwnService } from '../support/ownService';

/**
 * Tested against the path without its query. "/assets/app.js" and "/" match, the latter so that
 * the page itself counts, while "/logo.png" and a path with no extension do not.
 */
const TEXT = /\.(?:js|css|webmanifest|svg|json|txt)$|\/$/;

/** Every answer the page receives while it opens to the log-in screen. */
async function answersUpToLogin(page: Page): Promise<Response[]> {
  const answers: Response[] = [];
  // Listening has to start before the app opens, or the first answers, the page's own among them,
  // would be missed. The listener stays on afterwards, so a late answer still lands in the same
  // array.
  page.on('response', (response) => answers.push(response));
  await openToLogin(page);
  return answers;
}

test('the log-in route arrives compressed, with the page policy on the page', async ({ page }) => {
  const answers = await answersUpToLogin(page);
  const texts = answers.filter((a) => TEXT.test(new URL(a.url()).pathname));
  // Without this the loop below would pass on an empty list. At least four text files must have
  // arrived.
  expect(texts.length).toBeGreaterThan(3);
  for (const answer of texts) {
    const headers = await answer.allHeaders();
    // A soft check records the failure and goes on, so one run names each file that lacks a
    // header; the address serves as the message.
    expect.soft(headers['content-encoding'], answer.url()).toBe('br');
    expect.soft(headers['x-content-type-options'], answer.url()).toBe('nosniff');
  }
  // Only the document has the path "/". If no such answer was collected, the test stops here with
  // a type error.
  const pageHeaders = await answers.find((a) => new URL(a.url()).pathname === '/')!.allHeaders();
  expect(pageHeaders['x-frame-options']).toBe('DENY');
  expect(pageHeaders['referrer-policy']).toBe('no-referrer');
  expect(pageHeaders['content-security-policy']).toContain("frame-ancestors 'none'");
});

test('the log-in screen comes in a few files, none asked for twice', async ({ page }) => {
  const paths = (await answersUpToLogin(page)).map((a) => new URL(a.url()).pathname);
  // The page's first script, the app, the log-in screen, and a few lines the bundler shares.
  expect(paths.filter((path) => path.endsWith('.js')).length).toBeLessThanOrEqual(4);
  expect(paths.filter((path) => path.endsWith('.css')).length).toBeLessThanOrEqual(2);
  const assets = paths.filter((path) => path.startsWith('/assets/'));
  // A set drops repeats: three asset paths with one asked for twice give a set of 2 against a
  // length of 3.
  expect(new Set(assets).size).toBe(assets.length);
});

test('robots.txt is a real one, not the app', async ({ request }) => {
  const robots = await request.get('robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  // The m flag lets the line stand anywhere in the file, yet it must be a whole line.
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test.describe('started again from the app shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('paints the splash from the cache, and offline too, then tells of the network', async ({
    context,
    page,
  }) => {
    await openToLogin(page);
    // "ready" resolves as soon as there is an active worker, which may still be activating.
    // Waiting for "activated" means the next page starts with a worker that is able to serve it.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((done) => worker.addEventListener('statechange', done));
      }
    });

    const second = await context.newPage();
    const fromNetwork: string[] = [];
    // Attached before the navigation, so the list also covers the document and the first scripts.
    second.on('response', (r) => {
      if (!r.fromServiceWorker()) fromNetwork.push(new URL(r.url()).pathname);
    });
    const start = await second.goto('./');
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(second.getByRole('img', { name: 'Lumora' })).toBeVisible();
    await expect(second.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
    // Only the service's answers go to the network; the shell came from the cache.
    expect(fromNetwork.filter((path) => !path.startsWith('/api-'))).toEqual([]);
    await second.close();

    await context.setOffline(true);
    try {
      const offline = await context.newPage();
      // With the context offline this navigation would fail outright unless the worker answered
      // it.
      await offline.goto('./');
      await expect(offline.getByRole('img', { name: 'Lumora' })).toBeVisible();
      await expect(offline.getByText('Internet connectivity issue')).toBeVisible();
      await expect(offline.getByRole('button', { name: 'Login' })).toBeVisible({
        timeout: 15_000,
      });
    } finally {
      // Offline is a property of the whole context, so it is lifted even when a check above fails.
      await context.setOffline(false);
    }
  });

  test('a new build takes over on the next start, never within a session', async ({ browser }) => {
    // A port of its own lets this service run beside the one on E2E_PORT, whose worker file must
    // stay as built while other journeys use it.
    const own = await startOwnService(E2E_PORT + 50);
    const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: own.url });
    try {
      // Reads the worker's state from inside a page. The registration cannot leave the browser, so
      // plain names and booleans are returned. It waits for the active worker to finish activating
      // first, so the cache names are not read halfway through a change of worker.
      const workerState = (page: Page) =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const worker = registration.active;
          if (worker && worker.state !== 'activated') {
            await new Promise((done) => worker.addEventListener('statechange', done));
          }
          return {
            caches: (await caches.keys()).sort(),
            waiting: registration.waiting !== null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        });
      const first = await context.newPage();
      await openToLogin(first);
      // The name is kept because the checks after the update are measured against it.
      const [oldCache] = (await workerState(first)).caches;
      expect(oldCache).toMatch(/^lumora-shell-/);

      // A new build: the worker is another file, under the same name.
      const workerPath = join(own.clientDir, 'sw.js');
      const built = readFileSync(workerPath, 'utf8');
      // A worker script that differs from the installed one is what makes the browser install a
      // new one. A version "ab12" becomes "ab12next", and the cache name is expected to gain the
      // same ending.
      writeFileSync(workerPath, built.replace(/"version":"(\w+)"/, '"version":"$1next"'));
      // The compressed copies still hold the old worker, and a browser that accepts them could be
      // sent those instead of the edited file. Removal throws if either copy is absent, so the
      // build must have made both.
      rmSync(`${workerPath}.br`);
      rmSync(`${workerPath}.gz`);

      const session = await context.newPage();
      await openToLogin(session);
      expect(await workerState(session)).toMatchObject({ controlled: true });
      await session.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        // Opening the page can already have set off an update, so the new worker may be installing
        // or may have reached waiting. Only the first case needs the wait below.
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== 'installed') {
          await new Promise<void>((done) =>
            next.addEventListener('statechange', () => next.state === 'installed' && done()),
          );
        }
      });
      // Installed and waiting: the pages open now keep the build they started with.
      expect(await workerState(session)).toMatchObject({ waiting: true, controlled: true });
      expect((await workerState(session)).caches).toContain(oldCache);
      // A waiting worker takes over once no open page is controlled by the old one, so both pages
      // must close before the next start.
      await first.close();
      await session.close();

      const next = await context.newPage();
      await openToLogin(next);
      const after = await workerState(next);
      expect(after.waiting).toBe(false);
      // Exact equality proves two things: the new cache is there and the old one is gone.
      expect(after.caches).toEqual([`${oldCache}next`]);
    } finally {
      await context.close();
      await own.stop();
    }
  });
});
