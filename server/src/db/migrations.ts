import { referenceKey } from '../domain/references.ts';
import type { SqliteConnection } from './open.ts';

/** The key of the step that introduced keys, kept as it was released; a later step re-keys. */
function firstReferenceKey(reference: string): string {
  return reference
    .normalize('NFKC')
    .replace(/[\s\p{Cf}]+/gu, '')
    .toUpperCase();
}

/**
 * Gives every recharge the current key of its reference. Of references that are now found to be one
 * payment, the oldest recharge holds the key; the others keep no key, stay as they are for the admin,
 * and block nothing that the oldest does not.
 */
function rekeyReferences(db: SqliteConnection, keyOf: (reference: string) => string): void {
  const rows = db.prepare('SELECT id, reference_id FROM recharges ORDER BY id').all() as {
    id: number;
    reference_id: string;
  }[];
  db.exec('UPDATE recharges SET reference_key = NULL');
  const setKey = db.prepare('UPDATE recharges SET reference_key = ? WHERE id = ?');
  const taken = new Set<string>();
  for (const row of rows) {
    const key = keyOf(row.reference_id);
    if (taken.has(key)) continue;
    taken.add(key);
    setKey.run(key, row.id);
  }
}

/** SQL, or a function for data the SQL cannot move by itself. */
export type Migration = string | ((db: SqliteConnection) => void);

