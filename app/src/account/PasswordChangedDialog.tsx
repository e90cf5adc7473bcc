/*
 * Shows a message from its caller in a dialog and reports the outcome through two callbacks. It
 * keeps no state, so closing it or moving on is up to the caller.
 */
import { useId } from 'preact/hooks';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import styles from './PasswordChangedDialog.module.css';

/** The confirmation of a changed password: the tick, the service's words and "ok". */
export function PasswordChangedDialog({
  message,
  onOk,
  onDismiss,
}: {
  message: string;
  /**
   * Called without the click event, so a handler needs no parameter.
   */
  onOk: () => void;
  onDismiss: () => void;
}) {
  // Makes the message itself the dialog's label.
  const messageId = useId();
  return (
    <Dialog labelledBy={messageId} onDismiss={onDismiss}>
      <ConstantDialog heightFraction={0.3}>
        <div class={styles.body}>
          <img class={styles.tick} src="images/checked.png" alt="" />
          <p id={messageId} class={styles.message}>
            {message}
          </p>
          <button type="button" class={styles.ok} onClick={() => onOk()}>
            ok
          </button>
        </div>
      </ConstantDialog>
    </Dialog>
  );
}
