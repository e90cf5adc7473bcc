/*
 * Runs whole operator commands and checks their exit codes, their answers and what they leave in
 * the database. The first group shares one temporary database and reads as a single story: the
 * table of command lines creates a player, markets and results, and the tests after it look at
 * what was stored. Its order therefore matters, and a row inserted in the middle can shift the ids
 * and states that later rows expect. The second group calls `run` directly, to see the two output
 * streams and the handling of a database that does not exist.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SECRET_KEY_HEX, tempDir } from '../../test/helpers';
import { openStore } from '../store';
import { run } from './run';
import { operatorOn } from '../../test/operator';

const temp = tempDir();
const dbPath = join(temp.dir, 'admin.db');
const operator = operatorOn(dbPath);
afterAll(() => temp.remove());

/**
 * Splits a command line roughly as a shell would: `--name "Op Player"` gives `--name` and `Op
 * Player`. Quotes work around a whole argument only; `--name="Op Player"` would break at the
 * space. An empty line matches nothing and gives no arguments.
 */
async function admin(line: string) {
  const args = line.match(/"[^"]*"|\S+/g)?.map((arg) => arg.replace(/^"|"$/g, '')) ?? [];
  return operator(args);
}

/**
 * Looks into the database through a connection of its own, which is closed even when an
 * expectation inside throws. `read` must be synchronous, since a promise it returned would settle
 * after the store is closed.
 */
function inStore<T>(read: (store: ReturnType<typeof openStore>) => T): T {
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  try {
    return read(store);
  } finally {
    store.db.close();
  }
}

