import { textOf } from '@lumora/contract';
import { useId, useRef, useState } from 'preact/hooks';
import { ConstantDialog } from '../kit/ConstantDialog';
import { Dialog } from '../kit/Dialog';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { stringOf } from '../service/answer';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import { CodeEntry } from './CodeEntry';
import styles from './OtpVerification.module.css';
import { resendLabel, useResendCountdown } from './resendCountdown';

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
  const { countdown, canResend, StartTimer, stop } = useResendCountdown();
  // Read inside answers and timers, so they live in refs rather than in a render's closure.
  const expected = useRef(props.otp ?? '');
  const entered = useRef('');
  const [message, setMessage] = useState<string | null>(null);
  useSystemBack(() => nav.replace('Register'));

  const Resend = async (mobileNumber: string) => {
    const answer = await call('api-resend-otp', { mobile: mobileNumber });
    expected.current = textOf(answer.otp);
  };

  const onResend = async () => {
    if (!(await preCheck())) return;
    void Resend(mobile);
    StartTimer();
  };

  const RegisterUser = async (
    mobileNumber: string,
    passwordText: string,
    userName: string,
    emailText: string,
    securityPin: string,
  ) => {
    if (expected.current !== entered.current) {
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

  const onComplete = async (code: string) => {
    entered.current = code;
    if (!(await preCheck())) return;
    if (expected.current === entered.current) {
      stop();
      await RegisterUser(mobile, password, name, email, pin);
    } else {
      showSnackBar(WRONG_CODE);
    }
  };

  const onPlay = async () => {
    await Shared.pref.storeSecret('Password', password);
    nav.replace('HomePage');
  };

  return (
    <CodeEntry
      heading="Enter verification code"
      mobile={mobile}
      label={resendLabel(countdown, 'Re-Send')}
      onResend={canResend ? () => void onResend() : undefined}
      onComplete={(code) => void onComplete(code)}
    >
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
