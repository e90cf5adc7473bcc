import type { ComponentChildren } from 'preact';
import { OTPconstant } from '../kit/OTPconstant';
import styles from './CodeEntry.module.css';
import { maskMobile } from './maskMobile';

export interface CodeEntryProps {
  heading: string;
  mobile: string;
  /** The panel button's label: the countdown while it runs, else the re-send label. */
  label: string;
  /** The re-send action; absent while the countdown runs, so a tap does nothing. */
  onResend?: () => void;
  onComplete: (code: string) => void;
  /** The screen's snack bar and dialogs. */
  children?: ComponentChildren;
}

/** What both one-time-code screens show: logo, heading, the masked number and the code panel. */
export function CodeEntry(props: CodeEntryProps) {
  const { heading, mobile, label, onResend, onComplete, children } = props;
  return (
    <div class={styles.page}>
      <div class={styles.content}>
        <img class={styles.logo} src="images/logo.png" alt="Lumora" />
        <p class={styles.heading}>{heading}</p>
        <p class={styles.heading}>{maskMobile(mobile)}</p>
        <OTPconstant label={label} onTap={onResend} onComplete={onComplete} />
      </div>
      {children}
    </div>
  );
}
