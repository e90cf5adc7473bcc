import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_KEY,
  makeService,
  NOW,
  PUBLIC_URL,
  SECRET_KEY_HEX,
  tempDir,
  type Members,
  type TestService,
} from '../../test/helpers';
import { buildApp } from '../app';
import { CODE_EXPIRED, NO_CODE, TOO_MANY_CODES, type OtpSender } from '../domain/otp';
import { loggerOptions } from '../logger';
import { DEMO_PLAYER } from '../seed';
import { openStore } from '../store';

const lines: string[] = [];
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(chunk.toString());
    done();
  },
});

let t: TestService;
beforeAll(async () => {
  // At debug every request gets its line, so the log below is checked for every request.
  t = await makeService({ logger: { ...loggerOptions('debug'), stream } });
});
afterAll(() => t.close());
beforeEach(() => t.setNow(NOW));

const MINUTE = 60_000;
const later = (minutes: number) => t.setNow(new Date(NOW.getTime() + minutes * MINUTE));

let serial = 0;
/** A number nobody has used yet, so throttles and codes of one test never meet another's. */
const freshMobile = () => `81000${String(++serial).padStart(5, '0')}`;

const details = (mobile: string, change: Members = {}): Members => ({
  mobile,
  password: 'secret1',
  name: 'Asha Rao',
  email: 'asha@mail.com',
  security_pin: '2468',
  ...change,
});

async function codeFor(endpoint: string, mobile: string): Promise<string> {
  const answer = await t.call(endpoint, { mobile });
  expect(answer, endpoint).toMatchObject({ status: true });
  return String(answer.otp);
}

async function registered(mobile = freshMobile(), change: Members = {}) {
  await codeFor('api-check-mobile', mobile);
  return { mobile, answer: await t.call('api-user-registration', details(mobile, change)) };
}

describe('api-check-mobile', () => {
  it('gives a free number a four-digit code, delivered to the log and nowhere else', async () => {
    const mobile = freshMobile();
    const answer = await t.call('api-check-mobile', { mobile });
    expect(answer).toEqual({ status: true, msg: expect.any(String), otp: expect.any(String) });
    const code = String(answer.otp);
    expect(code).toMatch(/^\d{4}$/);

    const log = lines.join('');
    const delivery = `One-time code for ${mobile}: ${code}`;
    expect(log.split(delivery)).toHaveLength(2);
    expect(lines.find((line) => line.includes(delivery))).toContain('"level":30');
    expect(log.replace(delivery, '')).not.toMatch(new RegExp(`"${code}"|: ${code}\\b`));
    expect(t.store.repos.otps.latest(mobile)).toMatchObject({ code, purpose: 'register' });
  });

  it.each([
    ['a registered number', DEMO_PLAYER.mobile, 'This mobile number is already registered'],
    ['nine digits', '987654321', 'The mobile number must be 10 digits'],
    ['letters', '98765abcde', 'The mobile number must be 10 digits'],
    ['no number', null, 'The mobile number must be 10 digits'],
  ])('refuses %s and issues no code', async (_case, mobile, msg) => {
    expect(await t.call('api-check-mobile', { mobile })).toEqual({ status: false, msg });
    if (mobile) expect(t.store.repos.otps.latest(mobile)).toBeNull();
  });

  it('answers a mobile number that is not a text with a 400 and a clear message', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api-check-mobile',
      payload: JSON.stringify({ app_key: APP_KEY, mobile: 8100099999 }),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      status: false,
      msg: 'Invalid member mobile: expected a text or null',
    });
  });
});

