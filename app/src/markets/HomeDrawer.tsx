/*
 * Draws a list of entries in a modal panel and reports taps and requests to close. It holds no
 * open state: the owner mounts it to open the menu and has to unmount it when `onClose` is called.
 * A tap on an entry runs just that entry's `onTap`, so closing the menu then is up to the owner as
 * well.
 */
import type { JSX, VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { useFocusTrap } from '../kit/focusTrap';
import { ImplicitAnimation } from '../kit/ImplicitAnimation';
import { useSystemBack } from '../platform/systemBack';
import styles from './HomeDrawer.module.css';

export interface DrawerEntry {
  /**
   * Also the list key, so labels must differ within one menu.
   */
  readonly label: string;
  readonly icon: VNode;
  readonly onTap: () => void;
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
  const trapTab = useFocusTrap(panel);

  // Keys reach this handler while the focus is inside the panel. Escape is stopped here so that
  // handlers further out do not act on it too; Tab goes to the focus trap.
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Tab') {
      trapTab(event);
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
