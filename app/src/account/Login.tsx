import { textOf } from '@lumora/contract';
import { useState } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import { CircularSpinner } from '../kit/CircularSpinner';
import { ExitDialog } from '../kit/ExitDialog';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { stringOf } from '../service/answer';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { AccountPasswordField, MobileField } from './AccountFields';
import { AccountFormPage } from './AccountFormPage';
import styles from './Login.module.css';
import { LoginPinPad } from './LoginPinPad';

/** The log-in screen: mobile number and password, then the security PIN on a pad laid over it. */
export default function Login() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [exitAsked, setExitAsked] = useState(false);
  // From the tap until the PIN pad (or the refusal) shows: the service's password check and the
  // two digests take about a second on a slow phone, past the loader's half second.
  const [signingIn, setSigningIn] = useState(false);
  useSystemBack(() => setExitAsked(true));

  const _showLockScreen = (supportNumber: string, storedPin: string | null) => {
    nav.push(<LoginPinPad storedPin={storedPin} supportNumber={supportNumber} />);
  };

  const LoginCall = async (mobileText: string, passwordText: string) => {
    setSigningIn(true);
    try {
      await signIn(mobileText, passwordText);
    } finally {
      setSigningIn(false);
    }
  };

  const signIn = async (mobileText: string, passwordText: string) => {
    loader.show();
    const answering = call('api-user-login', { mobile: mobileText, password: passwordText });
    loader.hide();
    const answer = await answering;
    const status = textOf(answer.status);
    const message = stringOf(answer, 'msg');
    const supportNumber = stringOf(answer, 'mobile_no');
    if (status !== 'true') {
      loader.hide();
      showSnackBar(message);
      return;
    }
    const userId = stringOf(answer, 'user_id');
    const userName = stringOf(answer, 'user_name');
    const securityPin = stringOf(answer, 'security_pin');
    const mobileNumber = stringOf(answer, 'mobile');
    Shared.pref.setString('UserId', userId);
    Shared.pref.setString('Name', userName);
    await Shared.pref.storeSecrets([
      ['SecurityPin', securityPin],
      ['Password', passwordText],
    ]);
    Shared.pref.setString('Mobile', mobileNumber);
    if (typeof answer.token === 'string') Shared.pref.setString('Token', answer.token);
    _showLockScreen(supportNumber, Shared.pref.getString('SecurityPin'));
  };

  const onLogin = async () => {
    if (!(await preCheck())) return;
    if (!validate()) return;
    await LoginCall(mobile, password);
  };

  return (
    <AccountFormPage
      Form={Form}
      greeting={{ title: 'Welcome,', subtitle: 'Sign in to continue! ' }}
      other={{ label: 'Register', onTap: () => nav.replace('Register') }}
      overlays={
        <>
          {snackBar}
          {exitAsked && <ExitDialog onClose={() => setExitAsked(false)} />}
        </>
      }
    >
      <MobileField onchanged={setMobile} />
      <AccountPasswordField onchanged={setPassword} />
      <div class={styles.forgot}>
        <button type="button" class={styles.link} onClick={() => nav.replace('ForgotPassword')}>
          Forgot Password ?
        </button>
      </div>
      <ButtonConstant label="Login" height={45} width="full" onTap={() => void onLogin()} />
      {signingIn && (
        <div class={styles.signingIn}>
          <CircularSpinner size={28} label="Signing in" />
        </div>
      )}
    </AccountFormPage>
  );
}
