/*
 * Collects a new player's details and requests a one-time code for the mobile number. A tap runs
 * onRegister, which guards against overlap and calls register for the connection, form and pattern
 * checks; OTPVerification then asks the service and opens the code screen with the details. No
 * account is created here: they travel on as route arguments. Each later step relies on the
 * earlier checks having passed.
 */
import { crash } from '../service/outcome';
import { codeRequestRefusal } from './codeRequest';
import { useRef, useState } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import { AccountPasswordField, MobileField } from './AccountFields';
import { AccountFormPage } from './AccountFormPage';
import { matchesEmail, matchesMobile } from './patterns';
import { required, validatePin } from './validators';

const validateName = required('Enter Name');

/** Registration: the new player's details; the mobile check brings the one-time code. */
export default function Register() {
  const nav = useNavigator();
  const call = useServiceCall();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const page = useRef<HTMLDivElement>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  useSystemBack(() => nav.replace('login'));

  const closeKeyboard = () => {
    // The search stays inside this page, and the optional chaining covers a page that is not
    // mounted.
    const focused = page.current?.querySelector(':focus');
    if (focused instanceof HTMLElement) focused.blur();
  };

  const OTPVerification = async (mobileText: string) => {
    const outcome = await call('api-check-mobile', { mobile: mobileText });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'answer') {
      const { otp } = outcome.answer;
      // The details come from the render in which the button was tapped, so edits made while the
      // request is out do not reach the next screen.
      nav.replace('OtpVerification', { name, password, mobile: mobileText, otp, email, pin });
    } else {
      // The refusal text is chosen by codeRequestRefusal: a throttling message is shown as it
      // came, an already registered number gets a fixed sentence.
      showSnackBar(codeRequestRefusal(outcome.msg, 'register'));
    }
  };

  // One code request at a time: a second tap while one is out sends nothing.
  const requesting = useRef(false);

  // The flag is a ref because a change to it is visible at once, without a render, so two taps in
  // quick succession cannot both get past it. The finally block frees it after early returns and
  // errors too; otherwise one mistyped field would block the button for good.
  const onRegister = async () => {
    if (requesting.current) return;
    requesting.current = true;
    try {
      await register();
    } finally {
      requesting.current = false;
    }
  };

  const register = async () => {
    // The connection comes first, so an offline player sees the toast and no field messages.
    if (!(await preCheck())) return;
    if (!validate()) return;
    // The focus is dropped after the form has passed once; a failing form leaves it where it was.
    closeKeyboard();
    if (!validate()) return;
    if (!matchesMobile(mobile)) {
      showSnackBar('Enter Valid mobile number');
      return;
    }
    // The e-mail is optional: an empty one skips the pattern, while 'abc@def' is stopped here.
    if (email !== '' && !matchesEmail(email)) {
      showSnackBar('Enter Correct Email');
      return;
    }
    await OTPVerification(mobile);
  };

  return (
    <AccountFormPage
      Form={Form}
      pageRef={page}
      greeting={{ title: 'Create Account,', subtitle: 'Sign up to get started ! ' }}
      other={{ label: 'Login', onTap: () => nav.replace('login') }}
      overlays={snackBar}
    >
      <TextfieldConstant
        keyboard="text"
        lable="Name "
        textCapitalization="words"
        standardBorders
        onchanged={setName}
        Validate={validateName}
      />
      <TextfieldConstant
        keyboard="email"
        lable="Email "
        textCapitalization="words"
        standardBorders
        onchanged={setEmail}
      />
      <MobileField onchanged={setMobile} />
      <AccountPasswordField onchanged={setPassword} />
      <TextfieldConstant
        keyboard="number"
        lable="Pin"
        textCapitalization="words"
        maxLength={4}
        standardBorders
        onchanged={setPin}
        Validate={validatePin}
      />
      <ButtonConstant label="Register" height={45} width="full" onTap={() => void onRegister()} />
    </AccountFormPage>
  );
}
