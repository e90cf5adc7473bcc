/*
 * Shows the service's message in a dialog that closes through the same `onClose` whether the
 * player dismisses it or presses "Ok".
 */
import { useId } from 'preact/hooks';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import styles from './AddMoney.module.css';

/** The service took the deposit request: its message under a tick, and "Ok". */
export function DepositReceivedDialog({ msg, onClose }: { msg: string; onClose: () => void }) {
  // Ties the dialog to its message paragraph, so the message itself is the dialog's accessible
  // name; a generated id avoids clashes with other elements.
  const id = useId();
  return (
    <Dialog labelledBy={id} onDismiss={onClose}>
      <ConstantDialog heightFraction={0.3}>
        <div class={styles.dialog}>
          <img class={styles.checked} src="images/checked.png" alt="" width={64} height={64} />
          <p id={id} class={styles.dialogMsg}>
            {msg}
          </p>
          <button type="button" class={styles.ok} onClick={() => onClose()}>
            Ok
          </button>
        </div>
      </ConstantDialog>
    </Dialog>
  );
}
