import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from '../services';
import { chooseEncoding, type Encoding } from './encoding';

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
  "frame-ancestors 'none'",
].join('; ');

/** What the page carries besides the headers every answer has. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CLIENT_POLICY,
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
  'content-type': 'text/html; charset=utf-8',
  vary: 'Accept-Encoding',
};

/** Files whose names carry their content's hash never change, so browsers may keep them. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** The service worker is looked at on every start, so that a new version is found at once. */
const WORKER_CACHE = 'no-cache';
const OTHER_CACHE = 'public, max-age=0';
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)(?:\.br|\.gz)?$/;

export type PageSender = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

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
 * Whether a path may be answered with a file as it is. Dot-files are never served, and the page
 * is only ever sent with its settings and policy, whatever spelling of its path reached the
 * files (`//index.html`, `/./index.html`, `/images/../index.html`).
 */
export function isServableFile(pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return false;
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return false;
  const normal = posix.normalize(`/${decoded}`);
  return normal !== '/' && normal !== '/index.html' && !normal.startsWith('/index.html.');
}

function cacheControlFor(relative: string): string {
  if (relative.startsWith('assets/')) return HASHED_CACHE;
  if (relative === 'sw.js' || relative.startsWith('sw.js.')) return WORKER_CACHE;
  return OTHER_CACHE;
}

/**
 * Serves the built client: its files as they are (brotli or gzip copies made at build time where
 * the browser takes them), and its page (with settings) for "/" and for any other path that is
 * not a file, so that reloading the client anywhere lands on it. Returns the page's sender, for
 * paths that are not files.
 */
export function serveClient(app: FastifyInstance, dir: string, config: ServiceConfig): PageSender {
  const page = Buffer.from(clientPage(readFileSync(join(dir, 'index.html'), 'utf8'), config));
  const encoded: Record<Encoding, Buffer> = {
    br: brotliCompressSync(page, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: page.length,
      },
    }),
    gzip: gzipSync(page, { level: 9 }),
    identity: page,
  };
  const sendPage: PageSender = (request, reply) => {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    reply.code(200).headers(PAGE_HEADERS);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(encoded[encoding]);
  };

  const root = dir.endsWith('/') ? dir : `${dir}/`;
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  void app.register(fastifyStatic, {
    root: dir,
    index: false,
    decorateReply: false,
    preCompressed: true,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathname) => isServableFile(pathname),
    setHeaders: (response, path) => {
      const relative = path.startsWith(root) ? path.slice(root.length) : path;
      response.setHeader('cache-control', cacheControlFor(relative));
      if (COMPRESSIBLE.test(relative)) response.setHeader('vary', 'Accept-Encoding');
    },
  });
  return sendPage;
}
