import { chmodSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test/helpers';
import { keyFileOf } from './security/secretKey';
import { companionsOf, openStore } from './store';

const modeOf = (path: string) => statSync(path).mode & 0o777;

let remove = () => {};
afterEach(() => remove());

describe('the files of the store', () => {
  it.each([
    ['a new folder', (dir: string) => join(dir, 'made', 'lumora.db')],
    ['a folder of the operator', (dir: string) => join(dir, 'lumora.db')],
  ])('in %s are readable by their owner only', (_case, place) => {
    const temp = tempDir();
    remove = temp.remove;
    const dbPath = place(temp.dir);
    const store = openStore({ dbPath, secretKeyHex: undefined });
    try {
      store.repos.settings.setIfAbsent('probe', 'written');
      const files = [dbPath, ...companionsOf(dbPath), keyFileOf(dbPath)];
      expect(files.map((file) => [file, modeOf(file)])).toEqual(files.map((file) => [file, 0o600]));
      if (dbPath.includes('made')) expect(modeOf(join(temp.dir, 'made'))).toBe(0o700);
    } finally {
      store.db.close();
    }
  });

  it('closes a database file and key made readable by others before', () => {
    const temp = tempDir();
    remove = temp.remove;
    const dbPath = join(temp.dir, 'lumora.db');
    openStore({ dbPath, secretKeyHex: undefined }).db.close();
    writeFileSync(keyFileOf(dbPath), `${'ab'.repeat(32)}\n`);
    chmodSync(dbPath, 0o644);
    chmodSync(keyFileOf(dbPath), 0o644);
    const store = openStore({ dbPath, secretKeyHex: undefined });
    store.db.close();
    expect([modeOf(dbPath), modeOf(keyFileOf(dbPath))]).toEqual([0o600, 0o600]);
  });
});
