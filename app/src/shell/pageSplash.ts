/**
 * The splash the page draws before any script has run (index.html), and its hand-over to the
 * app. Kept free of imports: the page's first script uses it before the app is loaded.
 */

/** The id of the page's splash. */
export const PAGE_SPLASH_ID = 'splash';

export function pageSplash(): HTMLElement | null {
  return document.getElementById(PAGE_SPLASH_ID);
}

/**
 * Resolves once the page's splash is on screen (its logo decoded and drawn), so that
 * loading and starting the app never holds back the splash's first frame. The splash's three
 * seconds count from the page's start, so waiting here takes nothing from them.
 */
export async function pageSplashShown(): Promise<void> {
  const logo = pageSplash()?.querySelector('img');
  if (!logo) return;
  await logo.decode().catch(() => undefined);
  // The frame after the next one: by then the splash's first frame is on screen.
  await new Promise<void>((drawn) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(drawn, 0))),
  );
}

/** Removes the page's splash, when the app could not start, say. */
export function removePageSplash(): void {
  pageSplash()?.remove();
}
