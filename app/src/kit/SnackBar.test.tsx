/*
 * Follows two overlapping messages on a fake clock to show that the second gets its full time.
 */
import { act, render, screen } from '@testing-library/preact';
import { expect, it, vi } from 'vitest';
import { SNACK_BAR_MS, useSnackBar } from './SnackBar';

it('shows one bold message at a time, replaced by the next, gone after its time', () => {
  vi.useFakeTimers();
  let show: (message: string) => void = () => {};
  function Screen() {
    const [snack, bar] = useSnackBar();
    // Hands the hook's routine out of the component so the test can call it.
    show = snack;
    return <main>{bar}</main>;
  }
  render(<Screen />);
  act(() => show('Select Payment Method'));
  act(() => {
    vi.advanceTimersByTime(SNACK_BAR_MS - 1000);
  });
  act(() => show('your request is already pending'));
  const status = screen.getByRole('status');
  expect(status).toHaveTextContent(/^your request is already pending$/);
  expect(screen.getByText('your request is already pending').tagName).toBe('STRONG');

  act(() => {
    // 3999 ms into the second message; the first one's timer, had it survived, would have fired
    // after 1000.
    vi.advanceTimersByTime(SNACK_BAR_MS - 1);
  });
  expect(status).toHaveTextContent('your request is already pending');
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(status).toBeEmptyDOMElement();
});
