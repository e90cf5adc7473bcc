import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceConfig } from '../services';

export const SETTINGS_PLACEHOLDER = '<!--lumora-settings-->';

export const CLIENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https: http:",
  "connect-src 'self'",
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** True when the folder holds a built client. */
export function hasClient(dir: string | null): dir is string {
  return dir !== null && existsSync(join(dir, 'index.html'));
}

/**
 * The client's page with the settings the bundled client needs. The JSON sits in a data block,
 * not a script, and "<" is escaped so no value can close the element.
 */
export function clientPage(html: string, config: ServiceConfig): string {
  const settings = JSON.stringify({
    appKey: config.appKey,
    crashReportTo: config.crashReportTo,
    ...(config.upiSimulator === true && { upiSimulator: true }),
  });
  const block = `<script type="application/json" id="lumora-settings">${settings.replace(/</g, '\\u003c')}</script>`;
  if (html.includes(SETTINGS_PLACEHOLDER)) return html.replace(SETTINGS_PLACEHOLDER, () => block);
  return html.replace('</head>', () => `${block}</head>`);
}

/**
 * Serves the built client: its files as they are, and its page (with settings) for "/" and for
 * any other path that is not a file, so that reloading the client anywhere lands on it.
 * Returns the handler for paths that are not files.
 */
export function serveClient(
  app: FastifyInstance,
  dir: string,
  config: ServiceConfig,
): (reply: FastifyReply) => FastifyReply {
  const page = clientPage(readFileSync(join(dir, 'index.html'), 'utf8'), config);
  const sendPage = (reply: FastifyReply) =>
    reply
      .code(200)
      .header('content-security-policy', CLIENT_POLICY)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page);

  app.get('/', (_request, reply) => sendPage(reply));
  app.get('/index.html', (_request, reply) => sendPage(reply));
  void app.register(fastifyStatic, { root: dir, index: false, decorateReply: false });
  return sendPage;
}
