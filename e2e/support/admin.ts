import { test } from '@playwright/test';
import { run } from '../../server/src/admin/run';
import { e2eDbPath } from './env';

/** The database of the service the running journey talks to (its project names it). */
function projectDb(): string {
  let db: unknown;
  try {
    db = test.info().project.metadata.db;
  } catch {
    // Outside a test (set-up code): the journeys' own service.
  }
  return typeof db === 'string' ? db : e2eDbPath;
}

/** Runs an operator command against the journeys' database, as `npm run admin -- …` would. */
export async function admin(...argv: string[]): Promise<string> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(argv, {
    env: { ...process.env, LUMORA_DB: projectDb() },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  if (code !== 0) throw new Error(`admin ${argv.join(' ')} failed (${code}): ${err.join('\n')}`);
  return out.join('\n');
}

let counter = 0;

/** A fresh player of the journey's own, so journeys never share a wallet. */
export async function newPlayer(
  points = 1000,
): Promise<{ mobile: string; password: string; pin: string }> {
  counter += 1;
  const mobile = `7${String(Date.now()).slice(-7)}${String(counter).padStart(2, '0')}`;
  const player = { mobile, password: 'journey1', pin: '2468' };
  await admin(
    'player',
    'create',
    '--mobile',
    mobile,
    '--password',
    player.password,
    '--pin',
    player.pin,
    '--name',
    `Journey ${counter}`,
    '--points',
    String(points),
  );
  return player;
}
