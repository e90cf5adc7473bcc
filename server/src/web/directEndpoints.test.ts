/*
 * Holds the direct path for endpoints to the behaviour of the framework's routes. The first group
 * sends each request over a real socket and again through app.inject, then compares status, bytes
 * and headers; it also sends bodies that are too large with node's own client. The second group
 * builds a directEndpoints listener by hand around an endpoint that throws, and reads both the
 * answer and the log lines it leaves.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { inject } from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from '@lumora/contract';
import { APP_KEY, makeService, NOW, TEST_SETTINGS, type TestService } from '../../test/helpers';
import { catalogueSchema, defineEndpoint, endpointCalls } from '../endpoint';
import { createServices } from '../services';
import { directEndpoints } from './directEndpoints';

/**
 * This label matches PLAIN_LABEL; with most others the direct listener returns false and the
 * framework would answer, so the comparison would prove nothing.
 */
const LABEL = { 'content-type': 'text/plain;charset=UTF-8' };
/** Headers that belong to the connection, not to the answer. */
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * Takes name and value pairs so that fetch's Headers and inject's plain object can both be fed in,
 * and lower-cases names so they compare equal. Content-length is kept and therefore compared.
 */
function answerHeaders(headers: Iterable<[string, string]>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of headers) {
    if (!CONNECTION_HEADERS.has(name.toLowerCase())) kept[name.toLowerCase()] = value;
  }
  return kept;
}

describe('endpoint answers over the network', () => {
  let t: TestService;
  let base: string;
  beforeAll(async () => {
    t = await makeService();
    // Port 0 lets the system pick a free port, so the address can be read only after listening.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.close());

  const keyed = (members: Record<string, unknown>) =>
    JSON.stringify({ app_key: APP_KEY, ...members });

  // Bodies are functions because the table is built before beforeAll has made the service, and the
  // dashboard case has to log in first.
  it.each<[string, string, () => Promise<string>]>([
    ['a kept answer', '/api-get-dashboard-data', async () => keyed(await t.login())],
    ['an answer written for the request', '/api-get-current-date', async () => keyed({})],
    [
      'a refusal of the rules',
      '/api-user-login',
      async () => keyed({ mobile: '1', password: 'x' }),
    ],
    ['a wrong key', '/api-get-current-date', async () => '{"app_key":"wrong"}'],
    ['a body that is not JSON', '/api-get-current-date', async () => 'nope'],
    ['a schema fault', '/api-user-login', async () => keyed({ mobile: 5 })],
  ])('are byte for byte what the routes answer: %s', async (_case, url, bodyOf) => {
    // Built once and sent both ways, so the two answers belong to the same login.
    const body = await bodyOf();
    const sent = await fetch(base + url, { method: 'POST', body, headers: LABEL });
    const routed = await t.app.inject({ method: 'POST', url, payload: body, headers: LABEL });
    expect(sent.status).toBe(routed.statusCode);
    // Raw bytes are compared, since decoding to text first could hide a difference in encoding.
    expect(Buffer.from(await sent.arrayBuffer()).equals(routed.rawPayload)).toBe(true);
    expect(answerHeaders(sent.headers)).toEqual(
      answerHeaders(Object.entries(routed.headers).map(([name, value]) => [name, String(value)])),
    );
  });

  // A declared length over the limit is refused from the header alone. A chunked body declares
  // none, so its length is NaN, which is never greater than the limit, and the refusal comes from
  // counting the bytes received.
  it.each([
    ['declared by its length', false],
    ['sent in chunks', true],
  ])('refuses a body over the limit %s', async (_case, chunked) => {
    const answer = await new Promise<{ code: number; body: string }>((resolve, reject) => {
      const sending = httpRequest(`${base}/api-get-current-date`, {
        method: 'POST',
        headers: chunked ? LABEL : { ...LABEL, 'content-length': String(MAX_BODY_BYTES + 1) },
      });
      sending.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ code: response.statusCode ?? 0, body: text }));
      });
      // The service may answer and close before the whole body is sent.
      sending.on('error', reject);
      const piece = 'x'.repeat(8 * 1024);
      // The loop still writes when `sent` equals the limit, so the total always passes it: a limit
      // of 16 KiB would give three pieces, 24 KiB.
      for (let sent = 0; sent <= MAX_BODY_BYTES; sent += piece.length) sending.write(piece);
      sending.end();
    });
    expect(answer).toEqual({
      code: 413,
      body: JSON.stringify({ status: false, msg: 'Request body is too large' }),
    });
  });
});

describe('a fault in an endpoint answered directly', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await makeService();
  });
  afterAll(() => t.close());

  it('is answered as the routes answer it, and logged with its error', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // This Fastify instance never serves anything; it is made only for a logger of the type
    // directEndpoints takes, writing into `lines`.
    const { log } = Fastify({ logger: { level: 'info', stream } });
    const broken = defineEndpoint({
      name: 'api-game-rates',
      schema: catalogueSchema('api-game-rates'),
      handle: () => {
        throw new Error('disk on fire');
      },
    });
    const direct = directEndpoints({
      calls: endpointCalls(
        createServices(t.store.db, TEST_SETTINGS, () => NOW, null),
        [broken],
      ),
      headers: {},
      log,
      bodyLimit: MAX_BODY_BYTES,
      slowMs: 1000,
    });
    const answer = await inject(
      (request, response) => {
        // If the listener declines the request, 418 ends it, so the test fails on the status
        // instead of waiting for an answer.
        if (!direct(request, response)) response.writeHead(418).end();
      },
      {
        method: 'POST',
        url: '/api-game-rates',
        payload: `{"app_key":"${APP_KEY}"}`,
        headers: LABEL,
      },
    );
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      status: false,
      msg: 'Something went wrong, please try again later',
    });
    // Two entries are expected, hence the join: fail logs the error itself, and logAnswered adds a
    // request line with the status, since any code from 400 up is logged at info.
    const text = lines.join('');
    expect(text).toContain('"msg":"request failed"');
    expect(text).toContain('disk on fire');
    expect(text).toContain('"statusCode":500');
    // The key was in the request body, and neither log entry may carry it.
    expect(text).not.toContain(APP_KEY);
  });
});
