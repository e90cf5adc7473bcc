import type { ComponentChildren } from 'preact';
import styles from './ConstantDialog.module.css';

export interface ConstantDialogProps {
  /** The body; children serve as well. */
  content?: ComponentChildren;
  children?: ComponentChildren;
  /** The box's height as a fraction of the screen height (0.2, 0.3, 0.5, 0.6). */
  heightFraction: number;
}

/** A dialog body: as wide as the dialog, a given share of the screen high, rounded. */
export function ConstantDialog({ content, children, heightFraction }: ConstantDialogProps) {
  return (
    <div class={styles.box} style={{ height: `${heightFraction * 100}vh` }}>
      {content ?? children}
    </div>
  );
}
