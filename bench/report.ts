import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './processes';
import { keepSection } from './sections';

/** Prints one line of a run's figures, and keeps it for the results file. */
export type Say = (text: string) => void;

/**
 * Runs a benchmark: `measure` prints its lines through `say`, and once it is done they are
 * written to the section `section` of bench/RESULTS.md, under `heading` and a line saying when
 * and on what machine they were measured. A run that fails prints why, leaves the file alone and
 * ends the process with a failing code.
 */
export function runBench(
  section: string,
  heading: string,
  measure: (say: Say) => Promise<void>,
): void {
  const printed: string[] = [];
  const say = (text: string) => {
    printed.push(text);
    console.log(text);
  };
  const keep = () => {
    const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
    keepSection(
      join(ROOT, 'bench/RESULTS.md'),
      section,
      [
        heading,
        '',
        `Measured ${new Date().toISOString()} on ${machine}.`,
        '',
        '```',
        ...printed,
        '```',
      ].join('\n'),
    );
  };
  measure(say)
    .then(keep)
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
