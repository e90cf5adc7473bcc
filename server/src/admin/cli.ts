/*
 * Runs one operator command from the shell and hands its result on as the exit code.
 */
import { run } from './run';

const code = await run(process.argv.slice(2), {
  env: process.env,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
process.exitCode = code;
