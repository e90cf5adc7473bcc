/*
 * Checks that migration 60 fills in transaction keys for deposits stored before it, and that
 * `txnKeyOf` computes the same keys for new ones.
 */
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { tempDir } from '../../../test/helpers';
import { txnKeyOf } from '../../domain/deposits';
import { openDatabase } from '../connection';
import { migrate } from '../migrate';
import { migrations } from '.';

const temp = tempDir();
afterAll(() => temp.remove());

it('gives the deposits already kept their normalised key, each its own where they collide', () => {
  const db = openDatabase(join(temp.dir, 'keys.db'));
  // Stops short of 60, so the deposits below are inserted while `txn_key` does not exist yet.
  migrate(
    db,
    migrations.filter((m) => m.id < 60),
  );
  db.prepare(
    `INSERT INTO players (id, mobile, name, email, password_digest, pin_sealed, balance, created_at)
     VALUES (1, '8800000001', 'Kept', '', 'x', 'x', 0, 0)`,
  ).run();
  const ids = ['UPI123456789', 'upi123456789.', '"Ref-9"', 'OTHER'];
  const insert = db.prepare(
    `INSERT INTO deposits (player_id, amount, txn_id, via, created_at) VALUES (1, 100, ?, 'gpay', 0)`,
  );
  for (const id of ids) insert.run(id);
  expect(migrate(db)).toEqual([60]);
  const keys = db.prepare('SELECT txn_key FROM deposits ORDER BY id').pluck().all();
  // The second id loses its full stop and its capitals' difference, colliding with the first; not
  // being the lowest id of that key, it gets its row id appended, '#2'.
  expect(keys).toEqual(['upi123456789', 'upi123456789#2', 'ref-9', 'other']);
  // The keys the service makes are the ones the migration made.
  expect([ids[0], ids[2], ids[3]].map((id) => txnKeyOf(id ?? ''))).toEqual([
    'upi123456789',
    'ref-9',
    'other',
  ]);
  db.close();
});
