import { useEffect, useRef, useState } from 'preact/hooks';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 30;
const TICK_MS = 1000;

export interface ResendCountdown {
  /** Seconds left; null until the first re-send. */
  readonly countdown: number | null;
  /** True when a new code may be asked for: no countdown yet, or it has reached 0. */
  readonly canResend: boolean;
  /** Sets the countdown to 30 and ticks it down once a second. */
  StartTimer(): void;
  /** Stops the ticking, leaving the countdown where it stands. */
  stop(): void;
}

/** The button label: the seconds left while the countdown runs, else `idleLabel`. */
export function resendLabel(countdown: number | null, idleLabel: string): string {
  return countdown !== null && countdown > 0 ? `${countdown} sec` : idleLabel;
}

/**
 * The re-send countdown of the one-time-code screens. Each tick redraws; the tick after the
 * countdown reached 0 stops the timer, so it ends by itself. The timer belongs to the screen and
 * stops when the screen goes.
 */
export function useResendCountdown(): ResendCountdown {
  const [countdown, setCountdown] = useState<number | null>(null);
  const left = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => stop, []);

  const StartTimer = () => {
    // A second timer beside the first would count two seconds per second.
    stop();
    left.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    timer.current = setInterval(() => {
      const now = left.current ?? 0;
      if (now < 1) {
        stop();
        return;
      }
      left.current = now - 1;
      setCountdown(now - 1);
    }, TICK_MS);
  };

  return { countdown, canResend: countdown === null || countdown === 0, StartTimer, stop };
}
