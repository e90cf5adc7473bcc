/*
 * These tests drive the browser date picker through the one native date input it puts in the
 * document, playing the player's part with scripted events. Each starts a pick, finds the input by
 * its class, fires change, cancel, keydown or pointerdown, and awaits the promise. The events must
 * come after the pick call, because the input answers only a pick in progress. The showPicker
 * method is replaced on the shared prototype, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDatePicker, CANCEL_GRACE_MS, DATE_INPUT_CLASS } from './datePicker';

/**
 * Months count from zero, so month 2 is March. The 15:30 is there to be dropped: bounds and
 * answers are whole days, and 10 March itself must stay selectable.
 */
const request = {
  initial: new Date(2026, 2, 10, 15, 30),
  first: new Date(1960, 0, 1),
  last: new Date(2026, 2, 10, 15, 30),
};

function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input.${DATE_INPUT_CLASS}`);
  if (!input) throw new Error('no date input');
  return input;
}

/**
 * Sets the value before firing anything, since the picker's change handler reads it from the
 * input. Scripted values are not held to min and max, which lets the tests pass days outside the
 * bounds.
 */
function choose(value: string) {
  const input = theInput();
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Read while the module loads, before a test can replace the method; undefined where the DOM has
 * no showPicker, and then the clean-up deletes the stub instead.
 */
const originalShowPicker = Object.getOwnPropertyDescriptor(
  HTMLInputElement.prototype,
  'showPicker',
);

afterEach(() => {
  if (originalShowPicker) {
    Object.defineProperty(HTMLInputElement.prototype, 'showPicker', originalShowPicker);
  } else {
    delete (HTMLInputElement.prototype as { showPicker?: unknown }).showPicker;
  }
});

describe('browserDatePicker', () => {
  it('offers a date input bounded by the first and last day, starting on the initial day', () => {
    void browserDatePicker().pick(request);
    const input = theInput();
    expect(input.type).toBe('date');
    expect(input.min).toBe('1960-01-01');
    expect(input.max).toBe('2026-03-10');
    expect(input.value).toBe('2026-03-10');
    expect(input.hidden).toBe(false);
  });

  it('resolves the chosen day and hides the input, which stays for late events', async () => {
    const picking = browserDatePicker().pick(request);
    choose('2026-01-01');
    expect(await picking).toEqual(new Date(2026, 0, 1));
    expect(theInput().hidden).toBe(true);
    expect(() => theInput().dispatchEvent(new Event('change'))).not.toThrow();
  });

  it.each([
    ['after the last day', '2026-03-11'],
    ['before the first day', '1959-12-31'],
    ['no day at all', ''],
  ])('refuses a value %s', async (_case, value) => {
    const picking = browserDatePicker().pick(request);
    // The bounds are compared as "yyyy-MM-dd" texts, so "2026-03-11" sorts after "2026-03-10" and
    // gives null. The empty value fails earlier, as it parses to no day.
    choose(value);
    expect(await picking).toBeNull();
  });

  it('takes the first and last day themselves', async () => {
    const picker = browserDatePicker();
    const first = picker.pick(request);
    choose('1960-01-01');
    expect(await first).toEqual(new Date(1960, 0, 1));
    const last = picker.pick(request);
    choose('2026-03-10');
    expect(await last).toEqual(new Date(2026, 2, 10));
  });

  it('cancels on Escape and on the cancel event', async () => {
    const picker = browserDatePicker();
    const escaped = picker.pick(request);
    theInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await escaped).toBeNull();
    const cancelled = picker.pick(request);
    theInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  it('a newer pick cancels the one still open, and only the newer one takes the day', async () => {
    const picker = browserDatePicker();
    const older = picker.pick(request);
    // The second call settles the first with null before it sets its own pending pick, so the
    // change below can reach only the newer promise.
    const newer = picker.pick(request);
    expect(await older).toBeNull();
    choose('2025-05-05');
    expect(await newer).toEqual(new Date(2025, 4, 5));
    expect(document.querySelectorAll(`input.${DATE_INPUT_CLASS}`)).toHaveLength(1);
  });

  it('a tap elsewhere cancels after a grace in which a closing picker may still choose', async () => {
    vi.useFakeTimers();
    const picker = browserDatePicker();
    const late = picker.pick(request);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // At 299 of the 300 ms the pick is still open; the choice settles it and clears the timer. In
    // the second half the full 300 ms pass and the timer settles with null.
    vi.advanceTimersByTime(CANCEL_GRACE_MS - 1);
    choose('2026-02-02');
    expect(await late).toEqual(new Date(2026, 1, 2));

    const dropped = picker.pick(request);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    vi.advanceTimersByTime(CANCEL_GRACE_MS);
    expect(await dropped).toBeNull();
  });

  it('opens the platform picker where there is one, else shows the input to tap', () => {
    const showPicker = vi.fn();
    HTMLInputElement.prototype.showPicker = showPicker;
    void browserDatePicker().pick(request);
    expect(showPicker).toHaveBeenCalledTimes(1);
    expect(theInput().style.opacity).toBe('0');

    showPicker.mockImplementation(() => {
      throw new DOMException('no gesture', 'NotAllowedError');
    });
    void browserDatePicker().pick(request);
    // Each browserDatePicker call makes its own input, so there are two here. The last in the
    // document belongs to the second picker, whose showPicker threw and left the input visible.
    const shown = document.querySelectorAll<HTMLInputElement>(`input.${DATE_INPUT_CLASS}`);
    expect(shown[shown.length - 1]?.style.opacity).toBe('1');
  });
});