describe('api-user-registration', () => {
  it('creates the player, who can then log in with the password and PIN', async () => {
    const { mobile, answer } = await registered();
    expect(answer).toEqual({
      status: true,
      msg: 'Registration successful',
      user_id: expect.stringMatching(/^\d+$/),
      mobile,
      user_name: 'Asha Rao',
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    const player = t.store.repos.players.findByMobile(mobile);
    expect(player).toMatchObject({ email: 'asha@mail.com', balance: 0 });
    expect(player?.passwordDigest).toMatch(/^scrypt\$/);

    const dashboard = await t.call('api-get-dashboard-data', {
      user_id: answer.user_id,
      player_id: '',
      token: answer.token,
    });
    expect(dashboard.account_block_status).toBe('1');

    const login = await t.call('api-user-login', { mobile, password: 'secret1' });
    expect(login).toMatchObject({ status: true, user_id: answer.user_id, security_pin: '2468' });
  });

  it('accepts an absent or empty e-mail', async () => {
    for (const email of [null, '']) {
      const { answer } = await registered(freshMobile(), { email });
      expect(answer.status).toBe(true);
    }
  });

  it.each([
    ['mobile', '98765-4321', 'The mobile number must be 10 digits'],
    ['password', 'abcde', 'The password must be at least 6 characters'],
    ['password', null, 'The password must be at least 6 characters'],
    ['security_pin', '246', 'The PIN must be 4 digits'],
    ['security_pin', 'abcd', 'The PIN must be 4 digits'],
    ['name', '  ', 'The name must not be empty'],
    ['name', 'x'.repeat(101), 'The name must be at most 100 characters'],
    ['name', 'Asha\u0000', 'The name must not contain control characters'],
    ['name', 'Asha \u202eahsA', 'The name must not contain control characters'],
    ['email', 'abc@def', 'The e-mail address is not valid'],
    ['email', 'abc@def.gh more', 'The e-mail address is not valid'],
  ])('refuses %s %j: "%s"', async (member, value, msg) => {
    const mobile = freshMobile();
    await codeFor('api-check-mobile', mobile);
    const answer = await t.call('api-user-registration', details(mobile, { [member]: value }));
    expect(answer).toEqual({ status: false, msg });
    expect(t.store.repos.players.findByMobile(mobile)).toBeNull();
  });

  it('needs a registration code for the number, at most ten minutes old', async () => {
    const never = freshMobile();
    expect(await t.call('api-user-registration', details(never))).toEqual({
      status: false,
      msg: NO_CODE,
    });

    const mobile = freshMobile();
    await codeFor('api-check-mobile', mobile);
    later(10 + 1 / MINUTE);
    expect(await t.call('api-user-registration', details(mobile))).toEqual({
      status: false,
      msg: CODE_EXPIRED,
    });
    expect(t.store.repos.players.findByMobile(mobile)).toBeNull();
  });

  it('accepts a code exactly ten minutes old', async () => {
    const mobile = freshMobile();
    await codeFor('api-check-mobile', mobile);
    later(10);
    expect((await t.call('api-user-registration', details(mobile))).status).toBe(true);
  });

  it('makes one account per number', async () => {
    const { mobile } = await registered();
    expect(await t.call('api-user-registration', details(mobile))).toEqual({
      status: false,
      msg: 'This mobile number is already registered',
    });
    expect(t.store.repos.players.list().filter((p) => p.mobile === mobile)).toHaveLength(1);
  });
});

describe('api-resend-otp', () => {
  it('replaces the code, and the ten minutes run from the new one', async () => {
    const mobile = freshMobile();
    await codeFor('api-check-mobile', mobile);
    later(8);
    const second = await codeFor('api-resend-otp', mobile);
    expect(t.store.repos.otps.latest(mobile)).toMatchObject({ code: second, purpose: 'register' });
    expect(
      t.store.db.prepare('SELECT code FROM otps WHERE mobile = ?').pluck().all(mobile),
    ).toEqual([second]);
    later(15);
    expect((await t.call('api-user-registration', details(mobile))).status).toBe(true);
  });

  it('repeats a recovery request as a recovery code', async () => {
    await codeFor('api-forget-check-mobile', DEMO_PLAYER.mobile);
    const code = await codeFor('api-resend-otp', DEMO_PLAYER.mobile);
    expect(t.store.repos.otps.latest(DEMO_PLAYER.mobile)).toMatchObject({
      code,
      purpose: 'forgot',
    });
  });

  it.each([
    [
      'a number that asked for nothing',
      () => freshMobile(),
      'No code was requested for this number',
    ],
    ['a malformed number', () => '12345', 'The mobile number must be 10 digits'],
  ])('refuses %s', async (_case, mobile, msg) => {
    expect(await t.call('api-resend-otp', { mobile: mobile() })).toEqual({ status: false, msg });
  });

  it('refuses a registration code once the number has been registered', async () => {
    const { mobile } = await registered();
    expect(await t.call('api-resend-otp', { mobile })).toEqual({
      status: false,
      msg: 'This mobile number is already registered',
    });
  });
});

describe('code requests', () => {
  it('are limited to three per number in ten minutes, whichever endpoint asks', async () => {
    const mobile = freshMobile();
    await codeFor('api-check-mobile', mobile);
    await codeFor('api-resend-otp', mobile);
    later(5);
    await codeFor('api-resend-otp', mobile);
    const before = t.store.repos.otps.latest(mobile);
    for (const endpoint of ['api-resend-otp', 'api-check-mobile']) {
      expect(await t.call(endpoint, { mobile })).toEqual({ status: false, msg: TOO_MANY_CODES });
    }
    expect(t.store.repos.otps.latest(mobile)).toEqual(before);
    expect((await t.call('api-check-mobile', { mobile: freshMobile() })).status).toBe(true);

    later(10 + 1 / MINUTE);
    expect((await t.call('api-resend-otp', { mobile })).status).toBe(true);
  });
});

describe('password recovery', () => {
  const recover = (mobile: string, newPass: string | null) =>
    t.call('api-forgot-password', { mobile, new_pass: newPass });

  it('replaces the password, ends the sessions and uses the code up', async () => {
    const { mobile, answer } = await registered();
    const oldToken = String(answer.token);
    await codeFor('api-forget-check-mobile', mobile);
    expect(await recover(mobile, 'fresh-pass')).toEqual({
      status: true,
      msg: 'Your password has been changed, please log in',
    });

    const dashboard = await t.call('api-get-dashboard-data', {
      user_id: answer.user_id,
      player_id: '',
      token: oldToken,
    });
    expect(dashboard.account_block_status).toBe('0');
    expect((await t.call('api-user-login', { mobile, password: 'secret1' })).status).toBe(false);
    expect(await t.call('api-user-login', { mobile, password: 'fresh-pass' })).toMatchObject({
      status: true,
      security_pin: '2468',
    });
    expect(await recover(mobile, 'another-pass')).toEqual({ status: false, msg: NO_CODE });
  });

  it('lets a number held back by failed log-ins log in at once with the new password', async () => {
    const { mobile } = await registered();
    for (let i = 0; i < 5; i++) await t.call('api-user-login', { mobile, password: 'wrong!' });
    await codeFor('api-forget-check-mobile', mobile);
    await recover(mobile, 'fresh-pass');
    expect((await t.call('api-user-login', { mobile, password: 'fresh-pass' })).status).toBe(true);
  });

  it('gives codes to registered numbers only', async () => {
    expect(await t.call('api-forget-check-mobile', { mobile: freshMobile() })).toEqual({
      status: false,
      msg: 'This mobile number is not registered',
    });
  });

  it.each([
    [
      'a short password',
      (m: string) => recover(m, 'abcde'),
      'The password must be at least 6 characters',
    ],
    ['no password', (m: string) => recover(m, null), 'The password must be at least 6 characters'],
    [
      'a malformed number',
      () => recover('98765', 'fresh-pass'),
      'The mobile number must be 10 digits',
    ],
    [
      'an unknown number',
      () => recover(freshMobile(), 'fresh-pass'),
      'This mobile number is not registered',
    ],
  ])('refuses %s', async (_case, attempt, msg) => {
    const { mobile } = await registered();
    await codeFor('api-forget-check-mobile', mobile);
    expect(await attempt(mobile)).toEqual({ status: false, msg });
    expect((await t.call('api-user-login', { mobile, password: 'secret1' })).status).toBe(true);
  });

  it('needs a recovery code at most ten minutes old', async () => {
    const { mobile } = await registered();
    expect(await recover(mobile, 'fresh-pass')).toEqual({ status: false, msg: NO_CODE });
    await codeFor('api-forget-check-mobile', mobile);
    later(11);
    expect(await recover(mobile, 'fresh-pass')).toEqual({ status: false, msg: CODE_EXPIRED });
    expect((await t.call('api-user-login', { mobile, password: 'secret1' })).status).toBe(true);
  });
});

it('logs no password, PIN, token or request body', async () => {
  const { mobile, answer } = await registered(freshMobile(), { security_pin: '8642' });
  await codeFor('api-forget-check-mobile', mobile);
  await t.call('api-forgot-password', { mobile, new_pass: 'fresh-pass' });
  const log = lines.join('');
  expect(log).toContain('"url":"/api-forgot-password"');
  for (const secret of ['secret1', 'fresh-pass', '"8642"', String(answer.token), 'new_pass']) {
    expect(log).not.toContain(secret);
  }
});

it('hands each code to the sender it was given and logs none', async () => {
  const temp = tempDir();
  const store = openStore({ dbPath: join(temp.dir, 'sender.db'), secretKeyHex: SECRET_KEY_HEX });
  const sent: [string, string, string][] = [];
  const sender: OtpSender = { send: (...args) => void sent.push(args) };
  const logged: string[] = [];
  const app = buildApp({
    db: store.db,
    settings: {
      appKey: APP_KEY,
      publicUrl: PUBLIC_URL,
      crashReportTo: 'crash@lumora.test',
      clientDir: null,
      secretKey: Buffer.from(SECRET_KEY_HEX, 'hex'),
    },
    clock: () => NOW,
    otpSender: sender,
    logger: {
      ...loggerOptions('info'),
      stream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          logged.push(chunk.toString());
          done();
        },
      }),
    },
  });
  try {
    const response = await app.inject({
      method: 'POST',
      url: '/api-check-mobile',
      payload: JSON.stringify({ app_key: APP_KEY, mobile: '8200000001' }),
    });
    const code = String(response.json<Members>().otp);
    expect(sent).toEqual([['8200000001', code, 'register']]);
    expect(logged.join('')).not.toContain('One-time code');
  } finally {
    await app.close();
    store.db.close();
    temp.remove();
  }
});
