import { textOf } from '@lumora/contract';
import { useRef } from 'preact/hooks';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import { CodeEntry } from './CodeEntry';
import { resendLabel, useResendCountdown } from './resendCountdown';

const WRONG_CODE = 'Wrong otp entered';

/** Second step of password recovery: the code that reached the player, compared here. */
export default function ForgotOtp(props: ScreenProps<'ForgotOtp'> & Record<string, unknown>) {
  const { mobile = '' } = props;
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const [showSnackBar, snackBar] = useSnackBar();
  const { countdown, canResend, StartTimer, stop } = useResendCountdown();
  // Read inside answers and timers, so they live in refs rather than in a render's closure.
  const expected = useRef(props.otp ?? '');
  const entered = useRef('');
  useSystemBack(() => nav.replace('ForgotPassword'));

  const Resend = async (mobileNumber: string) => {
    const answer = await call('api-resend-otp', { mobile: mobileNumber });
    expected.current = textOf(answer.otp);
  };

  const onResend = async () => {
    if (!(await preCheck())) return;
    void Resend(mobile);
    StartTimer();
  };

  const otpverify = () => {
    if (expected.current === entered.current) {
      nav.replace('ForgotResetPassword', { mobile });
    } else {
      loader.hide();
      showSnackBar(WRONG_CODE);
    }
  };

  const onComplete = async (code: string) => {
    entered.current = code;
    if (!(await preCheck())) return;
    if (expected.current === entered.current) {
      stop();
      otpverify();
    } else {
      showSnackBar(WRONG_CODE);
    }
  };

  return (
    <CodeEntry
      heading="Enter verification code "
      mobile={mobile}
      label={resendLabel(countdown, 'Re-send')}
      onResend={canResend ? () => void onResend() : undefined}
      onComplete={(code) => void onComplete(code)}
    >
      {snackBar}
    </CodeEntry>
  );
}
