import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO = resolve(import.meta.dirname, '../..');

export interface OwnService {
  readonly url: string;
  /** The service's own copy of the built client, which a journey may change. */
  readonly clientDir: string;
  stop(): Promise<void>;
}

/**
 * The reference service on a port and database of its own, serving its own copy of the built
 * client: for a journey that changes the client's files, which the shared service must not see.
 */
export async function startOwnService(port: number): Promise<OwnService> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-e2e-own-'));
  const clientDir = join(dir, 'client');
  cpSync(join(REPO, 'app/dist'), clientDir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server/src/main.ts')], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMORA_DB: join(dir, 'own.db'),
      LUMORA_CLIENT_DIR: clientDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  await new Promise<void>((ready, failed) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Lumora is running at')) ready();
    });
    child.once('exit', (code) => failed(new Error(`the service ended early (${code})`)));
  });
  return {
    url,
    clientDir,
    stop: () =>
      new Promise<void>((stopped) => {
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          stopped();
        });
        child.kill('SIGTERM');
      }),
  };
}
