import type { FastifyServerOptions } from 'fastify';

export type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/**
 * Members that hold secrets, censored should a log call ever be handed one. Only fixed paths:
 * wildcard paths cost more than the rest of a log line together.
 */
const SECRET_MEMBERS = [
  'password',
  'new_pass',
  'old_pass',
  'security_pin',
  'pin',
  'otp',
  'code',
  'token',
  'app_key',
  'appKey',
];

/** JSON lines for machines; `pretty` for a person at a terminal. */
export type LogOutput = 'json' | 'pretty';

/** A person at a terminal reads the log; anything else (a pipe, a file) gets JSON lines. */
export function logOutputFor(stream: { isTTY?: boolean }): LogOutput {
  return stream.isTTY === true ? 'pretty' : 'json';
}

/** pino-pretty in pino's own transport thread, so the service's thread never formats a line. */
const PRETTY = {
  target: 'pino-pretty',
  options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname', singleLine: true },
};

/**
 * Logs a line per request (method, address, status and time; at info only for requests that
 * failed or were slow, at debug for all) and never a body or an answer; secrets that end up in
 * a log object by mistake are replaced all the same.
 */
export function loggerOptions(level: string, output: LogOutput = 'json'): LoggerOptions {
  return {
    level,
    ...(output === 'pretty' ? { transport: PRETTY } : {}),
    redact: {
      paths: ['body', 'answer', 'req.body', 'res.body', ...SECRET_MEMBERS],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: request.url,
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
