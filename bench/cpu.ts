import { readFileSync } from 'node:fs';
import type { LoadFigures } from './http';

/** Clock ticks a second in /proc's figures (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** The CPU time a process has spent so far, all its threads, in microseconds. */
function cpuUsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in brackets and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1e6) / TICKS_PER_SECOND;
}

/**
 * `load`, with the CPU time the server's process `pid` spent per answered request during it. A
 * host that lends the CPU to its other guests for a while slows a round's requests, but not what
 * each request costs the process, so this moves less between rounds than the throughput.
 */
export function withCpu<F extends LoadFigures>(
  pid: number,
  load: (seconds: number) => Promise<F>,
): (seconds: number) => Promise<F> {
  return async (seconds) => {
    const before = cpuUsOf(pid);
    const figures = await load(seconds);
    const answered = figures.requestsPerSecond * seconds;
    return { ...figures, cpuUsPerRequest: (cpuUsOf(pid) - before) / answered };
  };
}
