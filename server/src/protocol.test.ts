/*
 * Checks how requests are opened, refused and answered, from the raw body to the JSON that comes
 * back. The envelope cases run twice against one shared service, once through the server's
 * listener and once through Fastify's routes, and must come out the same. The later tests build
 * small Fastify apps around three endpoints made for the purpose, which use the shared service's
 * database, so a session opened by logging in to the service is known to them as well.
 */
import Fastify from 'fastify';
import { inject, type InjectOptions, type Response } from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, NOW, TEST_SETTINGS, type TestService } from '../test/helpers';
import { requestListenerOf } from './app';
import { catalogueSchema, defineEndpoint, endpointCalls, registerEndpoints } from './endpoint';
import { installProtocol } from './protocol';
import { createServices } from './services';

let t: TestService;
beforeAll(async () => {
  t = await makeService();
});
afterAll(() => t.close());

/**
 * The members are spread after the key, so a case may add to the envelope or put another app_key
 * in place of the right one.
 */
const keyed = (members: Record<string, unknown>) =>
  JSON.stringify({ app_key: APP_KEY, ...members });

type Send = (options: InjectOptions) => Promise<Response>;

// Over the network a request meets the server's listener, which answers endpoint requests
// before Fastify's routes; what it leaves to them must be answered the same way there.
const paths: readonly (readonly [string, () => Send])[] = [
  [
    'over the network',
    () => async (options) => {
      // The request goes straight to the listener here, and nothing else would wait for the app to
      // finish loading; Fastify's own inject does that itself.
      await t.app.ready();
      return inject(requestListenerOf(t.app), options);
    },
  ],
  ["through Fastify's routes", () => (options) => t.app.inject(options)],
];

