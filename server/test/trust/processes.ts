import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../../src/paths';
import { openStore, type Store } from '../../src/store';
import { COMPILED_DIR } from '../compiledService';
import { APP_KEY, SECRET_KEY_HEX, type Members } from '../helpers';

/**
 * Markets and draws open and close by the local clock of each process, so the processes of these
 * tests, and the test itself, run in a fixed-offset zone where the run starts at noon: a run is
 * never caught by midnight, whatever the time of day.
 */
export function noonZone(now: Date): string {
  const offset = 12 - now.getUTCHours();
  // The Etc names count west of Greenwich as positive, the opposite of the usual sign.
  if (offset === 0) return 'Etc/GMT';
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

let zone: string | null = null;

/**
 * Puts this process in the zone its service processes run in, the same for all of them however
 * long the run; call before reading any clock.
 */
export function useNoonZone(): string {
  zone ??= noonZone(new Date());
  process.env.TZ = zone;
  return zone;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Where a process's data lies: a PostgreSQL database (its URL), which several processes share,
 * or an embedded database file.
 */
export type ProcessDatabase = string | { readonly file: string };

/**
 * The environment of a service process or an operator command on `database`. Processes on a
 * shared database run in the test's noon zone (see `useNoonZone`); one on a file keeps the
 * machine's, as the test that made its file does.
 */
function envOn(database: ProcessDatabase, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const store =
    typeof database === 'string'
      ? { LUMORA_DATABASE_URL: database, TZ: useNoonZone() }
      : { LUMORA_DB: database.file };
  return {
    ...process.env,
    ...store,
    LUMORA_SECRET_KEY: SECRET_KEY_HEX,
    LUMORA_APP_KEY: APP_KEY,
    LUMORA_LOG_LEVEL: 'silent',
    ...extra,
  };
}

/**
 * A service process of its own on `database`, from the compiled service the tests' set-up made;
 * resolves once it listens on `port`.
 */
export function startService(database: ProcessDatabase, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(COMPILED_DIR, 'main.js')], {
    cwd: REPO_ROOT,
    env: envOn(database, { PORT: String(port), HOST: '127.0.0.1' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The service did not start:\n${output}`));
    }, 20_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Lumora is running at')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve(child);
      }
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service stopped (${code}) before listening:\n${output}`));
    });
  });
}

/** Ends a process at once, as a machine that dies would. */
export function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export interface AdminOutcome {
  readonly code: number;
  readonly out: string;
  readonly err: string;
}

/** `npm run admin -- …` as its own process on the database at `url`, compiled as above. */
export function adminProcess(url: string, argv: readonly string[]): Promise<AdminOutcome> {
  const child = spawn(process.execPath, [join(COMPILED_DIR, 'cli.js'), ...argv], {
    cwd: REPO_ROOT,
    env: envOn(url),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code: code ?? 1, out, err }));
  });
}

/** The operator's store on the database at `url`, as the command line opens it. */
export function operatorStore(url: string): Store {
  return openStore({ dbPath: '', secretKeyHex: SECRET_KEY_HEX, databaseUrl: url });
}

/** POSTs `{app_key, ...members}` to the service on `port` as the client does. */
export async function callOn(port: number, endpoint: string, members: Members): Promise<Members> {
  const response = await fetch(`http://127.0.0.1:${port}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ app_key: APP_KEY, ...members }),
  });
  const answer: unknown = await response.json();
  if (typeof answer !== 'object' || answer === null) {
    throw new Error(`${endpoint} answered ${String(answer)}`);
  }
  return answer as Members;
}
