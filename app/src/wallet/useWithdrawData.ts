import { useEffect, useState } from 'preact/hooks';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import type { WithdrawRequestRow } from './WithdrawRow';

export interface WithdrawHours {
  readonly open: string;
  readonly close: string;
}

export interface WithdrawData {
  /** Payout type → the label the choice shows, in the order the service first gave them. */
  readonly methods: ReadonlyMap<string, string>;
  readonly minimum: string;
  readonly hours: WithdrawHours | null;
  /** "" until the requests have come, "true" when there are some, else the refusal's status. */
  readonly historyStatus: string;
  readonly lastRequestStatus: string | null;
  readonly rows: readonly WithdrawRequestRow[];
  /** The balance as the service last gave it; the stored one until it has. */
  readonly balance: string;
  setBalance(balance: string): void;
  refresh(): Promise<void>;
}

/** What the withdraw screen shows, loaded from the service when the screen opens. */
export function useWithdrawData(
  userId: string | null,
  showSnackBar: (message: string) => void,
): WithdrawData {
  const call = useServiceCall();
  const [methods, setMethods] = useState<ReadonlyMap<string, string>>(new Map());
  const [minimum, setMinimum] = useState('');
  const [hours, setHours] = useState<WithdrawHours | null>(null);
  const [historyStatus, setHistoryStatus] = useState('');
  const [lastRequestStatus, setLastRequestStatus] = useState<string | null>(null);
  const [rows, setRows] = useState<readonly WithdrawRequestRow[]>([]);
  const [balance, setBalance] = useState(() => Shared.pref.getString('WalletAmt') ?? '');

  const showBalance = (value: string) => {
    setBalance(value);
    Shared.pref.setString('WalletAmt', value);
  };

  const PaymentMethod = async (user: string | null) => {
    const outcome = await call('api-user-payment-method-list', { user_id: user });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      return;
    }
    const listed = outcome.answer;
    setMinimum(listed.min_amt);
    setHours({ open: listed.withdraw_open_time, close: listed.withdraw_close_time });
    // A repeated type takes the later label but keeps the place it was first given.
    const found = new Map<string, string>();
    for (const element of listed.result)
      found.set(element.type, `${element.name}(${element.value})`);
    setMethods(found);
  };

  const WithdrawData = async (user: string | null) => {
    const outcome = await call('api-user-withdraw-transaction-history', { user_id: user });
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      setHistoryStatus(outcome.status);
      return;
    }
    setHistoryStatus('true');
    setLastRequestStatus(outcome.answer.last_request_status ?? null);
    const listed = outcome.answer.withdrawdata;
    setRows((shown) => [...shown, ...listed]);
  };

  // The balance stored at home may be old (a transfer or a bid elsewhere since): the service's
  // own figure replaces it as soon as it comes.
  const Balance = async (user: string | null) => {
    const outcome = await call('api-wallet-transaction-history', { user_id: user });
    if (outcome.kind === 'answer') showBalance(outcome.answer.wallet_amt);
  };

  useEffect(() => {
    void PaymentMethod(userId);
    void WithdrawData(userId);
    void Balance(userId);
  }, []);

  const refresh = async () => {
    setRows([]);
    await WithdrawData(userId);
  };

  return {
    methods,
    minimum,
    hours,
    historyStatus,
    lastRequestStatus,
    rows,
    balance,
    setBalance: showBalance,
    refresh,
  };
}
