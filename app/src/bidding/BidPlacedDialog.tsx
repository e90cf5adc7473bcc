import { ButtonConstant } from '../kit/ButtonConstant';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import styles from './BidPlacedDialog.module.css';

/** The bids are placed; "Play Again" leads back to the emptied bid screen. */
export function BidPlacedDialog({
  heightFraction,
  buttonWidth,
  onClose,
}: {
  /** Share of the screen height. */
  heightFraction: number;
  /** Share of the width the button takes. */
  buttonWidth: number;
  onClose: () => void;
}) {
  return (
    <Dialog label="Bid placed" onDismiss={onClose}>
      <ConstantDialog heightFraction={heightFraction}>
        <div class={styles.body}>
          <img class={styles.picture} src="images/congo.png" alt="Congratulations" />
          <div class={styles.button} style={{ width: `${buttonWidth * 100}%` }}>
            <ButtonConstant label="Play Again" height={45} width="full" onTap={onClose} />
          </div>
        </div>
      </ConstantDialog>
    </Dialog>
  );
}
