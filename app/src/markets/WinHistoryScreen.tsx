import { textOf } from '@lumora/contract';
import { useEffect, useState } from 'preact/hooks';
import { useSnackBar } from '../kit/SnackBar';
import { objectsOf, optionalStringOf, stringOf, type Answer } from '../service/answer';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { HistoryFilter } from './HistoryFilter';
import { HistoryPage, type HistoryParent } from './HistoryPage';
import { todayText } from './historyDates';
import { WinRow, type WinRowData } from './WinRows';

export interface WinHistoryScreenProps {
  endpoint: 'api-wining-history-data' | 'api-starline-wining-history-data';
  title: string;
  /** Whether rows show `wining_date` (the market history does, the Starline one never). */
  withDate: boolean;
  parent: HistoryParent;
}

function readWinRow(item: Answer): WinRowData {
  return {
    amount: stringOf(item, 'amount'),
    transaction_type: stringOf(item, 'transaction_type'),
    transaction_note: stringOf(item, 'transaction_note'),
    wining_date: optionalStringOf(item, 'wining_date') ?? '',
  };
}

/** A win history for a range of days: the market one and the Starline one differ only in props. */
export function WinHistoryScreen({ endpoint, title, withDate, parent }: WinHistoryScreenProps) {
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [from, setFrom] = useState<string | null>(todayText);
  const [to, setTo] = useState<string | null>(todayText);
  const [status, setStatus] = useState('');
  const [rows, setRows] = useState<readonly WinRowData[]>([]);

  const GetWinData = async (user: string | null, dateFrom: string, dateTo: string) => {
    const answer = await call(endpoint, { user_id: user, date_from: dateFrom, date_to: dateTo });
    const loaded = textOf(answer.status);
    setStatus(loaded);
    if (loaded === 'true') {
      const more = objectsOf(answer, 'win_data').map(readWinRow);
      setRows((shown) => [...shown, ...more]);
    } else {
      showSnackBar('No Data Available');
    }
  };

  useEffect(() => {
    // Once, for the days the screen starts with; "Submit" loads again.
    if (from !== null && to !== null) void GetWinData(userId, from, to);
  }, []);

  const submit = (dateFrom: string, dateTo: string) => {
    setRows([]);
    void GetWinData(userId, dateFrom, dateTo);
  };

  return (
    <HistoryPage
      title={title}
      parent={parent}
      status={status}
      snackBar={snackBar}
      offWhite
      filter={
        <HistoryFilter
          from={from}
          to={to}
          onFromChange={setFrom}
          onToChange={setTo}
          submitHeight={45}
          onSubmit={submit}
          showSnackBar={showSnackBar}
        />
      }
    >
      {rows.map((row, index) => (
        <WinRow key={index} row={row} withDate={withDate} />
      ))}
    </HistoryPage>
  );
}
