import { toChildArray } from 'preact';
import type { ComponentChildren } from 'preact';
import styles from './ExplicitAnimation.module.css';

/** When child `index` (from 0) starts, after the list is shown. */
export function entryDelay(index: number): number {
  return (index + 1) * 100;
}

export interface ExplicitAnimationProps {
  /** Kept for the callers' sake; the entry's timings are fixed. */
  factor: number;
  children: ComponentChildren;
}

/**
 * Shows its children as a column, each sliding in from a fifth of its width to the left while
 * it fades in, one after the other. Every child is in the document from the start (invisible
 * until its turn), so it can be found and read at once.
 */
export function ExplicitAnimation({ children }: ExplicitAnimationProps) {
  return (
    <div class={styles.column}>
      {toChildArray(children).map((child, i) => (
        <div key={i} class={styles.entry} style={{ animationDelay: `${entryDelay(i)}ms` }}>
          {child}
        </div>
      ))}
    </div>
  );
}
