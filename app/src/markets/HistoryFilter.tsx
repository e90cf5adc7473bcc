import { useId } from 'preact/hooks';
import { ButtonConstant } from '../kit/ButtonConstant';
import styles from './HistoryFilter.module.css';
import { pickHistoryDay } from './historyDates';

export interface HistoryFilterProps {
  /** The starting date, "dd-MM-yyyy", or null while none is chosen. */
  from: string | null;
  /** The end date, likewise. */
  to: string | null;
  onFromChange: (day: string) => void;
  onToChange: (day: string) => void;
  /** Height of "Submit" in pixels. */
  submitHeight: number;
  /** "Submit" with both dates chosen. */
  onSubmit: (from: string, to: string) => void;
  /** The screen's snack bar, for a "Submit" without both dates. */
  showSnackBar: (message: string) => void;
}

function DateBox({
  label,
  day,
  onChange,
}: {
  label: string;
  day: string | null;
  onChange: (day: string) => void;
}) {
  const labelId = useId();
  const boxId = useId();
  const choose = async () => {
    const chosen = await pickHistoryDay();
    if (chosen !== null) onChange(chosen);
  };
  return (
    <>
      <span id={labelId} class={styles.label}>
        {label}
      </span>
      <button
        type="button"
        id={boxId}
        class={styles.box}
        aria-labelledby={`${labelId} ${boxId}`}
        onClick={() => void choose()}
      >
        {day ?? 'Nothing  selected'}
      </button>
    </>
  );
}

/** The date-range card at the top of the bid and win histories. */
export function HistoryFilter({
  from,
  to,
  onFromChange,
  onToChange,
  submitHeight,
  onSubmit,
  showSnackBar,
}: HistoryFilterProps) {
  const submit = () => {
    if (from === null || to === null) {
      showSnackBar('Select Date First');
      return;
    }
    onSubmit(from, to);
  };
  return (
    <section class={styles.card}>
      <DateBox label="Starting Date" day={from} onChange={onFromChange} />
      <DateBox label="To Date" day={to} onChange={onToChange} />
      <div class={styles.submit}>
        <ButtonConstant label="Submit" width={200} height={submitHeight} onTap={submit} />
      </div>
    </section>
  );
}
