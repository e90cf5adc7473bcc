import type { ComponentChildren } from 'preact';
import { ButtonConstant } from '../kit/ButtonConstant';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { BidAppBar } from './BidAppBar';
import { BidCards } from './BidCards';
import { showsForm } from './bidDate';
import styles from './BidForm.module.css';
import { BidPlacedDialog } from './BidPlacedDialog';
import { ChooseDate } from './ChooseDate';
import { ConfirmBidDialog } from './ConfirmBidDialog';
import { ENTER_POINT } from './messages';
import type { BidScreen } from './useBidScreen';

const validatePoints = (text: string) => (text === '' ? ENTER_POINT : null);

export interface BidScreenFrameProps {
  screen: BidScreen;
  /** The game's name, in the top bar. */
  title: string;
  /** The back arrow. */
  onBack: () => void;
  onProceed: () => void;
  /** "Ok" on the warning before sending. */
  onOk: () => void;
  /** Whether the bid cards have a second-number row. */
  withSecond: boolean;
  /** The success dialog's share of the screen height and its button's share of the width. */
  placed: { heightFraction: number; buttonWidth: number };
  /** The number fields, between the date and the points. */
  children: ComponentChildren;
}

/**
 * The layout of a bid screen: the top bar with the balance, then (once the bid date allows it)
 * the date, the screen's number fields, the points, "Proceed", "Submit" while lines are listed
 * and the listed bids; the placeholder until then. The warning and the success dialog on top.
 */
export function BidScreenFrame({
  screen,
  title,
  onBack,
  onProceed,
  onOk,
  withSecond,
  placed,
  children,
}: BidScreenFrameProps) {
  const { Form, bids, submission, bidDate } = screen;
  return (
    <div class={styles.page}>
      <BidAppBar title={title} balance={bids.balance} onBack={onBack} />
      {showsForm(bidDate.status) ? (
        <Form class={styles.form}>
          <ChooseDate date={bidDate.date} />
          {children}
          <p class={styles.caption}>Point</p>
          <TextfieldConstant
            keyboard="number"
            lable="Enter Points"
            controller={screen.points}
            Validate={validatePoints}
          />
          <ButtonConstant label="Proceed" height={45} width="full" onTap={onProceed} />
          {bids.lines.length > 0 && (
            <ButtonConstant
              label="Submit"
              height={45}
              width="full"
              onTap={() => screen.setConfirming(true)}
            />
          )}
          <BidCards lines={bids.lines} withSecond={withSecond} onRemove={bids.remove} />
        </Form>
      ) : bidDate.refusal !== null ? (
        // The market closed under the screen: say so, and leave the way out (the app bar's
        // back) as the only thing to do.
        <p class={styles.placeholder} role="alert">
          {bidDate.refusal}
        </p>
      ) : (
        <div class={styles.placeholder}>
          <StartingConstantLoader />
        </div>
      )}
      {screen.snackBar}
      {screen.confirming && (
        <ConfirmBidDialog onCancel={() => screen.setConfirming(false)} onOk={onOk} />
      )}
      {submission.placed && (
        <BidPlacedDialog
          heightFraction={placed.heightFraction}
          buttonWidth={placed.buttonWidth}
          onClose={submission.closePlaced}
        />
      )}
    </div>
  );
}
