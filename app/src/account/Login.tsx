/*
 * Signs the player in with number and password, stores the identity, then lays the PIN pad over
 * the form. A tap on Login passes the connection check and the field rules; LoginCall then wraps
 * the whole attempt in the signing-in flag, while signIn does the request and the storing. A
 * granted log-in does not yet unlock the session: that is left to the pad, which gets the stored
 * PIN digest and the support number from here.
 */
import { useState } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import { CircularSpinner } from '../kit/CircularSpinner';
import { ExitDialog } from '../kit/ExitDialog';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { crash } from '../service/outcome';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { makeDigest } from '../session/digest';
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

  // Pushed and not replaced, so that the pad's back key can pop to this form.
  const _showLockScreen = (supportNumber: string, storedPin: string | null) => {
    nav.push(<LoginPinPad storedPin={storedPin} supportNumber={supportNumber} />);
  };

  const LoginCall = async (mobileText: string, passwordText: string) => {
    setSigningIn(true);
    try {
      await signIn(mobileText, passwordText);
    } finally {
      // In finally, so the spinner goes away after a refusal, a thrown crash or a failed digest as
      // well as after success.
      setSigningIn(false);
    }
  };

  const signIn = async (mobileText: string, passwordText: string) => {
    loader.show();
    // Not awaited yet: the request is under way before the digest starts, so the two waits
    // overlap.
    const answering = call('api-user-login', { mobile: mobileText, password: passwordText });
    // Asked to hide while the request is still open; the signing-in spinner covers the rest of the
    // wait.
    loader.hide();
    // The password's digest is made while the service answers; only the PIN's waits for it.
    // When the answer is a refusal it is dropped unstored.
    const passwordDigest = makeDigest(passwordText);
    // Marks the promise as handled, so a digest that fails during the wait, or after a refusal
    // when nobody reads it, does not surface as an unhandled rejection. storeDigests gets the
    // original promise and still sees the failure.
    passwordDigest.catch(() => undefined);
    const outcome = await answering;
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      loader.hide();
      showSnackBar(outcome.msg);
      return;
    }
    const answer = outcome.answer;
    Shared.pref.setString('UserId', answer.user_id);
    Shared.pref.setString('Name', answer.user_name);
    // Has to be awaited: the pad is given SecurityPin as read back from the preferences a few
    // lines below, and before this ends the new digest may not be there.
    await Shared.pref.storeDigests([
      ['SecurityPin', makeDigest(answer.security_pin)],
      ['Password', passwordDigest],
    ]);
    Shared.pref.setString('Mobile', answer.mobile);
    // An answer without a token leaves the key unwritten.
    if (answer.token !== undefined) Shared.pref.setString('Token', answer.token);
    _showLockScreen(answer.mobile_no, Shared.pref.getString('SecurityPin'));
  };

  const onLogin = async () => {
    // Ends an offline tap before the fields are checked, so the toast comes without field
    // messages.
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
