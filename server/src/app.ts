import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { MAX_BODY_BYTES } from '@lumora/contract';
import type { Db } from './db/connection';
import { registerEndpoints } from './endpoint';
import { installProtocol } from './protocol';
import { registerChartPages } from './routes/charts';
import { registerReceiptPages } from './routes/receipts';
import { allEndpoints } from './routes';
import { createServices, type Clock, type OtpSender, type ServiceConfig } from './services';
import { hasClient, serveClient } from './web/client';

/** Logs each request once, when it is answered: method, address, status and time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) request.log.error({ ...line, err: error }, 'request errored');
    else request.log.info(line, 'request');
  }
}

export interface AppDeps {
  readonly db: Db;
  readonly settings: ServiceConfig;
  readonly clock?: Clock;
  readonly otpSender?: OtpSender | null;
  readonly logger?: FastifyServerOptions['logger'];
}

/** The whole service as a Fastify instance that is not yet listening. */
export function buildApp(deps: AppDeps): FastifyInstance {
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: new OneLinePerRequest(),
    // A child logger per request costs more than answering the dashboard; the request id goes
    // into the one line instead.
    childLoggerFactory: (logger) => logger,
    bodyLimit: MAX_BODY_BYTES,
  });
  const services = createServices(
    deps.db,
    deps.settings,
    deps.clock ?? (() => new Date()),
    deps.otpSender ?? null,
  );
  const clientDir = deps.settings.clientDir;
  const sendPage = hasClient(clientDir) ? serveClient(app, clientDir, deps.settings) : null;
  installProtocol(app, sendPage && ((_request, reply) => sendPage(reply)));
  registerEndpoints(app, services, allEndpoints);
  registerChartPages(app, services);
  registerReceiptPages(app, services);
  return app;
}
