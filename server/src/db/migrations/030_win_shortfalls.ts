import type { Migration } from './types';

/**
 * What a corrected result could not take back: a win is reversed only down to a balance of
 * zero, and the rest is kept here (as well as in the reversal's note) for the operator.
 */
export const winShortfalls: Migration = {
  id: 30,
  name: 'win_shortfalls',
  sql: `
CREATE TABLE win_shortfalls (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  ref TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX win_shortfalls_by_player ON win_shortfalls (player_id, id);
`,
};
