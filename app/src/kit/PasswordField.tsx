/*
 * Adds a show/hide toggle to BaseField for secret text. The one piece of state here, whether the
 * text is shown, sets the input type, the eye drawing and the button's label together, so they
 * cannot disagree. The text, its callbacks and its validator are passed straight on to BaseField.
 */
import { useState } from 'preact/hooks';
import { BaseField } from './BaseField';
import type { Keyboard } from './BaseField';
import styles from './Field.module.css';
import type { Validator } from './Form';
import type { TextController } from './TextController';

export interface PasswordFieldProps {
  lable: string;
  Validate?: Validator;
  onchanged?: (text: string) => void;
  controller?: TextController;
  keyboard?: Keyboard;
  /** The account forms' outline (radius 10, blue, red in error); otherwise an underline. */
  standardBorders?: boolean;
}

/**
 * Crossed while the text is visible, when a tap would hide it. The drawing is hidden from
 * assistive technology because the button around it carries the label.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5zm0 12.5a5 5 0 110-10 5 5 0 010 10zm0-8a3 3 0 100 6 3 3 0 000-6z"
      />
      {crossed && <path stroke="currentColor" stroke-width="2" d="M3 3l18 18" />}
    </svg>
  );
}

/** A form field for secrets: hidden at first, the eye at its end shows or hides the text. */
export function PasswordField(props: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  // Flips the latest value, so two taps before a redraw cancel out.
  const Toggle = () => setShown((was) => !was);
  return (
    <BaseField
      lable={props.lable}
      keyboard={props.keyboard}
      type={shown ? undefined : 'password'}
      look={props.standardBorders ? 'outlined' : 'underlined'}
      controller={props.controller}
      onchanged={props.onchanged}
      Validate={props.Validate}
      trailing={
        <button
          type="button"
          class={styles.trailing}
          aria-label={shown ? 'Hide password' : 'Show password'}
          onClick={Toggle}
        >
          <EyeIcon crossed={shown} />
        </button>
      }
    />
  );
}
