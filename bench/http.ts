import autocannon from 'autocannon';

export interface LoadFigures {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly errors: number;
  readonly non2xx: number;
  /** CPU time the server's process spent per answered request, when it was measured. */
  readonly cpuUsPerRequest?: number;
}

export interface LoadOptions {
  readonly connections?: number;
  readonly seconds?: number;
}

/** POSTs the given bodies (cycled) at the address for a fixed time. */
export async function load(
  url: string,
  bodies: readonly string[],
  { connections = 64, seconds = 10 }: LoadOptions = {},
): Promise<LoadFigures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: bodies.map((body) => ({
      method: 'POST',
      body,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    })),
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** Loads the address with a new body for every request, handed out in turn from `bodies`. */
export async function loadRotating(
  url: string,
  bodies: readonly string[],
  { connections = 64, seconds = 10 }: LoadOptions = {},
): Promise<LoadFigures & { readonly total: number }> {
  let next = 0;
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        setupRequest: (request) => {
          const body = bodies[next % bodies.length] ?? '';
          next += 1;
          return { ...request, body };
        },
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  };
}

/** Logs a player in over the real protocol; returns what later requests need. */
export async function logIn(
  baseUrl: string,
  appKey: string,
  mobile: string,
  password: string,
): Promise<{ userId: string; token: string }> {
  const response = await fetch(baseUrl + 'api-user-login', {
    method: 'POST',
    body: JSON.stringify({ app_key: appKey, mobile, password }),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (answer.status !== true && answer.status !== 'true') {
    throw new Error(`Log-in for the benchmark was refused: ${String(answer.msg)}`);
  }
  return { userId: String(answer.user_id), token: String(answer.token) };
}

/** The demo player of a freshly seeded service. */
export const DEMO = { mobile: '9876543210', password: 'demo1234' } as const;

/** The body of a logged-in player's dashboard request. */
export function dashboardBody(appKey: string, player: { userId: string; token: string }): string {
  return JSON.stringify({
    app_key: appKey,
    user_id: player.userId,
    player_id: '',
    token: player.token,
  });
}
