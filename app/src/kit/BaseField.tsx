import type { ComponentChildren, JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import styles from './Field.module.css';
import { useFieldValidation } from './Form';
import type { Validator } from './Form';
import { useControllerText, useTextController } from './TextController';
import type { TextController } from './TextController';

export type Keyboard = 'number' | 'phone' | 'text' | 'email';

const KEYBOARDS: Record<Keyboard, { type: string; inputMode: string; pattern?: string }> = {
  number: { type: 'text', inputMode: 'numeric', pattern: '[0-9]*' },
  phone: { type: 'tel', inputMode: 'tel' },
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
};

export type FieldLook = 'outlined' | 'underlined' | 'suggest';

export interface BaseFieldProps {
  lable: string;
  keyboard?: Keyboard;
  /** Overrides the input type the keyboard implies (a hidden secret is 'password'). */
  type?: string;
  look: FieldLook;
  controller?: TextController;
  initialValue?: string;
  onchanged?: (text: string) => void;
  Validate?: Validator;
  maxLength?: number;
  hint?: string;
  autocapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autocomplete?: string;
  /** Inside the box, after the text (the password eye). */
  trailing?: ComponentChildren;
  /** Under the box, before the message (the suggestion list). */
  below?: ComponentChildren;
  inputProps?: JSX.HTMLAttributes<HTMLInputElement>;
}

/** The text field every kit field is built on: label, holder, length limit and validation. */
export function BaseField(props: BaseFieldProps) {
  const { lable, keyboard = 'text', look, maxLength, onchanged } = props;
  const own = useTextController(props.initialValue);
  const controller = props.controller ?? own;
  // Once, on creation: a screen's holder that starts empty takes the initial text.
  useState(() => {
    if (props.controller && props.initialValue && !props.controller.text) {
      props.controller.set(props.initialValue);
    }
  });
  const text = useControllerText(controller);
  const error = useFieldValidation(props.Validate, () => controller.text);
  const id = useId();
  const errorId = `${id}-error`;
  const kind = KEYBOARDS[keyboard];

  const onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    let next = input.value;
    // The attribute stops typing; this also catches input methods that slip past it.
    if (maxLength !== undefined && next.length > maxLength) {
      next = next.slice(0, maxLength);
      input.value = next;
    }
    if (next === controller.text) return;
    controller.set(next);
    onchanged?.(next);
  };

  const classes = [
    styles.field,
    styles[look],
    text ? styles.filled : '',
    error === null ? '' : styles.invalid,
  ];
  return (
    <div class={classes.filter(Boolean).join(' ')}>
      <div class={styles.box}>
        <input
          {...props.inputProps}
          id={id}
          class={styles.input}
          type={props.type ?? kind.type}
          inputMode={kind.inputMode}
          pattern={kind.pattern}
          autocapitalize={props.autocapitalize ?? 'none'}
          autocorrect="on"
          autocomplete={props.autocomplete}
          spellcheck={keyboard === 'text'}
          placeholder={props.hint}
          maxLength={maxLength}
          value={text}
          onInput={onInput}
          aria-invalid={error === null ? undefined : 'true'}
          aria-describedby={error === null ? undefined : errorId}
        />
        <label for={id} class={styles.label}>
          {lable}
        </label>
        {props.trailing}
      </div>
      {props.below}
      {error !== null && (
        <p id={errorId} class={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
