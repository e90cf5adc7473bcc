import type { AnswerOf } from '@lumora/contract';
import { mapAnswer } from '../service/outcome';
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

type WinItem = AnswerOf<'api-wining-history-data'>['win_data'][number];

function readWinRow(item: WinItem): WinRowData {
  return { ...item, wining_date: item.wining_date ?? '' };
}

/** A win history for a range of days: the market one and the Starline one differ only in props. */
export function WinHistoryScreen({ endpoint, title, withDate, parent }: WinHistoryScreenProps) {
  const call = useServiceCall();

  const GetWinData = async (user: string | null, dateFrom: string, dateTo: string) =>
    mapAnswer(
      await call(endpoint, { user_id: user, date_from: dateFrom, date_to: dateTo }),
      (answer) => answer.win_data.map(readWinRow),
    );

  return (
    <RangeHistory
      title={title}
      parent={parent}
      submitHeight={45}
      offWhite
      load={GetWinData}
      renderRow={(row, index) => <WinRow key={index} row={row} withDate={withDate} />}
    />
  );
}
