import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

/** The phone every figure is taken on: a mid-size Android screen, touch, at its pixel ratio. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

// The probe tells of the frame on the console, as the page's own code would: asking the page
// (a waitForFunction, an evaluate) puts the test driver's script, some 100 ms of work at 4x, on
// the page's main thread in the very frames being timed, by chance before or after them.
const SPLASH_PAINTED = 'lumora-splash-painted ';

/**
 * When the splash's logo is first drawn, on a phone viewport with the CPU slowed down 4×. The
 * splash fades in from transparent, which Chrome's paint metrics (first contentful paint, element
 * timing) do not count until the fade is well under way, so the page itself notes the frame.
 *
 * From the moment the logo's element is on the page, each frame asks whether its picture has
 * arrived; the first frame that begins with it there is the first to draw it, and the start of
 * the frame after that one is the time taken. Asking makes the page run a frame at every tick
 * until then, on both pages alike. Checked against Chrome's trace (the first frame drawn after
 * the one that paints the logo) on both pages, it lands within a frame of it.
 *
 * The logo's load event, two frames on, is noted as well: that was the figure before. On the
 * splash's page the event comes after the logo is drawn (the page's script arrives in between),
 * so it tells more of when the event is sent than of the frame.
 */
// Plain text rather than a function: the page must run it exactly as written.
const SPLASH_PAINT_PROBE = `
  var SPLASH_PAINTED = ${JSON.stringify(SPLASH_PAINTED)};
  new MutationObserver(function (records, watch) {
    var logo = document.querySelector('img[src="images/logo.png"]');
    if (!logo) return;
    watch.disconnect();
    var noted = {};
    function note(what) {
      noted[what] = performance.now();
      if (noted.frame && noted.loadEvent) console.log(SPLASH_PAINTED + JSON.stringify(noted));
    }
    function afterNextFrame(what) {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { note(what); });
      });
    }
    (function everyFrame() {
      requestAnimationFrame(function () {
        if (logo.complete && logo.naturalWidth > 0) requestAnimationFrame(function () { note('frame'); });
        else everyFrame();
      });
    })();
    if (logo.complete) afterNextFrame('loadEvent');
    else logo.addEventListener('load', function () { afterNextFrame('loadEvent'); }, { once: true });
  }).observe(document, { childList: true, subtree: true });
`;

/** A page with the splash's picture on its blue and nothing else: no script, no style sheet. */
const BARE_PAGE = 'paint-baseline.html';
const BARE_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Lumora</title></head>' +
  '<body style="margin:0;background:#4766ff"><img src="images/logo.png" alt="Lumora" width="170">' +
  '</body></html>';

/** One page load's times, ms from navigation. */
export interface SplashPaint {
  /** The first frame that draws the logo. */
  readonly frame: number;
  /** The logo's load event, two frames on. */
  readonly loadEvent: number;
}

export interface SplashFigures {
  /** The client's splash, one load per pair. */
  readonly splash: SplashPaint[];
  /** The bare static page on the same server, loaded right before or after the splash. */
  readonly bare: SplashPaint[];
}

async function firstFrame(browser: Browser, url: string): Promise<SplashPaint> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: SPLASH_PAINT_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SPLASH_PAINTED),
      timeout: 10_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return JSON.parse((await painted).text().slice(SPLASH_PAINTED.length)) as SplashPaint;
  } finally {
    await context.close();
  }
}

/**
 * The splash's first frame beside a bare static page served from the client's folder by the
 * same service, loaded in pairs back to back (which goes first alternates), so both pages of a
 * pair see the same machine.
 */
export async function measureSplashPaint(
  url: string,
  clientDir: string,
  pairs = 41,
): Promise<SplashFigures> {
  const barePath = join(clientDir, BARE_PAGE);
  writeFileSync(barePath, BARE_HTML);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const splash: SplashPaint[] = [];
  const bare: SplashPaint[] = [];
  try {
    await firstFrame(browser, url);
    for (let i = 0; i < pairs; i++) {
      if (i % 2 === 0) {
        splash.push(await firstFrame(browser, url));
        bare.push(await firstFrame(browser, url + BARE_PAGE));
      } else {
        bare.push(await firstFrame(browser, url + BARE_PAGE));
        splash.push(await firstFrame(browser, url));
      }
    }
  } finally {
    await browser.close();
    rmSync(barePath, { force: true });
  }
  return { splash, bare };
}

