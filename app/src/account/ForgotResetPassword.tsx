/*
 * Collects a new password with its confirmation and asks the service to set it for the number and
 * ticket handed over by the code step. A tap on Reset passes the connection check, the two
 * required rules and the comparison before the request goes out. A refusal lands in the snack bar
 * and keeps the form; success fills the message state, which opens the dialog leading to the login
 * screen.
 */
import { useState } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { PasswordField } from '../kit/PasswordField';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { platform } from '../platform/registry';
import { crash } from '../service/outcome';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import styles from './AccountForm.module.css';
import dialogStyles from './ForgotResetPassword.module.css';
import { required } from './validators';

/**
 * Built once outside the component, so each field keeps the same validator function from one
 * render to the next.
 */
const validatePassword = required('Enter Password');
const validateConfirmation = required('Enter Confirm Password');
const NOT_MATCHED = 'Your Password and Confirm Pasword is Not Matched';

/**
 * The message serves both as the visible text and as the dialog's label. The two callbacks differ
 * in effect: "ok" leaves for the login screen, while dismissing only closes the dialog.
 */
function ResultDialog({
  message,
  onOk,
  onDismiss,
}: {
  message: string;
  onOk: () => void;
  onDismiss: () => void;
}) {
  return (
    <Dialog label={message} onDismiss={onDismiss}>
      <ConstantDialog heightFraction={0.3}>
        <div class={dialogStyles.dialog}>
          <img class={dialogStyles.tick} src="images/checked.png" alt="" />
          <p class={dialogStyles.message}>{message}</p>
          <button type="button" class={dialogStyles.ok} onClick={onOk}>
            ok
          </button>
        </div>
      </ConstantDialog>
    </Dialog>
  );
}

/** Last step of password recovery: the new password, twice. */
export default function ForgotResetPassword(
  props: ScreenProps<'ForgotResetPassword'> & Record<string, unknown>,
) {
  const { mobile = '', ticket = null } = props;
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // null means no dialog. The check in the markup is against null, so even an empty message would
  // open it.
  const [message, setMessage] = useState<string | null>(null);
  // Half-way through recovery there is no screen to go back to: the key ends the app.
  useSystemBack(() => platform().exit.exit(0));

  const Reset = async (mobileNumber: string, newPassword: string) => {
    // Shown before the comparison, so both ways on from here have to hide it again: the mismatch
    // does so itself, the request right after its call.
    loader.show();
    // The required rules see one field at a time, so the two are compared here: 'abc' against
    // 'abd' stops before any request.
    if (newPassword !== confirmation) {
      loader.hide();
      showSnackBar(NOT_MATCHED);
      return;
    }
    const outcome = await call('api-forgot-password', {
      mobile: mobileNumber,
      new_pass: newPassword,
      ticket,
    });
    // A call that fails still gives the screen back: the failure itself goes on to the crash
    // reporter, whose dialog the overlay would otherwise cover.
    loader.hide();
    // Does not return, which leaves only an answer or a refusal for the lines below.
    if (outcome.kind === 'failure') crash(outcome);
    // A refused reset changed nothing: the player stays here to read why and try again.
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      return;
    }
    setMessage(outcome.answer.msg);
  };

  const onReset = async () => {
    if (!(await preCheck())) return;
    // Needed before the comparison in Reset: two empty fields are equal, so without this they
    // would pass it and be sent.
    if (!validate()) return;
    await Reset(mobile, password);
  };

  return (
    <div class={styles.page}>
      <Form class={styles.form}>
        <img class={styles.logo} src="images/logo.png" alt="Lumora" />
        <PasswordField
          keyboard="text"
          lable="Password "
          standardBorders
          onchanged={setPassword}
          Validate={validatePassword}
        />
        <PasswordField
          keyboard="text"
          lable="Confirm Password "
          standardBorders
          onchanged={setConfirmation}
          Validate={validateConfirmation}
        />
        <ButtonConstant label="Reset" height={45} width="full" onTap={() => void onReset()} />
      </Form>
      {snackBar}
      {message !== null && (
        <ResultDialog
          message={message}
          onOk={() => nav.replace('login')}
          onDismiss={() => setMessage(null)}
        />
      )}
    </div>
  );
}
