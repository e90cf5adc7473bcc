import type { Reading } from '@lumora/contract';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useSnackBar } from '../kit/SnackBar';
import { crash } from '../service/outcome';
import { Shared } from '../session/Shared';
import { HistoryFilter } from './HistoryFilter';
import { HistoryPage, type HistoryParent } from './HistoryPage';
import { todayText } from './historyDates';

export interface RangeHistoryProps<Row> {
  title: string;
  parent: HistoryParent;
  submitHeight: number;
  offWhite?: boolean;
  /** The screen's service call for the player and the two days, read into rows. */
  load: (user: string | null, from: string, to: string) => Promise<Reading<readonly Row[]>>;
  renderRow: (row: Row, index: number) => VNode;
}

/**
 * A history for a range of days, both days today at first. Each "Submit" empties the list and
 * loads it again; an answer whose status is not "true" says so in the snack bar.
 */
export function RangeHistory<Row>({
  title,
  parent,
  submitHeight,
  offWhite,
  load,
  renderRow,
}: RangeHistoryProps<Row>) {
  const [showSnackBar, snackBar] = useSnackBar();
  const [userId] = useState(() => Shared.pref.getString('UserId'));
  const [from, setFrom] = useState<string | null>(todayText);
  const [to, setTo] = useState<string | null>(todayText);
  const [status, setStatus] = useState('');
  const [rows, setRows] = useState<readonly Row[]>([]);

  const show = async (user: string | null, dayFrom: string, dayTo: string) => {
    const outcome = await load(user, dayFrom, dayTo);
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      setStatus(outcome.status);
      showSnackBar('No Data Available');
      return;
    }
    setStatus('true');
    const more = outcome.answer;
    setRows((shown) => [...shown, ...more]);
  };

  useEffect(() => {
    // Once, for the days the screen starts with; "Submit" loads again.
    if (from !== null && to !== null) void show(userId, from, to);
  }, []);

  const submit = (dayFrom: string, dayTo: string) => {
    setRows([]);
    void show(userId, dayFrom, dayTo);
  };

  return (
    <HistoryPage
      title={title}
      parent={parent}
      status={status}
      snackBar={snackBar}
      offWhite={offWhite}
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
      {rows.map(renderRow)}
    </HistoryPage>
  );
}
