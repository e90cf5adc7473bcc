import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import { CodeEntry } from './CodeEntry';
import { useOneTimeCode } from './useOneTimeCode';

const WRONG_CODE = 'Wrong otp entered';

/** Second step of password recovery: the code that reached the player, compared here. */
export default function ForgotOtp(props: ScreenProps<'ForgotOtp'> & Record<string, unknown>) {
  const { mobile = '' } = props;
  const nav = useNavigator();
  const loader = useLoader();
  const [showSnackBar, snackBar] = useSnackBar();
  const code = useOneTimeCode({
    mobile,
    otp: props.otp,
    resendText: 'Re-send',
    wrongCode: WRONG_CODE,
    showSnackBar,
    onMatch: () => otpverify(),
  });
  useSystemBack(() => nav.replace('ForgotPassword'));

  const otpverify = () => {
    if (code.expected.current === code.entered.current) {
      nav.replace('ForgotResetPassword', { mobile });
    } else {
      loader.hide();
      showSnackBar(WRONG_CODE);
    }
  };

  return (
    <CodeEntry heading="Enter verification code " mobile={mobile} {...code.panel}>
      {snackBar}
    </CodeEntry>
  );
}
