/**
 * A real player's log-in while junk log-ins for numbers nobody has arrive at 200 a second: from
 * one address, and spread over many. Each junk log-in costs a password digest until its
 * address has spent its allowance; the real one comes from an address without wrong log-ins.
 * Quiet rounds are measured between the floods, in the same run.
 */
import { request } from 'node:http';

const JUNK_PER_SECOND = 200;
const FLOOD_MS = 4000;
const SAMPLE_EVERY_MS = 400;
const QUIET_SAMPLES = 5;

export interface FloodFigures {
  readonly name: string;
  /** Real log-in times, in milliseconds, in the order measured. */
  readonly samples: readonly number[];
  /** Junk log-ins sent, and how many of them cost a digest (answered as a wrong password). */
  readonly junk: number;
  readonly evaluated: number;
}

interface Answer {
  readonly status?: unknown;
  readonly msg?: unknown;
}

function post(url: URL, body: string, localAddress: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function measureLoginFlood(
  serviceUrl: string,
  appKey: string,
  player: { readonly mobile: string; readonly password: string },
): Promise<FloodFigures[]> {
  const url = new URL('api-user-login', serviceUrl);
  const realBody = JSON.stringify({ app_key: appKey, ...player });
  let junkSerial = 0;
  const junkBody = () =>
    JSON.stringify({
      app_key: appKey,
      mobile: `7${String(++junkSerial).padStart(9, '0')}`,
      password: 'junk-guess',
    });

  const realLogIn = async () => {
    const started = performance.now();
    const answer = await post(url, realBody, '127.0.0.1');
    if (answer.status !== true)
      throw new Error(`the real log-in was refused: ${String(answer.msg)}`);
    return performance.now() - started;
  };

  const quiet = async (name: string): Promise<FloodFigures> => {
    const samples: number[] = [];
    for (let i = 0; i < QUIET_SAMPLES; i++) samples.push(await realLogIn());
    return { name, samples, junk: 0, evaluated: 0 };
  };

  /** Junk at the rate from `addresses` in turn while real log-ins are timed one after another. */
  const flood = async (name: string, addresses: readonly string[]): Promise<FloodFigures> => {
    const junk: Promise<Answer>[] = [];
    const start = performance.now();
    const flooding = () => performance.now() - start < FLOOD_MS;
    const timing = (async () => {
      const samples: number[] = [];
      while (flooding()) {
        samples.push(await realLogIn());
        await pause(SAMPLE_EVERY_MS);
      }
      return samples;
    })();
    for (let sent = 0; flooding(); await pause(5)) {
      const due = Math.floor(((performance.now() - start) * JUNK_PER_SECOND) / 1000);
      for (; sent < due; sent++) {
        const from = addresses[sent % addresses.length] ?? '127.0.0.2';
        junk.push(post(url, junkBody(), from).catch((error: unknown) => ({ msg: String(error) })));
      }
    }
    const samples = await timing;
    // The junk still queued is answered before the next round begins.
    const answers = await Promise.all(junk);
    const evaluated = answers.filter((a) => a.msg === 'Invalid mobile number or password').length;
    return { name, samples, junk: answers.length, evaluated };
  };

  const many = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
  return [
    await quiet('quiet'),
    await flood('junk from one address', ['127.0.0.2']),
    await quiet('quiet again'),
    await flood('junk from 40 addresses', many),
    await quiet('quiet at the end'),
  ];
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** One line of figures: median and worst real log-in, and what the junk cost. */
export function floodLine(f: FloodFigures): string {
  const s = sorted(f.samples);
  const median = s[Math.floor(s.length / 2)] ?? 0;
  const worst = s[s.length - 1] ?? 0;
  const junk = f.junk > 0 ? `  (${f.evaluated} of ${f.junk} junk log-ins cost a digest)` : '';
  return (
    `  ${f.name.padEnd(26)} real log-in median ${median.toFixed(0).padStart(5)} ms, ` +
    `worst ${worst.toFixed(0).padStart(5)} ms of ${f.samples.length}${junk}`
  );
}
