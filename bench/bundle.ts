import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

export interface BundleFigures {
  readonly largestLazyChunk: { file: string; gzip: number };
}

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The largest chunk the log-in route does not fetch (gzip at level 9). */
export function measureBundle(distDir: string, fetched: ReadonlySet<string>): BundleFigures {
  const assets = join(distDir, 'assets');
  let largest = { file: '', gzip: 0 };
  for (const file of readdirSync(assets)) {
    const rel = `assets/${file}`;
    if (!/\.(js|css)$/.test(file) || fetched.has(rel)) continue;
    if (!statSync(join(assets, file)).isFile()) continue;
    const size = gzipSize(join(assets, file));
    if (size > largest.gzip) largest = { file: rel, gzip: size };
  }
  return { largestLazyChunk: largest };
}

export interface RouteFigures {
  /** Every answer the log-in route received, page, scripts, styles, pictures and all. */
  readonly files: number;
  /** Bytes of their bodies as sent (compressed where they were). */
  readonly wireBytes: number;
  /** Bytes of the scripts' and style sheets' bodies as sent. */
  readonly codeWireBytes: number;
  /** Bytes of their bodies once decoded. */
  readonly decodedBytes: number;
  /** Text answers that came without brotli or gzip: none is the aim. */
  readonly uncompressedText: string[];
  /** The paths fetched, without their leading "/". */
  readonly paths: ReadonlySet<string>;
}

const TEXT_TYPE = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg)/;

/**
 * What opening the client up to its log-in screen fetches over the wire, measured in Chromium on
 * a phone viewport against the running service: everything the route loads, from the page to
 * the last chunk and picture, not only the files the page names.
 */
export async function measureLoginRoute(url: string): Promise<RouteFigures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const pending: Array<
      Promise<{
        path: string;
        code: boolean;
        wire: number;
        decoded: number;
        plainText: string | null;
      }>
    > = [];
    page.on('requestfinished', (request) => {
      pending.push(
        (async () => {
          const response = await request.response();
          const sizes = await request.sizes();
          const headers = (await response?.allHeaders()) ?? {};
          const body = (await response?.body().catch(() => Buffer.alloc(0))) ?? Buffer.alloc(0);
          const text = TEXT_TYPE.test(headers['content-type'] ?? '');
          const compressed = /^(?:br|gzip)$/.test(headers['content-encoding'] ?? '');
          const path = new URL(request.url()).pathname;
          return {
            path: path.slice(1),
            code: /\.(?:js|css)$/.test(path),
            wire: sizes.responseBodySize,
            decoded: body.length,
            plainText: text && !compressed ? path : null,
          };
        })(),
      );
    });
    await page.goto(url);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const answers = await Promise.all(pending);
    await context.close();
    return {
      files: answers.length,
      wireBytes: answers.reduce((sum, a) => sum + a.wire, 0),
      codeWireBytes: answers.reduce((sum, a) => sum + (a.code ? a.wire : 0), 0),
      decodedBytes: answers.reduce((sum, a) => sum + a.decoded, 0),
      uncompressedText: answers.flatMap((a) => (a.plainText ? [a.plainText] : [])),
      paths: new Set(answers.map((a) => a.path)),
    };
  } finally {
    await browser.close();
  }
}
