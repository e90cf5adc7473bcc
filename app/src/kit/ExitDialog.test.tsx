/*
 * Drives ExitDialog through a small host that unmounts it on close, so closing shows as the dialog
 * leaving the document. The fake platform records exit codes, which tells ending the app apart
 * from merely closing the dialog.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { expect, it } from 'vitest';
import { getFake } from '../../test/fakePlatform';
import { ExitDialog } from './ExitDialog';
import { dispatchSystemBack } from '../platform/systemBack';

function Host() {
  const [open, setOpen] = useState(true);
  return open ? <ExitDialog onClose={() => setOpen(false)} /> : <p>screen</p>;
}

/**
 * A function, so each call looks at the current document; it gives null once the dialog is gone.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Do you really want to exit' });

it('"Yes" ends the app with code 0', async () => {
  render(<Host />);
  expect(dialog()).toHaveFocus();
  await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
  expect(getFake().exit.codes).toEqual([0]);
});

// The gestures are wrapped in functions because the dialog they act on exists only after render.
it.each([
  ['"No"', () => userEvent.click(screen.getByRole('button', { name: 'No' }))],
  ['a tap outside', () => userEvent.click(dialog()!.parentElement!)],
  ['Escape', () => userEvent.keyboard('{Escape}')],
  ['the back key', () => act(() => void dispatchSystemBack())],
])('%s closes it and the app stays', async (_how, close) => {
  render(<Host />);
  await close();
  expect(dialog()).not.toBeInTheDocument();
  expect(getFake().exit.codes).toEqual([]);
});

it('a tap inside the panel keeps it open', async () => {
  render(<Host />);
  await userEvent.click(screen.getByText('Do you really want to exit'));
  expect(dialog()).toBeInTheDocument();
});
