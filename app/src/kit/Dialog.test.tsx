/*
 * Checks AlertDialog's modal behaviour from its rendered output: one case tries the ways of
 * dismissing a dialog that forbids it, the other tabs past both ends of its buttons. Queries go by
 * role and accessible name, so the ARIA attributes are under test too.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { AlertDialog } from './AlertDialog';
import { dispatchSystemBack } from '../platform/systemBack';

it('a dialog that is not dismissible stays on an outside tap, Escape and the back key', async () => {
  const onDismiss = vi.fn();
  const onTap = vi.fn();
  render(
    <AlertDialog
      title="Request placed"
      actions={[{ label: 'Ok', onTap, color: 'var(--green)' }]}
      dismissible={false}
      onDismiss={onDismiss}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Request placed' });
  expect(dialog).toHaveAttribute('aria-modal', 'true');
  // The dialog role sits on the panel, so its parent is the scrim, and a click there counts as
  // outside.
  await userEvent.click(dialog.parentElement!);
  await userEvent.keyboard('{Escape}');
  act(() => void dispatchSystemBack());
  expect(onDismiss).not.toHaveBeenCalled();
  expect(dialog).toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
  expect(onTap).toHaveBeenCalledOnce();
});

it('keeps Tab inside the dialog, away from the screen behind it', async () => {
  render(
    <>
      <button type="button">Behind</button>
      <AlertDialog
        content="Sure?"
        actions={[
          { label: 'Yes', onTap: vi.fn() },
          { label: 'No', onTap: vi.fn() },
        ]}
      />
    </>,
  );
  const [yes, no] = [
    screen.getByRole('button', { name: 'Yes' }),
    screen.getByRole('button', { name: 'No' }),
  ];
  // Rows are shift, start, expected: Tab on the last button wraps to the first, Shift+Tab on the
  // first to the last.
  for (const [shift, from, to] of [
    [false, no, yes],
    [true, yes, no],
  ] as const) {
    from.focus();
    await userEvent.tab({ shift });
    expect(to).toHaveFocus();
  }
});
