import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname;

/** Where a service keeps its data: a file, or a PostgreSQL database and the PIN key for it. */
export interface StoreAt {
  readonly dbPath: string;
  readonly databaseUrl?: string;
  readonly secretKeyHex: string | undefined;
}

export interface Started {
  readonly url: string;
  /** The process's id, for what it spends (see `cpu.ts`). */
  readonly pid: number;
  readonly store: StoreAt;
  stop(): Promise<void>;
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended early`);
    try {
      await fetch(url, { method: 'POST', body: '{}' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

function start(
  script: string,
  port: number,
  env: Record<string, string>,
  store: StoreAt = { dbPath: '', secretKeyHex: undefined },
): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  let stopping = false;
  // A process that ends in the middle of a load would show only as failed requests.
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`${url} (${script}) ended by itself: ${signal ?? `exit ${code}`}`);
  });
  return waitFor(url, child).then(() => ({
    url,
    pid: child.pid ?? 0,
    store,
    stop: () =>
      new Promise<void>((resolve) => {
        stopping = true;
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  }));
}

/** A path for a fresh database in a folder of its own. */
export function freshDbPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'lumora-bench-')), 'bench.db');
}

/** The reference service on a fresh database of its own, or on the one given. */
export function startService(
  port: number,
  appKey: string,
  dbPath: string = freshDbPath(),
): Promise<Started> {
  return start(
    join(ROOT, 'server/src/main.ts'),
    port,
    { LUMORA_DB: dbPath, LUMORA_APP_KEY: appKey },
    { dbPath, secretKeyHex: undefined },
  );
}

/** One process of the reference service on a PostgreSQL database that others may share. */
export function startPostgresService(
  port: number,
  appKey: string,
  databaseUrl: string,
  secretKeyHex: string,
): Promise<Started> {
  return start(
    join(ROOT, 'server/src/main.ts'),
    port,
    { LUMORA_DATABASE_URL: databaseUrl, LUMORA_SECRET_KEY: secretKeyHex, LUMORA_APP_KEY: appKey },
    { dbPath: '', databaseUrl, secretKeyHex },
  );
}

export function startEcho(port: number): Promise<Started> {
  return start(join(ROOT, 'bench/echo.ts'), port, {});
}

/** A server answering the bytes of `answerFile` under `headers`, and nothing else (sameAnswer.ts). */
export function startSameAnswer(
  port: number,
  server: 'node' | 'fastify',
  answerFile: string,
  headers: Readonly<Record<string, string>>,
): Promise<Started> {
  return start(join(ROOT, 'bench/sameAnswer.ts'), port, {
    SERVER: server,
    ANSWER_FILE: answerFile,
    ANSWER_HEADERS: JSON.stringify(headers),
  });
}
