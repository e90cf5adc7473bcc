/*
 * Checks the common header set twice: as answerHeaders returns it for different public URLs, and
 * as it arrives on answers of a whole app. That app is built here on its own store, because its
 * public URL has to be https for the transport header to appear.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openStore, type Store } from '../store';
import { APP_KEY, SECRET_KEY_HEX, tempDir } from '../../test/helpers';
import { answerHeaders } from './headers';

describe('the headers every answer carries', () => {
  it.each([
    ['http://127.0.0.1:8080', false],
    ['http://lumora.example', false],
    ['https://lumora.example', true],
    ['HTTPS://lumora.example:8443', true],
  ])('asks for https only from %s: %s', (publicUrl, strict) => {
    const headers = answerHeaders(publicUrl);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // Tests for the key itself, since a key present with the value undefined would still be wrong
    // here.
    expect('strict-transport-security' in headers).toBe(strict);
  });
});

describe('a service reached over https', () => {
  const folder = tempDir();
  let store: Store;
  let app: FastifyInstance;
  beforeAll(() => {
    store = openStore({ dbPath: join(folder.dir, 'lumora.db'), secretKeyHex: SECRET_KEY_HEX });
    app = buildApp({
      db: store.db,
      settings: {
        appKey: APP_KEY,
        publicUrl: 'https://lumora.example',
        crashReportTo: 'crash@lumora.test',
        clientDir: null,
        secretKey: Buffer.from(SECRET_KEY_HEX, 'hex'),
      },
    });
  });
  // The app is closed before the database it uses, and the folder holding the database file goes
  // last.
  afterAll(async () => {
    await app.close();
    store.db.close();
    folder.remove();
  });

  // Covers a keyed call, a body that is not JSON, an unknown endpoint and a plain GET, so that
  // error answers are shown to pass through the onSend hook as well.
  it.each([
    ['POST', '/api-get-current-date', JSON.stringify({ app_key: APP_KEY })],
    ['POST', '/api-get-current-date', 'not json'],
    ['POST', '/nowhere', '{}'],
    ['GET', '/anything', undefined],
  ] as const)('keeps browsers on https for %s %s', async (method, url, payload) => {
    const answer = await app.inject({ method, url, payload });
    expect(answer.headers['strict-transport-security']).toBe('max-age=63072000; includeSubDomains');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
