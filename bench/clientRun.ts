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

/**
 * Both this port and the number of runs below can be set from the environment; `??` falls back
 * only when the variable is not set at all.
 */
const port = Number(process.env.BENCH_PORT ?? 8291);
/**
 * The key is new each time and is not kept, since the measurements below are given only the
 * service's address. The start stands before the `try`: if it fails, there is no service to stop.
 */
const service = await startService(port, randomBytes(40).toString('base64url').slice(0, 55));
const printed: string[] = [];
/**
 * Keeps each line as well as showing it, so the section written at the end repeats the console's
 * figures word for word, those of all runs in order.
 */
const say = (text: string) => {
  printed.push(text);
  console.log(text);
};
/**
 * With 0, or text that is no number, the loop's test fails at once and no figures are taken.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
try {
  for (let run = 1; run <= RUNS; run++) {
    say(`Run ${run} of ${RUNS}`);
    for (const text of await clientLines(service.url)) say(text);
    // Awaited after the paint and log-in timings, so that Lighthouse's own load does not slow
    // them.
    const { scores, failing, unrun } = await measureLighthouse(service.url);
    say('Lighthouse 12.2.3, mobile (its own throttling), log-in route');
    // Scores of { A: 98, B: 100 } come out as "  A 98 / B 100".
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
  // Runs after a failed measurement too; the error then goes on, and RESULTS.md is not touched.
  await service.stop();
}

const results = join(ROOT, 'bench/RESULTS.md');
/**
 * Only the date, machine, Node version and `printed` come from this run. The explanations under
 * them are fixed text, and their numbers do not follow new figures.
 */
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
  '- Performance: "speed-index" (weight 10 of the 100 the scored audits weigh) is the splash\'s',
  '  three seconds, which the log-in screen follows by rule: Lighthouse scores how soon the page',
  '  looks like its last frame (the log-in screen), and for those seconds the page is the blue',
  '  splash, painted with the page (first frame beside a bare static page above). At 3.8–3.9 s it',
  '  scores 0.82–0.84, which costs the category 1.6–1.8 of its points: 98 is the most the rule',
  '  leaves. "total-blocking-time" (weight 30) and "max-potential-fid" (weight 0) move from run',
  "  to run with the machine's load: the app's start once the splash shows (main-*.js) in tasks",
  "  of 50–70 ms under Lighthouse's 4x, and a task of 60–150 ms no script is named for.",
  '- Not run: Lighthouse 12.2.3\'s trace reading fails on this Chromium\'s traces ("frame_sequence"),',
  '  so the audits that need it (largest-contentful-paint-element, layout-shifts,',
  '  render-blocking-resources, non-composited-animations, lcp-lazy-loaded, prioritize-lcp-image)',
  '  give no result. None of them carries weight in the score; the largest contentful paint and',
  '  the layout shift themselves are measured and pass.',
].join('\n');
keepSection(results, 'client figures', section);
