import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import styles from './Dialog.module.css';
import { useSystemBack } from './systemBack';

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

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab cycling through the dialog's own controls. */
function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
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

  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dismiss();
    } else if (event.key === 'Tab' && panel.current) {
      trapTab(panel.current, event);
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
