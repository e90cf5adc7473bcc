import { load, type LoadFigures } from './http';

/** An endpoint's figures beside the echo's, measured in turn within the same rounds. */
export interface Beside<F extends LoadFigures = LoadFigures> {
  /** The round whose ratio to its echo is the middle one. */
  readonly figures: F;
  readonly echo: LoadFigures;
  /** Requests per second as a share of the echo's in the same round. */
  readonly ratio: number;
  readonly rounds: readonly { readonly echo: number; readonly endpoint: number }[];
}

export const ECHO_BODY = '{"app_key":"x"}';

/**
 * Loads the echo (at its address, or as `echo` loads it) and the endpoint in turn, `rounds`
 * times: on a shared machine one run can be a fifth off, so every figure is compared with an echo
 * measured moments before it, and the middle of the rounds' ratios is kept.
 */
export async function besideEcho<F extends LoadFigures>(
  echo: string | ((seconds: number) => Promise<LoadFigures>),
  measure: (seconds: number) => Promise<F>,
  { rounds = 3, seconds = 5 }: { rounds?: number; seconds?: number } = {},
): Promise<Beside<F>> {
  const loadEcho =
    typeof echo === 'string' ? (s: number) => load(echo, [ECHO_BODY], { seconds: s }) : echo;
  const runs: { echo: LoadFigures; figures: F; ratio: number }[] = [];
  for (let i = 0; i < rounds; i++) {
    const echoed = await loadEcho(seconds);
    const figures = await measure(seconds);
    runs.push({
      echo: echoed,
      figures,
      ratio: figures.requestsPerSecond / echoed.requestsPerSecond,
    });
  }
  const sorted = [...runs].sort((a, b) => a.ratio - b.ratio);
  const middle = sorted[Math.floor(sorted.length / 2)] ?? runs[0];
  if (!middle) throw new Error('No rounds were run');
  return {
    figures: middle.figures,
    echo: middle.echo,
    ratio: middle.ratio,
    rounds: runs.map((run) => ({
      echo: run.echo.requestsPerSecond,
      endpoint: run.figures.requestsPerSecond,
    })),
  };
}

/** One line of figures: throughput, p99 and the share of the echo of the same round. */
export function besideLine(name: string, beside: Beside, note = ''): string {
  const f = beside.figures;
  const rounds = beside.rounds
    .map((round) => `${round.echo.toFixed(0)}/${round.endpoint.toFixed(0)}`)
    .join(' ');
  return (
    `${name.padEnd(36)} ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms  ` +
    `${beside.ratio.toFixed(2)}x echo` +
    (f.errors || f.non2xx ? `  (errors ${f.errors}, non-2xx ${f.non2xx})` : '') +
    (note ? `  ${note}` : '') +
    `\n${''.padEnd(38)}rounds echo/endpoint req/s: ${rounds}`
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
