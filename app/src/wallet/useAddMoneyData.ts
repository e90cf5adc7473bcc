import { useEffect, useState } from 'preact/hooks';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import type { DepositRow } from './DepositRow';

export interface FundDetails {
  readonly google: string;
  readonly phone: string;
  readonly other: string;
  readonly min: string;
  readonly max: string;
}

export interface AddMoneyData {
  readonly fund: FundDetails | null;
  /** Why there are no payment options, when the service refused them. */
  readonly fundRefusal: string | null;
  readonly payeeUpiId: string | null;
  /** "" until the bank details have come, "true" when there are some, else the refusal's. */
  readonly bankStatus: string;
  readonly rows: readonly DepositRow[];
}

/**
 * What the add-money screen shows, loaded when it opens: the options and limits, the player's
 * deposit reports and the UPI id payments go to. `onListed` hears the transaction ids the
 * service has recorded.
 */
export function useAddMoneyData(
  userId: string | null,
  showSnackBar: (message: string) => void,
  onListed: (txnIds: readonly string[]) => void,
): AddMoneyData {
  const call = useServiceCall();
  const [fund, setFund] = useState<FundDetails | null>(null);
  const [fundRefusal, setFundRefusal] = useState<string | null>(null);
  const [payeeUpiId, setPayeeUpiId] = useState<string | null>(null);
  const [bankStatus, setBankStatus] = useState('');
  const [rows, setRows] = useState<readonly DepositRow[]>([]);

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
    onListed(listed.map((row) => row.txn_id));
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
    void FundDetail(userId);
    void GetDepositList(userId);
    void AdminBankDetail(userId);
  }, []);

  return { fund, fundRefusal, payeeUpiId, bankStatus, rows };
}