describe.each(paths)('the envelope %s', (_path, sender) => {
  // Parses each answer as JSON, so an answer of any other kind fails the test here, before its
  // code or type is compared.
  async function post(url: string, payload: string, headers: Record<string, string> = {}) {
    const response = await sender()({ method: 'POST', url, payload, headers });
    return {
      code: response.statusCode,
      type: response.headers['content-type'],
      body: response.json(),
    };
  }

  // The padding alone is 65536 characters of one byte each, so the key and the JSON around it take
  // the body past 64 KiB.
  const big = keyed({ padding: 'x'.repeat(64 * 1024) });
  // Each row gives the case, the path, the payload, and the code and message expected.
  // openEnvelope stops at the first fault it finds and looks at the key before the token, so the
  // case with the token 5 needs the right key: without it the answer would be 403, not 400.
  it.each([
    [
      'a body that is not JSON',
      '/api-get-slider-images',
      'nope',
      400,
      'Request body is not valid JSON',
    ],
    ['an empty body', '/api-get-slider-images', '', 400, 'Request body is empty'],
    ['a JSON text', '/api-get-slider-images', '"hello"', 400, 'Request body must be a JSON object'],
    [
      'a JSON array',
      '/api-get-slider-images',
      `[${keyed({})}]`,
      400,
      'Request body must be a JSON object',
    ],
    ['JSON null', '/api-get-slider-images', 'null', 400, 'Request body must be a JSON object'],
    ['a body over 64 KiB', '/api-get-slider-images', big, 413, 'Request body is too large'],
    [
      'a wrong key',
      '/api-get-slider-images',
      '{"app_key":"wrong"}',
      403,
      'Invalid application key',
    ],
    ['no key', '/api-get-slider-images', '{}', 403, 'Invalid application key'],
    [
      'a key that is a number',
      '/api-get-slider-images',
      '{"app_key":1}',
      403,
      'Invalid application key',
    ],
    [
      'a number member',
      '/api-user-login',
      keyed({ mobile: 9876543210, password: 'demo1234' }),
      400,
      'Invalid member mobile: expected a text or null',
    ],
    [
      'an object member',
      '/api-user-login',
      keyed({ mobile: {}, password: 'demo1234' }),
      400,
      'Invalid member mobile: expected a text or null',
    ],
    [
      'an array member',
      '/api-user-login',
      keyed({ mobile: '9876543210', password: ['x'] }),
      400,
      'Invalid member password: expected a text or null',
    ],
    [
      'a missing member',
      '/api-user-login',
      keyed({ mobile: '9876543210' }),
      400,
      'Invalid member password: missing',
    ],
    [
      'a token that is not a text',
      '/api-get-slider-images',
      keyed({ token: 5 }),
      400,
      'Invalid member token: expected a text or null',
    ],
    ['an unknown endpoint', '/api-no-such-thing', keyed({}), 404, 'Unknown endpoint'],
    ['a path below an endpoint', '/api-user-login/more', keyed({}), 404, 'Unknown endpoint'],
  ])('refuses %s with a JSON answer', async (_case, url, payload, code, msg) => {
    const answer = await post(url, payload, { 'content-type': 'text/plain;charset=UTF-8' });
    // The body is compared whole, so a refusal that carried any further member would fail too.
    expect(answer).toEqual({
      code,
      type: 'application/json; charset=utf-8',
      body: { status: false, msg },
    });
  });

  // The same body must give the same result under every label. The last one matches no media type,
  // as it has no slash, and must still not keep the body from being read.
  it.each([
    ['text/plain', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['no content type', {}],
    ['application/json', { 'content-type': 'application/json' }],
    ['application/json with a charset', { 'content-type': 'application/json; charset=utf-8' }],
    ['any other type', { 'content-type': 'application/octet-stream' }],
    ['a malformed content type', { 'content-type': 'not a type' }],
  ])('reads the body whatever its label: %s', async (_case, headers) => {
    // The extra member holds an array, which is refused for a member such as password above; here
    // it must not stand in the way of an answer.
    const answer = await post('/api-get-slider-images', keyed({ extra: [1, 2] }), headers);
    expect(answer.code).toBe(200);
    expect(answer.body.status).toBe(true);
  });

  // One request that is answered and two that are not: the unknown path, and the body {} that
  // lacks the key. A page can read the message of a refusal only if the header is there as well.
  it.each([
    ['/api-x', ''],
    ['/api-get-current-date', keyed({})],
    ['/api-get-current-date', '{}'],
  ])('lets any page read its answers: %s %s', async (url, payload) => {
    const response = await sender()({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('endpoints that name a player', () => {
  const profile = defineEndpoint({
    name: 'api-get-profile',
    schema: catalogueSchema('api-get-profile'),
    // The handler has no session check of its own and relies on requirePlayer to stop it, so the
    // test below sees a profile only where that call returned a player.
    handle: (body, ctx) => {
      const { name, mobile } = ctx.requirePlayer(body);
      return { status: true, profile: [{ user_name: name, mobile, email: '' }] };
    },
  });
  // Gives a successful answer without ever calling requirePlayer, although its requests name a
  // player.
  const careless = defineEndpoint({
    name: 'api-get-auto-deposit-list',
    schema: catalogueSchema('api-get-auto-deposit-list'),
    handle: () => ({ status: true, result: [] }),
  });
  // Throws a plain Error, neither a Refusal nor a RequestError and with no statusCode, so
  // failureOf falls through to its last case, code 500.
  const broken = defineEndpoint({
    name: 'api-game-rates',
    schema: catalogueSchema('api-game-rates'),
    handle: () => {
      throw new Error('disk on fire');
    },
  });

  // Builds a new app for each test, with no page fallback and a clock that stands at NOW. The
  // protocol is installed here by hand because this Fastify instance does not come from
  // makeService.
  async function appWith() {
    const app = Fastify();
    installProtocol(app, null);
    registerEndpoints(
      app,
      endpointCalls(
        createServices(t.store.db, TEST_SETTINGS, () => NOW, null),
        [profile, careless, broken],
      ),
    );
    return app;
  }

  it('answers only with the session of the named player', async () => {
    const app = await appWith();
    const { userId, token } = await t.login();
    const ask = async (members: Record<string, unknown>) =>
      (
        await app.inject({ method: 'POST', url: '/api-get-profile', payload: keyed(members) })
      ).json();
    expect(await ask({ user_id: userId, token })).toEqual({
      status: true,
      profile: [{ user_name: 'Demo Player', mobile: '9876543210', email: '' }],
    });
    // One message covers a missing token, a forged one, another player's id and no id, so the
    // answer does not tell which part was wrong.
    const expired = { status: false, msg: 'Session expired, please log in again' };
    expect(await ask({ user_id: userId })).toEqual(expired);
    expect(await ask({ user_id: userId, token: 'forged' })).toEqual(expired);
    // The token is a live one but belongs to the demo player: a valid session must not open the
    // profile of player 2.
    expect(await ask({ user_id: '2', token })).toEqual(expired);
    expect(await ask({ user_id: null, token })).toEqual(expired);
  });

  it('fails an endpoint that answers without checking the session, and hides thrown errors', async () => {
    const app = await appWith();
    // The first handler returned status true and the second threw, yet both must end in the same
    // 500. The exact comparison of the body also shows that the text 'disk on fire' does not reach
    // the client.
    for (const url of ['/api-get-auto-deposit-list', '/api-game-rates']) {
      const response = await app.inject({ method: 'POST', url, payload: keyed({ user_id: '1' }) });
      expect(response.statusCode).toBe(500);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.json()).toEqual({
        status: false,
        msg: 'Something went wrong, please try again later',
      });
    }
  });
});
