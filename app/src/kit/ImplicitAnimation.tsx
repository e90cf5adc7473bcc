import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import styles from './ImplicitAnimation.module.css';

/** The fade-in's length for a factor: 300 ms per unit, whole milliseconds. */
export function fadeDuration(factor: number): number {
  return Math.round(300 * factor);
}

/**
 * Fades its content in once, when it is created. The length is fixed then: a redraw, even with
 * another factor, neither restarts nor changes the fade.
 */
export function ImplicitAnimation({
  factor,
  children,
}: {
  factor: number;
  children: ComponentChildren;
}) {
  const [duration] = useState(() => fadeDuration(factor));
  return (
    <div class={styles.fade} style={{ animationDuration: `${duration}ms` }}>
      {children}
    </div>
  );
}
