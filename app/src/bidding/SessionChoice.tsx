/*
 * Shows the sessions as radio buttons under one legend. The chosen value lives with the caller: a
 * change is only reported through onChoose, and `checked` follows the session passed in.
 */
import { SESSIONS } from '@lumora/contract';
import type { Session } from '@lumora/contract';
import { useId } from 'preact/hooks';
import styles from './BidForm.module.css';

/** The session radio buttons of the market bid form. */
export function SessionChoice({
  session,
  disabled,
  onChoose,
}: {
  session: Session;
  /**
   * Asked per option on each render, so a caller can lock one session and leave the other free.
   */
  disabled: (session: Session) => boolean;
  onChoose: (session: Session) => void;
}) {
  // The generated name groups these radios and keeps them apart from another instance on the page.
  const name = useId();
  return (
    <fieldset class={styles.sessions}>
      <legend>Choose Session</legend>
      {SESSIONS.map((option) => (
        <label key={option} class={styles.radio}>
          <input
            type="radio"
            name={name}
            value={option}
            checked={session === option}
            disabled={disabled(option)}
            onChange={() => onChoose(option)}
          />
          <span>{option}</span>
        </label>
      ))}
    </fieldset>
  );
}
