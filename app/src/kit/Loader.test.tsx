/*
 * Tests the overlay's delayed removal with fake timers, first on a bare entry, then through the
 * useLoader hook in a rendered screen. The overlay is looked up in the whole document because it
 * is attached to the body, outside the screen's own markup.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HIDE_DELAY_MS, hideLoader, overlayLoader, useLoader } from './Loader';
import type { LoaderHandle } from './Loader';

const overlay = () => screen.queryByRole('progressbar', { name: 'Please wait' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hideLoader', () => {
  it.each([
    ['absent', () => hideLoader(undefined)],
    ['never shown', () => hideLoader(overlayLoader())],
    [
      'hidden twice',
      () => {
        const entry = overlayLoader();
        entry.show();
        hideLoader(entry);
        // Meets a removal still pending; the call after the timers have run meets an entry already
        // removed.
        hideLoader(entry);
        vi.advanceTimersByTime(HIDE_DELAY_MS);
        hideLoader(entry);
      },
    ],
  ])('does nothing for an entry %s', (_case, run) => {
    expect(run).not.toThrow();
    // Fires whatever timer a case left behind, so a late error would surface inside the test.
    vi.runAllTimers();
    expect(overlay()).not.toBeInTheDocument();
  });

  it('removes a shown entry 500 ms after it is asked to', () => {
    const entry = overlayLoader();
    entry.show();
    expect(overlay()).toBeInTheDocument();
    hideLoader(entry);
    // At 499 ms the overlay must still stand; the one remaining millisecond takes it away.
    vi.advanceTimersByTime(HIDE_DELAY_MS - 1);
    expect(overlay()).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    expect(overlay()).not.toBeInTheDocument();
    expect(entry.shown).toBe(false);
  });
});

describe('useLoader', () => {
  // Hands the hook's result out on each render so the test can call it from outside the component.
  function Screen({ expose }: { expose: (loader: LoaderHandle) => void }) {
    expose(useLoader());
    return <p>screen</p>;
  }

  it('shows the overlay, hides it after half a second, and lets go when the screen goes', () => {
    let loader: LoaderHandle | undefined;
    const { unmount } = render(<Screen expose={(l) => (loader = l)} />);
    act(() => loader?.show());
    expect(overlay()).toBeInTheDocument();
    act(() => loader?.hide());
    vi.advanceTimersByTime(HIDE_DELAY_MS);
    expect(overlay()).not.toBeInTheDocument();

    // Shown again without hide(), so the removal has to be started by the hook's cleanup on
    // unmount.
    act(() => loader?.show());
    unmount();
    vi.advanceTimersByTime(HIDE_DELAY_MS);
    expect(overlay()).not.toBeInTheDocument();
  });
});
