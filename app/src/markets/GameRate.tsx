/*
 * Asks the service for the rates once on mount and draws them as seven bars. One status text
 * steers the body: "" shows the loader, "false" the no-data picture, and other values the bars.
 * The bars follow a fixed table, so the answer supplies the rates but neither their order nor
 * their labels.
 */
import { useEffect, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { NoData } from '../kit/NoData';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../platform/systemBack';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { useNavigator } from '../shell/navigator';
import styles from './GameRate.module.css';

/** The rate members of the answer, each with the label of its bar (blanks as shown). */
const RATE_BARS = [
  ['Single Digit  ', 'single_digit_val_2'],
  ['Jodi Digit  ', 'jodi_digit_val_2'],
  ['Single Panna ', 'single_pana_val_2'],
  ['Double Panna', 'double_pana_val_2'],
  ['Triple Panna', 'tripple_pana_val_2'],
  ['Half Sangam', 'half_sangam_val_2'],
  ['Full Sangam', 'full_sangam_val_2'],
] as const;

type RateMember = (typeof RATE_BARS)[number][1];
/**
 * Partial, because the state starts as an empty object before an answer has come.
 */
type Rates = Partial<Record<RateMember, string>>;

/** The payout rates of the market games, as the service sets them. */
export default function GameRate() {
  const nav = useNavigator();
  const call = useServiceCall();
  const [status, setStatus] = useState('');
  const [rates, setRates] = useState<Rates>({});
  const back = () => nav.replace('HomePage');
  useSystemBack(back);

  const GetGameRate = async () => {
    const outcome = await call('api-game-rates', {});
    // `crash` must not return: the lines below take what is left as a refusal or an answer. The
    // status is then still "", so the loader stays.
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      setStatus(outcome.status);
      return;
    }
    setStatus('true');
    // The last element's rates stand.
    const last = outcome.answer.game_rates.at(-1);
    // An empty list leaves the rates empty; the bars then still appear, each reading "10 - " with
    // nothing after it.
    if (last) setRates(last);
  };

  useEffect(() => {
    void GetGameRate();
  }, []);

  let body;
  if (status === '') body = <StartingConstantLoader />;
  else if (status === 'false') body = <NoData />;
  else {
    body = (
      <ul class={styles.bars}>
        {RATE_BARS.map(([label, member]) => (
          <li key={member} class={styles.bar}>
            <span class={styles.label}>{label}</span>
            <span>{'10 - ' + (rates[member] ?? '')}</span>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div class={styles.page}>
      <AppBar title="Game Rate" onBack={back} />
      <div class={styles.body}>{body}</div>
    </div>
  );
}
