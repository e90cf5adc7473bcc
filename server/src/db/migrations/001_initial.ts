import type { Migration } from './types';

/**
 * The whole schema of the service. Instants are milliseconds since the epoch (INTEGER, BIGINT on
 * PostgreSQL); calendar days are 'YYYY-MM-DD' and clock times 'HH:MM' in the service's local time
 * (TEXT). Points are whole numbers. A player's balance changes only together with a ledger row.
 * Flags are 0 or 1 on both stores. On PostgreSQL the days, clock times and game types, which are
 * sorted and compared as ranges, compare byte by byte (COLLATE "C") as on SQLite, whatever the
 * database's locale.
 */
export const initial: Migration = {
  id: 1,
  name: 'initial',
  sql: `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE seed_log (
  step TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
) STRICT;

CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  password_digest TEXT NOT NULL,
  pin_sealed TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  created_at INTEGER NOT NULL
) STRICT;

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) STRICT;
CREATE INDEX sessions_by_player ON sessions (player_id);

CREATE TABLE otps (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forgot')),
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
) STRICT;
CREATE INDEX otps_by_mobile ON otps (mobile, purpose, issued_at);

CREATE TABLE throttle_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX throttle_by_key ON throttle_events (kind, key, at);

CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_hindi TEXT NOT NULL DEFAULT '',
  open_time TEXT NOT NULL CHECK (open_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  close_time TEXT NOT NULL CHECK (close_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE market_results (
  market_id INTEGER NOT NULL REFERENCES markets (id),
  result_date TEXT NOT NULL,
  open_pana TEXT NOT NULL,
  close_pana TEXT,
  open_declared_at INTEGER NOT NULL,
  close_declared_at INTEGER,
  PRIMARY KEY (market_id, result_date)
) STRICT;
CREATE INDEX market_results_by_date ON market_results (result_date);

CREATE TABLE game_rates (
  family TEXT NOT NULL CHECK (family IN ('market', 'starline')),
  game_type TEXT NOT NULL CHECK (game_type IN ('1', '2', '3', '4', '5', '6', '7')),
  rate INTEGER NOT NULL CHECK (rate > 0),
  PRIMARY KEY (family, game_type)
) STRICT;

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdrawal_hold', 'withdrawal_refund', 'bid',
    'win', 'win_reversal', 'transfer_in', 'transfer_out', 'admin')),
  note TEXT NOT NULL DEFAULT '',
  ref TEXT,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  created_at INTEGER NOT NULL
) STRICT;
CREATE INDEX ledger_by_player ON ledger (player_id, id);

CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  market_id INTEGER NOT NULL REFERENCES markets (id),
  bid_date TEXT NOT NULL,
  game_type TEXT NOT NULL CHECK (game_type IN ('1', '2', '3', '4', '5', '6', '7')),
  game_name TEXT NOT NULL,
  session TEXT NOT NULL CHECK (session IN ('Open', 'Close', '')),
  digits TEXT NOT NULL,
  closedigits TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  settled TEXT NOT NULL DEFAULT 'pending' CHECK (settled IN ('pending', 'won', 'lost')),
  win_amount INTEGER NOT NULL DEFAULT 0 CHECK (win_amount >= 0),
  settled_at INTEGER,
  ledger_id INTEGER REFERENCES ledger (id)
) STRICT;
CREATE INDEX bids_by_player ON bids (player_id, bid_date);
CREATE INDEX bids_by_market ON bids (market_id, bid_date, settled);

CREATE TABLE starline_draws (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_hindi TEXT NOT NULL DEFAULT '',
  draw_time TEXT NOT NULL CHECK (draw_time GLOB '[0-2][0-9]:[0-5][0-9]'),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE starline_results (
  draw_id INTEGER NOT NULL REFERENCES starline_draws (id),
  result_date TEXT NOT NULL,
  pana TEXT NOT NULL,
  declared_at INTEGER NOT NULL,
  PRIMARY KEY (draw_id, result_date)
) STRICT;

CREATE TABLE starline_bids (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  draw_id INTEGER NOT NULL REFERENCES starline_draws (id),
  bid_date TEXT NOT NULL,
  game_type TEXT NOT NULL CHECK (game_type IN ('1', '3', '4', '5')),
  game_name TEXT NOT NULL,
  session TEXT NOT NULL DEFAULT 'Open' CHECK (session IN ('Open', 'Close', '')),
  digits TEXT NOT NULL,
  closedigits TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  settled TEXT NOT NULL DEFAULT 'pending' CHECK (settled IN ('pending', 'won', 'lost')),
  win_amount INTEGER NOT NULL DEFAULT 0 CHECK (win_amount >= 0),
  settled_at INTEGER,
  ledger_id INTEGER REFERENCES ledger (id)
) STRICT;
CREATE INDEX starline_bids_by_player ON starline_bids (player_id, bid_date);
CREATE INDEX starline_bids_by_draw ON starline_bids (draw_id, bid_date, settled);

CREATE TABLE deposits (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  txn_id TEXT NOT NULL UNIQUE,
  txn_ref TEXT NOT NULL DEFAULT '',
  via TEXT NOT NULL CHECK (via IN ('gpay', 'phonepe', 'other')),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  deposit_type TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  ledger_id INTEGER REFERENCES ledger (id)
) STRICT;
CREATE INDEX deposits_by_player ON deposits (player_id, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  method_type TEXT NOT NULL,
  number TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  receipt TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  hold_ledger_id INTEGER REFERENCES ledger (id)
) STRICT;
CREATE INDEX withdrawals_by_player ON withdrawals (player_id, id);

CREATE TABLE payout_details (
  player_id INTEGER PRIMARY KEY REFERENCES players (id),
  paytm_no TEXT NOT NULL DEFAULT '',
  google_pay_no TEXT NOT NULL DEFAULT '',
  phonepe_no TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE TABLE slider_images (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
) STRICT;
`,
  postgres: `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE seed_log (
  step TEXT PRIMARY KEY,
  applied_at BIGINT NOT NULL
);

CREATE TABLE players (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  password_digest TEXT NOT NULL,
  pin_sealed TEXT NOT NULL,
  balance BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
  blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  created_at BIGINT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_by_player ON sessions (player_id);

CREATE TABLE otps (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'forgot')),
  code TEXT NOT NULL,
  issued_at BIGINT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);
CREATE INDEX otps_by_mobile ON otps (mobile, purpose, issued_at);

CREATE TABLE throttle_events (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX throttle_by_key ON throttle_events (kind, key, at);

CREATE TABLE markets (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  name_hindi TEXT NOT NULL DEFAULT '',
  open_time TEXT COLLATE "C" NOT NULL CHECK (open_time ~ '^[0-2][0-9]:[0-5][0-9]$'),
  close_time TEXT COLLATE "C" NOT NULL CHECK (close_time ~ '^[0-2][0-9]:[0-5][0-9]$'),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort_order BIGINT NOT NULL DEFAULT 0
);

CREATE TABLE market_results (
  market_id BIGINT NOT NULL REFERENCES markets (id),
  result_date TEXT COLLATE "C" NOT NULL,
  open_pana TEXT NOT NULL,
  close_pana TEXT,
  open_declared_at BIGINT NOT NULL,
  close_declared_at BIGINT,
  PRIMARY KEY (market_id, result_date)
);
CREATE INDEX market_results_by_date ON market_results (result_date);

CREATE TABLE game_rates (
  family TEXT NOT NULL CHECK (family IN ('market', 'starline')),
  game_type TEXT COLLATE "C" NOT NULL CHECK (game_type IN ('1', '2', '3', '4', '5', '6', '7')),
  rate BIGINT NOT NULL CHECK (rate > 0),
  PRIMARY KEY (family, game_type)
);

CREATE TABLE ledger (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  player_id BIGINT NOT NULL REFERENCES players (id),
  amount BIGINT NOT NULL CHECK (amount > 0),
  direction TEXT NOT NULL CHECK (direction IN ('credit', 'debit')),
  kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdrawal_hold', 'withdrawal_refund', 'bid',
    'win', 'win_reversal', 'transfer_in', 'transfer_out', 'admin')),
  note TEXT NOT NULL DEFAULT '',
  ref TEXT,
  balance_after BIGINT NOT NULL CHECK (balance_after >= 0),
  created_at BIGINT NOT NULL
);
CREATE INDEX ledger_by_player ON ledger (player_id, id);

CREATE TABLE bids (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  player_id BIGINT NOT NULL REFERENCES players (id),
  market_id BIGINT NOT NULL REFERENCES markets (id),
  bid_date TEXT COLLATE "C" NOT NULL,
  game_type TEXT COLLATE "C" NOT NULL CHECK (game_type IN ('1', '2', '3', '4', '5', '6', '7')),
  game_name TEXT NOT NULL,
  session TEXT NOT NULL CHECK (session IN ('Open', 'Close', '')),
  digits TEXT NOT NULL,
  closedigits TEXT NOT NULL DEFAULT '',
  points BIGINT NOT NULL CHECK (points > 0),
  created_at BIGINT NOT NULL,
  settled TEXT NOT NULL DEFAULT 'pending' CHECK (settled IN ('pending', 'won', 'lost')),
  win_amount BIGINT NOT NULL DEFAULT 0 CHECK (win_amount >= 0),
  settled_at BIGINT,
  ledger_id BIGINT REFERENCES ledger (id)
);
CREATE INDEX bids_by_player ON bids (player_id, bid_date);
CREATE INDEX bids_by_market ON bids (market_id, bid_date, settled);

CREATE TABLE starline_draws (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  name TEXT NOT NULL,
  name_hindi TEXT NOT NULL DEFAULT '',
  draw_time TEXT COLLATE "C" NOT NULL CHECK (draw_time ~ '^[0-2][0-9]:[0-5][0-9]$'),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort_order BIGINT NOT NULL DEFAULT 0
);

CREATE TABLE starline_results (
  draw_id BIGINT NOT NULL REFERENCES starline_draws (id),
  result_date TEXT COLLATE "C" NOT NULL,
  pana TEXT NOT NULL,
  declared_at BIGINT NOT NULL,
  PRIMARY KEY (draw_id, result_date)
);

CREATE TABLE starline_bids (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  player_id BIGINT NOT NULL REFERENCES players (id),
  draw_id BIGINT NOT NULL REFERENCES starline_draws (id),
  bid_date TEXT COLLATE "C" NOT NULL,
  game_type TEXT COLLATE "C" NOT NULL CHECK (game_type IN ('1', '3', '4', '5')),
  game_name TEXT NOT NULL,
  session TEXT NOT NULL DEFAULT 'Open' CHECK (session IN ('Open', 'Close', '')),
  digits TEXT NOT NULL,
  closedigits TEXT NOT NULL DEFAULT '',
  points BIGINT NOT NULL CHECK (points > 0),
  created_at BIGINT NOT NULL,
  settled TEXT NOT NULL DEFAULT 'pending' CHECK (settled IN ('pending', 'won', 'lost')),
  win_amount BIGINT NOT NULL DEFAULT 0 CHECK (win_amount >= 0),
  settled_at BIGINT,
  ledger_id BIGINT REFERENCES ledger (id)
);
CREATE INDEX starline_bids_by_player ON starline_bids (player_id, bid_date);
CREATE INDEX starline_bids_by_draw ON starline_bids (draw_id, bid_date, settled);

CREATE TABLE deposits (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  player_id BIGINT NOT NULL REFERENCES players (id),
  amount BIGINT NOT NULL CHECK (amount > 0),
  txn_id TEXT NOT NULL UNIQUE,
  txn_ref TEXT NOT NULL DEFAULT '',
  via TEXT NOT NULL CHECK (via IN ('gpay', 'phonepe', 'other')),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  deposit_type TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  decided_at BIGINT,
  ledger_id BIGINT REFERENCES ledger (id)
);
CREATE INDEX deposits_by_player ON deposits (player_id, id);

CREATE TABLE withdrawals (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  player_id BIGINT NOT NULL REFERENCES players (id),
  amount BIGINT NOT NULL CHECK (amount > 0),
  method_type TEXT NOT NULL,
  number TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  receipt TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  decided_at BIGINT,
  hold_ledger_id BIGINT REFERENCES ledger (id)
);
CREATE INDEX withdrawals_by_player ON withdrawals (player_id, id);

CREATE TABLE payout_details (
  player_id BIGINT PRIMARY KEY REFERENCES players (id),
  paytm_no TEXT NOT NULL DEFAULT '',
  google_pay_no TEXT NOT NULL DEFAULT '',
  phonepe_no TEXT NOT NULL DEFAULT ''
);

CREATE TABLE slider_images (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  address TEXT NOT NULL,
  sort_order BIGINT NOT NULL DEFAULT 0
);
`,
};
