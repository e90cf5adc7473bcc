/*
 * Taps the eye three times to cover both directions and checks that the text survives each change
 * of input type. The button is looked up by its expected label, so each tap also confirms that the
 * label followed the state.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { PasswordField } from './PasswordField';

it('starts hidden and toggles on each tap of the eye, keeping the text', async () => {
  const user = userEvent.setup();
  render(<PasswordField lable="Password" />);
  const field = screen.getByLabelText('Password');
  await user.type(field, 'secret1');
  expect(field).toHaveAttribute('type', 'password');

  for (const [tap, type] of [
    ['Show password', 'text'],
    ['Hide password', 'password'],
    ['Show password', 'text'],
  ] as const) {
    await user.click(screen.getByRole('button', { name: tap }));
    expect(field).toHaveAttribute('type', type);
    expect(field).toHaveValue('secret1');
  }
});
