/*
 * Drives the code panel by typing, Backspace, pasting and tapping its button. Boxes are found by
 * their labels, which count from 1 while the component's indexes count from 0. Completion and the
 * button's tap have separate mocks because the component keeps the two independent.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { OTPconstant } from './OTPconstant';

const box = (n: number) => screen.getByRole('textbox', { name: `Digit ${n}` });

it('calls completion with the code once the fourth box is filled; focus runs along', async () => {
  const user = userEvent.setup();
  const onComplete = vi.fn();
  render(<OTPconstant label="Verify" onComplete={onComplete} />);
  expect(box(1)).toHaveAttribute('inputmode', 'numeric');

  await user.click(box(1));
  await user.keyboard('482');
  // Three digits fill boxes 1 to 3, each moving focus one on; box 4 is empty, so nothing is
  // complete.
  expect(box(4)).toHaveFocus();
  expect(onComplete).not.toHaveBeenCalled();
  await user.keyboard('7');
  expect(onComplete).toHaveBeenCalledExactlyOnceWith('4827');
});

it('goes back a box on Backspace in an empty box and ignores letters', async () => {
  const user = userEvent.setup();
  render(<OTPconstant label="Verify" onComplete={vi.fn()} />);
  await user.click(box(1));
  // '5' moves focus to box 2, where 'x' is stripped and leaves the box empty, so the Backspace
  // that follows steps back.
  await user.keyboard('5x');
  expect(box(2)).toHaveFocus();
  expect(box(2)).toHaveValue('');
  await user.keyboard('{Backspace}');
  expect(box(1)).toHaveFocus();
});

it('fills every box from a pasted code', () => {
  const onComplete = vi.fn();
  render(<OTPconstant label="Verify" onComplete={onComplete} />);
  // Pasted into the third box, yet a code of four digits is laid out from the first.
  fireEvent.paste(box(3), { clipboardData: { getData: () => '1234' } });
  expect([1, 2, 3, 4].map((n) => (box(n) as HTMLInputElement).value)).toEqual(['1', '2', '3', '4']);
  expect(onComplete).toHaveBeenCalledWith('1234');
});

it('runs the button tap action, and does nothing without one', async () => {
  const user = userEvent.setup();
  const onTap = vi.fn();
  const onComplete = vi.fn();
  const { unmount } = render(<OTPconstant label="Verify" onComplete={onComplete} />);
  await user.click(screen.getByRole('button', { name: 'Verify' }));
  expect(onComplete).not.toHaveBeenCalled();
  // Removes the first panel so that the next lookup finds a single 'Verify' button.
  unmount();

  render(<OTPconstant label="Verify" onTap={onTap} onComplete={onComplete} />);
  await user.click(screen.getByRole('button', { name: 'Verify' }));
  expect(onTap).toHaveBeenCalledOnce();
});
