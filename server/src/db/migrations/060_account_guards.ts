import type { Migration } from './types';

/**
 * What keeps an account for the person who holds the phone: a one-time code counts the wrong
 * tries made on it, a code proven on the service leaves a single-use ticket (kept only as a
 * hash) for the registration or reset it allows, and a session knows when it was last used.
 * Deposits are found by a normalised transaction id, so one payment is not reported twice by
 * changing the case or adding a full stop; rows that already collide keep their own key.
 */
export const accountGuards: Migration = {
  id: 60,
  name: 'account_guards',
  sql: `
ALTER TABLE otps ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;

CREATE TABLE otp_tickets (
  ticket_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forgot')),
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX otp_tickets_by_mobile ON otp_tickets (mobile);

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

ALTER TABLE deposits ADD COLUMN txn_key TEXT NOT NULL DEFAULT '';
UPDATE deposits SET txn_key = lower(trim(txn_id, ' !"#$%&''()*+,-./:;<=>?@[\\]^_\`{|}~'));
UPDATE deposits SET txn_key = txn_key || '#' || id
  WHERE id NOT IN (SELECT min(id) FROM deposits GROUP BY txn_key);
CREATE UNIQUE INDEX deposits_by_txn_key ON deposits (txn_key);

CREATE INDEX throttle_by_time ON throttle_events (at);
`,
  postgres: `
ALTER TABLE otps ADD COLUMN tries BIGINT NOT NULL DEFAULT 0;

CREATE TABLE otp_tickets (
  ticket_hash TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forgot')),
  expires_at BIGINT NOT NULL
);
CREATE INDEX otp_tickets_by_mobile ON otp_tickets (mobile);

ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;

ALTER TABLE deposits ADD COLUMN txn_key TEXT NOT NULL DEFAULT '';
UPDATE deposits SET txn_key = lower(btrim(txn_id, ' !"#$%&''()*+,-./:;<=>?@[\\]^_\`{|}~'));
UPDATE deposits SET txn_key = txn_key || '#' || id
  WHERE id NOT IN (SELECT min(id) FROM deposits GROUP BY txn_key);
CREATE UNIQUE INDEX deposits_by_txn_key ON deposits (txn_key);

CREATE INDEX throttle_by_time ON throttle_events (at);
`,
};
