import { textOf } from '@lumora/contract';
import { useRef, useState } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { PasswordField } from '../kit/PasswordField';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import styles from './AccountForm.module.css';
import { matchesEmail, matchesMobile } from './patterns';
import { required, validateMobile, validatePassword, validatePin } from './validators';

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
    const focused = page.current?.querySelector(':focus');
    if (focused instanceof HTMLElement) focused.blur();
  };

  const OTPVerification = async (mobileText: string) => {
    const answer = await call('api-check-mobile', { mobile: mobileText });
    const status = textOf(answer.status);
    const otp = textOf(answer.otp);
    if (status === 'true') {
      nav.replace('OtpVerification', { name, password, mobile: mobileText, otp, email, pin });
    } else {
      showSnackBar('Mobile Number is Already Registered');
    }
  };

  const onRegister = async () => {
    if (!(await preCheck())) return;
    if (!validate()) return;
    closeKeyboard();
    if (!validate()) return;
    if (!matchesMobile(mobile)) {
      showSnackBar('Enter Valid mobile number');
      return;
    }
    if (email !== '' && !matchesEmail(email)) {
      showSnackBar('Enter Correct Email');
      return;
    }
    await OTPVerification(mobile);
  };

  return (
    <div class={styles.page} ref={page}>
      <Form class={styles.form}>
        <img class={styles.logo} src="images/logo.png" alt="Lumora" />
        <p class={styles.title}>Create Account,</p>
        <p class={styles.subtitle}>Sign up to get started ! </p>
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
        <TextfieldConstant
          keyboard="number"
          lable="Mobile "
          textCapitalization="words"
          maxLength={10}
          standardBorders
          onchanged={setMobile}
          Validate={validateMobile}
        />
        <PasswordField
          lable="Password"
          standardBorders
          onchanged={setPassword}
          Validate={validatePassword}
        />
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
        <hr class={styles.divider} />
        <ButtonConstant label="Login" height={45} width="full" onTap={() => nav.replace('login')} />
      </Form>
      {snackBar}
    </div>
  );
}
