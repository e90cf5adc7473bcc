import { crash } from '../service/outcome';
import { useRef } from 'preact/hooks';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import type { CodeEntryProps } from './CodeEntry';
import { resendLabel, useResendCountdown } from './resendCountdown';

export interface OneTimeCodeOptions {
  mobile: string;
  /** The code the service gave with the screen. */
  otp: string | undefined;
  /** The re-send button's label while no countdown runs. */
  resendText: string;
  /** The snack bar message for a code that does not match. */
  wrongCode: string;
  showSnackBar: (message: string) => void;
  /** What a matching code leads to. */
  onMatch: () => void | Promise<void>;
}

export interface OneTimeCode {
  /** The code to match: the one the screen was given, then the one the last re-send brought. */
  readonly expected: { readonly current: string };
  /** The code the player typed last. */
  readonly entered: { readonly current: string };
  /** What the code panel of `CodeEntry` shows and does. */
  readonly panel: Pick<CodeEntryProps, 'label' | 'onResend' | 'onComplete'>;
}

/**
 * The one-time-code check of the code screens: the typed code is compared here with the one
 * the service gave, a re-send brings a new one and starts the countdown, and a match stops it.
 */
export function useOneTimeCode({
  mobile,
  otp,
  resendText,
  wrongCode,
  showSnackBar,
  onMatch,
}: OneTimeCodeOptions): OneTimeCode {
  const call = useServiceCall();
  const { countdown, canResend, StartTimer, stop } = useResendCountdown();
  // Read inside answers and timers, so they live in refs rather than in a render's closure.
  const expected = useRef(otp ?? '');
  const entered = useRef('');

  const Resend = async (mobileNumber: string) => {
    const outcome = await call('api-resend-otp', { mobile: mobileNumber });
    if (outcome.kind === 'failure') crash(outcome);
    // A refused re-send leaves the code the screen already has.
    if (outcome.kind === 'answer') expected.current = outcome.answer.otp;
  };

  const onResend = async () => {
    if (!(await preCheck())) return;
    void Resend(mobile);
    StartTimer();
  };

  const onComplete = async (code: string) => {
    entered.current = code;
    if (!(await preCheck())) return;
    if (expected.current === entered.current) {
      stop();
      await onMatch();
    } else {
      showSnackBar(wrongCode);
    }
  };

  return {
    expected,
    entered,
    panel: {
      label: resendLabel(countdown, resendText),
      onResend: canResend ? () => void onResend() : undefined,
      onComplete: (code) => void onComplete(code),
    },
  };
}
