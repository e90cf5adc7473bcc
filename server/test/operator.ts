import { run } from '../src/admin/run';
import { openStore } from '../src/store';
import { NOW, SECRET_KEY_HEX } from './helpers';

export interface OperatorOutcome {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

/**
 * The operator's command line on the database at `dbPath` (or the PostgreSQL one at
 * `databaseUrl`), as a test runs it: the exit code and
 * what it wrote to each stream. `clock` is the moment the commands run at unless a call names one.
 */
export function operatorOn(dbPath: string, clock: () => Date = () => NOW, databaseUrl?: string) {
  const env = {
    LUMORA_DB: dbPath,
    LUMORA_SECRET_KEY: SECRET_KEY_HEX,
    ...(databaseUrl === undefined ? {} : { LUMORA_DATABASE_URL: databaseUrl }),
  };
  // The database the tests' operator works on exists, as the service's start would have left it.
  if (databaseUrl === undefined) openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX }).db.close();
  return async (argv: readonly string[], at?: Date): Promise<OperatorOutcome> => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await run(argv, {
      env,
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      clock: at ? () => at : clock,
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
}
