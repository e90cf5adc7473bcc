import { databaseName, readEnv } from '../env';
import { REPO_ROOT } from '../paths';
import { NoDatabaseError, openStore, storedAppKey, type Store } from '../store';
import { CommandError, UsageError, type Command } from './command';
import { commands } from './commands';

export interface Io {
  readonly env: NodeJS.ProcessEnv;
  out(line: string): void;
  err(line: string): void;
  readonly clock?: () => Date;
}

// `-s` keeps npm's own lines about the script it runs out of the answer.
const PREFIX = 'npm run admin -s -- ';

function usageOf(command: Command): string[] {
  return command.usage.map((line) => `  ${PREFIX}${line}`);
}

/** Every command with its summary and forms: the body of `help`, and the README's list. */
export function commandReference(): string[] {
  const lines: string[] = [];
  for (const command of commands) {
    lines.push('', `${command.name}: ${command.summary}`, ...usageOf(command));
  }
  lines.push('', `  ${PREFIX}help [command]`);
  return lines;
}

function help(io: Io): void {
  io.out('Lumora operator commands. They act on the database named by LUMORA_DB');
  io.out('(default data/lumora.db in the repository) and work while the service runs. They never');
  io.out(
    `make a database unless asked with ${CREATE_FLAG}; the service makes its own on first start.`,
  );
  commandReference().forEach((line) => io.out(line));
}

/** Asks for a new, empty database where none exists yet. */
const CREATE_FLAG = '--create';

function noDatabase(io: Io, dbPath: string): void {
  io.err(`There is no database at ${dbPath}, so nothing was done.`);
  io.err('Start the service once (`npm start`) to make the demo one there, name the one you');
  io.err(`mean with LUMORA_DB=<file>, or add ${CREATE_FLAG} to make an empty one at that place.`);
}

/** Runs one operator command; returns the process exit code. */
export async function run(argv: readonly string[], io: Io): Promise<number> {
  const create = argv.includes(CREATE_FLAG);
  const [name, ...args] = argv.filter((arg) => arg !== CREATE_FLAG);
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    const topic = commands.find((command) => command.name === args[0]);
    if (topic) usageOf(topic).forEach((line) => io.out(line));
    else help(io);
    return name === undefined ? 1 : 0;
  }
  const command = commands.find((candidate) => candidate.name === name);
  if (!command) {
    io.err(`Unknown command "${name}". Run \`${PREFIX}help\` for the list.`);
    return 1;
  }

  let store: Store | undefined;
  try {
    const env = readEnv(io.env, REPO_ROOT);
    // Said first, on the error stream so answers stay parseable: when an answer looks empty, the
    // database is the first thing to doubt.
    io.err(`Database: ${databaseName(env)}`);
    store = openStore(env, { create });
    const opened = store;
    await command.run(args, {
      store: opened,
      now: io.clock?.() ?? new Date(),
      appKey: () => env.appKey ?? storedAppKey(opened.repos),
      out: (line) => io.out(line),
    });
    return 0;
  } catch (err) {
    if (err instanceof NoDatabaseError) {
      noDatabase(io, err.dbPath);
    } else if (err instanceof UsageError) {
      io.err(`${err.message}. Usage:`);
      usageOf(command).forEach((line) => io.err(line));
    } else if (err instanceof CommandError) {
      io.err(err.message);
    } else {
      io.err(`Failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    return 1;
  } finally {
    store?.db.close();
  }
}
