import crypto from 'node:crypto';

import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';
import type { Role } from './operators.ts';

/** A console session ends after this long without a request... */
export const SESSION_IDLE_MS = 30 * 60_000;
/** ...and this long after sign-in however busy it is. */
export const SESSION_MAX_MS = 8 * 60 * 60_000;
/** Activity is written down at most this often. */
const TOUCH_EVERY_MS = 60_000;

export type ConsoleSession = {
  email: string;
  /** Read from the operator list on every request: a changed role counts at once. */
  role: Role;
  csrfToken: string;
  /** How long the cookie may still live, in seconds. */
  remainingS: number;
};

// Only a digest is stored, so that a copy of the database opens no session.
const digest = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex');
const randomToken = () => crypto.randomBytes(32).toString('base64url');

type SessionRow = {
  email: string;
  role: Role;
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
};

export function createConsoleSessionStore(db: Db, clock: Clock) {
  const INSERT = `INSERT INTO console_sessions (token_hash, email, csrf_token, created_at, last_seen_at)
    VALUES (?, ?, ?, ?, ?)`;
  // The join drops the sessions of removed operators; their rows go with them anyway.
  const BY_HASH = `
    SELECT s.email, o.role, s.csrf_token, s.created_at, s.last_seen_at
    FROM console_sessions s JOIN operators o ON o.email = s.email WHERE s.token_hash = ?`;
  const TOUCH = 'UPDATE console_sessions SET last_seen_at = ? WHERE token_hash = ?';
  const REMOVE = 'DELETE FROM console_sessions WHERE token_hash = ?';
  const SWEEP = 'DELETE FROM console_sessions WHERE last_seen_at < ? OR created_at < ?';

  return {
    /** A new session for an operator who has just signed in; the token goes in the cookie only. */
    async start(email: string): Promise<{ token: string; csrfToken: string; remainingS: number }> {
      const now = clock();
      await db.run(SWEEP, [
        new Date(now.getTime() - SESSION_IDLE_MS).toISOString(),
        new Date(now.getTime() - SESSION_MAX_MS).toISOString(),
      ]);
      const token = randomToken();
      const csrfToken = randomToken();
      await db.run(INSERT, [digest(token), email, csrfToken, now.toISOString(), now.toISOString()]);
      return { token, csrfToken, remainingS: SESSION_IDLE_MS / 1000 };
    },
    /** The live session of a cookie's token, its activity noted; null when none or ended. */
    async use(token: string): Promise<ConsoleSession | null> {
      const hash = digest(token);
      const row = await db.get<SessionRow>(BY_HASH, [hash]);
      if (!row) return null;
      const now = clock().getTime();
      const idleEnd = Date.parse(row.last_seen_at) + SESSION_IDLE_MS;
      const maxEnd = Date.parse(row.created_at) + SESSION_MAX_MS;
      if (now >= idleEnd || now >= maxEnd) {
        await db.run(REMOVE, [hash]);
        return null;
      }
      if (now - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) {
        await db.run(TOUCH, [new Date(now).toISOString(), hash]);
      }
      return {
        email: row.email,
        role: row.role,
        csrfToken: row.csrf_token,
        remainingS: Math.floor(Math.min(SESSION_IDLE_MS, maxEnd - now) / 1000),
      };
    },
    async end(token: string): Promise<void> {
      await db.run(REMOVE, [digest(token)]);
    },
  };
}

export type ConsoleSessionStore = ReturnType<typeof createConsoleSessionStore>;
