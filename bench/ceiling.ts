/**
 * How near the dashboard's line is to what its answer costs without the service. Each round
 * loads, one after another in an order that turns from round to round: the echo; bare node:http
 * answering the dashboard's own bytes with its headers; one Fastify route answering the same;
 * and the dashboard. Every line is compared with the echo of its own round, and the dashboard
 * with node's same bytes of its round. Prints its figures; `npm run bench` does not run it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withCpu } from './cpu';
import { dashboardBody, DEMO, load, logIn, type LoadFigures } from './http';
import { ECHO_BODY, planText, STEADY_ROUNDS, type RoundPlan } from './interleave';
import { startEcho, startSameAnswer, startService, type Started } from './processes';
import { quantile } from './stats';

const PORT = Number(process.env.BENCH_PORT ?? 8391);
const PATH = 'api-get-dashboard-data';
/** What belongs to the connection and the moment, not to the answer. */
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

interface Line {
  readonly name: string;
  readonly load: (seconds: number) => Promise<LoadFigures>;
}

/** The middle of `values`, with the middle half of them. */
function spread(values: number[]): string {
  const [low, mid, high] = [0.25, 0.5, 0.75].map((q) => quantile(values, q).toFixed(2));
  return `${mid}x (middle half ${low}–${high})`;
}

async function measure(lines: readonly Line[], { rounds, seconds }: RoundPlan) {
  for (const line of lines) await line.load(seconds);
  const figures = lines.map(() => [] as LoadFigures[]);
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < lines.length; i++) {
      const k = (i + round) % lines.length;
      const line = lines[k];
      if (line) figures[k]?.push(await line.load(seconds));
    }
  }
  return figures;
}

const appKey = randomBytes(40).toString('base64url').slice(0, 55);
const echo = await startEcho(PORT);
const service = await startService(PORT + 1, appKey);
const started: Started[] = [echo, service];
try {
  const player = await logIn(service.url, appKey, DEMO.mobile, DEMO.password);
  const body = dashboardBody(appKey, player);
  const answered = await fetch(service.url + PATH, { method: 'POST', body });
  const answerFile = join(mkdtempSync(join(tmpdir(), 'lumora-ceiling-')), 'dashboard.json');
  writeFileSync(answerFile, Buffer.from(await answered.arrayBuffer()));
  const headers: Record<string, string> = {};
  answered.headers.forEach((value, name) => {
    if (!PER_CONNECTION.has(name)) headers[name] = value;
  });
  const node = await startSameAnswer(PORT + 2, 'node', answerFile, headers);
  started.push(node);
  const fastify = await startSameAnswer(PORT + 3, 'fastify', answerFile, headers);
  started.push(fastify);
  const dashboardText = await (await fetch(service.url + PATH, { method: 'POST', body })).text();
  for (const server of [node, fastify]) {
    const same = await (await fetch(server.url + PATH, { method: 'POST', body })).text();
    if (same !== dashboardText)
      throw new Error(`${server.url} does not answer the dashboard's bytes`);
  }

  const endpoint = (name: string, server: Started): Line => ({
    name,
    load: withCpu(server.pid, (seconds) => load(server.url + PATH, [body], { seconds })),
  });
  const lines = [
    {
      name: 'echo',
      load: withCpu(echo.pid, (seconds) => load(echo.url, [ECHO_BODY], { seconds })),
    },
    endpoint('node:http, the same bytes', node),
    endpoint('Fastify route, the same bytes', fastify),
    endpoint('dashboard', service),
  ];
  const [echoed = [], ...others] = await measure(lines, STEADY_ROUNDS);
  const sameBytes = others[0] ?? [];
  console.log(`${planText(STEADY_ROUNDS)}, the four loaded in turn in each round.`);
  others.forEach((figures, i) => {
    const name = lines[i + 1]?.name ?? '';
    const rate = figures.map((f, r) => f.requestsPerSecond / (echoed[r]?.requestsPerSecond ?? NaN));
    const cpu = figures.map(
      (f, r) => (echoed[r]?.cpuUsPerRequest ?? NaN) / (f.cpuUsPerRequest ?? NaN),
    );
    console.log(
      `${name.padEnd(30)} ${spread(rate)} echo; CPU per request: the echo's is ${spread(cpu)}`,
    );
  });
  const dashboard = others[2] ?? [];
  const share = dashboard.map(
    (f, r) => f.requestsPerSecond / (sameBytes[r]?.requestsPerSecond ?? NaN),
  );
  console.log(`${'dashboard / the same bytes'.padEnd(30)} ${spread(share)}`);
} finally {
  await Promise.all(started.map((server) => server.stop()));
}
