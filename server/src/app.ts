import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { MAX_BODY_BYTES } from '@lumora/contract';
import type { Db } from './db/connection';
import { endpointCalls, registerEndpoints } from './endpoint';
import { installProtocol } from './protocol';
import { registerChartPages } from './routes/charts';
import { registerReceiptPages } from './routes/receipts';
import { allEndpoints } from './routes';
import { createServices, type Clock, type OtpSender, type ServiceConfig } from './services';
import { hasClient, serveClient } from './web/client';
import { directEndpoints, type DirectListener } from './web/directEndpoints';
import { answerHeaders, installAnswerHeaders } from './web/headers';
import { startWriterThread } from './writer/thread';

/** A request that takes this long is logged even when it succeeded. */
export const SLOW_REQUEST_MS = 1000;

const VERBOSE_LEVELS = new Set(['debug', 'trace']);

/**
 * Logs a request once, when it is answered: method, address, status and time. A line for every
 * request costs a good part of answering one, so by default only requests that failed (a status
 * of 400 or more) or were slow are logged, at info; at level debug (LUMORA_LOG_LEVEL=debug) every
 * other request is logged too, at debug.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const log = request.log;
    if (error) {
      const line = { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime };
      log.error({ ...line, err: error }, 'request errored');
      return;
    }
    const responseTime = reply.elapsedTime;
    const notable = reply.statusCode >= 400 || responseTime >= SLOW_REQUEST_MS;
    if (!notable && !VERBOSE_LEVELS.has(log.level)) return;
    const line = { reqId: request.id, req: request, res: reply, responseTime };
    if (notable) log.info(line, 'request');
    else log.debug(line, 'request');
  }
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

const listeners = new WeakMap<FastifyInstance, RequestListener>();

/**
 * What the service's server does with a request: endpoint requests go straight to their
 * endpoint, the rest through Fastify's routes. Tests inject requests here to take the path a
 * request over the network takes.
 */
export function requestListenerOf(app: FastifyInstance): RequestListener {
  const listener = listeners.get(app);
  if (!listener) throw new Error('Not a service built by buildApp');
  return listener;
}

export interface AppDeps {
  readonly db: Db;
  readonly settings: ServiceConfig;
  readonly clock?: Clock;
  readonly otpSender?: OtpSender | null;
  readonly logger?: FastifyServerOptions['logger'];
  /**
   * The file of the embedded store `db` is open on, for the service's writer thread: the
   * requests that write money most often then run there, on a connection of its own, beside
   * the event loop. Without it every request runs on the event loop.
   */
  readonly writerThreadOn?: string;
}

/** The whole service as a Fastify instance that is not yet listening. */
export function buildApp(deps: AppDeps): FastifyInstance {
  // Endpoint requests are answered before Fastify's routing (see directEndpoints); the rest,
  // and whatever an endpoint request carries that the direct path leaves alone, go to Fastify.
  let direct: DirectListener | null = null;
  let fastify: RequestListener | null = null;
  const listener: RequestListener = (request, response) => {
    if (direct === null || !direct(request, response)) fastify?.(request, response);
  };
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: new RequestLog(),
    // A child logger per request costs more than answering the dashboard; the request id goes
    // into the one line instead.
    childLoggerFactory: (logger) => logger,
    bodyLimit: MAX_BODY_BYTES,
    serverFactory: (handler, options) => {
      fastify = handler;
      const server = createServer(listener);
      // What Fastify sets on a server of its own making.
      const { keepAliveTimeout, requestTimeout, connectionTimeout } = options;
      if (typeof keepAliveTimeout === 'number') server.keepAliveTimeout = keepAliveTimeout;
      if (typeof requestTimeout === 'number') server.requestTimeout = requestTimeout;
      if (typeof connectionTimeout === 'number') server.setTimeout(connectionTimeout);
      return server;
    },
  });
  listeners.set(app, listener);
  // Once the service is closing, every request meets Fastify, which refuses new ones.
  app.addHook('preClose', (done) => {
    direct = null;
    done();
  });
  const services = createServices(
    deps.db,
    deps.settings,
    deps.clock ?? (() => new Date()),
    deps.otpSender ?? null,
  );
  installAnswerHeaders(app, deps.settings.publicUrl);
  const clientDir = deps.settings.clientDir;
  installProtocol(app, hasClient(clientDir) ? serveClient(app, clientDir, deps.settings) : null);
  const local = endpointCalls(services, allEndpoints);
  let calls = local;
  if (deps.writerThreadOn !== undefined) {
    const writer = startWriterThread({
      dbPath: deps.writerThreadOn,
      config: deps.settings,
      clock: services.clock,
      log: app.log,
    });
    calls = writer.calls(local);
    // The service listens once the thread takes requests, so that none waits for its start.
    app.addHook('onReady', () => writer.ready);
    // Fastify closes the server first, so no request is then still waiting for the thread.
    app.addHook('onClose', () => writer.close());
  }
  registerEndpoints(app, calls);
  direct = directEndpoints({
    calls,
    headers: answerHeaders(deps.settings.publicUrl),
    log: app.log,
    bodyLimit: MAX_BODY_BYTES,
    slowMs: SLOW_REQUEST_MS,
  });
  registerChartPages(app, services);
  registerReceiptPages(app, services);
  return app;
}
