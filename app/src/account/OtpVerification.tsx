/*
 * Finishes a registration whose details arrive as screen props. useOneTimeCode drives the entry
 * panel and hands a ticket to RegisterUser, which sends it together with those details. An
 * accepted registration first writes the identity to Shared.pref and then sets message, which
 * opens SuccessDialog; its button stores the password and moves on to HomePage. A refusal ends in
 * the snack bar and changes nothing stored.
 */
import { useId, useState } from 'preact/hooks';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import { CodeEntry } from './CodeEntry';
import styles from './OtpVerification.module.css';
import { useOneTimeCode } from './useOneTimeCode';

const WRONG_CODE = 'Wrong OTP Entered';

function SuccessDialog({
  message,
  onPlay,
  onDismiss,
}: {
  message: string;
  onPlay: () => void;
  onDismiss: () => void;
}) {
  // Ties the "Success" line to the dialog as its label; the service's message is the text below
  // it.
  const id = useId();
  return (
    <Dialog labelledBy={id} onDismiss={onDismiss}>
      <ConstantDialog heightFraction={0.2}>
        <div class={styles.dialog}>
          <p id={id} class={styles.band}>
            Success
          </p>
          <p class={styles.message}>{message}</p>
          <button type="button" class={styles.play} onClick={onPlay}>
            Let&apos;s Play
          </button>
        </div>
      </ConstantDialog>
    </Dialog>
  );
}

/**
 * The registration code: the player types the code that reached them, the service checks it,
 * and only a code it has taken sends the registration, with the ticket it gave for it.
 */
export default function OtpVerification(
  props: ScreenProps<'OtpVerification'> & Record<string, unknown>,
) {
  // The defaults replace undefined, so a prop that was not passed reaches the service as an empty
  // string.
  const { name = '', password = '', mobile = '', email = '', pin = '' } = props;
  const nav = useNavigator();
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const code = useOneTimeCode({
    mobile,
    otp: props.otp,
    purpose: 'register',
    resendText: 'Re-Send',
    wrongCode: WRONG_CODE,
    showSnackBar,
    // The arrow delays reading RegisterUser until a code matches. RegisterUser is a const declared
    // further down, so passing it directly here would throw during render.
    onMatch: (ticket) => RegisterUser(mobile, password, name, email, pin, ticket),
  });
  // Null keeps the success dialog closed; a text opens it, and dismissing sets null again.
  const [message, setMessage] = useState<string | null>(null);
  useSystemBack(() => nav.replace('Register'));

  const RegisterUser = async (
    mobileNumber: string,
    passwordText: string,
    userName: string,
    emailText: string,
    securityPin: string,
    ticket: string,
  ) => {
    const outcome = await call('api-user-registration', {
      mobile: mobileNumber,
      password: passwordText,
      name: userName,
      email: emailText,
      security_pin: securityPin,
      ticket,
    });
    if (outcome.kind === 'failure') crash(outcome);
    // A refused registration makes no identity: the player stays here and reads why.
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      return;
    }
    const answer = outcome.answer;
    // What is stored is the service's version of the identity, not the text the player typed.
    Shared.pref.setString('UserId', answer.user_id);
    Shared.pref.setString('Mobile', answer.mobile);
    Shared.pref.setString('Name', answer.user_name);
    // The token is optional in the answer; without one, the stored Token entry is left as it is.
    if (answer.token !== undefined) Shared.pref.setString('Token', answer.token);
    setMessage(answer.msg);
  };

  const onPlay = async () => {
    // Awaited so that HomePage opens after the password has been stored; if storing rejects, the
    // navigation does not happen.
    await Shared.pref.storeSecret('Password', password);
    nav.replace('HomePage');
  };

  return (
    <CodeEntry heading="Enter verification code" mobile={mobile} {...code.panel}>
      {snackBar}
      {message !== null && (
        <SuccessDialog
          message={message}
          onPlay={() => void onPlay()}
          onDismiss={() => setMessage(null)}
        />
      )}
    </CodeEntry>
  );
}
