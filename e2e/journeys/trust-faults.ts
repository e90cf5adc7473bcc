import type { Locator, Page, Request, Route } from '@playwright/test';
import { crashDialog, expect, settle } from './trust-app';

/** What can go wrong with a screen's first call. */
export const FAULTS = [
  'not JSON',
  'wrong member types',
  'HTTP 500 refusal',
  'no answer',
  'answer after leaving',
] as const;

export type Fault = (typeof FAULTS)[number];

/** The refusal a failing service sends; its message must never show once the screen is gone. */
export const REFUSAL = { status: false, msg: 'Service down' };

const CONNECTIVITY = 'Internet connectivity issue';

/** What the player sees once a faulty answer has been handled; nothing set = nothing shown. */
export interface Outcome {
  /** The crash reporter's dialog (dismissed with "Cancel" by the check). */
  readonly crash?: true;
  /** A message in the screen's snack bar. */
  readonly message?: string;
  /** The toast "Internet connectivity issue". */
  readonly toast?: true;
  /** Something the screen shows for it (the no-data picture, the placeholder, the next screen). */
  readonly shows?: (page: Page) => Locator;
  /** Back from where `shows` led, to the screen under test. */
  readonly returns?: (page: Page) => Promise<void>;
}

export const CRASH: Outcome = { crash: true };
export const NOTHING: Outcome = {};
export const message = (text: string): Outcome => ({ message: text });
export const shows = (what: (page: Page) => Locator): Outcome => ({ shows: what });

export const placeholder = (page: Page) =>
  page.getByRole('progressbar', { name: 'Loading', exact: true });
export const noData = (page: Page) => page.getByRole('img', { name: 'No data' });

/** One screen of the table: how it is reached, what its first call is, and how it is left. */
export interface FaultScreen {
  readonly name: string;
  /** The last part of the address of the screen's first call. */
  readonly endpoint: string;
  /** From the start (home or log-in) to just before the step that makes the call. */
  readonly reach?: (page: Page) => Promise<void>;
  /** The step that opens the screen or starts its first call. */
  readonly enter: (page: Page) => Promise<void>;
  /** What stays on show whatever the answer did. */
  readonly shown: (page: Page) => Locator;
  /** Leaves the screen for the one it came from, and waits for that one. */
  readonly leave: (page: Page) => Promise<void>;
  /** From where `leave` lands back to the start. */
  readonly rest?: (page: Page) => Promise<void>;
  /**
   * The answer to spoil and to send late, for calls whose real answer would change the
   * service (or must look like a success); the real answer otherwise.
   */
  readonly sample?: Record<string, unknown>;
  /** Per fault; a text instead of an outcome says why the fault does not apply. */
  readonly outcomes: Readonly<Record<Exclude<Fault, 'answer after leaving'>, Outcome | string>>;
  /** The call is made by an action on the open screen, not by opening it. */
  readonly onAction?: true;
  /** Another way to the same call for a late answer, where the first way cannot be left. */
  readonly lateVia?: Pick<FaultScreen, 'reach' | 'enter' | 'shown' | 'leave' | 'rest'>;
  /** Why the screen cannot be left while its call is out, when it cannot. */
  readonly notLeavable?: string;
}

/** Numbers where the service sends texts and a text where it sends a list; `status` is kept. */
export function withWrongKinds(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return answer;
  return Object.fromEntries(
    Object.entries(answer).map(([name, value]) => {
      if (name === 'status') return [name, value];
      if (typeof value === 'string') return [name, /^\d+$/.test(value) ? Number(value) : 7];
      if (Array.isArray(value)) return [name, 'list'];
      return [name, value];
    }),
  );
}

async function spoiled(route: Route, sample: Record<string, unknown> | undefined) {
  if (sample) return withWrongKinds(sample);
  const response = await route.fetch();
  return withWrongKinds(await response.json());
}

/** Settles once the request has ended in the page: answered, or (`failedOnly`) given up. */
function ended(page: Page, request: Request, failedOnly = false): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (r: Request) => {
      if (r !== request) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    if (!failedOnly) page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

async function expectOutcome(page: Page, screen: FaultScreen, outcome: Outcome): Promise<void> {
  if (outcome.crash) {
    const dialog = crashDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  } else {
    await settle(page);
    await expect(crashDialog(page)).toHaveCount(0);
  }
  if (outcome.message) await expect(page.getByText(outcome.message, { exact: true })).toBeVisible();
  if (outcome.toast) await expect(page.getByText(CONNECTIVITY)).toBeVisible();
  if (!outcome.message) await expect(page.getByText(REFUSAL.msg)).toHaveCount(0);
  if (outcome.shows) await expect(outcome.shows(page)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Please wait', exact: true })).toHaveCount(0);
  if (outcome.returns) await outcome.returns(page);
  await expect(screen.shown(page)).toBeVisible();
}

/**
 * Runs one screen × fault: the fault is put on the screen's first call, the screen is reached
 * through the app, and the player must see what the system says, never a blank page, a
 * frozen overlay or an uncaught error; then the test goes back to where it started.
 */
export async function runFault(page: Page, table: FaultScreen, fault: Fault): Promise<void> {
  const screen =
    fault === 'answer after leaving' && table.lateVia
      ? { ...table, reach: undefined, rest: undefined, ...table.lateVia }
      : table;
  const pageErrors: string[] = [];
  const onPageError = (error: Error) => pageErrors.push(error.message);
  page.on('pageerror', onPageError);
  const address = `**/${screen.endpoint}`;
  let caught: (route: Route) => void = () => undefined;
  const asked = new Promise<Route>((resolve) => {
    caught = resolve;
  });
  let answered: Promise<unknown> = Promise.resolve();
  const handler = async (route: Route) => {
    answered = ended(page, route.request());
    caught(route);
    if (fault === 'not JSON') {
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Bad gateway</title><h1>Bad gateway</h1>',
      });
    } else if (fault === 'wrong member types') {
      await route.fulfill({ status: 200, json: await spoiled(route, screen.sample) });
    } else if (fault === 'HTTP 500 refusal') {
      await route.fulfill({ status: 500, json: REFUSAL });
    } else if (fault === 'no answer') {
      await route.abort('failed');
    }
    // A late answer is held here and given once the screen has gone.
  };
  try {
    await screen.reach?.(page);
    await page.route(address, handler, { times: 1 });
    const request = screen.enter(page).then(async () => (await asked).request());
    const call = await request;
    if (fault === 'answer after leaving') {
      const cancelled = ended(page, call, true);
      await screen.leave(page);
      // The screen's call went with the screen: the page itself gave the request up.
      await cancelled;
      const route = await asked;
      const late = screen.sample ? { json: screen.sample } : { response: await route.fetch() };
      await route.fulfill(late).catch(() => undefined);
      await settle(page);
      await expect(crashDialog(page)).toHaveCount(0);
      await expect(screen.shown(page)).toHaveCount(0);
      // No snack bar, no toast: the answer left no message behind.
      await expect(
        page.getByRole('status').filter({ hasText: /\S/ }).filter({ hasNotText: CONNECTIVITY }),
      ).toHaveCount(0);
    } else {
      const outcome = screen.outcomes[fault];
      if (typeof outcome === 'string') throw new Error(`${screen.name}: ${fault} does not apply`);
      await answered;
      await expectOutcome(page, screen, outcome);
      await screen.leave(page);
    }
    await screen.rest?.(page);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
  } finally {
    page.off('pageerror', onPageError);
    await page.unroute(address, handler);
  }
}
