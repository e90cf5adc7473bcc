import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { LoadFigures } from './http';
import { nextMessage } from './childMessage';
import type { LoadJob } from './loadWorker';
import { ROOT } from './processes';

export type SpreadFigures = LoadFigures & { readonly total: number };

/** Where one generator sends its share of a load, and what. */
export interface Share {
  readonly url: string;
  readonly bodies: readonly string[];
}

/** Load generators in processes of their own, loading their shares at the same time. */
export interface Generators {
  readonly count: number;
  /**
   * Loads every share with its own generator for `seconds`, the connections split among them.
   * Throughput, errors and totals are the sums; p99 is the highest of the generators'.
   */
  load(shares: readonly Share[], seconds: number, connections?: number): Promise<SpreadFigures>;
  stop(): void;
}

function ask(child: ChildProcess, job: LoadJob): Promise<SpreadFigures> {
  const answered = nextMessage<SpreadFigures>(child, 'A load generator');
  child.send(job);
  return answered;
}

export function startGenerators(count: number): Generators {
  const children = Array.from({ length: count }, () =>
    fork(join(ROOT, 'bench/loadWorker.ts'), [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  return {
    count,
    async load(shares, seconds, connections = 64) {
      if (shares.length > count) throw new Error(`${shares.length} shares for ${count} generators`);
      const figures = await Promise.all(
        shares.map((share, i) => {
          const child = children[i];
          if (!child) throw new Error('No generator');
          // 64 over 3 is 22, 21 and 21.
          const own =
            Math.floor(connections / shares.length) + (i < connections % shares.length ? 1 : 0);
          return ask(child, { url: share.url, bodies: share.bodies, connections: own, seconds });
        }),
      );
      return {
        requestsPerSecond: figures.reduce((sum, f) => sum + f.requestsPerSecond, 0),
        p99Ms: Math.max(...figures.map((f) => f.p99Ms)),
        errors: figures.reduce((sum, f) => sum + f.errors, 0),
        non2xx: figures.reduce((sum, f) => sum + f.non2xx, 0),
        total: figures.reduce((sum, f) => sum + f.total, 0),
      };
    },
    stop() {
      for (const child of children) child.kill();
    },
  };
}

/**
 * The bodies dealt out to `count` shares in turn, so that every player's requests go to one
 * share only; fewer bodies than shares go to every share.
 */
export function dealt(bodies: readonly string[], count: number): (readonly string[])[] {
  if (bodies.length < count) return Array.from({ length: count }, () => bodies);
  return Array.from({ length: count }, (_, k) => bodies.filter((_, i) => i % count === k));
}
