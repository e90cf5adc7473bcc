import { useEffect, useState } from 'preact/hooks';
import { AppBar } from '../kit/AppBar';
import { ButtonConstant } from '../kit/ButtonConstant';
import { ExplicitAnimation } from '../kit/ExplicitAnimation';
import { NoData } from '../kit/NoData';
import { useSnackBar } from '../kit/SnackBar';
import { StartingConstantLoader } from '../kit/StartingConstantLoader';
import { useSystemBack } from '../platform/systemBack';
import { crash } from '../service/outcome';
import { useServiceCall } from '../service/useServiceCall';
import { Shared } from '../session/Shared';
import { useNavigator } from '../shell/navigator';
import type { DrawEntry, StarlineRates } from './starlineAnswers';
import { StarlineDrawCard } from './StarlineDrawCard';
import styles from './StarlineGameList.module.css';
import { StarlineRateBlock } from './StarlineRateBlock';

/** "1" = rates not answered yet, "2" = rates read, "3" = the answer held no rates. */
type RatesState = '1' | '2' | '3';
/** "" = draws not answered yet, "true" = draws read, "false" = the answer held no draws. */
type DrawsState = '' | 'true' | 'false';

/**
 * The entry to the Starline draws: their payout rates, the ways to the Starline histories and
 * chart, and today's draws; an open draw leads on to the choice of game.
 */
export default function StarlineGameList() {
  const nav = useNavigator();
  const call = useServiceCall();
  const [showSnackBar, snackBar] = useSnackBar();
  const [ratesState, setRatesState] = useState<RatesState>('1');
  const [rates, setRates] = useState<StarlineRates | null>(null);
  const [drawsState, setDrawsState] = useState<DrawsState>('');
  const [draws, setDraws] = useState<readonly DrawEntry[]>([]);
  const [chartAddress, setChartAddress] = useState<string | null>(null);
  const back = () => nav.replace('HomePage');
  useSystemBack(back);

  const GetGameRate = async () => {
    const outcome = await call('api-starline-game', {});
    if (outcome.kind === 'failure') crash(outcome);
    if (outcome.kind === 'refusal') {
      showSnackBar(outcome.msg);
      setDrawsState('false');
      return;
    }
    setChartAddress(outcome.answer.web_starline_chart_url);
    const entries = outcome.answer.result;
    if (entries.length > 0) {
      setDraws((shown) => [...shown, ...entries]);
      setDrawsState('true');
    } else {
      setDrawsState('false');
    }
  };

  // The draws are asked for only once the rates have answered, so a failed rates request
  // leaves the placeholder and sends nothing more.
  const GetStarlineData = async () => {
    const outcome = await call('api-starline-game-rates', {});
    if (outcome.kind === 'failure') crash(outcome);
    // A refusal has no rates to show, like an empty list.
    const last = outcome.kind === 'answer' ? outcome.answer.game_rates.at(-1) : undefined;
    if (last) {
      // The last element's rates stand.
      setRates(last);
      setRatesState('2');
    } else {
      setRatesState('3');
    }
    void GetGameRate();
  };

  useEffect(() => {
    void GetStarlineData();
  }, []);

  const openChart = () =>
    nav.replace(
      'WebView',
      chartAddress === null ? { origin: 'Starline' } : { url: chartAddress, origin: 'Starline' },
    );

  const onDrawTap = (draw: DrawEntry) => {
    if (draw.msg_status !== '1') {
      showSnackBar(draw.msg);
      return;
    }
    Shared.pref.setString('StarlineGameId', draw.game_id);
    Shared.pref.setString('StarlineGameName', draw.game_name);
    nav.replace('StarlineMainGame');
  };

  let body;
  if (drawsState === '' && ratesState === '1') {
    body = <StartingConstantLoader />;
  } else if (drawsState === 'false' && ratesState === '3') {
    body = (
      <div class={styles.centre}>
        <NoData />
      </div>
    );
  } else {
    body = (
      <>
        <StarlineRateBlock rates={rates} />
        <div class={styles.buttons}>
          <ButtonConstant
            label="Bid History"
            height={40}
            width={150}
            onTap={() => nav.replace('StarlineBidHistory')}
          />
          <ButtonConstant
            label="Win History"
            height={40}
            width={150}
            onTap={() => nav.replace('StarlineWinHistory')}
          />
        </div>
        <section class={styles.draws} aria-label="Draws">
          <ExplicitAnimation factor={1}>
            {draws.map((draw, i) => (
              <StarlineDrawCard key={i} draw={draw} onTap={() => onDrawTap(draw)} />
            ))}
          </ExplicitAnimation>
        </section>
      </>
    );
  }

  return (
    <div class={styles.page}>
      <AppBar
        title="STAR LINE"
        onBack={back}
        right={
          <button type="button" class={styles.chart} aria-label="Chart" onClick={openChart}>
            <img src="images/chart.png" alt="" width={50} height={50} />
          </button>
        }
      />
      <div class={styles.body}>{body}</div>
      {snackBar}
    </div>
  );
}
