import { join } from 'node:path';
import { measureBundle, measureLoginRoute } from './bundle';
import { measureLogin, measureSplashPaint, type SplashFigures } from './paint';
import { median, quantile } from './stats';
import { ROOT } from './processes';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const times = (x: number) => `${x.toFixed(2)}x`;

/**
 * The splash beside the bare page as printed lines. Each pair's two loads ran back to back, so
 * the ratio within a pair leaves out what the machine was doing that minute; the median of those
 * ratios is the figure. The median of one page's times over the other's, the figure before, is
 * printed below it, and so is the ratio of the logo's load events.
 */
export function splashLines(paints: SplashFigures): string[] {
  const frames = (loads: SplashFigures['splash']) => loads.map((load) => load.frame);
  const ratios = (key: 'frame' | 'loadEvent') =>
    paints.splash.map((load, i) => load[key] / (paints.bare[i]?.[key] ?? NaN));
  const pairs = ratios('frame');
  const splash = median(frames(paints.splash));
  const bare = median(frames(paints.bare));
  return [
    `Splash first frame, 4x CPU throttle, phone viewport (${pairs.length} pairs, each splash and bare page loaded back to back)`,
    `  splash                     ${splash.toFixed(0)} ms  (${list(frames(paints.splash))})`,
    `  bare static page           ${bare.toFixed(0)} ms  (${list(frames(paints.bare))})`,
    `  splash / bare, per pair    ${times(median(pairs))}  [budget <= 1.10x]  (middle half of the pairs ${times(quantile(pairs, 0.25))}–${times(quantile(pairs, 0.75))})`,
    `  median over median         ${times(splash / bare)}`,
    `  logo's load event + 2 frames ${times(median(ratios('loadEvent')))} per pair, ${times(median(paints.splash.map((l) => l.loadEvent)) / median(paints.bare.map((l) => l.loadEvent)))} median over median`,
  ];
}

/** The client's figures as printed lines: what the log-in route costs, and the splash's paint. */
export async function clientLines(serviceUrl: string): Promise<string[]> {
  const distDir = join(ROOT, 'app/dist');
  const route = await measureLoginRoute(serviceUrl);
  const bundle = measureBundle(distDir, route.paths);
  const paints = await measureSplashPaint(serviceUrl, distDir);
  const login = await measureLogin(serviceUrl, { mobile: '9876543210', password: 'demo1234' });
  return [
    'Client: the log-in route on the wire (everything it fetches, as sent)',
    `  ${route.files} answers, all      ${kb(route.wireBytes)} sent, ${kb(route.decodedBytes)} decoded`,
    `  scripts and styles         ${kb(route.codeWireBytes)} sent  [budget 45 KB]`,
    `  text sent uncompressed     ${route.uncompressedText.length ? route.uncompressedText.join(', ') : 'none'}`,
    `  largest lazy chunk (gzip)  ${kb(bundle.largestLazyChunk.gzip)}  ${bundle.largestLazyChunk.file}`,
    ...splashLines(paints),
    'Log-in tap to the PIN pad, demo player, 4x CPU throttle (median)',
    `  tap to pad                 ${median(login.tapToPad).toFixed(0)} ms  (${list(login.tapToPad)})`,
    `  two digests in turn        ${median(login.digestsInTurn).toFixed(0)} ms  (${list(login.digestsInTurn)})`,
    `  two digests at once        ${median(login.digestsTogether).toFixed(0)} ms  (${list(login.digestsTogether)})`,
  ];
}
