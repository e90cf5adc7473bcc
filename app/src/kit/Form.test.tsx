/*
 * Exercises useForm with real fields in a login-like form. The button calls validate(), which runs
 * the rules of both fields, and the verdict goes into an array the test passed in; the messages
 * are then read from the document. The cases cover which messages each input brings and that
 * typing alone changes none of them.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { ButtonConstant } from './ButtonConstant';
import { useForm } from './Form';
import { PasswordField } from './PasswordField';
import { TextfieldConstant } from './TextfieldConstant';

/**
 * Emptiness is tested before length, so '' gets the first message and the nine digits of
 * '987654321' the second; ten characters pass with null.
 */
const mobileRule = (text: string) =>
  !text ? 'Enter Mobile Number' : text.length < 10 ? 'Enter Complete Mobile Number' : null;
const passwordRule = (text: string) => (!text ? 'Enter Password' : null);

/**
 * Each tap pushes one verdict into `outcome`, so the array's length also tells how many
 * validations ran.
 */
function LoginLike({ outcome }: { outcome: boolean[] }) {
  const { Form, validate } = useForm();
  return (
    <Form>
      <TextfieldConstant lable="Mobile " keyboard="number" maxLength={10} Validate={mobileRule} />
      <PasswordField lable="Password" Validate={passwordRule} />
      <ButtonConstant
        label="Login"
        height={45}
        width="full"
        onTap={() => outcome.push(validate())}
      />
    </Form>
  );
}

it.each([
  { mobile: '', password: '', messages: ['Enter Mobile Number', 'Enter Password'], valid: false },
  { mobile: '987654321', password: 'x', messages: ['Enter Complete Mobile Number'], valid: false },
  { mobile: '9876543210', password: 'secret', messages: [], valid: true },
])(
  'validates every field on the action: $messages',
  async ({ mobile, password, messages, valid }) => {
    const outcome: boolean[] = [];
    const user = userEvent.setup();
    render(<LoginLike outcome={outcome} />);
    if (mobile) await user.type(screen.getByLabelText('Mobile'), mobile);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    const all = ['Enter Mobile Number', 'Enter Complete Mobile Number', 'Enter Password'];
    // Nothing may show before the tap, even for empty or short input.
    expect(all.filter((m) => screen.queryByText(m))).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(outcome).toEqual([valid]);
    // Filtering the full list catches missing and unexpected messages alike, in the order of
    // `all`; with both fields empty both must appear.
    expect(all.filter((m) => screen.queryByText(m))).toEqual(messages);
  },
);

it('does not validate while typing; the next action brings the new verdict', async () => {
  const outcome: boolean[] = [];
  const user = userEvent.setup();
  render(<LoginLike outcome={outcome} />);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  const mobile = screen.getByLabelText('Mobile');
  expect(mobile).toHaveAccessibleDescription('Enter Mobile Number');

  await user.type(mobile, '98765');
  // The field now holds five digits, yet the old message stands until the next tap.
  expect(screen.getByText('Enter Mobile Number')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Login' }));
  expect(screen.getByText('Enter Complete Mobile Number')).toBeInTheDocument();
  expect(screen.queryByText('Enter Mobile Number')).not.toBeInTheDocument();
  expect(outcome).toEqual([false, false]);
});
