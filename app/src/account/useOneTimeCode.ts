import { useRef } from 'preact/hooks';
import { useLoader } from '../kit/Loader';
import { crash } from '../service/outcome';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import type { CodeEntryProps } from './CodeEntry';
import { resendLabel, useResendCountdown } from './resendCountdown';

export interface OneTimeCodeOptions {
  mobile: string;
  /** The code the service gave with the screen; "" when the service keeps it to itself. */
  otp: string | undefined;
  /** What the code proves to the service. */
  purpose: 'register' | 'reset';
  /** The re-send button's label while no countdown runs. */
  resendText: string;
  /** The snack bar message for a code that does not match. */
  wrongCode: string;
  showSnackBar: (message: string) => void;
  /** What a code the service has taken leads to, with the ticket that proves it. */
  onMatch: (ticket: string) => void | Promise<void>;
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
 * The one-time-code check of the code screens. The service checks every typed code and gives a
 * single-use ticket for the right one; when it gave the code with the screen (or with a
 * re-send), a code that differs is refused here first, without asking. A re-send brings a new
 * code and starts the countdown, and a code the service has taken stops it.
 */
export function useOneTimeCode({
  mobile,
  otp,
  purpose,
  resendText,
  wrongCode,
  showSnackBar,
  onMatch,
}: OneTimeCodeOptions): OneTimeCode {
  const call = useServiceCall();
  const loader = useLoader();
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

  const Verify = async (mobileNumber: string, typed: string) => {
    loader.show();
    const outcome = await call('api-verify-otp', { mobile: mobileNumber, otp: typed, purpose });
    loader.hide();
    if (outcome.kind === 'failure') crash(outcome);
    // The service says why: a wrong code, one tried too often, one that has expired.
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg || wrongCode);
      return;
    }
    stop();
    await onMatch(outcome.answer.ticket);
  };

  const onComplete = async (code: string) => {
    entered.current = code;
    if (!(await preCheck())) return;
    if (expected.current !== '' && expected.current !== entered.current) {
      showSnackBar(wrongCode);
      return;
    }
    await Verify(mobile, code);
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
