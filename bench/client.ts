import { join } from 'node:path';
import { measureBundle, measureLoginRoute } from './bundle';
import { measureLogin, measureSplashPaint, median } from './paint';
import { ROOT } from './processes';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** The client's figures as printed lines: what the log-in route costs, and the splash's paint. */
export async function clientLines(serviceUrl: string): Promise<string[]> {
  const distDir = join(ROOT, 'app/dist');
  const route = await measureLoginRoute(serviceUrl);
  const bundle = measureBundle(distDir, route.paths);
  const paints = await measureSplashPaint(serviceUrl, distDir);
  const login = await measureLogin(serviceUrl, { mobile: '9876543210', password: 'demo1234' });
  const splash = median(paints.splash);
  const bare = median(paints.bare);
  return [
    'Client: the log-in route on the wire (everything it fetches, as sent)',
    `  ${route.files} answers, all      ${kb(route.wireBytes)} sent, ${kb(route.decodedBytes)} decoded`,
    `  scripts and styles         ${kb(route.codeWireBytes)} sent  [budget 45 KB]`,
    `  text sent uncompressed     ${route.uncompressedText.length ? route.uncompressedText.join(', ') : 'none'}`,
    `  largest lazy chunk (gzip)  ${kb(bundle.largestLazyChunk.gzip)}  ${bundle.largestLazyChunk.file}`,
    'Splash first frame, 4x CPU throttle, phone viewport (median of interleaved runs)',
    `  splash                     ${splash.toFixed(0)} ms  (${list(paints.splash)})`,
    `  bare static page           ${bare.toFixed(0)} ms  (${list(paints.bare)})`,
    `  splash / bare              ${(splash / bare).toFixed(2)}x  [budget <= 1.10x]`,
    'Log-in tap to the PIN pad, demo player, 4x CPU throttle (median)',
    `  tap to pad                 ${median(login.tapToPad).toFixed(0)} ms  (${list(login.tapToPad)})`,
    `  two digests in turn        ${median(login.digestsInTurn).toFixed(0)} ms  (${list(login.digestsInTurn)})`,
    `  two digests at once        ${median(login.digestsTogether).toFixed(0)} ms  (${list(login.digestsTogether)})`,
  ];
}
