/**
 * The client's figures alone (`npm run bench:client -w bench` after `npm run build`): the log-in
 * route on the wire, the splash's first frame beside a bare static page, and Lighthouse. They
 * are written to the "Client" section of RESULTS.md, which the rest of that file leaves alone.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { clientLines } from './client';
import { measureLighthouse } from './lighthouse';
import { ROOT, startService } from './processes';

const BEGIN = '<!-- client figures -->';
const END = '<!-- /client figures -->';

/** Puts the section between its marks, or at the end of the file when it has none yet. */
export function withClientSection(file: string, section: string): string {
  const block = `${BEGIN}\n${section}\n${END}`;
  const start = file.indexOf(BEGIN);
  const end = file.indexOf(END);
  if (start >= 0 && end > start) return file.slice(0, start) + block + file.slice(end + END.length);
  return `${file.trimEnd()}\n\n${block}\n`;
}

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
    const { scores, failing } = await measureLighthouse(service.url);
    say('Lighthouse 12.2.3, mobile (its own throttling), log-in route');
    say(
      '  ' +
        Object.entries(scores)
          .map(([title, score]) => `${title} ${score}`)
          .join(' / '),
    );
    for (const audit of failing) say(`  not passed: ${audit}`);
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
  '  rule; the splash itself paints with the page (first frame beside a bare static page above).',
  '- "uses-responsive-images": the one logo picture (512 px wide) is drawn 200 px wide; at',
  "  Lighthouse's 1.75 device pixels a 350 px copy would do, at today's phones' 2.6 the picture",
  '  is right. Not a scored audit.',
].join('\n');
writeFileSync(
  results,
  withClientSection(existsSync(results) ? readFileSync(results, 'utf8') : '', section),
);
