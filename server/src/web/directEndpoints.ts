import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { EndpointCall } from '../endpoint';
import { AnswerText, failureOf, JSON_TYPE, type EndpointAnswer } from '../protocol';

/** Answers a request and says so, or leaves it alone (false) for the framework's routes. */
export type DirectListener = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface DirectOptions {
  /** The endpoints by path (`/<name>`). */
  readonly calls: ReadonlyMap<string, EndpointCall>;
  /** The headers every endpoint answer carries, beside its type and length. */
  readonly headers: Readonly<Record<string, string>>;
  readonly log: FastifyBaseLogger;
  readonly bodyLimit: number;
  /** A request that takes this long is logged even when it succeeded. */
  readonly slowMs: number;
}

/**
 * The labels the clients send. A body with any other label (or none) is read by the framework,
 * whose rules for the rarer labels stay the only ones.
 */
const PLAIN_LABEL = /^(?:text\/plain|application\/json)\s*(?:;\s*charset="?utf-8"?\s*)?$/i;

const VERBOSE_LEVELS = new Set(['debug', 'trace']);

/** An answer as it is written: its text, its length in bytes and how the text is encoded. */
interface Written {
  readonly text: string;
  readonly bytes: number;
  readonly encoding: BufferEncoding;
}

/**
 * Endpoint requests answered straight from node's request, before the framework builds its
 * request and reply and runs its routing and hooks, which cost more than answering the cached
 * dashboard: the body is read up to the limit, handed to the endpoint's call, and its answer or
 * failure written with the headers the framework's routes give it (the envelope, the answer
 * headers, the open origin), and logged as they log it. What this does not take (another method
 * or address, an unusual label) goes to the framework unread.
 */
export function directEndpoints(options: DirectOptions): DirectListener {
  const { calls, log, bodyLimit, slowMs } = options;

  const head = ['content-type', JSON_TYPE];
  for (const [name, value] of Object.entries(options.headers)) head.push(name, value);
  head.push('access-control-allow-origin', '*');
  let noted = 0;

  function logAnswered(request: IncomingMessage, started: number, code: number): void {
    const responseTime = performance.now() - started;
    const notable = code >= 400 || responseTime >= slowMs;
    if (!notable && !VERBOSE_LEVELS.has(log.level)) return;
    noted += 1;
    const line = {
      reqId: `direct-${noted.toString(36)}`,
      req: { method: request.method, url: request.url },
      res: { statusCode: code },
      responseTime,
    };
    if (notable) log.info(line, 'request');
    else log.debug(line, 'request');
  }

  function write(
    request: IncomingMessage,
    response: ServerResponse,
    started: number,
    code: number,
    answer: Written,
  ): void {
    response.writeHead(code, [...head, 'content-length', String(answer.bytes)]);
    response.end(answer.text, answer.encoding);
    logAnswered(request, started, code);
  }

  function json(value: unknown): Written {
    const text = JSON.stringify(value);
    return { text, bytes: Buffer.byteLength(text), encoding: 'utf8' };
  }

  function answer(
    request: IncomingMessage,
    response: ServerResponse,
    started: number,
    done: EndpointAnswer,
  ): void {
    let written: Written;
    try {
      // An answer already written goes out as its latin1 text: byte for byte its bytes, and
      // node writes a text in one piece with the head.
      written =
        done instanceof AnswerText
          ? { text: done.latin1, bytes: done.json.length, encoding: 'latin1' }
          : json(done);
    } catch (error) {
      fail(request, response, started, error);
      return;
    }
    write(request, response, started, 200, written);
  }

  function fail(
    request: IncomingMessage,
    response: ServerResponse,
    started: number,
    error: unknown,
  ): void {
    const failure = failureOf(error);
    if (failure.unexpected) log.error({ err: error }, 'request failed');
    write(request, response, started, failure.code, json({ status: false, msg: failure.msg }));
  }

  function handle(
    call: EndpointCall,
    request: IncomingMessage,
    response: ServerResponse,
    started: number,
    body: string,
  ): void {
    let done: EndpointAnswer | Promise<EndpointAnswer>;
    try {
      done = call(body, request.socket.remoteAddress ?? '', log);
    } catch (error) {
      fail(request, response, started, error);
      return;
    }
    if (!(done instanceof Promise)) {
      answer(request, response, started, done);
      return;
    }
    done.then(
      (value) => answer(request, response, started, value),
      (error: unknown) => fail(request, response, started, error),
    );
  }

  return (request, response) => {
    if (request.method !== 'POST') return false;
    const url = request.url ?? '';
    const query = url.indexOf('?');
    const call = calls.get(query < 0 ? url : url.slice(0, query));
    if (!call) return false;
    const label = request.headers['content-type'];
    if (label === undefined || !PLAIN_LABEL.test(label)) return false;

    const started = performance.now();
    const declared = request.headers['content-length'];
    const length = declared === undefined ? NaN : Number(declared);
    if (length > bodyLimit) {
      fail(request, response, started, { statusCode: 413 });
      return true;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let over = false;
    request.on('data', (chunk: Buffer) => {
      if (over) return;
      received += chunk.length;
      if (received > bodyLimit) {
        over = true;
        fail(request, response, started, { statusCode: 413 });
        return;
      }
      chunks.push(chunk);
    });
    request.on('error', () => {
      if (over || response.headersSent) return;
      over = true;
      fail(request, response, started, { statusCode: 400 });
    });
    request.on('end', () => {
      if (over) return;
      if (!Number.isNaN(length) && received !== length) {
        fail(request, response, started, { statusCode: 400 });
        return;
      }
      const only = chunks.length === 1 ? chunks[0] : undefined;
      const body = (only ?? Buffer.concat(chunks, received)).toString('utf8');
      handle(call, request, response, started, body);
    });
    return true;
  };
}
