import { textOf } from '@lumora/contract';
import { useId, useState } from 'preact/hooks';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { stringOf } from '../service/answer';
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
 * The registration code: the player types the code that reached them, it is compared here with
 * the one the service gave, and only a match sends the registration.
 */
export default function OtpVerification(
  props: ScreenProps<'OtpVerification'> & Record<string, unknown>,
) {
  const { name = '', password = '', mobile = '', email = '', pin = '' } = props;
  const nav = useNavigator();
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const code = useOneTimeCode({
    mobile,
    otp: props.otp,
    resendText: 'Re-Send',
    wrongCode: WRONG_CODE,
    showSnackBar,
    onMatch: () => RegisterUser(mobile, password, name, email, pin),
  });
  const [message, setMessage] = useState<string | null>(null);
  useSystemBack(() => nav.replace('Register'));

  const RegisterUser = async (
    mobileNumber: string,
    passwordText: string,
    userName: string,
    emailText: string,
    securityPin: string,
  ) => {
    if (code.expected.current !== code.entered.current) {
      showSnackBar(WRONG_CODE);
      return;
    }
    const answer = await call('api-user-registration', {
      mobile: mobileNumber,
      password: passwordText,
      name: userName,
      email: emailText,
      security_pin: securityPin,
    });
    const msg = stringOf(answer, 'msg');
    // A refused registration makes no identity: the player stays here and reads why.
    if (textOf(answer.status) !== 'true') {
      showSnackBar(msg);
      return;
    }
    const userId = textOf(answer.user_id);
    const storedMobile = stringOf(answer, 'mobile');
    const storedName = stringOf(answer, 'user_name');
    Shared.pref.setString('UserId', userId);
    Shared.pref.setString('Mobile', storedMobile);
    Shared.pref.setString('Name', storedName);
    if (typeof answer.token === 'string') Shared.pref.setString('Token', answer.token);
    setMessage(msg);
  };

  const onPlay = async () => {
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
