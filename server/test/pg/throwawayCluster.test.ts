/*
 * Runs the shell script that starts a throw-away PostgreSQL cluster and checks that it cleans up
 * after itself. A test starts the script, reads the URL it prints, asks the server for its data
 * directory, then ends the script in one of four ways and expects both the folder and the server
 * to be gone. The last test runs it where no PostgreSQL programs can be found and checks the exit
 * code and advice.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { Client } from 'pg';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./throwaway-cluster.sh', import.meta.url));

type Script = ChildProcessByStdio<Writable, Readable, Readable>;

/** The script as startThrowawayCluster runs it: in a process group of its own. */
function runScript(env: NodeJS.ProcessEnv = process.env): Script {
  // Standard input stays an open pipe while the cluster is wanted, since closing it is one way to
  // stop the script. A later child.kill signals this one process, not its whole group.
  return spawn('/bin/sh', [script], { env, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
}

/** The script's first line of output: its URL; fails with what it said when it ends before. */
async function firstLine(child: Script): Promise<string> {
  let said = '';
  // Reading the error stream also keeps its pipe from filling up, which would block the script.
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (said += chunk));
  let url: string | undefined;
  for await (const line of createInterface({ input: child.stdout })) {
    url = line;
    break;
  }
  // Leaving the loop paused the output; reading on sees its end, and so the child's 'close'.
  child.stdout.resume();
  if (url === undefined) throw new Error(`The script ended without a URL: ${said}`);
  return url;
}

/**
 * The values come back in the order of the names, which the caller relies on when it takes them
 * apart. PostgreSQL shows data_directory only to a superuser or a role allowed to read all
 * settings.
 */
async function settings(url: string, ...names: string[]): Promise<string[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ value: string }>(
      'SELECT current_setting(name) AS value FROM unnest($1::text[]) AS name',
      [names],
    );
    return rows.map((row) => row.value);
  } finally {
    await client.end();
  }
}

describe('the throw-away cluster', () => {
  it.concurrent.each([
    ['its owner lets go of it (standard input closes)', (child: Script) => child.stdin.end()],
    ['it is interrupted (INT)', (child: Script) => child.kill('SIGINT')],
    ['it is told to end (TERM)', (child: Script) => child.kill('SIGTERM')],
    ['its terminal goes (HUP)', (child: Script) => child.kill('SIGHUP')],
  ])('is stopped and its folder removed when %s', async (_, end) => {
    const child = runScript();
    // Listened for before anything is awaited, so that the event is not missed if the script ends
    // early.
    const closed = once(child, 'close');
    const url = await firstLine(child);
    expect(url).toMatch(/^postgres:\/\/lumora@127\.0\.0\.1:\d+\/lumora_test$/);
    const [data, listening, fsync] = await settings(
      url,
      'data_directory',
      'listen_addresses',
      'fsync',
    );
    expect([listening, fsync]).toEqual(['127.0.0.1', 'on']);
    // The data directory sits inside the script's folder, so its parent is what must disappear.
    const folder = dirname(data ?? '');
    expect(existsSync(folder)).toBe(true);
    end(child);
    await closed;
    expect(existsSync(folder)).toBe(false);
    // The connection itself is refused, so the setting named here is never read.
    await expect(settings(url, 'port')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('says how to get PostgreSQL when its server programs are missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'lumora-no-pg-'));
    try {
      // This replaces the whole environment, so no command is found through PATH; the shell still
      // starts because it is named by its full path.
      const child = runScript({ PATH: empty, PG_LIB: empty });
      let message = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (message += chunk));
      // 'close' comes after the output streams have ended, unlike 'exit', so the message is
      // complete when it is checked.
      const [code] = (await once(child, 'close')) as [number];
      expect(code).toBe(3);
      expect(message).toContain('apt-get install postgresql');
      expect(message).toContain('LUMORA_TEST_DATABASE_URL');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
