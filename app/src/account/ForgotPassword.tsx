/*
 * Takes a mobile number, asks the service for a one-time code and passes number and code on to the
 * code screen. A tap on Next runs the connection check, then the field rules, then the request;
 * being turned down at any of the three leaves the player on this form.
 */
import { crash } from '../service/outcome';
import { codeRequestRefusal } from './codeRequest';
import { useState } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../platform/systemBack';
import { preCheck } from '../service/preCheck';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import { MobileField } from './AccountFields';
import { AccountFormPage } from './AccountFormPage';

/** First step of password recovery: the registered number brings a one-time code. */
export default function ForgotPassword() {
  const nav = useNavigator();
  const call = useServiceCall();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [mobile, setMobile] = useState('');
  useSystemBack(() => nav.replace('login'));

  const CheckMobile = async (mobileText: string) => {
    const outcome = await call('api-forget-check-mobile', { mobile: mobileText });
    // crash does not return, so below this line the outcome is either an answer or a refusal with
    // its msg.
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'answer') {
      nav.replace('ForgotOtp', { mobile: mobileText, otp: outcome.answer.otp });
    } else {
      showSnackBar(codeRequestRefusal(outcome.msg, 'reset'));
    }
  };

  const onNext = async () => {
    // The connection comes first: an offline tap gets the toast and no field messages.
    if (!(await preCheck())) return;
    if (!validate()) return;
    await CheckMobile(mobile);
  };

  return (
    <AccountFormPage
      Form={Form}
      other={{ label: 'Login', onTap: () => nav.replace('login') }}
      overlays={snackBar}
    >
      <MobileField onchanged={setMobile} />
      <ButtonConstant label="Next" height={45} width="full" onTap={() => void onNext()} />
    </AccountFormPage>
  );
}
