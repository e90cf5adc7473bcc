/*
 * Shows the three password fields and takes a submit through its steps: the required-field check,
 * the old password against the stored digest, the confirmation, and only then the request. An
 * accepted change is held in state, which puts up the success dialog; a refusal goes to the snack
 * bar. The digest on the device is replaced when the player confirms that dialog, not when the
 * answer arrives. After that the route is replaced by a fresh copy of itself.
 */
import { useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { PasswordField } from '../kit/PasswordField';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { useTextController } from '../kit/TextController';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import styles from './ChangePassword.module.css';
import { PasswordChangedDialog } from './PasswordChangedDialog';
import { required } from './validators';

/**
 * Both texts belong to checks made on the device, so when either is shown no request has been
 * sent.
 */
export const OLD_PASSWORD_WRONG = 'Your old password is not matched';
export const CONFIRMATION_DIFFERS = 'Password and Confirm password did not matched';

/** What the success dialog needs: the service's words and the password that is now in force. */
interface Changed {
  readonly message: string;
  /**
   * Kept as plain text only in this state, since the digest is made from it once the dialog is
   * confirmed.
   */
  readonly newPassword: string;
}

/**
 * Replaces the player's password. The old one is checked against the digest on the device
 * before anything is sent; the service checks it again.
 */
export default function ChangePassword() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  // The initializer function makes this a single read on the first render; the id is null when
  // none is stored.
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const oldField = useTextController();
  const newField = useTextController();
  const confirmField = useTextController();
  // Null means no dialog; setting a value opens it and dismissing it sets null again.
  const [changed, setChanged] = useState<Changed | null>(null);
  useSystemBack(() => nav.replace('HomePage'));

  const submitData = async (oldPass: string, newPass: string, playerId: string | null) => {
    loader.show();
    const answering = call('api-change-password', {
      old_pass: oldPass,
      new_pass: newPass,
      user_id: playerId,
    });
    loader.hide();
    const outcome = await answering;
    // Past this line the outcome is taken to be either an answer or a refusal that carries a
    // message.
    if (outcome.kind === 'failure') crash(outcome);
    // A refusal keeps the form as it is, so the player can read why and try again.
    if (outcome.kind === 'answer')
      setChanged({ message: outcome.answer.msg, newPassword: newPass });
    else showSnackBar(outcome.msg);
  };

  const onSubmit = async () => {
    // Runs the validators of the three fields together, so an empty form shows three messages at
    // once.
    if (!validate()) return;
    // Read once before the first await, so the old password that is checked is also the one that
    // is sent, even if the field is edited meanwhile.
    const oldPass = oldField.text;
    const newPass = newField.text;
    // A device with no stored digest ends here too, whatever was typed.
    if (!(await Shared.pref.matchesSecret('Password', oldPass))) {
      showSnackBar(OLD_PASSWORD_WRONG);
      return;
    }
    if (newPass !== confirmField.text) {
      showSnackBar(CONFIRMATION_DIFFERS);
      return;
    }
    await submitData(oldPass, newPass, userId);
  };

  // Takes the password from the accepted change and not from the field, so the digest matches what
  // the service was sent.
  const onOk = async (newPassword: string) => {
    // Awaited before leaving: if storing fails, the fields keep their text and the route stays.
    await Shared.pref.storeSecret('Password', newPassword);
    oldField.clear();
    newField.clear();
    confirmField.clear();
    nav.replace('ChangePassword');
  };

  return (
    <div class={styles.page}>
      <AppBar title="Change Password" onBack={() => nav.replace('HomePage')} />
      <Form class={styles.form}>
        <PasswordField
          lable="Old Password"
          controller={oldField}
          Validate={required('Enter Old Password')}
        />
        <PasswordField
          lable="New Password"
          controller={newField}
          Validate={required('Enter New Password')}
        />
        <PasswordField
          lable="Confirm Password"
          controller={confirmField}
          Validate={required('Enter Confirm Password')}
        />
        <div class={styles.actions}>
          <ButtonConstant label="Submit" width={200} height={40} onTap={() => void onSubmit()} />
        </div>
      </Form>
      {snackBar}
      {changed && (
        <PasswordChangedDialog
          message={changed.message}
          onOk={() => void onOk(changed.newPassword)}
          onDismiss={() => setChanged(null)}
        />
      )}
    </div>
  );
}
