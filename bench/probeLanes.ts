/**
 * Lanes of other players' requests in a process of their own: each lane sends a dashboard and a
 * bid in turn, one after another, until it is told to stop, and the process answers with every
 * request's time. A single event loop with all the lanes on it spends milliseconds of its own on
 * each request on a slow host, and those would be counted as the service's waits.
 */
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { submissionBody, type Bidder } from './bids';
import { nextMessage } from './childMessage';
import { ROOT } from './processes';

export interface LanesJob {
  readonly url: string;
  readonly appKey: string;
  readonly bidders: readonly Bidder[];
  readonly probeMarket: number;
  /** The lanes' numbers among all the lanes, which choose their players. */
  readonly lanes: readonly number[];
}

/** What the lanes of one process saw. */
export interface LanesFigures {
  /** The dashboards' times and the bids', in ms. */
  readonly reads: number[];
  readonly bids: number[];
  serverErrors: number;
  refusals: number;
  /** The process's own CPU time over the time it ran, as a share of one core. */
  cpuShare: number;
}

/** A POST on the lane's own kept-alive connection: the answer's status and its `status` member. */
function post(agent: Agent, url: URL, body: string): Promise<{ code: number; status: unknown }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'text/plain;charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            const answer = JSON.parse(text) as { status?: unknown };
            resolve({ code: response.statusCode ?? 0, status: answer.status });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

async function runLanes(job: LanesJob, stopped: () => boolean): Promise<LanesFigures> {
  const figures: LanesFigures = { reads: [], bids: [], serverErrors: 0, refusals: 0, cpuShare: 0 };
  const cpuBefore = process.cpuUsage();
  const startedAt = performance.now();
  let n = 0;
  const dashboardUrl = new URL('api-get-dashboard-data', job.url);
  const bidUrl = new URL('api-submit-bid', job.url);
  const lane = async (laneNo: number) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!stopped()) {
      n += 1;
      const bidder = job.bidders[(laneNo * 97 + n) % job.bidders.length] as Bidder;
      const bid = n % 2 === 0;
      const body = bid
        ? submissionBody(job.appKey, String(job.probeMarket), bidder, n)
        : JSON.stringify({
            app_key: job.appKey,
            user_id: bidder.userId,
            player_id: '',
            token: bidder.token,
          });
      const started = performance.now();
      const answer = await post(agent, bid ? bidUrl : dashboardUrl, body);
      (bid ? figures.bids : figures.reads).push(performance.now() - started);
      if (answer.code >= 500) figures.serverErrors += 1;
      else if (answer.status !== true) figures.refusals += 1;
    }
    agent.destroy();
  };
  await Promise.all(job.lanes.map(lane));
  const cpu = process.cpuUsage(cpuBefore);
  figures.cpuShare = (cpu.user + cpu.system) / 1000 / (performance.now() - startedAt);
  return figures;
}

// As a child: a job starts its lanes, 'stop' ends them and sends what they saw.
if (process.send && process.argv[1]?.endsWith('probeLanes.ts')) {
  let stop = false;
  process.on('message', (message: LanesJob | 'stop') => {
    if (message === 'stop') {
      stop = true;
      return;
    }
    stop = false;
    // A lane that fails ends the process, which the pool reports, rather than leaving it waiting.
    runLanes(message, () => stop).then(
      (figures) => process.send?.(figures),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.send('ready');
}

/** Processes that run lanes, started once and used for every line. */
export interface LanePool {
  /** Runs `lanes` lanes spread over the processes until `stop` resolves. */
  run(job: Omit<LanesJob, 'lanes'>, lanes: number, stop: Promise<unknown>): Promise<LanesFigures[]>;
  close(): void;
}

/** `processes` processes of lanes, once each has said it is ready for a job. */
export async function startLanePool(processes: number): Promise<LanePool> {
  const children = Array.from({ length: processes }, () =>
    fork(join(ROOT, 'bench/probeLanes.ts'), [], {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  await Promise.all(children.map((child) => nextMessage<'ready'>(child, 'A probe process')));
  return {
    async run(job, lanes, stop) {
      const running = children.map((child, i) => {
        const own = Array.from({ length: lanes }, (_, lane) => lane).filter(
          (lane) => lane % processes === i,
        );
        const answered = nextMessage<LanesFigures>(child, 'A probe process');
        child.send({ ...job, lanes: own } satisfies LanesJob);
        return answered;
      });
      await stop;
      for (const child of children) child.send('stop');
      return Promise.all(running);
    },
    close() {
      for (const child of children) child.kill();
    },
  };
}
