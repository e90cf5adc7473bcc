/*
 * Checks the pull gesture, from the bare distance formula up to whole drags on a rendered list.
 * The helper setUp hands each test a refresh whose promise stays open until the test settles it,
 * which makes the busy state observable.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PULL_LIMIT, PULL_THRESHOLD, pullDistance, PullToRefresh } from './PullToRefresh';

function setUp({ enabled = true } = {}) {
  let settle: () => void = () => undefined;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  render(
    <PullToRefresh onRefresh={onRefresh} enabled={enabled}>
      <ul data-testid="list">
        <li>KALYAN</li>
      </ul>
    </PullToRefresh>,
  );
  // Reads `settle` at call time, since the resolver is stored only once onRefresh has run; before
  // that, calling it does nothing.
  return { onRefresh, settle: () => act(() => settle()) };
}

/** A one-finger drag straight down from the top of the list. */
function drag(to: number, from = 0, on: Element = screen.getByText('KALYAN')) {
  fireEvent.touchStart(on, { touches: [{ clientX: 10, clientY: from }] });
  fireEvent.touchMove(on, { touches: [{ clientX: 10, clientY: from + to / 2 }] });
  fireEvent.touchMove(on, { touches: [{ clientX: 10, clientY: from + to }] });
  fireEvent.touchEnd(on, { changedTouches: [{ clientX: 10, clientY: from + to }] });
}

describe('pullDistance', () => {
  // Half the finger's travel, clamped to 0 and the limit: -40 gives -20, so 0; 1000 gives 500, so
  // 96.
  it.each([
    [-40, 0],
    [60, 30],
    [PULL_THRESHOLD * 2, PULL_THRESHOLD],
    [1000, PULL_LIMIT],
  ])('a finger moved %i px brings the indicator %i px', (dy, distance) => {
    expect(pullDistance(dy)).toBe(distance);
  });
});

describe('PullToRefresh', () => {
  it('a pull past the threshold refreshes; the indicator spins until the refresh settles', async () => {
    const { onRefresh, settle } = setUp();
    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // The first refresh is still pending, so this drag is never started and the count stays at
    // one.
    drag(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  // Gestures are wrapped in functions because `drag` looks up its default target when called,
  // which must be after setUp renders. The short pull moves 64 px, so the indicator reaches only
  // 32 of the 64 needed.
  it.each([
    ['a short pull', () => drag(PULL_THRESHOLD)],
    ['an upward drag', () => drag(-200, 300)],
    [
      'a pull while the list is scrolled down',
      () => {
        screen.getByTestId('list').scrollTop = 40;
        drag(200);
      },
    ],
  ])('%s does not refresh', (_case, gesture) => {
    const { onRefresh } = setUp();
    gesture();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the Refresh button refreshes too', async () => {
    const { onRefresh } = setUp();
    // A press without movement never becomes a pull, so the single call comes from the button's
    // own handler.
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
  });

  it('switched off, it neither offers the button nor answers a pull', () => {
    const { onRefresh } = setUp({ enabled: false });
    drag(200);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
