import type { VNode } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import styles from './SnackBar.module.css';

/** How long a message stays. */
export const SNACK_BAR_MS = 4000;

/**
 * A screen's snack bar. Returns the routine that shows a message and the element the screen
 * draws at its bottom. A new message replaces the one on show and starts the time afresh.
 */
export function useSnackBar(): [(message: string) => void, VNode] {
  const [shown, setShown] = useState<{ text: string; serial: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback((message: string) => {
    clearTimeout(timer.current);
    setShown((previous) => ({ text: message, serial: (previous?.serial ?? 0) + 1 }));
    timer.current = setTimeout(() => setShown(null), SNACK_BAR_MS);
  }, []);

  const element = (
    <div class={styles.host} role="status" aria-live="polite">
      {shown && (
        <div key={shown.serial} class={styles.bar}>
          <strong>{shown.text}</strong>
        </div>
      )}
    </div>
  );
  return [show, element];
}
