/**
 * A load generator in a process of its own, so that several can load several service processes
 * at once without sharing one event loop. Each message is a load to run; the answer is its
 * figures.
 */
import { loadRotating } from './http';

export interface LoadJob {
  readonly url: string;
  readonly bodies: readonly string[];
  readonly connections: number;
  readonly seconds: number;
}

process.on('message', (job: LoadJob) => {
  void loadRotating(job.url, job.bodies, job).then((figures) => process.send?.(figures));
});
