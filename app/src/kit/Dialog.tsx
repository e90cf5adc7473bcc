import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import styles from './Dialog.module.css';
import { useFocusTrap } from './focusTrap';
import { useSystemBack } from '../platform/systemBack';

export interface DialogProps {
  /** The dialog's accessible name, when no element inside names it. */
  label?: string;
  /** Id of the element inside that names the dialog. */
  labelledBy?: string;
  /** True (the default): a tap outside, Escape or the back key calls `onDismiss`. */
  dismissible?: boolean;
  onDismiss?: () => void;
  children: ComponentChildren;
}

/**
 * The modal frame of every dialog: a scrim over the screen and a rounded panel. While it is
 * open the system back key belongs to it: it dismisses a dismissible dialog and is swallowed by
 * one that is not.
 */
export function Dialog({
  label,
  labelledBy,
  dismissible = true,
  onDismiss,
  children,
}: DialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const pressedOnScrim = useRef(false);
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };
  useSystemBack(dismiss);
  const trapTab = useFocusTrap(panel);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab') {
      trapTab(event);
    }
  };

  return (
    <div
      class={styles.scrim}
      onMouseDown={(event) => {
        pressedOnScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // Only a tap that starts and ends outside the panel counts as outside.
        if (event.target === event.currentTarget && pressedOnScrim.current) dismiss();
        pressedOnScrim.current = false;
      }}
    >
      <div
        ref={panel}
        class={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
