import { load, type LoadFigures } from './http';
import { median, quantile } from './stats';

/** An endpoint's figures beside the echo's, measured in turn within the same rounds. */
export interface Beside<F extends LoadFigures = LoadFigures> {
  /** The round whose ratio to its echo is the middle one. */
  readonly figures: F;
  readonly echo: LoadFigures;
  /** Requests per second as a share of the echo's in the same round: the middle round's. */
  readonly ratio: number;
  /** The ratios a quarter and three quarters of the way up: the middle half of the rounds. */
  readonly middleHalf: readonly [number, number];
  /** The middle of the rounds' p99s, steadier than any one round's. */
  readonly p99Ms: number;
  /** The same for the echo's rounds: how long the host keeps the bare echo's slowest answers. */
  readonly echoP99Ms: number;
  /** Failed requests and answers other than 2xx, over all the rounds. */
  readonly errors: number;
  readonly non2xx: number;
  readonly rounds: readonly { readonly echo: number; readonly endpoint: number }[];
  /**
   * Where both processes' CPU time was measured: the middle of the rounds' shares, the echo's
   * CPU time per request over the endpoint's (1 when a request costs the service what it costs
   * the echo), with the middle half of the rounds'.
   */
  readonly cpu: { readonly ratio: number; readonly middleHalf: readonly [number, number] } | null;
}

/** How a line is measured: `rounds` rounds, each an echo load and an endpoint load of `seconds`. */
export interface RoundPlan {
  readonly rounds: number;
  readonly seconds: number;
}

/** The plan of the longer benches (scale, several processes), where a run is one of several. */
export const QUICK_ROUNDS: RoundPlan = { rounds: 3, seconds: 5 };

/**
 * The plan of `npm run bench`. On this kind of shared machine one 3-s round of the same server
 * can be a third faster or slower than the next, the echo's as much as the service's, and the
 * rounds do not follow each other. The middle of fifteen ratios still moves between runs, but
 * about a third as far as the middle of three did.
 */
export const STEADY_ROUNDS: RoundPlan = { rounds: 15, seconds: 3 };

export function planText({ rounds, seconds }: RoundPlan): string {
  return `${rounds} rounds of ${seconds} s after one left out`;
}

export const ECHO_BODY = '{"app_key":"x"}';

/**
 * Loads the echo (at its address, or as `echo` loads it) and the endpoint in turn, `rounds`
 * times after one round that is not counted, the echo first in one round and second in the
 * next: every figure is compared with an echo measured moments before or after it, and the
 * middle of the rounds' ratios is kept.
 */
export async function besideEcho<F extends LoadFigures>(
  echo: string | ((seconds: number) => Promise<LoadFigures>),
  measure: (seconds: number) => Promise<F>,
  { rounds, seconds }: RoundPlan = QUICK_ROUNDS,
): Promise<Beside<F>> {
  const loadEcho =
    typeof echo === 'string' ? (s: number) => load(echo, [ECHO_BODY], { seconds: s }) : echo;
  // One round left out: both servers' code paths, and the generator's, are compiled hot first.
  await loadEcho(seconds);
  await measure(seconds);
  const runs: { echo: LoadFigures; figures: F; ratio: number }[] = [];
  for (let i = 0; i < rounds; i++) {
    let echoed: LoadFigures;
    let figures: F;
    if (i % 2 === 0) {
      echoed = await loadEcho(seconds);
      figures = await measure(seconds);
    } else {
      figures = await measure(seconds);
      echoed = await loadEcho(seconds);
    }
    runs.push({
      echo: echoed,
      figures,
      ratio: figures.requestsPerSecond / echoed.requestsPerSecond,
    });
  }
  const sorted = [...runs].sort((a, b) => a.ratio - b.ratio);
  const mid = sorted[Math.floor(sorted.length / 2)];
  if (!mid) throw new Error('No rounds were run');
  const ratios = runs.map((run) => run.ratio);
  const cpuRatios = runs.flatMap(({ echo: e, figures: f }) =>
    e.cpuUsPerRequest && f.cpuUsPerRequest ? [e.cpuUsPerRequest / f.cpuUsPerRequest] : [],
  );
  return {
    figures: mid.figures,
    echo: mid.echo,
    ratio: mid.ratio,
    middleHalf: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
    p99Ms: median(runs.map((run) => run.figures.p99Ms)),
    echoP99Ms: median(runs.map((run) => run.echo.p99Ms)),
    errors: runs.reduce((sum, run) => sum + run.figures.errors, 0),
    non2xx: runs.reduce((sum, run) => sum + run.figures.non2xx, 0),
    rounds: runs.map((run) => ({
      echo: run.echo.requestsPerSecond,
      endpoint: run.figures.requestsPerSecond,
    })),
    cpu:
      cpuRatios.length === runs.length
        ? {
            ratio: median(cpuRatios),
            middleHalf: [quantile(cpuRatios, 0.25), quantile(cpuRatios, 0.75)],
          }
        : null,
  };
}

/**
 * One line of figures: the middle round's throughput, the rounds' middle p99 and the middle
 * round's share of the echo of the same round, with the middle half of the rounds' shares.
 */
export function besideLine(name: string, beside: Beside, note = ''): string {
  const f = beside.figures;
  const [low, high] = beside.middleHalf;
  const rounds = beside.rounds
    .map((round) => `${round.echo.toFixed(0)}/${round.endpoint.toFixed(0)}`)
    .join(' ');
  return (
    `${name.padEnd(36)} ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s  p99 ${String(beside.p99Ms).padStart(4)} ms  ` +
    `${beside.ratio.toFixed(2)}x echo (middle half ${low.toFixed(2)}–${high.toFixed(2)})` +
    (beside.errors || beside.non2xx
      ? `  (errors ${beside.errors}, non-2xx ${beside.non2xx} over all rounds)`
      : '') +
    (note ? `  ${note}` : '') +
    (beside.cpu
      ? `\n${''.padEnd(38)}CPU per request: the echo's is ${beside.cpu.ratio.toFixed(2)}x the endpoint's (middle half ${beside.cpu.middleHalf[0].toFixed(2)}–${beside.cpu.middleHalf[1].toFixed(2)})`
      : '') +
    `\n${''.padEnd(38)}rounds echo/endpoint req/s: ${rounds}; the echo's p99 ${beside.echoP99Ms} ms`
  );
}

/** Waits until `count` stops moving: what the service took in has all been written. */
export async function settled(count: () => number): Promise<number> {
  let last = count();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = count();
    if (now === last) return now;
    last = now;
  }
}
