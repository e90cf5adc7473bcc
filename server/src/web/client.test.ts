import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, tempDir, type TestService } from '../../test/helpers';
import { CLIENT_POLICY, clientPage } from './client';

const dist = tempDir();
let t: TestService;
let bare: TestService;
beforeAll(async () => {
  mkdirSync(join(dist.dir, 'assets'));
  writeFileSync(
    join(dist.dir, 'index.html'),
    '<!doctype html><html><head><!--lumora-settings--></head><body></body></html>',
  );
  writeFileSync(join(dist.dir, 'assets', 'app.js'), 'console.log(1)');
  [t, bare] = await Promise.all([makeService({ clientDir: dist.dir }), makeService()]);
});
afterAll(async () => {
  await Promise.all([t.close(), bare.close()]);
  dist.remove();
});

const get = (service: TestService, url: string) => service.app.inject({ method: 'GET', url });

describe('serving the built client', () => {
  it.each(['/', '/index.html', '/HomePage', '/deep/link', '/missing.js'])(
    'answers %s with the page and its settings',
    async (url) => {
      const page = await get(t, url);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toBe(CLIENT_POLICY);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain(
        `<script type="application/json" id="lumora-settings">${JSON.stringify({
          appKey: APP_KEY,
          crashReportTo: 'crash@lumora.test',
        })}</script>`,
      );
    },
  );

  it('serves the files as they are', async () => {
    const file = await get(t, '/assets/app.js');
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('console.log(1)');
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
