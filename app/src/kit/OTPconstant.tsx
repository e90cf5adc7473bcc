/*
 * Collects a one-time code, one digit per box, and reports it when the last gap is filled. Typed,
 * autofilled and pasted text is reduced to digits, laid out by `fill` and handed to `update`,
 * which stores the boxes, moves focus and decides on completion. The boxes are kept in state for
 * drawing and in a ref for the handlers, so events arriving before a redraw still build on each
 * other.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { ButtonConstant } from './ButtonConstant';
import styles from './OTPconstant.module.css';

export const OTP_LENGTH = 4;

export interface OTPconstantProps {
  /** The button's action; without one the button does nothing. */
  onTap?: () => void;
  label: string;
  /** Called with the four-digit code once every box holds a digit. */
  onComplete: (code: string) => void;
}

/**
 * The shared starting state; `fill` and the clearing path copy the boxes and never write into it.
 */
const EMPTY: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

/** Writes `digits` into the boxes from `from` on; returns the boxes and the last one written. */
function fill(boxes: readonly string[], from: number, digits: string) {
  const next = [...boxes];
  let last = from;
  // Digits past the last box are dropped: '789' from index 2 fills indexes 2 and 3, and `last` is
  // 3.
  for (let i = 0; i < digits.length && from + i < OTP_LENGTH; i++) {
    next[from + i] = digits.charAt(i);
    last = from + i;
  }
  return { next, last };
}

/** The one-time-code panel: four digit boxes above a full-width button. */
export function OTPconstant({ onTap, label, onComplete }: OTPconstantProps) {
  const [boxes, setBoxes] = useState<readonly string[]>(EMPTY);
  const current = useRef(boxes);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const update = (next: readonly string[], focus: number) => {
    // Must be compared before the ref is overwritten. Retyping the same digit in a full code
    // changes nothing, so the code is not reported twice.
    const changed = next.some((d, i) => d !== current.current[i]);
    current.current = next;
    setBoxes(next);
    // Writing the last box asks for index 4; the clamp keeps focus on index 3.
    inputs.current[Math.min(focus, OTP_LENGTH - 1)]?.focus();
    if (changed && next.every((d) => d !== '')) onComplete(next.join(''));
  };

  const onInput = (index: number, event: JSX.TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const old = current.current[index] ?? '';
    const digits = input.value.replace(/\D/g, '');
    if (digits === '') {
      // Written to the element itself: in a box that was already empty no state changes, so no
      // redraw would take the letter away.
      input.value = '';
      const cleared = current.current.map((d, i) => (i === index ? '' : d));
      if (old !== '') update(cleared, index);
      return;
    }
    // Typing into a filled box replaces its digit; several digits at once (an autofilled code)
    // run on into the following boxes.
    const typed = old !== '' && digits.length === 2 ? digits.replace(old, '') || old : digits;
    // With '5' in the box, both '57' and '75' arrive here as '7', so the caret's side does not
    // matter.
    const { next, last } = fill(current.current, index, typed);
    input.value = next[index] ?? '';
    update(next, last + 1);
  };

  const onKeyDown = (index: number, event: JSX.TargetedKeyboardEvent<HTMLInputElement>) => {
    // A filled box is left to the browser, whose deletion arrives through `onInput`. Preventing
    // the default keeps this key press from also deleting the digit in the box that gains focus.
    if (event.key === 'Backspace' && current.current[index] === '' && index > 0) {
      event.preventDefault();
      inputs.current[index - 1]?.focus();
    }
  };

  const onPaste = (index: number, event: JSX.TargetedClipboardEvent<HTMLInputElement>) => {
    const digits = (event.clipboardData?.getData('text') ?? '').replace(/\D/g, '');
    if (digits === '') return;
    event.preventDefault();
    // Four or more digits count as a whole code and start at the first box; '12' pasted at index 1
    // fills indexes 1 and 2.
    const { next, last } = fill(current.current, digits.length >= OTP_LENGTH ? 0 : index, digits);
    update(next, last + 1);
  };

  return (
    <div class={styles.panel}>
      <div class={styles.row} role="group" aria-label="One-time code">
        {boxes.map((digit, i) => (
          <input
            key={i}
            ref={(el) => {
              inputs.current[i] = el;
            }}
            class={styles.box}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autocomplete={i === 0 ? 'one-time-code' : 'off'}
            aria-label={`Digit ${i + 1}`}
            value={digit}
            onInput={(event) => onInput(i, event)}
            onKeyDown={(event) => onKeyDown(i, event)}
            onPaste={(event) => onPaste(i, event)}
            onFocus={(event) => event.currentTarget.select()}
          />
        ))}
      </div>
      <ButtonConstant label={label} height={40} width="full" onTap={() => onTap?.()} />
    </div>
  );
}
