/*
 * Drives the `starline` and `rates` commands end to end through the operator harness, checking
 * exit codes and both output streams. The cases share one temporary database and build on each
 * other: draws S1 and S2 come from the first test, and later ones declare on S1 or try to edit it.
 * They must therefore run in the written order, and running one alone can fail.
 */
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers';
import { operatorOn } from '../../../test/operator';

const temp = tempDir();
const dbPath = join(temp.dir, 'admin.db');
const operator = operatorOn(dbPath);
afterAll(() => temp.remove());

const admin = (...args: string[]) => operator(args);

describe('starline commands', () => {
  it('adds, edits and lists draws', async () => {
    expect(await admin('starline', 'add', '--name', 'Star Noon', '--time', '12:00')).toEqual({
      code: 0,
      out: 'Added Starline draw S1: Star Noon at 12:00',
      err: `Database: ${dbPath}`,
    });
    await admin('starline', 'add', '--name', 'Star Dawn', '--time', '06:00', '--inactive');
    expect((await admin('starline', 'edit', 'S2', '--time', '07:15', '--active', '1')).out).toBe(
      'Starline draw S2: Star Dawn at 07:15',
    );
    // S2 is expected ahead of S1 although it was added second. At the harness's time the 07:15
    // draw has passed and the 12:00 one is still to come, hence closed and running.
    const list = (await admin('starline', 'list')).out.split('\n');
    expect(list[0]).toMatch(/^id\s+name\s+time\s+active\s+now\s+today$/);
    expect(list[1]).toMatch(/^S2\s+Star Dawn\s+07:15 AM\s+yes\s+Market Closed\s+-$/);
    expect(list[2]).toMatch(/^S1\s+Star Noon\s+12:00 PM\s+yes\s+Market Running\s+-$/);
  });

  it('declares a result and shows it', async () => {
    // The digit after the dash is the last digit of the pana's digit sum: 1 + 3 + 7 = 11 gives 1,
    // so 137 reads `137-1`.
    expect((await admin('starline', 'declare', 'S1', '--pana', '137')).out).toContain(
      'Declared result 137-1 for Star Noon on 2025-01-15',
    );
    // Noon has not come yet, so it is the declared result that turns S1 from running to closed.
    expect((await admin('starline', 'list')).out).toMatch(/S1\s+Star Noon.*Market Closed\s+137-1/);
  });

  it.each([
    [['starline', 'add', '--name', 'X', '--time', '25:00'], 'is not a time'],
    [['starline', 'add', '--time', '10:00'], '--name is required'],
    [['starline', 'edit', 'S9', '--name', 'Y'], 'No Starline draw S9'],
    [['starline', 'edit', 'Sx'], 'is not a Starline draw id'],
    [['starline', 'edit', 'S1', '--active', 'yes'], '--active takes 0 or 1'],
    [['starline', 'declare', 'S1', '--pana', '321'], '"321" is not a pana'],
    [['starline', 'declare', 'S1', '--pana', '123', '--date', '2025-02-30'], 'is not a date'],
    [['starline', 'fly'], 'Unknown action'],
  ])('refuses %j', async (args, message) => {
    // The rows that name S1 need that draw to exist, or they would stop at the missing draw before
    // reaching the flag, pana or date they are about. The date 2025-02-30 has the right shape but
    // is no calendar day.
    const answer = await admin(...args);
    expect(answer.code).toBe(1);
    expect(answer.err).toContain(message);
  });
});

describe('rates commands', () => {
  it('sets market and Starline rates and lists them', async () => {
    expect((await admin('rates', 'set', '1', '90')).out).toBe(
      'market Single Digit pays 90 for 10 points',
    );
    expect((await admin('rates', 'set', '5', '6500', '--starline')).out).toBe(
      'starline Triple Pana pays 6500 for 10 points',
    );
    const list = (await admin('rates', 'list')).out;
    expect(list).toMatch(/market\s+1\s+Single Digit\s+90/);
    expect(list).toMatch(/starline\s+5\s+Triple Pana\s+6500/);
  });

  it.each([
    [['rates', 'set', '8', '90'], 'is not a game id'],
    [['rates', 'set', '2', '90', '--starline'], 'Starline offers only the games 1, 3, 4, 5'],
    [['rates', 'set', '1', '0'], 'at least 1'],
    [['rates', 'set', '1', 'lots'], 'must be a whole number'],
    [['rates', 'set', '1'], 'Give a game id and its rate'],
  ])('refuses %j', async (args, message) => {
    // Game 8 fails as an id, while 2 passes that check and is refused for Starline alone; likewise
    // 0 is a whole number but below the least rate, and `lots` is no number.
    const answer = await admin(...args);
    expect(answer.code).toBe(1);
    expect(answer.err).toContain(message);
  });
});
