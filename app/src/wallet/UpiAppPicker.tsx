import { useEffect, useRef } from 'preact/hooks';
import { useSystemBack } from '../platform/systemBack';
import type { UpiApp } from '../platform/upi';
import styles from './UpiAppPicker.module.css';

/**
 * The sheet of installed UPI apps, rising from the bottom: a tap on an app picks it; a tap
 * outside or the back key closes the sheet.
 */
export function UpiAppPicker({
  apps,
  onPick,
  onClose,
}: {
  apps: readonly UpiApp[];
  onPick: (app: UpiApp) => void;
  onClose: () => void;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useSystemBack(onClose);
  useEffect(() => sheet.current?.focus(), []);
  return (
    <div
      class={styles.scrim}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheet}
        class={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label="UPI apps"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <ul class={styles.apps}>
          {apps.map((app) => (
            <li key={app.packageId}>
              <button type="button" class={styles.app} onClick={() => onPick(app)}>
                <img class={styles.icon} src={app.icon} alt="" width={48} height={48} />
                <span class={styles.name}>{app.name}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
