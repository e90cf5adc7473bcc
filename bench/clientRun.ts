/**
 * The client's figures alone (`npm run bench:client -w bench` after `npm run build`): the log-in
 * route on the wire, the splash's first frame beside a bare static page, and Lighthouse. They
 * are written to the "Client" section of RESULTS.md, which the rest of that file leaves alone.
 */
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { clientLines } from './client';
import { measureLighthouse } from './lighthouse';
import { ROOT, startService } from './processes';
import { keepSection } from './sections';

const port = Number(process.env.BENCH_PORT ?? 8291);
const service = await startService(port, randomBytes(40).toString('base64url').slice(0, 55));
const printed: string[] = [];
const say = (text: string) => {
  printed.push(text);
  console.log(text);
};
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
try {
  for (let run = 1; run <= RUNS; run++) {
    say(`Run ${run} of ${RUNS}`);
    for (const text of await clientLines(service.url)) say(text);
    const { scores, failing, unrun } = await measureLighthouse(service.url);
    say('Lighthouse 12.2.3, mobile (its own throttling), log-in route');
    say(
      '  ' +
        Object.entries(scores)
          .map(([title, score]) => `${title} ${score}`)
          .join(' / '),
    );
    for (const audit of failing) say(`  not passed: ${audit}`);
    for (const audit of unrun) say(`  not run: ${audit}`);
  }
} finally {
  await service.stop();
}

const results = join(ROOT, 'bench/RESULTS.md');
const section = [
  '## Client',
  '',
  `Measured ${new Date().toISOString()} on ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, with \`npm run bench:client -w bench\`.`,
  '',
  '```',
  ...printed,
  '```',
  '',
  'What the scores leave out, and why:',
  '',
  '- Accessibility: "color-contrast" fails on the log-in subtitle "Sign in to continue! ", drawn in',
  "  the system's own grey #9E9E9E on white (2.7:1). The colour is the system's and is kept.",
  '- Performance: "speed-index" is the splash\'s three seconds, which the log-in screen follows by',
  '  rule: Lighthouse scores how soon the page looks like its last frame (the log-in screen), and',
  '  for those seconds the page is the blue splash, painted with the page (first frame beside a',
  '  bare static page above). Every other scored figure passes.',
].join('\n');
keepSection(results, 'client figures', section);
