// Ordered schema steps; the applied count is kept in PRAGMA user_version. Never edit a released step.
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    firebase_uid TEXT NOT NULL UNIQUE,
    name TEXT,
    email TEXT,
    photo_url TEXT,
    mobile TEXT,
    dob TEXT,
    gender TEXT,
    profile_complete INTEGER NOT NULL DEFAULT 0,
    balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
    created_at TEXT NOT NULL
  );

  -- Every change of a balance, so that each wallet can be audited line by line.
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    delta_paise INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('recharge', 'stake', 'payout', 'refund', 'withdrawal', 'withdrawal_refund')),
    ref_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id);

  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    symbol TEXT NOT NULL,
    image_url TEXT,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    max_participants INTEGER NOT NULL CHECK (max_participants >= 1),
    min_bet_paise INTEGER NOT NULL CHECK (min_bet_paise >= 1),
    max_bet_paise INTEGER NOT NULL CHECK (max_bet_paise >= min_bet_paise),
    payout_multiplier INTEGER NOT NULL CHECK (payout_multiplier >= 1),
    side_multiplier INTEGER NOT NULL CHECK (side_multiplier >= 1),
    current_round_id INTEGER,
    last_result TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE rounds (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    round_number INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled', 'canceled')),
    capacity INTEGER NOT NULL,
    participants INTEGER NOT NULL DEFAULT 0,
    total_bet_paise INTEGER NOT NULL DEFAULT 0,
    result TEXT,
    declared_at TEXT,
    session_on TEXT,
    started_at TEXT NOT NULL,
    UNIQUE (market_id, round_number)
  );
  CREATE INDEX rounds_declared ON rounds(declared_at) WHERE status = 'settled';

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    round_id INTEGER NOT NULL REFERENCES rounds(id),
    picked_number INTEGER NOT NULL CHECK (picked_number BETWEEN 1 AND 99),
    digit_side TEXT CHECK (digit_side IN ('andar', 'bahar')),
    stake_paise INTEGER NOT NULL CHECK (stake_paise > 0),
    payout_paise INTEGER,
    scheduled_result_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_round ON orders(round_id);

  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    reference_id TEXT NOT NULL,
    screenshot_file TEXT NOT NULL,
    screenshot_type TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT,
    UNIQUE (user_id, reference_id)
  );
  CREATE INDEX recharges_user ON recharges(user_id, created_at);
  CREATE INDEX recharges_status ON recharges(status, id);

  CREATE TABLE upi_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    upi_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, upi_id COLLATE NOCASE)
  );

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    upi_account_id INTEGER REFERENCES upi_accounts(id) ON DELETE SET NULL,
    upi_id TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
  CREATE INDEX withdrawals_status ON withdrawals(status, id);

  CREATE TABLE device_tokens (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    updated_at TEXT NOT NULL
  );

  CREATE TABLE payment_destination (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    upi_id TEXT NOT NULL,
    qr_image_url TEXT,
    updated_at TEXT NOT NULL
  );
  `,
];
