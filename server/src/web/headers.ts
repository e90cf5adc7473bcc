import type { FastifyInstance } from 'fastify';

/** Two years, the length browsers' preload lists ask for. */
const HSTS_SECONDS = 63_072_000;

/**
 * The headers every answer carries, pages, files and endpoint answers alike: nothing is sniffed
 * into another type, no address leaks to the next site, and once the service is reached over
 * https the browser never tries it over plain http again.
 */
export function answerHeaders(publicUrl: string): Readonly<Record<string, string>> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(/^https:\/\//i.test(publicUrl) && {
      'strict-transport-security': `max-age=${HSTS_SECONDS}; includeSubDomains`,
    }),
  };
}

/**
 * Adds the constant header set to every answer. The set is built once and written with one call
 * per answer, so the endpoints' hot path pays for a few header assignments and nothing more.
 */
export function installAnswerHeaders(app: FastifyInstance, publicUrl: string): void {
  const headers = answerHeaders(publicUrl);
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(headers);
    done(null, payload);
  });
}
