/**
 * The performance budgets, printed as figures: the client's first load and largest lazy chunk,
 * the splash's first paint on a throttled phone, and the service's throughput beside a bare
 * node:http echo measured in the same run.
 */
import { randomBytes } from 'node:crypto';
import { measureSubmissions, prepareBidBench, submissionBody } from './bids';
import { clientLines } from './client';
import { dashboardBody, DEMO, load, logIn } from './http';
import { startGenerators, type Generators } from './generators';
import { besideEcho, besideLine, ECHO_BODY, planText, STEADY_ROUNDS } from './interleave';
import { withCpu } from './cpu';
import { measureHomePaint } from './paint';
import { measureHotEndpoints } from './hot';
import { floodLine, measureLoginFlood } from './loginFlood';
import { startEcho, startService } from './processes';
import { runBench, type Say } from './report';
import { median } from './stats';

const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8291);
const ECHO_PORT = SERVICE_PORT + 1;

/**
 * The dashboard while bids are being written: both loaded at once for the same time, the
 * dashboard's throughput compared with the echo's alone in the same round. The bids come from a
 * generator process of their own, as other players' would, so the dashboard's generator is not
 * also the one that sends them.
 */
function dashboardUnderBids(
  dashboardUrl: string,
  dashboardBody: string,
  bids: { url: string; bodies: readonly string[] },
  bidder: Generators,
) {
  return async (seconds: number) => {
    const [dashboard] = await Promise.all([
      load(dashboardUrl, [dashboardBody], { seconds, connections: 32 }),
      bidder.load([bids], seconds, 32),
    ]);
    return dashboard;
  };
}

async function main(say: Say): Promise<void> {
  const appKey = randomBytes(40).toString('base64url').slice(0, 55);
  const service = await startService(SERVICE_PORT, appKey);
  const echo = await startEcho(ECHO_PORT);
  const bidder = startGenerators(1);
  const plan = STEADY_ROUNDS;
  try {
    for (const text of await clientLines(service.url)) say(text);

    const { userId, token } = await logIn(service.url, appKey, DEMO.mobile, DEMO.password);
    const dashboard = dashboardBody(appKey, { userId, token });
    const echoUrl = echo.url;
    const dashboardUrl = service.url + 'api-get-dashboard-data';
    say(
      `Service on loopback, 64 connections; every endpoint in ${planText(plan)}, each beside an echo run just before or after it (middle ratio; p99 the middle of the rounds')`,
    );
    say(
      besideLine(
        'api-get-dashboard-data',
        await besideEcho(
          withCpu(echo.pid, (seconds) => load(echoUrl, [ECHO_BODY], { seconds })),
          withCpu(service.pid, (seconds) => load(dashboardUrl, [dashboard], { seconds })),
          plan,
        ),
        '[aim >= 0.75x]',
      ),
    );
    const bids = await measureSubmissions(service.url, echoUrl, service.store, appKey, plan);
    const placed = (f: { placed: number; total: number }) =>
      `(${f.placed} of ${f.total} answered placed, counted once idle)`;
    say(
      besideLine(
        'api-submit-bid, 1000 players',
        bids.spread,
        `[aim >= 0.30x, p99 <= 30 ms] ${placed(bids.spread.figures)}`,
      ),
    );
    say(besideLine('api-submit-bid, one wallet', bids.oneWallet, placed(bids.oneWallet.figures)));
    const loadBench = prepareBidBench(service.store, 1000, '62');
    try {
      const under = await besideEcho(
        echoUrl,
        dashboardUnderBids(
          dashboardUrl,
          dashboard,
          {
            url: service.url + 'api-submit-bid',
            bodies: loadBench.bidders.map((player, i) =>
              submissionBody(appKey, loadBench.marketId, player, i),
            ),
          },
          bidder,
        ),
        plan,
      );
      say(
        besideLine(
          'dashboard (32 conn.) beside 32 bidding',
          under,
          '[aim >= 0.5x of the echo alone]',
        ),
      );
    } finally {
      loadBench.close();
    }
    for (const { name, beside } of await measureHotEndpoints(
      service.url,
      echoUrl,
      service.store,
      appKey,
      plan,
    )) {
      say(besideLine(name, beside));
    }

    say('Log-in while 200 junk log-ins a second arrive for 4 s (numbers nobody has)');
    for (const figures of await measureLoginFlood(service.url, appKey, DEMO)) {
      say(floodLine(figures));
    }

    const homes = await measureHomePaint(service.url, { userId, token });
    say('Home page painted with its markets, 4x CPU throttle (the splash holds 3000 ms of it)');
    say(
      `  median of ${homes.length}                 ${median(homes).toFixed(0)} ms  (${homes.map((p) => p.toFixed(0)).join(', ')})`,
    );
  } finally {
    bidder.stop();
    await Promise.all([service.stop(), echo.stop()]);
  }
}

/**
 * A run named by BENCH_RUN (`BENCH_RUN=A npm run bench`) keeps a section of its own, so that two
 * runs measured one after the other both stay in the file; an unnamed run is the latest run.
 */
const RUN_NAME = process.env.BENCH_RUN ?? '';

runBench(
  RUN_NAME ? `run ${RUN_NAME}` : 'latest run',
  RUN_NAME ? `## \`npm run bench\`, run ${RUN_NAME}` : '## Latest `npm run bench`',
  main,
);
