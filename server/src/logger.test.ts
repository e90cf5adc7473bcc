/*
 * Checks what the service's log holds after requests, at levels debug and info. Each suite starts
 * its own service whose log lines go to an array in memory, sends requests and searches the
 * collected JSON as plain text. That array is shared by the tests of a suite, so a test that
 * judges the request lines empties it first.
 */
import { Writable } from 'node:stream';
import { inject, type InjectOptions } from 'light-my-request';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, type TestService } from '../test/helpers';
import { requestListenerOf } from './app';
import { loggerOptions } from './logger';
import { DEMO_PLAYER } from './seed';

/** A service whose log lines are kept, at the given level. */
async function loggedService(level: string): Promise<{ t: TestService; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      // Without this call the stream would hold back every chunk after the first.
      done();
    },
  });
  return { t: await makeService({ logger: { ...loggerOptions(level), stream } }), lines };
}

const requestLines = (lines: string[]) => lines.filter((line) => line.includes('"msg":"request"'));

describe('the service log at level debug', () => {
  let log: { t: TestService; lines: string[] };
  beforeAll(async () => {
    log = await loggedService('debug');
  });
  afterAll(() => log.t.close());

  it('records each request without its body, answer or secrets', async () => {
    const { token } = await log.t.login();
    const text = log.lines.join('');
    expect(text).toContain('"method":"POST","url":"/api-user-login"');
    expect(text).toContain('"statusCode":200');
    // The name security_pin is searched for, not a value: censoring would leave the name in the
    // line, so finding it shows that such an object was logged at all.
    for (const secret of [DEMO_PLAYER.password, 'security_pin', token, APP_KEY]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('the service log at level info', () => {
  let log: { t: TestService; lines: string[] };
  beforeAll(async () => {
    log = await loggedService('info');
  });
  afterAll(() => log.t.close());

  it.each([
    ['over the network', (options: InjectOptions) => inject(requestListenerOf(log.t.app), options)],
    ["through Fastify's routes", (options: InjectOptions) => log.t.app.inject(options)],
  ])('leaves out answered requests and records refused ones, at info, %s', async (_path, send) => {
    // Emptied in place, because the stream keeps writing to this very array; a new one would stay
    // empty.
    log.lines.length = 0;
    // A quick request: a log-in may itself take long enough on a busy machine to be logged as slow.
    expect((await log.t.call('api-get-slider-images')).status).toBe(true);
    expect(requestLines(log.lines)).toEqual([]);

    const refused = await send({
      method: 'POST',
      url: '/api-user-login',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ app_key: 'not-the-key', password: DEMO_PLAYER.password }),
    });
    expect(refused.statusCode).toBe(403);
    const [line] = requestLines(log.lines);
    // Level 30 is pino's info, so a refused request is not logged as an error.
    expect(line).toContain('"level":30');
    expect(line).toContain('"method":"POST","url":"/api-user-login"');
    expect(line).toContain('"statusCode":403');
    expect(log.lines.join('')).not.toContain(DEMO_PLAYER.password);
  });
});
