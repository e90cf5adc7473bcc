import { useEffect, useRef, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { NoData } from '../kit/NoData';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../kit/systemBack';
import { TextfieldConstant, useTextController } from '../kit/TextfieldConstant';
import { platform } from '../platform/registry';
import { GOOGLE_PAY, PHONE_PE, type UpiAnswer, type UpiApp } from '../platform/upi';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import styles from './AddMoney.module.css';
import { DepositCard, type DepositRow } from './DepositRow';
import { DepositReceivedDialog } from './DepositReceivedDialog';
import { GenerateTransctionRefId } from './transactionRef';
import { UpiAppPicker } from './UpiAppPicker';

/** "1" Gpay, "2" PhonePe, "3" any other installed UPI app. */
type Option = '1' | '2' | '3';

/** Which path paid, as the service is told: exactly one flag is "1". */
interface PathFlags {
  readonly upigpay: '0' | '1';
  readonly upiphonepe: '0' | '1';
  readonly otherupi: '0' | '1';
}

const GPAY_FLAGS: PathFlags = { upigpay: '1', upiphonepe: '0', otherupi: '0' };
const PHONEPE_FLAGS: PathFlags = { upigpay: '0', upiphonepe: '1', otherupi: '0' };
const OTHER_FLAGS: PathFlags = { upigpay: '0', upiphonepe: '0', otherupi: '1' };

interface FundDetails {
  readonly google: string;
  readonly phone: string;
  readonly other: string;
  readonly min: string;
  readonly max: string;
}

const PAYEE_NAME = 'add Points';
const TRANSACTION_NOTE = 'Service Payment';
export const PAYMENT_NOT_COMPLETED = 'Payment was not completed';

const requirePoints = (text: string) => (text ? null : 'Please enter points');

/** Buys points: the player pays the operator through a UPI app and the service is told. */
export default function AddMoney({ origin }: ScreenProps<'AddMoney'> & Record<string, unknown>) {
  const nav = useNavigator();
  const call = useServiceCall();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const pointsField = useTextController();
  const [points, setPoints] = useState('');
  const [option, setOption] = useState<Option | ''>('');
  const [fund, setFund] = useState<FundDetails | null>(null);
  // Why there are no payment options, when the service refused them.
  const [fundRefusal, setFundRefusal] = useState<string | null>(null);
  const [payeeUpiId, setPayeeUpiId] = useState<string | null>(null);
  const [bankStatus, setBankStatus] = useState('');
  const [rows, setRows] = useState<readonly DepositRow[]>([]);
  const [apps, setApps] = useState<readonly UpiApp[]>([]);
  const transactionRef = useRef<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [received, setReceived] = useState<string | null>(null);

  const back = () => (origin === 'Home' ? nav.replace('HomePage') : nav.replace('Wallet'));
  useSystemBack(back);

  const FundDetail = async (user: string | null) => {
    const outcome = await call('api-last-fund-request-detail', { user_id: user });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      setFundRefusal(outcome.msg);
      return;
    }
    const answer = outcome.answer;
    setFund({
      google: answer.google_upi_option,
      phone: answer.phone_upi_option,
      other: answer.other_upi_option,
      min: answer.min_amt,
      max: answer.max_amt,
    });
  };

  const GetDepositList = async (user: string | null) => {
    const outcome = await call('api-get-auto-deposit-list', { user_id: user });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      showSnackBar('No Data Available');
      return;
    }
    const listed = outcome.answer.result;
    setRows((shown) => [...shown, ...listed]);
  };

  const AdminBankDetail = async (user: string | null) => {
    const outcome = await call('api-admin-bank-details', { user_id: user });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'answer') {
      // The last element's id is the one paid to.
      const last = outcome.answer.bank_details.at(-1);
      if (last) setPayeeUpiId(last.upi_payment_id);
    }
    setBankStatus(outcome.kind === 'answer' ? 'true' : outcome.status);
  };

  useEffect(() => {
    platform()
      .upi.installedApps()
      .then(
        (listed) => setApps(listed),
        () => setApps([]),
      );
    void FundDetail(userId);
    void GetDepositList(userId);
    void AdminBankDetail(userId);
  }, []);

  const SubmitDetail = async (pointsText: string, answer: UpiAnswer, flags: PathFlags) => {
    const submitted = await call('api-add-money-via-upi', {
      user_id: userId,
      amount: pointsText,
      txn_id: answer.transactionId,
      txn_ref: answer.transactionRef,
      request_amount: pointsText,
      ...flags,
    });
    if (submitted.kind === 'failure') crash(submitted);
    if (submitted.kind === 'answer') setReceived(submitted.answer.msg);
    else showSnackBar(submitted.msg);
  };

  const initiateTransaction = (app: UpiApp, payee: string, reference: string, text: string) =>
    platform().upi.start({
      app,
      payeeUpiId: payee,
      payeeName: PAYEE_NAME,
      transactionRef: reference,
      transactionNote: TRANSACTION_NOTE,
      amount: Number(text),
      currency: 'INR',
    });

  /**
   * Runs one payment and reports it when the UPI app says it succeeded. A payment that did not
   * happen (the player backed out, the app is missing or refused the details) is an everyday
   * event: the player is told and nothing reaches the service.
   */
  const pay = async (app: UpiApp, text: string, flags: PathFlags) => {
    let answer: UpiAnswer;
    try {
      answer = await initiateTransaction(app, payeeUpiId ?? '', transactionRef.current ?? '', text);
    } catch {
      showSnackBar(PAYMENT_NOT_COMPLETED);
      return;
    }
    transactionRef.current = answer.transactionRef;
    if (answer.status.toUpperCase() === 'SUCCESS') {
      void SubmitDetail(text, answer, flags);
      pointsField.clear();
    } else {
      showSnackBar('Payment field');
    }
  };

  const payThrough = async (app: UpiApp, unavailable: string, text: string, flags: PathFlags) => {
    transactionRef.current = GenerateTransctionRefId();
    if (!(await platform().installedApps.isInstalled(app.packageId))) {
      showSnackBar(unavailable);
      return;
    }
    await pay(app, text, flags);
  };

  const onProceed = async () => {
    if (!validate()) return;
    const text = points;
    if (!/^\d+$/.test(text)) {
      showSnackBar('Enter valid points');
      return;
    }
    const value = Number(text);
    // Until the limits have come the player cannot pick an option either, so nothing is paid.
    if (fund && /^\d+$/.test(fund.min) && value < Number(fund.min)) {
      showSnackBar('Min points is' + fund.min);
      return;
    }
    if (fund && /^\d+$/.test(fund.max) && value > Number(fund.max)) {
      showSnackBar(' Max points is ' + fund.max);
      return;
    }
    if (option === '') {
      showSnackBar('Select payment option');
      return;
    }
    if (option === '1') {
      await payThrough(GOOGLE_PAY, 'Gpay option is not available', text, GPAY_FLAGS);
    } else if (option === '2') {
      await payThrough(PHONE_PE, 'PhonePe option is not available', text, PHONEPE_FLAGS);
    } else {
      transactionRef.current = GenerateTransctionRefId();
      setPickerOpen(true);
    }
  };

  const onPick = (app: UpiApp) => {
    setPickerOpen(false);
    void pay(app, points, OTHER_FLAGS);
  };

  const options: { value: Option; label: string; shown: boolean }[] = [
    { value: '1', label: 'Gpay', shown: fund?.google === '1' },
    { value: '2', label: 'PhonePe', shown: fund?.phone === '1' },
    { value: '3', label: 'Others', shown: fund?.other === '1' },
  ];

  return (
    <div class={styles.page}>
      <AppBar title="Add Money" onBack={back} />
      <Form class={styles.form}>
        <p class={styles.caption}>Points</p>
        <TextfieldConstant
          keyboard="number"
          lable="Points"
          hint="Enter Points"
          controller={pointsField}
          onchanged={setPoints}
          Validate={requirePoints}
        />
        {fundRefusal !== null && (
          <p class={styles.caption} role="alert">
            {fundRefusal}
          </p>
        )}
        <div class={styles.options} role="radiogroup" aria-label="Payment option">
          {options
            .filter((o) => o.shown)
            .map((o) => (
              <label key={o.value} class={styles.option}>
                <input
                  type="radio"
                  name="upi-option"
                  value={o.value}
                  checked={option === o.value}
                  onChange={() => setOption(o.value)}
                />
                {o.label}
              </label>
            ))}
        </div>
        <ButtonConstant label="Proceed" height={45} width="full" onTap={() => void onProceed()} />
      </Form>
      <div class={styles.area}>
        {bankStatus === '' ? (
          <StartingConstantLoader />
        ) : bankStatus === 'false' ? (
          <NoData />
        ) : (
          <ul class={styles.list} aria-label="Deposits">
            {rows.map((row, index) => (
              <DepositCard key={index} row={row} />
            ))}
          </ul>
        )}
      </div>
      {pickerOpen && (
        <UpiAppPicker apps={apps} onPick={onPick} onClose={() => setPickerOpen(false)} />
      )}
      {received !== null && (
        <DepositReceivedDialog msg={received} onClose={() => setReceived(null)} />
      )}
      {snackBar}
    </div>
  );
}
