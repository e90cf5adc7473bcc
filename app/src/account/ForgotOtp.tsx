/*
 * Wires the reset purpose into the shared one-time-code hook and draws its state through
 * CodeEntry. The hook gets the number, the code handed over by the previous screen and the snack
 * bar; a match moves on with the ticket, and the back key returns to the number form.
 */
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import { CodeEntry } from './CodeEntry';
import { useOneTimeCode } from './useOneTimeCode';

const WRONG_CODE = 'Wrong otp entered';

/** Second step of password recovery: the code that reached the player, checked by the service. */
export default function ForgotOtp(props: ScreenProps<'ForgotOtp'> & Record<string, unknown>) {
  // A missing number becomes an empty string, so the hook still gets a text.
  const { mobile = '' } = props;
  const nav = useNavigator();
  const [showSnackBar, snackBar] = useSnackBar();
  const code = useOneTimeCode({
    mobile,
    otp: props.otp,
    purpose: 'reset',
    resendText: 'Re-send',
    wrongCode: WRONG_CODE,
    showSnackBar,
    onMatch: (ticket) => nav.replace('ForgotResetPassword', { mobile, ticket }),
  });
  useSystemBack(() => nav.replace('ForgotPassword'));

  return (
    <CodeEntry heading="Enter verification code " mobile={mobile} {...code.panel}>
      {snackBar}
    </CodeEntry>
  );
}
