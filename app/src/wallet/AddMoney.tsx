/*
 * Checks the typed points against the limits in `fund`, has a UPI app collect the amount, and
 * passes a successful payment to the deposit report. Options "1" and "2" check that their app is
 * installed before paying; option "3" opens a picker whose choice goes straight to payment. All
 * routes meet in `pay`, which reads the transaction reference from a ref, so that ref must be
 * filled first. Below the form stand the kept payments and the deposit list, where `bankStatus`
 * selects loader, empty picture or rows.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { NoData } from '../kit/NoData';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant, useTextController } from '../kit/TextfieldConstant';
import { platform } from '../platform/registry';
import { GOOGLE_PAY, PHONE_PE, type UpiAnswer, type UpiApp } from '../platform/upi';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { ScreenProps } from '../shell/routeNames';
import styles from './AddMoney.module.css';
import { DepositCard } from './DepositRow';
import { DepositReceivedDialog } from './DepositReceivedDialog';
import { KeptPayments } from './KeptPayments';
import type { PathFlags } from './keptPayments';
import { GenerateTransctionRefId } from './transactionRef';
import { useAddMoneyData } from './useAddMoneyData';
import { useDepositReport } from './useDepositReport';
import { UpiAppPicker } from './UpiAppPicker';

/** "1" Gpay, "2" PhonePe, "3" any other installed UPI app. */
type Option = '1' | '2' | '3';

/**
 * In each set exactly one member is "1", the route the payment took; the set travels with the
 * report.
 */
const GPAY_FLAGS: PathFlags = { upigpay: '1', upiphonepe: '0', otherupi: '0' };
const PHONEPE_FLAGS: PathFlags = { upigpay: '0', upiphonepe: '1', otherupi: '0' };
const OTHER_FLAGS: PathFlags = { upigpay: '0', upiphonepe: '0', otherupi: '1' };

const PAYEE_NAME = 'add Points';
const TRANSACTION_NOTE = 'Service Payment';
export const PAYMENT_NOT_COMPLETED = 'Payment was not completed';

/**
 * Tests for empty text alone: "0" is a non-empty string and passes here, so the limits in
 * `onProceed` have to judge it.
 */
const requirePoints = (text: string) => (text ? null : 'Please enter points');

/** Buys points: the player pays the operator through a UPI app and the service is told. */
export default function AddMoney({ origin }: ScreenProps<'AddMoney'> & Record<string, unknown>) {
  const nav = useNavigator();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const pointsField = useTextController();
  const [points, setPoints] = useState('');
  const [option, setOption] = useState<Option | ''>('');
  // The report hook comes first because its `recorded` value is an input of the data hook below.
  const deposit = useDepositReport(userId, showSnackBar);
  const { fund, fundRefusal, payeeUpiId, bankStatus, rows } = useAddMoneyData(
    userId,
    showSnackBar,
    deposit.recorded,
  );
  // Stays empty while the list is loading and also when loading fails, so the picker must cope
  // with no apps.
  const [apps, setApps] = useState<readonly UpiApp[]>([]);
  // A ref, not state: `pay` reads the reference in the same run that wrote it, before a re-render
  // could deliver a new state value.
  const transactionRef = useRef<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const back = () => (origin === 'Home' ? nav.replace('HomePage') : nav.replace('Wallet'));
  useSystemBack(back);

  // Runs once after the first render; a rejected listing is turned into an empty list instead of
  // an unhandled rejection.
  useEffect(() => {
    platform()
      .upi.installedApps()
      .then(
        (listed) => setApps(listed),
        () => setApps([]),
      );
  }, []);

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
   * Runs one payment and reports it when the UPI app says it succeeded; the report keeps the
   * payment on the phone until the service has recorded it. A payment that did not happen (the
   * player backed out, the app is missing or refused the details) is an everyday event: the
   * player is told and nothing reaches the service.
   */
  const pay = async (app: UpiApp, text: string, flags: PathFlags) => {
    // Declared outside the `try` so that the code after it can read the answer while the `catch`
    // covers nothing but the payment call.
    let answer: UpiAnswer;
    try {
      answer = await initiateTransaction(app, payeeUpiId ?? '', transactionRef.current ?? '', text);
    } catch {
      showSnackBar(PAYMENT_NOT_COMPLETED);
      return;
    }
    // From here on the reference given back by the UPI app counts, and the same one goes into the
    // report.
    transactionRef.current = answer.transactionRef;
    // Compared in upper case, so "Success" and "SUCCESS" both match; with another status nothing
    // is reported and the typed points stay.
    if (answer.status.toUpperCase() === 'SUCCESS') {
      // Not awaited: the field is cleared without waiting for the service. `amount` is the text
      // handed in at the start, so clearing the field cannot change what is reported.
      void deposit.report({
        txnId: answer.transactionId,
        txnRef: answer.transactionRef,
        amount: text,
        app: app.name,
        flags,
      });
      pointsField.clear();
    } else {
      showSnackBar('Payment field');
    }
  };

  const payThrough = async (app: UpiApp, unavailable: string, text: string, flags: PathFlags) => {
    // A fresh reference for each attempt, written before `pay` reads it.
    transactionRef.current = GenerateTransctionRefId();
    if (!(await platform().installedApps.isInstalled(app.packageId))) {
      showSnackBar(unavailable);
      return;
    }
    await pay(app, text, flags);
  };

  const onProceed = async () => {
    if (!validate()) return;
    // Holds the amount for this whole run; typing during the awaits below changes the state but
    // not this copy.
    const text = points;
    // Digits alone pass: "12.5", "-5" and "1e3" stop here, although `Number` would accept each of
    // them.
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
      // The picker route bypasses `payThrough`, so the reference is made here. No installed check
      // follows, since the apps offered came from the installed list.
      transactionRef.current = GenerateTransctionRefId();
      setPickerOpen(true);
    }
  };

  const onPick = (app: UpiApp) => {
    setPickerOpen(false);
    void pay(app, points, OTHER_FLAGS);
  };

  // An option appears when its flag is exactly "1"; until `fund` arrives all three stay hidden.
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
      <KeptPayments
        kept={deposit.kept}
        reporting={deposit.reporting}
        onReport={(payment) => void deposit.report(payment)}
      />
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
      {deposit.received !== null && (
        <DepositReceivedDialog msg={deposit.received} onClose={deposit.closeReceived} />
      )}
      {snackBar}
    </div>
  );
}
