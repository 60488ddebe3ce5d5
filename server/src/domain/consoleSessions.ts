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
  const insert = db.prepare<[string, string, string, string, string]>(
    `INSERT INTO console_sessions (token_hash, email, csrf_token, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // The join drops the sessions of removed operators; their rows go with them anyway.
  const byHash = db.prepare<[string], SessionRow>(`
    SELECT s.email, o.role, s.csrf_token, s.created_at, s.last_seen_at
    FROM console_sessions s JOIN operators o ON o.email = s.email WHERE s.token_hash = ?`);
  const touch = db.prepare<[string, string]>(
    'UPDATE console_sessions SET last_seen_at = ? WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM console_sessions WHERE token_hash = ?');
  const sweep = db.prepare<[string, string]>(
    'DELETE FROM console_sessions WHERE last_seen_at < ? OR created_at < ?',
  );

  return {
    /** A new session for an operator who has just signed in; the token goes in the cookie only. */
    start(email: string): { token: string; csrfToken: string; remainingS: number } {
      const now = clock();
      sweep.run(
        new Date(now.getTime() - SESSION_IDLE_MS).toISOString(),
        new Date(now.getTime() - SESSION_MAX_MS).toISOString(),
      );
      const token = randomToken();
      const csrfToken = randomToken();
      insert.run(digest(token), email, csrfToken, now.toISOString(), now.toISOString());
      return { token, csrfToken, remainingS: SESSION_IDLE_MS / 1000 };
    },
    /** The live session of a cookie's token, its activity noted; null when none or ended. */
    use(token: string): ConsoleSession | null {
      const hash = digest(token);
      const row = byHash.get(hash);
      if (!row) return null;
      const now = clock().getTime();
      const idleEnd = Date.parse(row.last_seen_at) + SESSION_IDLE_MS;
      const maxEnd = Date.parse(row.created_at) + SESSION_MAX_MS;
      if (now >= idleEnd || now >= maxEnd) {
        remove.run(hash);
        return null;
      }
      if (now - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) {
        touch.run(new Date(now).toISOString(), hash);
      }
      return {
        email: row.email,
        role: row.role,
        csrfToken: row.csrf_token,
        remainingS: Math.floor(Math.min(SESSION_IDLE_MS, maxEnd - now) / 1000),
      };
    },
    end(token: string): void {
      remove.run(digest(token));
    },
  };
}

export type ConsoleSessionStore = ReturnType<typeof createConsoleSessionStore>;