describe('the operator command line', () => {
  it('explains itself', async () => {
    const help = await admin('help');
    expect(help.code).toBe(0);
    for (const form of [
      'player create --mobile M',
      'market add',
      'result declare',
      'settings set',
      'slider add',
    ]) {
      expect(help.out).toContain(`npm run admin -s -- ${form}`);
    }
    // A call without any command prints the same help, but it counts as a mistake and exits with
    // 1, unlike an explicit `help`.
    expect((await admin('')).code).toBe(1);
    expect(await admin('launch rockets')).toMatchObject({
      code: 1,
      err: expect.stringContaining('Unknown command'),
    });
  });

  // Each row is a command line, its exit code and a piece of its answer, and each relies on the
  // rows above it. Market 1 refuses a close result until its open one is declared: 123 gives
  // `123-6` (1 + 2 + 3 = 6), then 456 gives `5-456` (4 + 5 + 6 = 15, last digit 5). Market 2 is
  // listed as running after its open result and as closed after its close result, with the
  // harness's time unchanged.
  it.each([
    [
      'player create --mobile 9000011111 --password secret1 --pin 2468 --name "Op Player" --points 250',
      0,
      'Created player 1 (9000011111, Op Player) with 250 points',
    ],
    ['player create --mobile 9000011111 --password secret1 --pin 2468', 1, 'exists already'],
    [
      'player create --mobile 12345 --password secret1 --pin 2468',
      1,
      'The mobile number must be 10 digits',
    ],
    ['player create --mobile 9000022222 --password secret1', 1, '--pin is required'],
    [
      'player create --mobile 9000022222 --password secret1 --pin 1 --colour red',
      1,
      'Unknown option',
    ],
    ['player list', 0, '9000011111  Op Player  250      active'],
    [
      'player ledger 9000011111',
      0,
      '1   15-01-2025 10:00 AM  +250    250      admin  Opening balance',
    ],
    [
      'player ledger 9000011111 --all',
      0,
      '1   15-01-2025 10:00 AM  +250    250      admin  Opening balance',
    ],
    ['player ledger 9999999999', 1, 'No player with mobile 9999999999'],
    ['player block 9000011111', 0, 'Blocked player 1 (9000011111)'],
    ['player block 9999999999', 1, 'No player with mobile 9999999999'],
    [
      'market add --name "Dawn Line" --open 06:00 --close 08:00 --hindi डॉन',
      0,
      'Added market 1: Dawn Line 06:00-08:00',
    ],
    ['market add --name Late --open 25:00 --close 26:00', 1, '"25:00" is not a time HH:MM'],
    [
      'market add --name Backwards --open 12:00 --close 11:00',
      1,
      'The close time must be later than the open time',
    ],
    ['market edit 1 --close 09:00 --active 0', 0, 'Market 1: Dawn Line 06:00-09:00 (inactive)'],
    ['market edit 7 --active 1', 1, 'No market 7'],
    ['market list', 0, 'Dawn Line  06:00 AM  09:00 AM  no      Market Closed'],
    ['result declare 1 --close 456', 1, 'Declare the open result of Dawn Line on 2025-01-15 first'],
    ['result declare 1 --open 321', 1, '"321" is not a pana'],
    ['result declare 1 --open 123 --close 456', 1, 'Give either --open PANA or --close PANA'],
    ['result declare 1 --open 123', 0, 'Declared open result 123-6 for Dawn Line on 2025-01-15'],
    ['result declare 1 --close 456', 0, 'Declared close result 5-456 for Dawn Line on 2025-01-15'],
    ['market add --name Noon --open 12:00 --close 14:00', 0, 'Added market 2: Noon 12:00-14:00'],
    ['result declare 2 --open 123', 0, 'Declared open result 123-6 for Noon on 2025-01-15'],
    ['market list', 0, 'Noon       12:00 PM  02:00 PM  yes     Market Running'],
    ['result declare 2 --close 456', 0, 'Declared close result 5-456 for Noon on 2025-01-15'],
    ['market list', 0, 'Noon       12:00 PM  02:00 PM  yes     Market Closed'],
    [
      'result declare 1 --open 550 --date 2025-01-14',
      0,
      'Declared open result 550-0 for Dawn Line on 2025-01-14',
    ],
    ['result declare 1 --open 550 --date 2025-02-30', 1, '"2025-02-30" is not a date'],
    ['settings set betting_status 0', 0, 'betting_status = 0'],
    ['settings set betting_status 2', 1, 'betting_status must be 0 or 1'],
    ['settings set withdraw_open_time 9am', 1, 'withdraw_open_time must be a time HH:MM'],
    ['settings set colour blue', 1, 'Unknown setting "colour"'],
    ['settings set app_key abc', 1, 'set LUMORA_APP_KEY instead'],
    ['settings get betting_status', 0, '0'],
    ['settings get', 0, 'betting_status         0'],
    ['slider add /images/promo.svg', 0, 'Added slider picture 1: /images/promo.svg'],
    ['slider add javascript:alert(1)', 1, 'The address must start with http://, https:// or /'],
    ['slider list', 0, '1   /images/promo.svg'],
    ['slider remove 1', 0, 'Removed slider picture 1'],
    ['slider remove 1', 1, 'No slider picture 1'],
  ])('%s', async (line, code, text) => {
    // The error text is passed as the message of the exit code check, so an unexpected refusal
    // shows its reason. Answers are looked for on the output stream and refusals on the error
    // stream.
    const result = await admin(line);
    expect(result.code, result.err).toBe(code);
    expect(code === 0 ? result.out : result.err).toContain(text);
  });

  // Checks the stored rows themselves, since a command could print the right answer without saving
  // it. It needs the table above to have run in full.
  it('stores what the commands say', () => {
    inStore(({ repos }) => {
      const player = repos.players.findByMobile('9000011111');
      expect(player).toMatchObject({ blocked: true, balance: 250 });
      // The ledger must add up to the player's balance, here the opening 250 alone. The fallback
      // id 0 just satisfies the type; a missing player has already failed the expectation before
      // it.
      expect(repos.ledger.netOf(player?.id ?? 0)).toBe(250);
      expect(repos.markets.findById(1)).toMatchObject({
        closeTime: '09:00',
        active: false,
        nameHindi: 'डॉन',
      });
      expect(repos.results.find(1, '2025-01-15')).toMatchObject({
        openPana: '123',
        closePana: '456',
      });
      expect(repos.settings.get('betting_status')).toBe('0');
    });
  });

  // The pattern accepts 55 printable ASCII characters without spaces. Asking twice shows that the
  // key is kept between runs and not made anew for each command.
  it('shows the application key the service uses', async () => {
    const shown = await admin('settings get app_key');
    expect(shown.out).toMatch(/^[!-~]{55}$/);
    expect((await admin('settings get app_key')).out).toBe(shown.out);
  });
});

describe('the database the operator command line opens', () => {
  // Takes the arguments as a ready list, so a path needs no quoting, and keeps the two streams
  // apart. No clock is passed, so `run` uses the real time; the cases below must not depend on the
  // date.
  const runOn = async (db: string, argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await run(argv, {
      env: { LUMORA_DB: db, LUMORA_SECRET_KEY: SECRET_KEY_HEX },
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

  it('is named before the answer', async () => {
    // There is no `--create` here, so the database at `dbPath` has to exist by now.
    const result = await runOn(dbPath, ['player', 'list']);
    expect(result.code).toBe(0);
    expect(result.err.split('\n')[0]).toBe(`Database: ${dbPath}`);
  });

  // The folder `nowhere` is missing as well as the file, so `--create` has to cope with both. The
  // refused run comes first and must leave no file behind, otherwise the second run would prove
  // nothing about `--create`.
  it('is not made where none exists, unless asked with --create', async () => {
    const missing = join(temp.dir, 'nowhere', 'missing.db');
    const refused = await runOn(missing, ['player', 'list']);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`There is no database at ${missing}, so nothing was done.`);
    expect(refused.err).toContain('--create');
    expect(refused.out).toBe('');
    expect(existsSync(missing)).toBe(false);

    const made = await runOn(missing, ['player', 'list', '--create']);
    expect(made).toMatchObject({ code: 0, out: 'No players' });
    expect(existsSync(missing)).toBe(true);
  });
});