// Ordered schema steps; the applied count is kept in PRAGMA user_version. Never edit a released step.
// They run with foreign keys off, so that a table can be rebuilt, and are checked before they commit.
export const migrations: readonly Migration[] = [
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

  // A user id is never given twice: a token or record of a removed user must not reach the next one.
  `
  CREATE TABLE users_next (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  INSERT INTO users_next (id, firebase_uid, name, email, photo_url, mobile, dob, gender,
      profile_complete, balance_paise, created_at)
    SELECT id, firebase_uid, name, email, photo_url, mobile, dob, gender, profile_complete,
      balance_paise, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;
  `,

  // A bet is paid by the multiplier of when it was placed; bets placed before take the market's current one.
  `
  CREATE TABLE orders_next (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    round_id INTEGER NOT NULL REFERENCES rounds(id),
    picked_number INTEGER NOT NULL CHECK (picked_number BETWEEN 1 AND 99),
    digit_side TEXT CHECK (digit_side IN ('andar', 'bahar')),
    stake_paise INTEGER NOT NULL CHECK (stake_paise > 0),
    multiplier INTEGER NOT NULL CHECK (multiplier >= 1),
    payout_paise INTEGER,
    scheduled_result_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO orders_next (id, user_id, market_id, round_id, picked_number, digit_side, stake_paise,
      multiplier, payout_paise, scheduled_result_at, created_at)
    SELECT o.id, o.user_id, o.market_id, o.round_id, o.picked_number, o.digit_side, o.stake_paise,
      CASE WHEN o.picked_number >= 10 THEN m.payout_multiplier ELSE m.side_multiplier END,
      o.payout_paise, o.scheduled_result_at, o.created_at
    FROM orders o JOIN markets m ON m.id = o.market_id;
  DROP TABLE orders;
  ALTER TABLE orders_next RENAME TO orders;
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_round ON orders(round_id);
  `,

  // One payment reference, however spaced or cased, is taken once across all users. Of references that
  // were already taken twice, the oldest recharge holds it; the others stay as they are, for the admin.
  (db) => {
    db.exec('ALTER TABLE recharges ADD COLUMN reference_key TEXT');
    rekeyReferences(db, firstReferenceKey);
    db.exec('CREATE UNIQUE INDEX recharges_reference_key ON recharges(reference_key)');
  },

  // Every push message looks up the devices of one user.
  `CREATE INDEX device_tokens_user ON device_tokens(user_id, updated_at)`,

  // Operators are people with roles and sessions of their own; every decision and change is kept in an
  // audit log that the database itself refuses to change or delete.
  `
  CREATE TABLE operators (
    email TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('reviewer', 'settler', 'owner')),
    added_by TEXT NOT NULL,
    added_at TEXT NOT NULL,
    CHECK (email <> '')
  );

  CREATE TABLE console_sessions (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL REFERENCES operators(email) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_seen_at TEXT NOT NULL
  );
  CREATE INDEX console_sessions_email ON console_sessions(email);

  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    at TEXT NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    record_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT
  );
  CREATE INDEX audit_log_record ON audit_log(record_type, record_id, id);
  CREATE INDEX audit_log_actor ON audit_log(actor, id);
  CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
  CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
  -- INSERT OR REPLACE deletes the row it replaces without firing delete triggers.
  CREATE TRIGGER audit_log_no_replace BEFORE INSERT ON audit_log
    WHEN EXISTS (SELECT 1 FROM audit_log WHERE id = NEW.id)
    BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;

  ALTER TABLE recharges ADD COLUMN decided_by TEXT;
  ALTER TABLE recharges ADD COLUMN decision_reason TEXT;
  ALTER TABLE withdrawals ADD COLUMN decided_by TEXT;
  ALTER TABLE withdrawals ADD COLUMN decision_reason TEXT;
  ALTER TABLE withdrawals ADD COLUMN payout_reference TEXT;
  CREATE INDEX ledger_time ON ledger(created_at);
  CREATE INDEX withdrawals_decided ON withdrawals(decided_at) WHERE status = 'accepted';
  `,

  // References are keyed as the bank's ASCII references: digits of any script, separators, and O, I
  // and L read as 0, 1 and 1.
  (db) => rekeyReferences(db, referenceKey),

  // A user keeps the push tokens of ten devices at most, none longer than a push service issues.
  `
  DELETE FROM device_tokens WHERE length(token) > 512;
  DELETE FROM device_tokens WHERE token IN (
    SELECT token FROM (
      SELECT token, row_number() OVER (
        PARTITION BY user_id ORDER BY updated_at DESC, rowid DESC
      ) AS newest
      FROM device_tokens
    ) WHERE newest > 10
  );
  `,

  // The answers to requests that carried an Idempotency-Key, for a day; user 0 is the admin key.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
  `,

  // What players set to hold their play back, and closed accounts. A deposit limit's raise or removal
  // waits in pending_* until pending_from. Breaks are only ever added: nothing shortens or ends one.
  // A deleted account's break waits for its Google account under a digest of its e-mail, until it ends;
  // its Firebase user is queued until Firebase confirms the deletion.
  `
  CREATE TABLE deposit_limits (
    user_id INTEGER NOT NULL REFERENCES users(id),
    period TEXT NOT NULL CHECK (period IN ('daily', 'weekly', 'monthly')),
    limit_paise INTEGER CHECK (limit_paise > 0),
    pending_limit_paise INTEGER CHECK (pending_limit_paise > 0),
    pending_from TEXT,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, period)
  );

  CREATE TABLE play_breaks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    days INTEGER NOT NULL CHECK (days > 0),
    started_at TEXT NOT NULL,
    ends_at TEXT NOT NULL CHECK (ends_at > started_at)
  );
  CREATE INDEX play_breaks_user ON play_breaks(user_id, ends_at);
  CREATE TRIGGER play_breaks_no_update BEFORE UPDATE ON play_breaks
    BEGIN SELECT RAISE(ABORT, 'a break cannot be changed'); END;
  CREATE TRIGGER play_breaks_no_delete BEFORE DELETE ON play_breaks
    BEGIN SELECT RAISE(ABORT, 'a break cannot be removed'); END;

  CREATE TABLE break_holds (
    account_key TEXT PRIMARY KEY,
    ends_at TEXT NOT NULL
  );

  ALTER TABLE users ADD COLUMN deleted_at TEXT;

  CREATE TABLE identity_deletions (
    uid TEXT PRIMARY KEY,
    requested_at TEXT NOT NULL
  );
  `,

  // What several server processes on one database share instead of keeping it in memory: push messages
  // waiting to be sent (claimed by one process at a time), each user's submission count since the
  // start of their window, the market list's version, and the dev push stream's one-time tickets and
  // who listens where. Device tokens get an id in the order they were first registered (the rowid they
  // had), as on PostgreSQL, so both keep the same devices when a user has too many.
  `
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('recharge', 'withdrawal', 'bet')),
    ref_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    claimed_until TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at TEXT
  );
  CREATE INDEX outbox_unsent ON outbox(id) WHERE sent_at IS NULL;

  CREATE TABLE rate_counts (
    bucket TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    window_start TEXT NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (bucket, user_id)
  ) WITHOUT ROWID;

  CREATE TABLE versions (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  INSERT INTO versions (name, value) VALUES ('markets', 0);

  CREATE TABLE push_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    token_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE push_streams (
    user_id INTEGER NOT NULL,
    process_id TEXT NOT NULL,
    opened_at TEXT NOT NULL,
    PRIMARY KEY (user_id, process_id)
  ) WITHOUT ROWID;

  CREATE TABLE device_tokens_next (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    updated_at TEXT NOT NULL
  );
  INSERT INTO device_tokens_next (id, token, user_id, updated_at)
    SELECT rowid, token, user_id, updated_at FROM device_tokens;
  DROP TABLE device_tokens;
  ALTER TABLE device_tokens_next RENAME TO device_tokens;
  CREATE INDEX device_tokens_user ON device_tokens(user_id, updated_at);
  `,
];
