/*
 * Exercises the form text field through its rendered input: the length limit, the keyboard
 * mapping, the passed-on attributes and an outside controller. Typing goes through user-event so
 * that the change callback fires as it would for a player.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createTextController } from './TextController';
import { TextfieldConstant } from './TextfieldConstant';

describe('TextfieldConstant', () => {
  it('refuses the eleventh character at maxLength 10 and shows no counter', async () => {
    const onchanged = vi.fn();
    render(
      <TextfieldConstant lable="Mobile " keyboard="number" maxLength={10} onchanged={onchanged} />,
    );
    // The label is passed with a trailing blank; the query trims label text before matching, so
    // 'Mobile' finds it.
    const field = screen.getByLabelText('Mobile');
    // Eleven characters are typed; the final '1' is the one refused.
    await userEvent.type(field, '98765432101');
    expect(field).toHaveValue('9876543210');
    expect(onchanged).toHaveBeenLastCalledWith('9876543210');
    expect(screen.queryByText(/10\s*\/\s*10/)).not.toBeInTheDocument();
  });

  // The number keyboard keeps a plain text input and asks for digits through the input mode alone.
  // `as const` keeps each keyboard a literal, as the prop's type requires.
  it.each([
    ['number', 'text', 'numeric'],
    ['phone', 'tel', 'tel'],
    ['email', 'email', 'email'],
    ['text', 'text', 'text'],
  ] as const)('keyboard %s gives type %s and input mode %s', (keyboard, type, mode) => {
    render(<TextfieldConstant lable="Field" keyboard={keyboard} />);
    const field = screen.getByLabelText('Field');
    expect(field).toHaveAttribute('type', type);
    expect(field).toHaveAttribute('inputmode', mode);
  });

  it('starts from InitialValue, passes hint and capitalisation to the input', () => {
    render(
      <TextfieldConstant
        lable="Name"
        InitialValue="Asha"
        hint="Your name"
        textCapitalization="words"
      />,
    );
    const field = screen.getByLabelText('Name');
    expect(field).toHaveValue('Asha');
    expect(field).toHaveAttribute('placeholder', 'Your name');
    expect(field).toHaveAttribute('autocapitalize', 'words');
  });

  it('lets the screen read, set and clear the text; clearing is not a change', async () => {
    const controller = createTextController();
    const onchanged = vi.fn();
    render(<TextfieldConstant lable="Points" controller={controller} onchanged={onchanged} />);
    await userEvent.type(screen.getByLabelText('Points'), '25');
    expect(controller.text).toBe('25');
    // Set from outside any event, so the redraw may come later; the find queries wait for it.
    controller.set('40');
    expect(await screen.findByDisplayValue('40')).toBeInTheDocument();
    controller.clear();
    expect(await screen.findByLabelText('Points')).toHaveValue('');
    // One call for each typed character; neither `set` nor `clear` adds one.
    expect(onchanged.mock.calls).toEqual([['2'], ['25']]);
  });
});
