import type { JSX, VNode } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ImplicitAnimation } from '../kit/ImplicitAnimation';
import { useSystemBack } from '../kit/systemBack';
import styles from './HomeDrawer.module.css';

export interface DrawerEntry {
  readonly label: string;
  readonly icon: VNode;
  readonly onTap: () => void;
}

/** Tab and Shift+Tab cycle through the menu's entries while it is open. */
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const items = [...panel.querySelectorAll<HTMLElement>('button')];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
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
 * The home page's side menu: a modal panel from the left over a scrim. A tap on the scrim,
 * Escape or the system back key closes it; focus returns to whatever opened it.
 */
export function HomeDrawer({
  entries,
  onClose,
}: {
  entries: readonly DrawerEntry[];
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useSystemBack(onClose);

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
      onClose();
    } else if (event.key === 'Tab' && panel.current) {
      keepTabInside(panel.current, event);
    }
  };

  return (
    <div class={styles.layer}>
      <div class={styles.scrim} aria-hidden="true" onClick={() => onClose()} />
      <div
        ref={panel}
        class={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <ImplicitAnimation factor={3}>
          <div class={styles.header}>
            <img class={styles.logo} src="images/logo.png" alt="Lumora" />
          </div>
          <ul class={styles.entries} aria-label="Menu entries">
            {entries.map((entry) => (
              <li key={entry.label}>
                <button type="button" class={styles.entry} onClick={() => entry.onTap()}>
                  <span class={styles.icon} aria-hidden="true">
                    {entry.icon}
                  </span>
                  <span>{entry.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </ImplicitAnimation>
      </div>
    </div>
  );
}
