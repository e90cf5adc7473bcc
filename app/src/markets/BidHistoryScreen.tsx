import { textOf } from '@lumora/contract';
import { useEffect, useState } from 'preact/hooks';
import { useSnackBar } from '../kit/SnackBar';
import { objectsOf, optionalStringOf, stringOf, type Answer } from '../service/answer';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import type { BidRowComponent } from './BidRows';
import type { BidRowData } from './bidNumbers';
import { HistoryFilter } from './HistoryFilter';
import { HistoryPage, type HistoryParent } from './HistoryPage';
import { todayText } from './historyDates';

export interface BidHistoryScreenProps {
  endpoint: 'api-bid-history-data' | 'api-starline-bid-history-data';
  title: string;
  Row: BidRowComponent;
  parent: HistoryParent;
  submitHeight: number;
}

function readBidRow(item: Answer): BidRowData {
  return {
    game_name: stringOf(item, 'game_name'),
    pana: stringOf(item, 'pana'),
    bid_date: stringOf(item, 'bid_date'),
    points: stringOf(item, 'points'),
    digits: stringOf(item, 'digits'),
    closedigits: optionalStringOf(item, 'closedigits') ?? '',
    session: optionalStringOf(item, 'session') ?? '',
  };
}

/** A bid history for a range of days: the market one and the Starline one differ only in props. */
export function BidHistoryScreen({
  endpoint,
  title,
  Row,
  parent,
  submitHeight,
}: BidHistoryScreenProps) {
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [from, setFrom] = useState<string | null>(todayText);
  const [to, setTo] = useState<string | null>(todayText);
  const [status, setStatus] = useState('');
  const [rows, setRows] = useState<readonly BidRowData[]>([]);

  const GetBidData = async (user: string | null, bidFrom: string, bidTo: string) => {
    const answer = await call(endpoint, { user_id: user, bid_from: bidFrom, bid_to: bidTo });
    const loaded = textOf(answer.status);
    setStatus(loaded);
    if (loaded !== 'true') {
      showSnackBar('No Data Available');
      return;
    }
    const more = objectsOf(answer, 'bid_data').map(readBidRow);
    setRows((shown) => [...shown, ...more]);
  };

  useEffect(() => {
    // Once, for the days the screen starts with; "Submit" loads again.
    if (from !== null && to !== null) void GetBidData(userId, from, to);
  }, []);

  const submit = (bidFrom: string, bidTo: string) => {
    setRows([]);
    void GetBidData(userId, bidFrom, bidTo);
  };

  return (
    <HistoryPage
      title={title}
      parent={parent}
      status={status}
      snackBar={snackBar}
      filter={
        <HistoryFilter
          from={from}
          to={to}
          onFromChange={setFrom}
          onToChange={setTo}
          submitHeight={submitHeight}
          onSubmit={submit}
          showSnackBar={showSnackBar}
        />
      }
    >
      {rows.map((row, index) => (
        <Row key={index} row={row} />
      ))}
    </HistoryPage>
  );
}
