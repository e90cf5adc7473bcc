import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_BODY_BYTES, TOKEN_MEMBER } from '@lumora/contract';

/** What every endpoint answers: `status` and, when there is something to say, `msg`. */
export type Answer = { readonly status: boolean; readonly msg?: string } & {
  readonly [member: string]: unknown;
};

/**
 * An answer already written out as JSON text in UTF-8, for answers kept partly written between
 * requests: bytes are sent as they are, where a text would be measured and encoded again.
 */
export class AnswerText {
  /** The bytes as latin1, when the maker of the answer has them so already. */
  constructor(
    readonly json: Buffer,
    private text?: string,
  ) {}

  /**
   * The same bytes as a latin1 text, one character per byte, made once for an answer that is
   * kept: node writes a text in one piece with the head of the answer, where bytes go out as a
   * second piece.
   */
  get latin1(): string {
    return (this.text ??= this.json.toString('latin1'));
  }
}

/** What an endpoint handler answers: an answer to be written out, or one already written. */
export type EndpointAnswer = Answer | AnswerText;

/** A request the business rules refuse: HTTP 200 with `status` false and the message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A request that does not follow the envelope; answered with a 4xx code and a JSON message. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const SESSION_EXPIRED = 'Session expired, please log in again';
export const ACCOUNT_BLOCKED = 'Your account is blocked, please contact support';

export const JSON_TYPE = 'application/json; charset=utf-8';
// Anchored at the start, it gives up at the first character that is not white space, where
// trimming would copy the whole body first.
const BLANK = /^\s*$/;
const MEDIA_TYPE = /^\s*[\w!#$&^.+-]+\/[\w!#$&^.+-]+\s*(;.*)?$/;

function refuse(reply: FastifyReply, code: number, msg: string): FastifyReply {
  return reply.code(code).type(JSON_TYPE).send({ status: false, msg });
}

/**
 * Checks the envelope of a request body: a JSON object whose `app_key` is the service's key and
 * whose `token`, when present, is a text. Returns the object for the endpoint's own schema.
 */
export function openEnvelope(
  raw: unknown,
  isAppKey: (given: string) => boolean,
): Record<string, unknown> {
  if (typeof raw !== 'string' || BLANK.test(raw)) {
    throw new RequestError(400, 'Request body is empty');
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new RequestError(400, 'Request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, 'Request body must be a JSON object');
  }
  const body = value as Record<string, unknown>;
  if (typeof body.app_key !== 'string' || !isAppKey(body.app_key)) {
    throw new RequestError(403, 'Invalid application key');
  }
  const token = body[TOKEN_MEMBER];
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new RequestError(400, `Invalid member ${TOKEN_MEMBER}: expected a text or null`);
  }
  return body;
}

export type PageFallback = (request: FastifyRequest, reply: FastifyReply) => unknown;

function statusCodeOf(error: unknown): number | undefined {
  const code = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' ? code : undefined;
}

/** How a request that failed is answered: its status code and message. */
export interface Failure {
  readonly code: number;
  readonly msg: string;
  /** A fault of the service rather than of the request: it is logged with its error. */
  readonly unexpected: boolean;
}

/**
 * A failure whose answer was made where the request was handled (the writer thread), carrying
 * what its error said there to be logged here.
 */
export class HandedFailure extends Error {
  constructor(
    readonly failure: Failure,
    report: { readonly name: string; readonly message: string; readonly stack?: string } | null,
  ) {
    super(report?.message ?? failure.msg);
    this.name = report?.name ?? 'HandedFailure';
    if (report?.stack !== undefined) this.stack = report.stack;
  }
}

/** The answer to whatever a request's handling threw, from a refusal to a fault of ours. */
export function failureOf(error: unknown): Failure {
  if (error instanceof HandedFailure) return error.failure;
  if (error instanceof Refusal) return { code: 200, msg: error.message, unexpected: false };
  if (error instanceof RequestError) {
    return { code: error.statusCode, msg: error.message, unexpected: false };
  }
  const code = statusCodeOf(error);
  if (code === 413) return { code, msg: 'Request body is too large', unexpected: false };
  if (code !== undefined && code >= 400 && code < 500) {
    return { code, msg: 'Malformed request', unexpected: false };
  }
  return { code: 500, msg: 'Something went wrong, please try again later', unexpected: true };
}

/**
 * Installs the envelope: every body is read as text whatever its content type (the client sends
 * text/plain to avoid a CORS preflight), and every failure, from a malformed body to a thrown
 * error, is answered with the protocol's JSON `{status: false, msg}`.
 */
export function installProtocol(app: FastifyInstance, pageFallback: PageFallback | null): void {
  app.removeAllContentTypeParsers();
  const asText = { parseAs: 'string', bodyLimit: MAX_BODY_BYTES } as const;
  const keepText = (_request: FastifyRequest, body: string, done: (e: null, b: string) => void) =>
    done(null, body);
  // The labels clients send are named as well: Fastify remembers the parser it found for a
  // named label, but looks the catch-all up afresh for every request.
  for (const label of ['text/plain', 'application/json', '*']) {
    app.addContentTypeParser(label, asText, keepText);
  }

  // Answers carry no cookies and sessions travel in the body, so any page may read them; this
  // is what lets the phone build (served from its own origin) talk to the service.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'POST') {
      reply.header('access-control-allow-origin', '*');
      // Whatever the label, the body is read as JSON text; a label that is not even a media
      // type would otherwise be refused before the envelope is looked at.
      const label = request.headers['content-type'];
      if (label !== undefined && !MEDIA_TYPE.test(label)) {
        request.headers = { 'content-type': 'text/plain; charset=utf-8' };
      }
    }
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    const failure = failureOf(error);
    if (failure.unexpected) request.log.error({ err: error }, 'request failed');
    return refuse(reply, failure.code, failure.msg);
  });

  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (isPageRequest && pageFallback && !request.url.startsWith('/api-')) {
      return pageFallback(request, reply);
    }
    return refuse(reply, 404, isPageRequest ? 'Not found' : 'Unknown endpoint');
  });
}
