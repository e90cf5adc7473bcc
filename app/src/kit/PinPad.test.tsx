/*
 * Covers the passcode pad in two layers: the reducer that turns a code and an action into the next
 * code, then the rendered pad under taps and key presses. Each pad test calls `setup` for a pad
 * with fresh mocks. Progress is read from the label of an image that states how many digits are
 * entered.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { pinReducer } from './PinPad';
import type { PinAction } from './PinPad';
import { PinPad } from './PinPad';

const digit = (d: string): PinAction => ({ type: 'digit', digit: d });

describe('pinReducer', () => {
  // The edge rows are a fifth digit on a full code, a character that is not a digit and Delete on
  // an empty code; each leaves the code as it was.
  it.each([
    { code: '', action: digit('7'), next: '7' },
    { code: '123', action: digit('4'), next: '1234' },
    { code: '1234', action: digit('5'), next: '1234' },
    { code: '12', action: digit('x'), next: '12' },
    { code: '123', action: { type: 'delete' } as const, next: '12' },
    { code: '', action: { type: 'delete' } as const, next: '' },
  ])('$code + $action → $next', ({ code, action, next }) => {
    expect(pinReducer(code, action)).toBe(next);
  });
});

describe('PinPad', () => {
  const setup = () => {
    const handlers = { onComplete: vi.fn(), onCancel: vi.fn(), onBack: vi.fn() };
    render(<PinPad cancelLabel="Cancel" {...handlers} bottom={<p>Reset Pin</p>} />);
    // Taps run one after another and look each key up anew, because Delete and Cancel come and go
    // with the code.
    const tap = async (...keys: string[]) => {
      for (const key of keys) await userEvent.click(screen.getByRole('button', { name: key }));
    };
    return { ...handlers, tap };
  };
  const entered = (n: number) => screen.getByRole('img', { name: `${n} of 4 digits entered` });

  it('completes once with four digits and ignores further taps until Delete', async () => {
    const { onComplete, tap } = setup();
    expect(screen.getByRole('heading', { name: 'Enter Passcode' })).toBeInTheDocument();
    expect(screen.getByText('Reset Pin')).toBeInTheDocument();
    // The fourth tap completes '1904'; 5 and 6 must neither change the code nor report again.
    await tap('1', '9', '0', '4', '5', '6');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('1904');
    expect(entered(4)).toBeInTheDocument();

    // Delete leaves '190', so 8 fills the code again and brings a second completion.
    await tap('Delete', '8');
    expect(onComplete).toHaveBeenLastCalledWith('1908');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });

  it('shows Cancel only while empty, Delete once a digit is entered', async () => {
    const { onCancel, tap } = setup();
    await tap('Cancel');
    expect(onCancel).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Delete' })).not.toBeInTheDocument();

    await tap('3');
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeInTheDocument();
    // One Delete empties the single-digit code, which brings Cancel back.
    await tap('Delete');
    expect(entered(0)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
  });

  it('takes digits and Backspace from the keyboard while it has focus', async () => {
    const { onComplete } = setup();
    // The pad has focus without a tap, which the key presses below depend on.
    expect(screen.getByRole('region', { name: 'Enter Passcode' })).toHaveFocus();
    // Backspace turns '12' into '1'; 3, 4 and 5 then complete '1345'.
    await userEvent.keyboard('12{Backspace}345');
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('1345');
  });
});
