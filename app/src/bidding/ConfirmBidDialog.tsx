/*
 * Asks for a last confirmation before a bid list is sent. It holds no open or closed state of its
 * own: dismissing the dialog and "Cancel" both end in `onCancel`, "Ok" calls `onOk`, and the
 * caller decides when the dialog goes away.
 */
import { useId } from 'preact/hooks';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import styles from './ConfirmBidDialog.module.css';

/** The warning before a bid list goes out: placed bids cannot be taken back. */
export function ConfirmBidDialog({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  // The id ties the heading to the dialog, which gives the dialog the accessible name "Attention";
  // the screen tests find it by that name.
  const titleId = useId();
  return (
    <Dialog labelledBy={titleId} onDismiss={onCancel}>
      <ConstantDialog heightFraction={0.2}>
        <div class={styles.body}>
          <h2 id={titleId} class={styles.band}>
            Attention
          </h2>
          <p class={styles.note}>
            Note - Once you placed a bid,it will not be cancelled in any situatioin
          </p>
          <div class={styles.buttons}>
            <button type="button" class={styles.button} onClick={() => onCancel()}>
              Cancel
            </button>
            <button type="button" class={styles.button} onClick={() => onOk()}>
              Ok
            </button>
          </div>
        </div>
      </ConstantDialog>
    </Dialog>
  );
}
