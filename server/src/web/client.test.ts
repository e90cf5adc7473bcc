/*
 * Runs a service over a temporary folder laid out like a built client, beside a second service
 * with no client folder, and reads both through injected requests. The folder has to be complete
 * before the services are made, because serveClient reads index.html once, fills in the settings
 * and compresses the result up front. The tests share both services and the folder and change none
 * of them. Two of them skip the services and call isServableFile and clientPage directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, tempDir, type TestService } from '../../test/helpers';
import { CLIENT_POLICY, PAGE_HEADERS, clientPage, isServableFile } from './client';

const dist = tempDir();
let t: TestService;
let bare: TestService;
beforeAll(async () => {
  mkdirSync(join(dist.dir, 'assets'));
  // The placeholder comment is what clientPage replaces with the settings block, so a page sent
  // straight from disk would fail the checks below by lacking that block.
  writeFileSync(
    join(dist.dir, 'index.html'),
    '<!doctype html><html><head><!--lumora-settings--></head><body></body></html>',
  );
  writeFileSync(join(dist.dir, 'assets', 'app.js'), 'console.log(1)');
  // Files are not compressed per request: the static plugin looks for these .br and .gz
  // neighbours, so without them the encoding cases would get the plain file.
  writeFileSync(join(dist.dir, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dist.dir, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
  // Each dot-file contains the word "hidden", which the dot-file test looks for in answer bodies.
  writeFileSync(join(dist.dir, 'assets', '.secret'), 'hidden');
  writeFileSync(join(dist.dir, '.env'), 'SECRET=hidden');
  mkdirSync(join(dist.dir, '.git'));
  writeFileSync(join(dist.dir, '.git', 'config'), 'hidden');
  writeFileSync(join(dist.dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist.dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  [t, bare] = await Promise.all([makeService({ clientDir: dist.dir }), makeService()]);
});
afterAll(async () => {
  // Both services are closed before the folder is removed, since one of them serves files from it.
  await Promise.all([t.close(), bare.close()]);
  dist.remove();
});

const get = (service: TestService, url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });
/**
 * Compared as text, so the key order must stay that of clientPage, and the block matches only
 * while the service runs without the simulator setting.
 */
const settingsBlock = `<script type="application/json" id="lumora-settings">${JSON.stringify({
  appKey: APP_KEY,
  crashReportTo: 'crash@lumora.test',
})}</script>`;

