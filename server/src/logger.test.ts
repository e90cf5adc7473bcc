import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, makeService, type TestService } from '../test/helpers';
import { loggerOptions } from './logger';
import { DEMO_PLAYER } from './seed';

const lines: string[] = [];
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(chunk.toString());
    done();
  },
});

let t: TestService;
beforeAll(async () => {
  t = await makeService({ logger: { ...loggerOptions('info'), stream } });
});
afterAll(() => t.close());

describe('the service log', () => {
  it('records each request without its body, answer or secrets', async () => {
    const { token } = await t.login();
    const log = lines.join('');
    expect(log).toContain('"method":"POST","url":"/api-user-login"');
    expect(log).toContain('"statusCode":200');
    for (const secret of [DEMO_PLAYER.password, 'security_pin', token, APP_KEY]) {
      expect(log).not.toContain(secret);
    }
  });
});
