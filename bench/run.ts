/**
 * The performance budgets, printed as figures: the client's first load and largest lazy chunk,
 * the splash's first paint on a throttled phone, and the service's throughput beside a bare
 * node:http echo measured in the same run.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { measureSubmissions } from './bids';
import { measureBundle } from './bundle';
import { load, logIn, type LoadFigures } from './http';
import { measureSplashPaint, median } from './paint';
import { ROOT, startEcho, startService } from './processes';

const SERVICE_PORT = 8291;
const ECHO_PORT = 8292;
const DEMO = { mobile: '9876543210', password: 'demo1234' };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const line = (name: string, f: LoadFigures, echo: LoadFigures) =>
  `${name.padEnd(28)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms  ` +
  `${((100 * f.requestsPerSecond) / echo.requestsPerSecond).toFixed(0)}% of echo` +
  (f.errors || f.non2xx ? `  (errors ${f.errors}, non-2xx ${f.non2xx})` : '');

async function main(): Promise<void> {
  const bundle = measureBundle(join(ROOT, 'app/dist'));
  console.log('Client bundle');
  console.log(`  first load (JS+CSS, gzip)   ${kb(bundle.firstLoadGzip)}  [budget 45 KB]`);
  console.log(
    `  largest lazy chunk (gzip)   ${kb(bundle.largestLazyChunk.gzip)}  ${bundle.largestLazyChunk.file}`,
  );

  const appKey = randomBytes(40).toString('base64url').slice(0, 55);
  const service = await startService(SERVICE_PORT, appKey);
  const echo = await startEcho(ECHO_PORT);
  try {
    const paints = await measureSplashPaint(service.url);
    console.log('Splash first paint, 4x CPU throttle, phone viewport');
    console.log(
      `  median of ${paints.length}                 ${median(paints).toFixed(0)} ms  [budget 500 ms]  (${paints.map((p) => p.toFixed(0)).join(', ')})`,
    );

    const { userId, token } = await logIn(service.url, appKey, DEMO.mobile, DEMO.password);
    const echoFigures = await load(echo.url, ['{"app_key":"x"}']);
    const dashboard = await load(service.url + 'api-get-dashboard-data', [
      JSON.stringify({ app_key: appKey, user_id: userId, player_id: '', token }),
    ]);
    console.log('Service, 64 connections for 10 s on loopback');
    console.log(line('bare node:http echo', echoFigures, echoFigures));
    console.log(
      line('api-get-dashboard-data', dashboard, echoFigures) + '  [budget >= 50%, p99 <= 20 ms]',
    );
    const bids = await measureSubmissions(service.url, service.dbPath, appKey);
    const placed = (f: { placed: number; total: number }) => `  (${f.placed} of ${f.total} placed)`;
    console.log(
      line('api-submit-bid, 1000 players', bids.spread, echoFigures) +
        '  [budget >= 25%, p99 <= 30 ms]' +
        placed(bids.spread),
    );
    console.log(
      line('api-submit-bid, one wallet', bids.oneWallet, echoFigures) + placed(bids.oneWallet),
    );
  } finally {
    await Promise.all([service.stop(), echo.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
