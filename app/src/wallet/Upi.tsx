/*
 * Loads the player's registered payout numbers, shows the one that belongs to the given type in a
 * one-field form, and sends the edited number back. On mount the load fills the numbers and then
 * flips a flag that swaps the placeholder for the form. Submitting passes two checks, the form's
 * validation and a digit pattern, before a request is made. The service's message is shown in the
 * snack bar whether it accepts or refuses the number. The app bar arrow and the system back key
 * both replace this screen with the wallet.
 */
import { useEffect, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant, useTextController } from '../kit/TextfieldConstant';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import { validateMobileNumber } from './fieldRules';
import { NO_PAYOUT_NUMBERS, numberForType, upiFields, type PayoutNumbers } from './payoutFields';
import styles from './Upi.module.css';

/** An optional "+9" or "09", then 10 to 12 digits; the field's limit lets only ten through. */
const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** Registers the player's mobile number with one UPI app for payouts. */
export default function Upi({ title, type }: ScreenProps<'Upi'> & Record<string, unknown>) {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  // Read once through the lazy initialiser, so the load and a later submit use the same user even
  // if the stored value changes meanwhile.
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  // "1" shows the placeholder and "2" the form; nothing sets it back to "1".
  const [loadFlag, setLoadFlag] = useState<'1' | '2'>('1');
  const [numbers, setNumbers] = useState<PayoutNumbers>(NO_PAYOUT_NUMBERS);
  const numberField = useTextController();
  useSystemBack(() => nav.replace('Wallet'));

  // Takes the last element of `payment_details`: with Google Pay numbers 9000000001 and then
  // 9000000002, type "2" shows 9000000002. An empty list gives no element and falls back to the
  // empty numbers.
  const PaymentMethod = async (user: string | null) => {
    const outcome = await call('api-get-user-payment-details', { user_id: user });
    if (outcome.kind === 'failure') crash(outcome);
    // The last element's numbers are the ones that stay; a refusal leaves all three empty.
    const last = outcome.kind === 'answer' ? outcome.answer.payment_details.at(-1) : undefined;
    // The numbers are set before the flag, since the field takes its initial value from them when
    // the form first appears.
    setNumbers(
      last
        ? {
            paytm: last.paytm_number,
            phonePe: last.phone_pay_number,
            googlePay: last.google_pay_number,
          }
        : NO_PAYOUT_NUMBERS,
    );
    setLoadFlag('2');
  };

  // `upiFields` places the number in the field for the type and leaves the other two empty: type
  // "1" with 9111111111 fills `paytm_no` only.
  const AddUpi = async (user: string | null, payoutType: string | undefined, number: string) => {
    const answer = await call('api-add-user-upi-details', {
      user_id: user,
      upi_type: payoutType,
      ...upiFields(payoutType, number),
    });
    if (answer.kind === 'failure') crash(answer);
    showSnackBar(answer.kind === 'answer' ? answer.answer.msg : answer.msg);
  };

  useEffect(() => {
    void PaymentMethod(userId);
  }, []);

  // The order matters: `validate` puts its message on the field, and only text that passes it
  // meets the pattern, whose message goes to the snack bar. "912345678" stops at the first check,
  // "98765abcde" at the second.
  const onSubmit = () => {
    if (!validate()) return;
    const number = numberField.text;
    if (!MOBILE_PATTERN.test(number)) {
      showSnackBar('Enter Valid mobile number');
      return;
    }
    loader.show();
    void AddUpi(userId, type, number);
    loader.hide();
  };

  return (
    <div class={styles.page}>
      <AppBar title={title ?? ''} onBack={() => nav.replace('Wallet')} />
      {loadFlag === '1' ? (
        <StartingConstantLoader />
      ) : (
        <Form class={styles.form}>
          <p class={styles.caption}>Mobile Number</p>
          <TextfieldConstant
            lable="Mobile Number"
            keyboard="number"
            maxLength={10}
            controller={numberField}
            InitialValue={numberForType(numbers, type)}
            Validate={validateMobileNumber}
          />
          <ButtonConstant label="Submit" height={45} width="full" onTap={onSubmit} />
        </Form>
      )}
      {snackBar}
    </div>
  );
}
