/**
 * The performance budgets, printed as figures: the client's first load and largest lazy chunk,
 * the splash's first paint on a throttled phone, and the service's throughput beside a bare
 * node:http echo measured in the same run.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { measureSubmissions } from './bids';
import { clientLines } from './client';
import { load, logIn, type LoadFigures } from './http';
import { measureHomePaint, median } from './paint';
import { measureHotEndpoints } from './hot';
import { floodLine, measureLoginFlood } from './loginFlood';
import { ROOT, startEcho, startService } from './processes';

const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8291);
const ECHO_PORT = SERVICE_PORT + 1;
const DEMO = { mobile: '9876543210', password: 'demo1234' };

const line = (name: string, f: LoadFigures, echo: LoadFigures) =>
  `${name.padEnd(28)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms  ` +
  `${((100 * f.requestsPerSecond) / echo.requestsPerSecond).toFixed(0)}% of echo` +
  (f.errors || f.non2xx ? `  (errors ${f.errors}, non-2xx ${f.non2xx})` : '');

const ROUNDS = 3;

/** The middle figures of an odd number of runs, by throughput. */
function middle(runs: LoadFigures[]): LoadFigures {
  const sorted = [...runs].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  return sorted[Math.floor(sorted.length / 2)] ?? runs[0]!;
}

/**
 * The echo and the dashboard, loaded in turn a few times after a warm-up: on a shared machine
 * one run of either can be a fifth off, and taking the middle of interleaved runs keeps a slow
 * moment from deciding the comparison.
 */
async function echoBesideDashboard(echoUrl: string, dashboardUrl: string, body: string) {
  await load(dashboardUrl, [body], { seconds: 3 });
  await load(echoUrl, ['{"app_key":"x"}'], { seconds: 3 });
  const echoes: LoadFigures[] = [];
  const dashboards: LoadFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    echoes.push(await load(echoUrl, ['{"app_key":"x"}']));
    dashboards.push(await load(dashboardUrl, [body]));
  }
  const rounds = echoes
    .map(
      (e, i) =>
        `${e.requestsPerSecond.toFixed(0)} / ${dashboards[i]!.requestsPerSecond.toFixed(0)}`,
    )
    .join(', ');
  return { echoFigures: middle(echoes), dashboard: middle(dashboards), rounds };
}

const printed: string[] = [];
const say = (text: string) => {
  printed.push(text);
  console.log(text);
};

async function main(): Promise<void> {
  const appKey = randomBytes(40).toString('base64url').slice(0, 55);
  const service = await startService(SERVICE_PORT, appKey);
  const echo = await startEcho(ECHO_PORT);
  try {
    for (const text of await clientLines(service.url)) say(text);

    const { userId, token } = await logIn(service.url, appKey, DEMO.mobile, DEMO.password);
    const dashboardBody = JSON.stringify({
      app_key: appKey,
      user_id: userId,
      player_id: '',
      token,
    });
    const { echoFigures, dashboard, rounds } = await echoBesideDashboard(
      echo.url,
      service.url + 'api-get-dashboard-data',
      dashboardBody,
    );
    say(
      `Service, 64 connections for 10 s on loopback (echo and dashboard: median of ${ROUNDS} interleaved rounds)`,
    );
    say(line('bare node:http echo', echoFigures, echoFigures));
    say(line('api-get-dashboard-data', dashboard, echoFigures) + '  [budget >= 50%, p99 <= 20 ms]');
    say(`  rounds (echo / dashboard req/s): ${rounds}`);
    const bids = await measureSubmissions(service.url, service.dbPath, appKey);
    const placed = (f: { placed: number; total: number }) => `  (${f.placed} of ${f.total} placed)`;
    say(
      line('api-submit-bid, 1000 players', bids.spread, echoFigures) +
        '  [budget >= 25%, p99 <= 30 ms]' +
        placed(bids.spread),
    );
    say(line('api-submit-bid, one wallet', bids.oneWallet, echoFigures) + placed(bids.oneWallet));
    for (const { name, figures } of await measureHotEndpoints(
      service.url,
      service.dbPath,
      appKey,
    )) {
      say(line(name, figures, echoFigures));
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
    await Promise.all([service.stop(), echo.stop()]);
  }
}

function keepResults(): void {
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
  writeFileSync(
    join(ROOT, 'bench/RESULTS.md'),
    [
      '# Latest benchmark figures',
      '',
      `Measured ${new Date().toISOString()} on ${machine} with \`npm run bench\`.`,
      '',
      '```',
      ...printed,
      '```',
      '',
    ].join('\n'),
  );
}

main()
  .then(keepResults)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
