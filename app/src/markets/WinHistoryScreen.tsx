import { optionalStringOf, stringOf, type Answer } from '../service/answer';
import { useServiceCall } from '../service/useServiceCall';
import type { HistoryParent } from './HistoryPage';
import { RangeHistory } from './RangeHistory';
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

  const GetWinData = (user: string | null, dateFrom: string, dateTo: string) =>
    call(endpoint, { user_id: user, date_from: dateFrom, date_to: dateTo });

  return (
    <RangeHistory
      title={title}
      parent={parent}
      submitHeight={45}
      offWhite
      load={GetWinData}
      listMember="win_data"
      readRow={readWinRow}
      renderRow={(row, index) => <WinRow key={index} row={row} withDate={withDate} />}
    />
  );
}
