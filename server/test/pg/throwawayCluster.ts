import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./throwaway-cluster.sh', import.meta.url));

/** The script's exit status when the machine has no PostgreSQL server programs. */
const NOT_INSTALLED = 3;

export interface ThrowawayCluster {
  /** `postgres://…` of its empty database. */
  readonly url: string;
  /** Stops the cluster and removes its folder; resolves when both are done. */
  stop(): Promise<void>;
}

/** The machine has no PostgreSQL server programs; the message says how to get them. */
export class PostgresMissing extends Error {}

/**
 * Starts a throw-away cluster (see throwaway-cluster.sh). It lives until `stop()` or until this
 * process ends, however it ends: the script stops it when its standard input closes. The script
 * has a process group of its own, so that a signal to this run's group (a killed CI job, Ctrl+C)
 * does not end it before it has cleaned up.
 */
export function startThrowawayCluster(): Promise<ThrowawayCluster> {
  const child = spawn('sh', [script], { detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
  const closed = new Promise<number | null>((resolve) => child.once('close', resolve));
  const stop = async (): Promise<void> => {
    child.stdin.end();
    await closed;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const end = out.indexOf('\n');
      if (end >= 0) resolve({ url: out.slice(0, end), stop });
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
    });
    child.once('error', reject);
    void closed.then((code) => {
      const message = err.trim();
      reject(
        code === NOT_INSTALLED
          ? new PostgresMissing(message)
          : new Error(`The throw-away PostgreSQL cluster did not start (exit ${code}): ${message}`),
      );
    });
  });
}
