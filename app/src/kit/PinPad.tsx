import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import styles from './PinPad.module.css';
import { useSystemBack } from '../platform/systemBack';

export const PIN_LENGTH = 4;

export type PinAction = { type: 'digit'; digit: string } | { type: 'delete' };

/** The entered digits after one key: digits stop at four, delete takes the last one away. */
export function pinReducer(code: string, action: PinAction): string {
  if (action.type === 'delete') return code.slice(0, -1);
  if (code.length >= PIN_LENGTH || !/^[0-9]$/.test(action.digit)) return code;
  return code + action.digit;
}

export interface PinPadProps {
  /** Label of the button shown while no digit is entered. */
  cancelLabel: string;
  /** Called with the four digits when the fourth is entered. */
  onComplete: (code: string) => void;
  /** Called by the cancel button. */
  onCancel: () => void;
  /** The system back key while the pad is on top (the opener usually closes the pad). */
  onBack?: () => void;
  /** Shown under the keypad. */
  bottom?: ComponentChildren;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * The security-PIN pad page. It never clears itself: after a wrong PIN the digits stay until
 * the player deletes them.
 */
export function PinPad({ cancelLabel, onComplete, onCancel, onBack, bottom }: PinPadProps) {
  const [code, setCode] = useState('');
  const latest = useRef(code);
  const page = useRef<HTMLElement>(null);
  const titleId = useId();
  useSystemBack(() => onBack?.(), onBack !== undefined);
  useEffect(() => page.current?.focus(), []);

  const press = (action: PinAction) => {
    const next = pinReducer(latest.current, action);
    if (next === latest.current) return;
    latest.current = next;
    setCode(next);
    if (action.type === 'digit' && next.length === PIN_LENGTH) onComplete(next);
  };

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      press({ type: 'digit', digit: event.key });
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      press({ type: 'delete' });
    }
  };

  const digitKey = (digit: string) => (
    <button
      key={digit}
      type="button"
      class={styles.key}
      onClick={() => press({ type: 'digit', digit })}
    >
      {digit}
    </button>
  );

  return (
    <section
      ref={page}
      class={styles.pad}
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <h1 id={titleId} class={styles.title}>
        Enter Passcode
      </h1>
      <div
        class={styles.circles}
        role="img"
        aria-label={`${code.length} of ${PIN_LENGTH} digits entered`}
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            class={i < code.length ? `${styles.circle} ${styles.filled}` : styles.circle}
          />
        ))}
      </div>
      <div class={styles.keypad}>
        {KEYS.map(digitKey)}
        <span />
        {digitKey('0')}
        {code.length === 0 ? (
          <button
            type="button"
            class={styles.text}
            aria-label={cancelLabel}
            onClick={() => onCancel()}
          >
            {cancelLabel}
          </button>
        ) : (
          <button
            type="button"
            class={styles.text}
            aria-label="Delete"
            onClick={() => press({ type: 'delete' })}
          >
            Delete
          </button>
        )}
      </div>
      {bottom}
    </section>
  );
}