// Notes the first frame in which the home page's market list shows a market card.
const HOME_PAINT_PROBE = `
  new MutationObserver(function (records, watch) {
    var list = document.querySelector('[aria-label="Markets"]');
    if (!list || !list.querySelector('button')) return;
    watch.disconnect();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { window.homePaintedAt = performance.now(); });
    });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Milliseconds from navigation to the home page's first frame with markets, for a player whose
 * session is unlocked, 4× CPU throttle (the splash's fixed 3 s are part of it).
 */
export async function measureHomePaint(
  url: string,
  session: { userId: string; token: string },
  runs = 3,
): Promise<number[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const figures: number[] = [];
  const stored = JSON.stringify({ LoggedIn: 'true', UserId: session.userId, Token: session.token });
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE);
      await context.addInitScript({
        content:
          `var s = ${stored}; for (var k in s) localStorage.setItem('lumora.' + k, s[k]);` +
          HOME_PAINT_PROBE,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => 'homePaintedAt' in window, undefined, { timeout: 20_000 });
      figures.push(
        await page.evaluate(() => (window as unknown as { homePaintedAt: number }).homePaintedAt),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return figures;
}

// Notes the tap on "Login" and the first frame that shows the PIN pad.
const LOGIN_PROBE = `
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (target && target.closest && target.closest('button') &&
        target.closest('button').textContent.trim() === 'Login') {
      window.loginTappedAt = performance.now();
    }
  }, true);
  new MutationObserver(function () {
    if (window.padShownAt || !window.loginTappedAt) return;
    if (document.body && document.body.textContent.indexOf('Enter Passcode') >= 0) {
      window.padShownAt = -1;
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { window.padShownAt = performance.now(); });
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

// Times two 600 000-round PBKDF2 digests made in turn, then at the same time (plain text, run
// by the page as written).
const DIGEST_TIMES = `(async function () {
  async function digest(clear) {
    var key = await crypto.subtle.importKey('raw', new TextEncoder().encode(clear), 'PBKDF2',
      false, ['deriveBits']);
    var salt = crypto.getRandomValues(new Uint8Array(16));
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt,
      iterations: 600000 }, key, 256);
  }
  var t = performance.now();
  await digest('1234');
  await digest('demo1234');
  var inTurn = performance.now() - t;
  t = performance.now();
  await Promise.all([digest('1234'), digest('demo1234')]);
  return [inTurn, performance.now() - t];
})()`;

export interface LoginFigures {
  /** Tap on "Login" to the first frame with the PIN pad, 4x CPU. */
  readonly tapToPad: number[];
  /** The two 600 000-round PBKDF2 digests one after the other, and at the same time. */
  readonly digestsInTurn: number[];
  readonly digestsTogether: number[];
}

/** The log-in tap's wait for the PIN pad, and what making the two digests at once saves. */
export async function measureLogin(
  url: string,
  player: { mobile: string; password: string },
  runs = 5,
): Promise<LoginFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const figures = {
    tapToPad: [] as number[],
    digestsInTurn: [] as number[],
    digestsTogether: [] as number[],
  };
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      await context.addInitScript({ content: LOGIN_PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.getByLabel('Mobile').fill(player.mobile);
      await page.getByLabel('Password', { exact: true }).fill(player.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForFunction(
        () => ((window as unknown as { padShownAt?: number }).padShownAt ?? 0) > 0,
      );
      figures.tapToPad.push(
        await page.evaluate(() => {
          const w = window as unknown as { padShownAt: number; loginTappedAt: number };
          return w.padShownAt - w.loginTappedAt;
        }),
      );
      const [inTurn, together] = await page.evaluate<[number, number]>(DIGEST_TIMES);
      figures.digestsInTurn.push(inTurn);
      figures.digestsTogether.push(together);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return figures;
}