describe('serving the built client', () => {
  it.each([
    '/',
    '/index.html',
    '/HomePage',
    '/deep/link',
    '/missing.js',
    '//index.html',
    '/./index.html',
    '/images/../index.html',
    '/assets/../index.html',
    '/%2e/index.html',
    '/assets/%2e%2e/index.html',
    '//',
    '/./',
  ])('answers %s with the page, its settings and its policy', async (url) => {
    const page = await get(t, url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(CLIENT_POLICY);
    expect(page.headers['cache-control']).toBe('no-store');
    // The header name is passed to expect as its message, so a failure says which header differed.
    for (const [name, value] of Object.entries(PAGE_HEADERS)) {
      expect(page.headers[name], name).toBe(value);
    }
    // These two are not in PAGE_HEADERS; they come from the set every answer carries, so the page
    // must end up with both sets.
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain(settingsBlock);
  });

  it('keeps the page out of any frame', () => {
    expect(CLIENT_POLICY).toContain("frame-ancestors 'none'");
    expect(PAGE_HEADERS['x-frame-options']).toBe('DENY');
  });

  it.each([
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/assets/.secret',
    '/assets/%2esecret',
    '/images/../.env',
    '//.env',
  ])('never serves the dot-file behind %s', async (url) => {
    const answer = await get(t, url);
    // The status is left open on purpose: a refusal and the client's page are both acceptable, as
    // long as the file's content stays out of the body.
    expect(answer.body).not.toContain('hidden');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The refusals come from different steps: /%zz cannot be decoded, /a%00b decodes to a NUL, and
  // /assets/../sw.js has a segment starting with a dot although it would normalise to a real file.
  // //index.html passes those steps and is caught only after normalising to /index.html.
  // /index.html.br is refused because a compressed copy would be the page without its settings.
  it.each([
    ['/assets/app.js', true],
    ['/robots.txt', true],
    ['/assets/../sw.js', false],
    ['/index.html', false],
    ['//index.html', false],
    ['/x/../index.html', false],
    ['/index.html.br', false],
    ['/.env', false],
    ['/a/.b/c', false],
    ['/%zz', false],
    ['/a%00b', false],
  ])('takes %s as a file to serve: %s', (path, servable) => {
    expect(isServableFile(path)).toBe(servable);
  });

  it('serves the files as they are', async () => {
    const file = await get(t, '/assets/app.js');
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('console.log(1)');
    // The request sends no Accept-Encoding, so the plain file must be chosen although compressed
    // copies lie beside it.
    expect(file.headers['content-encoding']).toBeUndefined();
    expect(file.headers['x-content-type-options']).toBe('nosniff');
  });

  // The file's encoding is picked by the static plugin and the page's by chooseEncoding, so each
  // header is tried on both to keep the two in agreement. With `br;q=0, gzip` brotli is refused
  // outright and gzip is used.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends the copy made at build time for Accept-Encoding %s',
    async (accepted, encoding, decode) => {
      const file = await get(t, '/assets/app.js', { 'accept-encoding': accepted });
      expect(file.headers['content-encoding']).toBe(encoding);
      // The type must follow the .js name, not the .br or .gz copy that is actually read.
      expect(file.headers['content-type']).toMatch(/javascript/);
      expect(file.headers.vary).toBe('Accept-Encoding');
      expect(decode(file.rawPayload).toString()).toBe('console.log(1)');

      // The page has no compressed copy on disk; its encoded forms are made in memory after the
      // settings are filled in, so the decoded text must contain them.
      const page = await get(t, '/', { 'accept-encoding': accepted });
      expect(page.headers['content-encoding']).toBe(encoding);
      expect(page.headers.vary).toBe('Accept-Encoding');
      expect(decode(page.rawPayload).toString()).toContain(settingsBlock);
    },
  );

  // One path for each branch of cacheControlFor: the assets folder, the service worker, and
  // everything else.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/robots.txt', 'public, max-age=0'],
  ])('lets browsers keep %s as long as it stays the same', async (url, cacheControl) => {
    const file = await get(t, url);
    expect(file.statusCode).toBe(200);
    expect(file.headers['cache-control']).toBe(cacheControl);
  });

  it('gives endpoint answers the headers every answer carries, and no page policy', async () => {
    // One body lacks the app key and the other carries it, so the headers are checked however the
    // endpoint answers.
    for (const answer of [
      await t.app.inject({ method: 'POST', url: '/api-get-current-date', payload: '{}' }),
      await t.app.inject({
        method: 'POST',
        url: '/api-get-current-date',
        payload: JSON.stringify({ app_key: APP_KEY }),
      }),
    ]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // Absent because this header is added only when the service's public URL starts with https.
      expect(answer.headers['strict-transport-security']).toBeUndefined();
      expect(answer.headers['x-frame-options']).toBeUndefined();
    }
  });

  it('keeps a setting from closing the data block', () => {
    const html = clientPage('<head><!--lumora-settings--></head>', {
      appKey: 'a</script><script>alert(1)</script>',
      crashReportTo: 'x@y.z',
      publicUrl: '',
      clientDir: null,
      secretKey: Buffer.alloc(32),
    });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain('a\\u003c/script>\\u003cscript>');
  });

  it('still answers endpoints as JSON, also an unknown one', async () => {
    // Sent to the service that has a client, to show that the fallback to the page does not
    // swallow unknown POST addresses.
    const response = await t.app.inject({ method: 'POST', url: '/nowhere', payload: '{}' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: false, msg: 'Unknown endpoint' });
  });

  it('answers pages with a JSON 404 when the client is not built', async () => {
    const page = await get(bare, '/');
    expect(page.statusCode).toBe(404);
    expect(page.json()).toEqual({ status: false, msg: 'Not found' });
  });
});
