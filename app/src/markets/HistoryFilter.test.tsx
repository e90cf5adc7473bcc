/*
 * Checks the date-range card alone, with spies for its callbacks and a fake date picker. The card
 * keeps no dates of its own, so a pick is seen as a callback while the shown text follows the
 * props. The clock stands at 15 January 2025, 10:30, which makes the picker's bounds exact.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { HistoryFilter, type HistoryFilterProps } from './HistoryFilter';

beforeEach(() => {
  // Just `Date` is faked. With the timers faked too, the waits inside user-event would not end by
  // themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 15, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * The props are spread last, so a case can replace a default date; the returned spies are the ones
 * the card calls unless a case passes its own.
 */
function renderFilter(props: Partial<HistoryFilterProps>) {
  const handlers = {
    onFromChange: vi.fn(),
    onToChange: vi.fn(),
    onSubmit: vi.fn(),
    showSnackBar: vi.fn(),
  };
  render(
    <HistoryFilter from="15-01-2025" to="15-01-2025" submitHeight={40} {...handlers} {...props} />,
  );
  return handlers;
}

describe('HistoryFilter', () => {
  it('opens the picker on today, between 1 January 1960 and today, and gives "dd-MM-yyyy"', async () => {
    const { onFromChange, onToChange } = renderFilter({});
    // Months count from 0, so 6 is July and the expected text is 04-07-2009.
    getFake().datePicker.choice = new Date(2009, 6, 4);
    await userEvent.setup().click(screen.getByRole('button', { name: /^Starting Date/ }));
    expect(onFromChange).toHaveBeenCalledWith('04-07-2009');
    expect(onToChange).not.toHaveBeenCalled();
    const [request] = getFake().datePicker.requests;
    expect(request?.initial).toEqual(new Date(2025, 0, 15, 10, 30));
    expect(request?.last).toEqual(new Date(2025, 0, 15, 10, 30));
    expect(request?.first).toEqual(new Date(1960, 0, 1));
  });

  it('a cancelled picker keeps the date', async () => {
    const { onToChange } = renderFilter({});
    getFake().datePicker.choice = null;
    await userEvent.setup().click(screen.getByRole('button', { name: /^To Date/ }));
    expect(getFake().datePicker.requests).toHaveLength(1);
    expect(onToChange).not.toHaveBeenCalled();
  });

  it('a box without a date shows "Nothing  selected", and Submit asks for dates first', async () => {
    const { onSubmit, showSnackBar } = renderFilter({ to: null });
    // The label is tied in through `aria-labelledby`, so it is part of the accessible name but not
    // of the button's own text.
    expect(screen.getByRole('button', { name: /^To Date/ }).textContent).toBe('Nothing  selected');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Submit' }));
    expect(showSnackBar).toHaveBeenCalledWith('Select Date First');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('Submit hands on both dates', async () => {
    const { onSubmit, showSnackBar } = renderFilter({ from: '01-01-2025' });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledWith('01-01-2025', '15-01-2025');
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
