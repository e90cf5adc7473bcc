import { textOf } from '@lumora/contract';
import type { JSX } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { AlertDialog } from '../kit/AlertDialog';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { useForm } from '../kit/Form';
import { useLoader } from '../kit/Loader';
import { NoData } from '../kit/NoData';
import { PinPad } from '../kit/PinPad';
import { PullToRefresh } from '../kit/PullToRefresh';
import { RippleLoader } from '../kit/RippleLoader';
import { useSnackBar } from '../kit/SnackBar';
import { useSystemBack } from '../kit/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { platform } from '../platform/registry';
import { objectsOf, optionalStringOf, stringOf } from '../service/answer';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { WalletIcon } from './icons';
import styles from './Withdraw.module.css';
import { WithdrawCard, withdrawRequestRowOf, type WithdrawRequestRow } from './WithdrawRow';

export const WRONG_PIN = 'Enter Correct Pin';

const requirePoints = (text: string) => (text ? null : 'Enter Withdraw Points');

interface WithdrawHours {
  readonly open: string;
  readonly close: string;
}

/** Asks the operator to pay points out to a registered payout number, behind the PIN. */
export default function Withdraw() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const page = useRef<HTMLDivElement>(null);
  const methodId = useId();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [walletAmt] = useState(() => Shared.pref.getString('WalletAmt'));
  const [withdrawStatus] = useState(() => Shared.pref.getString('WithdrawStatus'));
  const [points, setPoints] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const [methods, setMethods] = useState<ReadonlyMap<string, string>>(new Map());
  const [minimum, setMinimum] = useState('');
  const [hours, setHours] = useState<WithdrawHours | null>(null);
  const [historyStatus, setHistoryStatus] = useState('');
  const [lastRequestStatus, setLastRequestStatus] = useState<string | null>(null);
  const [rows, setRows] = useState<readonly WithdrawRequestRow[]>([]);
  const [answer, setAnswer] = useState<{ status: string; msg: string } | null>(null);
  useSystemBack(() => nav.replace('Wallet'));

  const PaymentMethod = async (user: string | null) => {
    const listed = await call('api-user-payment-method-list', { user_id: user });
    setMinimum(stringOf(listed, 'min_amt'));
    setHours({
      open: stringOf(listed, 'withdraw_open_time'),
      close: stringOf(listed, 'withdraw_close_time'),
    });
    // A repeated type takes the later label but keeps the place it was first given.
    const found = new Map<string, string>();
    for (const element of objectsOf(listed, 'result')) {
      found.set(textOf(element.type), `${textOf(element.name)}(${textOf(element.value)})`);
    }
    setMethods(found);
  };

  const WithdrawData = async (user: string | null) => {
    const history = await call('api-user-withdraw-transaction-history', { user_id: user });
    const status = textOf(history.status);
    setHistoryStatus(status);
    setLastRequestStatus(optionalStringOf(history, 'last_request_status'));
    if (status === 'true') {
      const listed = objectsOf(history, 'withdrawdata').map(withdrawRequestRowOf);
      setRows((shown) => [...shown, ...listed]);
    }
  };

  useEffect(() => {
    void PaymentMethod(userId);
    void WithdrawData(userId);
  }, []);

  const WithdrawRequest = async (user: string | null, pointsText: string, type: string) => {
    loader.show();
    const sending = call('api-user-withdraw-fund-request', {
      user_id: user,
      request_amount: pointsText,
      payment_method: type,
    });
    loader.hide();
    const sent = await sending;
    setAnswer({ status: textOf(sent.status), msg: stringOf(sent, 'msg') });
  };

  /**
   * The stored balance drops by the points asked for only when the service took the request;
   * a refused request leaves the wallet as it was.
   */
  const onAnswered = (status: string) => {
    const balance = /^\d+$/.test(walletAmt ?? '') ? Number(walletAmt) : null;
    if (status === 'true' && balance !== null && /^\d+$/.test(points)) {
      Shared.pref.setString('WalletAmt', String(balance - Number(points)));
    }
    nav.replace('Withdraw');
  };

  const closeKeyboard = () => {
    const focused = page.current?.querySelector(':focus');
    if (focused instanceof HTMLElement) focused.blur();
  };

  const showPinPad = (pointsText: string, type: string) => {
    const _onPasscodeEntered = async (code: string) => {
      if (await Shared.pref.matchesSecret('SecurityPin', code)) {
        void WithdrawRequest(userId, pointsText, type);
        nav.pop();
      } else {
        platform().toast.show(WRONG_PIN);
      }
    };
    // The pad stays open: the player answers it or leaves with the back key.
    const _onPasscodeCancelled = () => {};
    nav.push(
      <PinPad
        cancelLabel="Cancel"
        onComplete={(code) => void _onPasscodeEntered(code)}
        onCancel={_onPasscodeCancelled}
        onBack={() => nav.pop()}
      />,
    );
  };

  const onSubmit = () => {
    if (withdrawStatus !== '1') {
      platform().toast.show(
        `You can withdraw between ${hours?.open ?? ''} to ${hours?.close ?? ''}`,
      );
      return;
    }
    if (!validate()) return;
    if (lastRequestStatus === '0') {
      showSnackBar('your request is already pending');
      return;
    }
    if (method === null) {
      showSnackBar('Select Payment Method');
      return;
    }
    if (!/^\d+$/.test(points)) {
      showSnackBar('Enter valid points');
      return;
    }
    if (/^\d+$/.test(minimum) && Number(points) < Number(minimum)) {
      showSnackBar('Enter Minimum Amount ' + minimum);
      return;
    }
    closeKeyboard();
    loader.show();
    showPinPad(points, method);
    loader.hide();
  };

  const openReceipt = (row: WithdrawRequestRow) => {
    loader.show();
    nav.replace('WebView', { url: row.payment_receipt, origin: 'Withdraw' });
    loader.hide();
  };

  const refresh = async () => {
    setRows([]);
    await WithdrawData(userId);
  };

  const onMethod = (event: JSX.TargetedEvent<HTMLSelectElement>) => {
    const value = event.currentTarget.value;
    setMethod(value === '' ? null : value);
  };

  return (
    <div ref={page} class={styles.page}>
      <AppBar
        title="Withdraw Points"
        onBack={() => nav.replace('Wallet')}
        right={
          <span class={styles.balance}>
            <WalletIcon size={22} />
            <small>{walletAmt ?? ''}</small>
          </span>
        }
      />
      <div class={styles.body}>
        <Form class={styles.form}>
          <p class={styles.caption}>Withdraw Points</p>
          <TextfieldConstant
            keyboard="number"
            lable="Withdraw Points"
            maxLength={10}
            onchanged={setPoints}
            Validate={requirePoints}
          />
          <label class={styles.caption} for={methodId}>
            Payment Method
          </label>
          <select
            id={methodId}
            class={method === null ? `${styles.select} ${styles.hint}` : styles.select}
            value={method ?? ''}
            onChange={onMethod}
          >
            <option value="" disabled hidden>
              Select Payment Method
            </option>
            {[...methods].map(([type, label]) => (
              <option key={type} value={type}>
                {label}
              </option>
            ))}
          </select>
          <ButtonConstant label="Submit" height={45} width="full" onTap={onSubmit} />
          <hr class={styles.divider} />
        </Form>
        {historyStatus === '' ? (
          <RippleLoader periodMs={1800} />
        ) : historyStatus === 'true' ? (
          <div class={styles.history}>
            <PullToRefresh onRefresh={refresh}>
              <ul class={styles.list} aria-label="Withdrawal requests">
                {rows.map((row, index) => (
                  <WithdrawCard key={index} row={row} onOpenReceipt={openReceipt} />
                ))}
              </ul>
            </PullToRefresh>
          </div>
        ) : (
          <NoData />
        )}
      </div>
      {answer !== null && (
        <AlertDialog
          title={<span class={styles.answer}>{answer.msg}</span>}
          dismissible={false}
          actions={[{ label: 'Ok', color: 'var(--green)', onTap: () => onAnswered(answer.status) }]}
        />
      )}
      {snackBar}
    </div>
  );
}
