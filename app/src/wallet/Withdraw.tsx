/*
 * Takes a points amount and a payout method, checks them, and sends a withdrawal request once the
 * PIN matches. Submitting runs the checks in order and pushes a PIN pad; a matching code starts
 * the service call and pops the pad. The service's reply is kept in state and shown in a dialog,
 * whose button updates the balance and navigates. Balance, limits, methods and past requests come
 * from `useWithdrawData`, and the history is drawn as cards below the form.
 */
import type { JSX } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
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
import { useSystemBack } from '../platform/systemBack';
import { TextfieldConstant } from '../kit/TextfieldConstant';
import { platform } from '../platform/registry';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import { WalletIcon } from './icons';
import styles from './Withdraw.module.css';
import { useWithdrawData } from './useWithdrawData';
import { WithdrawCard, type WithdrawRequestRow } from './WithdrawRow';

export const WRONG_PIN = 'Enter Correct Pin';

/**
 * Checks presence only: null means the field passes. Whether the text is a whole number is tested
 * later in `onSubmit`.
 */
const requirePoints = (text: string) => (text ? null : 'Enter Withdraw Points');

/** Asks the operator to pay points out to a registered payout number, behind the PIN. */
export default function Withdraw() {
  const nav = useNavigator();
  const call = useServiceCall();
  const loader = useLoader();
  const { Form, validate } = useForm();
  const [showSnackBar, snackBar] = useSnackBar();
  const page = useRef<HTMLDivElement>(null);
  const methodId = useId();
  // The initializer function makes this read happen once per mount, so a preference changed while
  // the screen is open is not picked up here. The same holds for the status below.
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [withdrawStatus] = useState(() => Shared.pref.getString('WithdrawStatus'));
  const [points, setPoints] = useState('');
  const [method, setMethod] = useState<string | null>(null);
  const data = useWithdrawData(userId, showSnackBar);
  // Non-null while the reply dialog shows. `balance` is null when the reply carried none.
  const [answer, setAnswer] = useState<{ msg: string; balance: string | null } | null>(null);
  useSystemBack(() => nav.replace('Wallet'));

  const WithdrawRequest = async (user: string | null, pointsText: string, type: string) => {
    loader.show();
    const sending = call('api-user-withdraw-fund-request', {
      user_id: user,
      request_amount: pointsText,
      payment_method: type,
    });
    loader.hide();
    const sent = await sending;
    if (sent.kind === 'failure') crash(sent);
    if (sent.kind === 'answer') {
      // A reply without `wallet_amt` becomes null, which `onAnswered` takes as "leave the balance
      // alone".
      setAnswer({ msg: sent.answer.msg, balance: sent.answer.wallet_amt ?? null });
    } else {
      setAnswer({ msg: sent.msg, balance: null });
    }
  };

  /** A request the service took holds its points: the balance it answered is the one kept. */
  const onAnswered = (balance: string | null) => {
    // The test is against null rather than falsiness, so an empty or zero balance in a reply is
    // still applied.
    if (balance !== null) data.setBalance(balance);
    nav.replace('Withdraw');
  };

  const closeKeyboard = () => {
    const focused = page.current?.querySelector(':focus');
    if (focused instanceof HTMLElement) focused.blur();
  };

  // Amount and method come in as arguments, so the request carries the values that passed the
  // checks, whatever the form state becomes while the pad is open.
  const showPinPad = (pointsText: string, type: string) => {
    const _onPasscodeEntered = async (code: string) => {
      // The comparison is asynchronous, so nothing is sent until it resolves to true. A wrong code
      // only shows the toast and leaves the pad up for another try.
      if (await Shared.pref.matchesSecret('SecurityPin', code)) {
        // Not awaited, so the pad is popped while the request is still under way; the reply then
        // appears on this screen through `setAnswer`.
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
    // Checked before the form, so outside the "1" status the player sees the hours and no field
    // errors. Hours that are absent leave blanks in the text.
    if (withdrawStatus !== '1') {
      platform().toast.show(
        `You can withdraw between ${data.hours?.open ?? ''} to ${data.hours?.close ?? ''}`,
      );
      return;
    }
    if (!validate()) return;
    // "0" is the status that `requestState` labels Pending; it blocks a second request while the
    // latest one is open.
    if (data.lastRequestStatus === '0') {
      showSnackBar('your request is already pending');
      return;
    }
    // Besides telling the player, this narrows `method` to a string for `showPinPad`.
    if (method === null) {
      showSnackBar('Select Payment Method');
      return;
    }
    // Digits only: "12.5" and "-5" stop here, while "0" and "007" go on to the minimum check.
    if (!/^\d+$/.test(points)) {
      showSnackBar('Enter valid points');
      return;
    }
    // Compared as numbers, because as text "90" would sort after "100" and pass. With a minimum of
    // "100", 90 is turned down and 100 is accepted. A minimum that is not all digits skips the
    // check.
    if (/^\d+$/.test(data.minimum) && Number(points) < Number(data.minimum)) {
      showSnackBar('Enter Minimum Amount ' + data.minimum);
      return;
    }
    closeKeyboard();
    loader.show();
    showPinPad(points, method);
    loader.hide();
  };

  const openReceipt = (row: WithdrawRequestRow) => {
    loader.show();
    // Reached from cards with status "2", the ones `WithdrawCard` draws as buttons.
    nav.replace('WebView', { url: row.payment_receipt, origin: 'Withdraw' });
    loader.hide();
  };

  const onMethod = (event: JSX.TargetedEvent<HTMLSelectElement>) => {
    const value = event.currentTarget.value;
    // The placeholder option's empty value maps to null, mirroring `method ?? ''` on the select,
    // so "nothing chosen" has one form in state.
    setMethod(value === '' ? null : value);
  };

  // An empty `historyStatus` shows the loader, "true" the list, and any other value the no-data
  // view.
  return (
    <div ref={page} class={styles.page}>
      <AppBar
        title="Withdraw Points"
        onBack={() => nav.replace('Wallet')}
        right={
          <span class={styles.balance}>
            <WalletIcon size={22} />
            <small>{data.balance}</small>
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
            {[...data.methods].map(([type, label]) => (
              <option key={type} value={type}>
                {label}
              </option>
            ))}
          </select>
          <ButtonConstant label="Submit" height={45} width="full" onTap={onSubmit} />
          <hr class={styles.divider} />
        </Form>
        {data.historyStatus === '' ? (
          <RippleLoader periodMs={1800} />
        ) : data.historyStatus === 'true' ? (
          <div class={styles.history}>
            <PullToRefresh onRefresh={data.refresh}>
              <ul class={styles.list} aria-label="Withdrawal requests">
                {data.rows.map((row, index) => (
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
          actions={[
            { label: 'Ok', color: 'var(--green)', onTap: () => onAnswered(answer.balance) },
          ]}
        />
      )}
      {snackBar}
    </div>
  );
}
