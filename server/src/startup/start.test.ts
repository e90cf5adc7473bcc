import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, tempDir } from '../../test/helpers';
import { REPO_ROOT } from '../paths';
import { DEMO_PLAYER, SECOND_PLAYER } from '../seed';

const temp = tempDir();
afterAll(() => temp.remove());

/** A port nobody listens on just now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

interface Started {
  readonly child: ChildProcess;
  /** Everything written so far to stdout and stderr. */
  readonly out: () => string;
  /** Resolves once `text` has been written, or rejects with the output when the process ends. */
  until(text: string): Promise<string>;
  readonly exited: Promise<number | null>;
}

/** `npm start`'s service process with its output piped, as a log collector would see it. */
function start(port: number, env: NodeJS.ProcessEnv = {}): Started {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMORA_DB: join(temp.dir, 'start.db'),
        LUMORA_APP_KEY: APP_KEY,
        LUMORA_SECRET_KEY: '',
        LUMORA_LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const waiters: (() => void)[] = [];
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    waiters.forEach((wake) => wake());
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  return {
    child,
    out: () => text,
    exited,
    until: (wanted) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (text.includes(wanted)) resolve(text);
        };
        waiters.push(check);
        check();
        void exited.then(() => {
          check();
          reject(new Error(`ended before "${wanted}":\n${text}`));
        });
      }),
  };
}

const stop = async (service: Started) => {
  service.child.kill('SIGTERM');
  await service.exited;
};

const STACK_LINE = /^\s+at /m;

describe('starting the service', () => {
  let port: number;
  let running: Started;
  beforeAll(async () => {
    port = await freePort();
    running = start(port);
    await running.until('Stop with Ctrl+C.');
  });
  afterAll(() => stop(running));

  it('prints one short banner with the address and both demo players, and nothing else', () => {
    const lines = running.out().trim().split('\n');
    expect(lines[0]).toBe(`Lumora is running at http://127.0.0.1:${port}/`);
    expect(lines.length).toBeLessThanOrEqual(10);
    for (const player of [DEMO_PLAYER, SECOND_PLAYER]) {
      expect(running.out()).toContain(
        `mobile ${player.mobile}, password ${player.password}, PIN ${player.pin}`,
      );
    }
    expect(running.out()).toContain('One-time code for <mobile>: <code>');
    expect(running.out()).not.toMatch(STACK_LINE);
    expect(running.out()).not.toContain('{"level"');
  });

  it('prints a one-time code as a plain line', async () => {
    const mobile = '8200000001';
    const response = await fetch(`http://127.0.0.1:${port}/api-check-mobile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_key: APP_KEY, mobile }),
    });
    expect(response.status).toBe(200);
    const out = await running.until(`One-time code for ${mobile}: `);
    expect(out).toMatch(new RegExp(`^One-time code for ${mobile}: \\d{4}$`, 'm'));
  });
});

describe('a start that cannot go ahead', () => {
  it('names the taken port and the way round it', async () => {
    const port = await freePort();
    const first = start(port);
    await first.until('Stop with Ctrl+C.');
    try {
      const second = start(port);
      expect(await second.exited).toBe(1);
      expect(second.out()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(second.out()).toContain(`PORT=${port + 1} npm start`);
      expect(second.out()).not.toMatch(STACK_LINE);
    } finally {
      await stop(first);
    }
  });

  it.each([
    [
      'an unusable port setting',
      { PORT: 'eighty' },
      'Invalid settings: PORT must be a port number',
    ],
    [
      'an unusable host',
      { HOST: '203.0.113.9' },
      'HOST=203.0.113.9 is not an address of this machine',
    ],
  ])('explains %s', async (_case, env, message) => {
    const failed = start(await freePort(), env);
    expect(await failed.exited).toBe(1);
    expect(failed.out()).toContain(message);
    expect(failed.out()).not.toMatch(STACK_LINE);
  });

  it('refuses a database whose key file is gone, and makes no new key in its place', async () => {
    const dbPath = join(temp.dir, 'keyless.db');
    const keyFile = `${dbPath}.key`;
    const first = start(await freePort(), { LUMORA_DB: dbPath });
    await first.until('Stop with Ctrl+C.');
    await stop(first);
    rmSync(keyFile);
    const failed = start(await freePort(), { LUMORA_DB: dbPath });
    expect(await failed.exited).toBe(1);
    expect(failed.out()).toContain(
      `The key file ${keyFile} is missing; the PINs in ${dbPath} cannot be opened without it`,
    );
    expect(failed.out()).not.toMatch(STACK_LINE);
    expect(existsSync(keyFile)).toBe(false);
  });
});
