/*
 * Checks how SplashScreen takes over a splash element already in the document, and that it draws
 * its own when there is none. Each run of the first test pins performance.now, which the component
 * reads as the time already shown, then steps a fake clock to the end of the remaining wait.
 */
import { act, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/screen';
import { PAGE_SPLASH_ID } from './pageSplash';
import SplashScreen, { SPLASH_MS } from './SplashScreen';

/** The splash as index.html draws it, before the app has started. */
function drawPageSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = PAGE_SPLASH_ID;
  splash.innerHTML = '<img src="images/logo.png" alt="Lumora" />';
  document.body.append(splash);
  return splash;
}

afterEach(() => {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
  vi.useRealTimers();
});

describe('SplashScreen taking over the splash the page drew', () => {
  // With SPLASH_MS at 3000 the rows wait 3000, 2300 and 0 ms; the last would be -500 without the
  // clamp.
  it.each([
    [0, SPLASH_MS],
    [700, SPLASH_MS - 700],
    [SPLASH_MS + 500, 0],
  ])(
    'started %i ms after the page, it leaves %i ms later, with the page splash',
    async (startedMs, leftMs) => {
      vi.useFakeTimers();
      vi.spyOn(performance, 'now').mockReturnValue(startedMs);
      const pageSplash = drawPageSplash();
      await renderScreen(<SplashScreen />);
      // The component renders an empty div here, so the page's own image is the only one.
      expect(screen.getAllByRole('img', { name: 'Lumora' })).toEqual([pageSplash.firstChild]);

      if (leftMs > 0) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(leftMs - 1);
        });
        expect(screen.queryByText(/^route:/)).not.toBeInTheDocument();
        expect(pageSplash.isConnected).toBe(true);
      }
      // In the row with no wait left, this step fires the zero-delay timer.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      // findByText polls with timers, so the real clock must be back first.
      vi.useRealTimers();
      expect(await screen.findByText('route:login')).toBeInTheDocument();
      expect(pageSplash.isConnected).toBe(false);
    },
  );

  it('draws its own splash when the page has none', async () => {
    await renderScreen(<SplashScreen />);
    expect(screen.getByRole('img', { name: 'Lumora' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});
