import type { ComponentChildren } from 'preact';
import styles from './Shimmer.module.css';

/** Text with a light band sweeping across it, white to black, every three seconds. */
export function Shimmer({
  children,
  class: className,
}: {
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <span class={className ? `${styles.shimmer} ${className}` : styles.shimmer}>{children}</span>
  );
}
