/*
 * Takes a mobile number and points, looks the number up as soon as it has ten digits, and sends
 * the transfer after a confirmation. Each change of the number resets `lookup` and notes the text
 * in `lookingUp`, which lets a late answer be recognised and dropped. Submitting checks the form
 * and copies its values into `confirming`, which opens the dialog. Confirming is possible once
 * `lookup` holds a "true" status for that same number.
 */
import { useRef, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { BaseField } from '../kit/BaseField';
import { ButtonConstant } from '../kit/ButtonConstant';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant, useTextController } from '../kit/TextfieldConstant';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { required, validateMobileNumber } from './fieldRules';
import { TickIcon, TransferIcon } from './icons';
import styles from './TransferPoints.module.css';

/** The smallest transfer; the service holds to it as well. */
const MIN_POINTS = 100;

/** Points are typed as a plain whole number; anything else is not a number of points. */
function wholePoints(text: string): number | null {
  // "150" gives 150; "12.5", "1e3" and an empty text give null.
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Holds the number together with its result, so a reader can tell whether the result belongs to
 * the number it is about to use.
 */
interface Lookup {
  readonly mobile: string;
  readonly status: string;
  readonly name: string;
}

const NO_LOOKUP: Lookup = { mobile: '', status: '', name: '' };

/** Sends points to another player, named by mobile number and confirmed by name. */
export default function TransferPoints() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [ownMobile] = useState(() => Shared.pref.getString('Mobile'));
  const recipientField = useTextController();
  const pointsField = useTextController();
  // The look-up of the number now in the field: its status ("" while it runs) and the name.
  const [lookup, setLookup] = useState<Lookup>(NO_LOOKUP);
  // A ref because a running `CheckUser` must see the newest text after its await; state captured
  // by that call would still be the old one.
  const lookingUp = useRef('');
  // Null while the dialog is closed; otherwise a copy of the values submitted.
  const [confirming, setConfirming] = useState<{ mobile: string; points: string } | null>(null);
  useSystemBack(() => nav.replace('Wallet'));

  const CheckUser = async (mobile: string) => {
    loader.show();
    // The request is started before the loader is hidden and awaited afterwards, so the loader
    // does not cover the wait for the answer.
    const answering = call('api-check-user-for-transfer-amt', { mobile_no: mobile });
    loader.hide();
    const outcome = await answering;
    // The code below reads the outcome as a refusal or an answer, so it relies on `crash` not
    // returning.
    if (outcome.kind === 'failure') crash(outcome);
    // The player has typed another number since: this answer is about a number no longer shown.
    if (lookingUp.current !== mobile) return;
    if (outcome.kind === 'refusal') {
      // Whatever the refusal's status, it is stored. "false" makes `onSubmit` stop, and any status
      // but "true" keeps Confirm disabled.
      setLookup({ mobile, status: outcome.status, name: '' });
      showSnackBar(outcome.status === 'false' ? 'Mobile number is not valid' : outcome.msg);
      return;
    }
    setLookup({ mobile, status: 'true', name: outcome.answer.user_name ?? '' });
  };

  const Transfer = async (user: string | null, mobile: string, points: string) => {
    const outcome = await call('api-user-transfer-wallet-balance', {
      user_id: user,
      mobile_no: mobile,
      amount: points,
      transfer_note: 'Something',
    });
    if (outcome.kind === 'failure') crash(outcome);
    // An answer and a refusal are shown the same way, by the message the service sent.
    showSnackBar(outcome.kind === 'answer' ? outcome.answer.msg : outcome.msg);
  };

  // A changed number forgets the name of the previous one at once.
  const onRecipientChanged = (text: string) => {
    // Written before the look-up starts, since `CheckUser` compares its own number with this value
    // when the answer arrives.
    lookingUp.current = text;
    setLookup({ ...NO_LOOKUP, mobile: text });
    if (text.length === 10) void CheckUser(text);
  };

  const onSubmit = () => {
    if (!validate()) return;
    // Stops on "false" alone: with "" the look-up is still running, and the dialog may open while
    // its Confirm button waits.
    if (lookup.status === 'false') {
      showSnackBar('Enter Registered Mobile Number');
      return;
    }
    const points = wholePoints(pointsField.text);
    if (points === null) {
      showSnackBar('Enter valid points');
      return;
    }
    // The minimum itself is allowed: 99 is refused, 100 passes.
    if (points < MIN_POINTS) {
      showSnackBar('Transfer points is less than 100');
      return;
    }
    if (recipientField.text === ownMobile) {
      showSnackBar('You can not transfer money to yourself');
      return;
    }
    // The points are kept as typed text, the form in which both the dialog and the request use
    // them.
    setConfirming({ mobile: recipientField.text, points: pointsField.text });
  };

  const onConfirm = (mobile: string, points: string) => {
    loader.show();
    // Not awaited: the form is emptied while the transfer is still running. It has its values as
    // arguments, so the clearing below cannot alter them.
    void Transfer(userId, mobile, points);
    setConfirming(null);
    recipientField.clear();
    pointsField.clear();
    // Makes a look-up still under way count as outdated, so its answer cannot put a tick beside
    // the emptied field.
    lookingUp.current = '';
    setLookup(NO_LOOKUP);
    loader.hide();
  };

  // Confirm waits for the look-up of the number being confirmed, and names only that player.
  const confirmable =
    confirming !== null && lookup.mobile === confirming.mobile && lookup.status === 'true';
  // Empty while the look-up runs or when it concerns another number, so the dialog never shows a
  // name beside the wrong number.
  const confirmedName =
    confirming !== null && lookup.mobile === confirming.mobile ? lookup.name : '';

  return (
    <div class={styles.page}>
      <AppBar title="Transfer Points" onBack={() => nav.replace('Wallet')} />
      <div class={styles.card}>
        <Form class={styles.form}>
          <p class={styles.caption}>Mobile Number</p>
          <BaseField
            lable="Mobile Number"
            keyboard="phone"
            look="underlined"
            maxLength={10}
            controller={recipientField}
            onchanged={onRecipientChanged}
            Validate={validateMobileNumber}
            trailing={
              lookup.status === 'true' ? (
                <TickIcon class={styles.tick} label="Registered player" />
              ) : undefined
            }
          />
          <p class={styles.caption}>Points</p>
          <TextfieldConstant
            lable="Enter Points"
            keyboard="number"
            controller={pointsField}
            Validate={required('Enter Points')}
          />
          <ButtonConstant label="Submit" height={45} width="full" onTap={onSubmit} />
        </Form>
      </div>
      {confirming && (
        <Dialog label="Confirm transfer" onDismiss={() => setConfirming(null)}>
          <ConstantDialog heightFraction={0.3}>
            <div class={styles.confirm}>
              <TransferIcon class={styles.confirmIcon} size={40} />
              <p class={styles.sending}>
                {'You are sending money to ' + confirmedName + ' \n' + confirming.mobile}
              </p>
              <strong class={styles.points}>{confirming.points + ' Points'}</strong>
              <div class={styles.buttons}>
                <button type="button" class={styles.cancel} onClick={() => setConfirming(null)}>
                  Cancel
                </button>
                <button
                  type="button"
                  class={styles.confirmButton}
                  disabled={!confirmable}
                  onClick={() => onConfirm(confirming.mobile, confirming.points)}
                >
                  Confirm
                </button>
              </div>
            </div>
          </ConstantDialog>
        </Dialog>
      )}
      {snackBar}
    </div>
  );
}
