// Closing an account: what is personal goes, the money records stay under an account no one can reach.
import crypto from 'node:crypto';

import { tokenInvalid } from '../auth/accessTokens.ts';
import type { Db } from '../db/open.ts';
import { conflict } from '../http/errors.ts';
import { formatRupees } from '../money.ts';
import { playerActor, type AuditStore } from './audit.ts';
import type { LimitStore } from './limits.ts';
import type { Clock } from '../time.ts';

type AccountRow = {
  firebase_uid: string;
  email: string | null;
  balance_paise: number;
  deleted_at: string | null;
};

type Waiting = { recharges: number; withdrawals: number; bets: number };

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the player must do before the account can go, in the order they can do it. */
export function deletionBlockers(balancePaise: number, waiting: Waiting): string[] {
  const steps: string[] = [];
  if (balancePaise > 0) steps.push(`withdraw your balance of ${formatRupees(balancePaise)}`);
  const requests = [
    waiting.recharges > 0 ? count(waiting.recharges, 'recharge', 'recharges') : null,
    waiting.withdrawals > 0 ? count(waiting.withdrawals, 'withdrawal', 'withdrawals') : null,
  ].filter((part): part is string => part !== null);
  if (requests.length > 0) {
    const total = waiting.recharges + waiting.withdrawals;
    steps.push(`wait until your ${requests.join(' and ')} ${total === 1 ? 'is' : 'are'} decided`);
  }
  if (waiting.bets > 0) {
    steps.push(`wait for the results of your ${count(waiting.bets, 'open bet', 'open bets')}`);
  }
  return steps;
}

/** "a", "a and b", "a, b and c". */
export function listed(parts: string[]): string {
  if (parts.length < 2) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

export type DeletedAccount = {
  /** The Firebase user to delete once the change has committed. */
  uid: string;
  /** Stored payment screenshots to remove from the disk. */
  screenshots: string[];
};

export function createAccountStore(db: Db, clock: Clock, limits: LimitStore, audit: AuditStore) {
  // Locked on PostgreSQL: a recharge, withdrawal or bet of the same user waits for the deletion, or
  // the deletion for it, as SQLite's single writer does.
  const ACCOUNT =
    db.dialect === 'postgres'
      ? 'SELECT firebase_uid, email, balance_paise, deleted_at FROM users WHERE id = ? FOR UPDATE'
      : 'SELECT firebase_uid, email, balance_paise, deleted_at FROM users WHERE id = ?';
  const WAITING = `
    SELECT (SELECT count(*) FROM recharges WHERE user_id = ? AND status = 'pending') AS recharges,
      (SELECT count(*) FROM withdrawals WHERE user_id = ? AND status = 'pending') AS withdrawals,
      (SELECT count(*) FROM orders o JOIN rounds r ON r.id = o.round_id
        WHERE o.user_id = ? AND r.status = 'pending') AS bets`;
  // The identity becomes a random one no token names and no sign-in finds.
  const ANONYMISE = `
    UPDATE users SET firebase_uid = ?, name = NULL, email = NULL, photo_url = NULL, mobile = NULL,
      dob = NULL, gender = NULL, profile_complete = 0, deleted_at = ?
    WHERE id = ?`;

  return {
    /**
     * Anonymises the account of `caller` if nothing of value is left in it; refuses with what to do
     * first otherwise. Checked and changed in one transaction, so a bet or a request arriving at the
     * same moment either comes first and blocks it, or finds the account gone.
     */
    delete: (caller: { userId: number; uid: string }): Promise<DeletedAccount> =>
      db.transaction(async () => {
        const row = await db.get<AccountRow>(ACCOUNT, [caller.userId]);
        if (!row || row.deleted_at !== null || row.firebase_uid !== caller.uid) {
          throw tokenInvalid();
        }
        const blockers = deletionBlockers(
          row.balance_paise,
          (await db.get<Waiting>(WAITING, [caller.userId, caller.userId, caller.userId])) ?? {
            recharges: 0,
            withdrawals: 0,
            bets: 0,
          },
        );
        if (blockers.length > 0) {
          throw conflict(
            row.balance_paise > 0 ? 'BALANCE_NOT_ZERO' : 'REQUESTS_PENDING',
            `Before you delete your account, ${listed(blockers)}.`,
          );
        }
        const at = clock().toISOString();
        await limits.holdBreak(caller.userId, row.email);
        await db.run(ANONYMISE, [
          `deleted:${caller.userId}:${crypto.randomUUID()}`,
          at,
          caller.userId,
        ]);
        await db.run('DELETE FROM upi_accounts WHERE user_id = ?', [caller.userId]);
        await db.run(`UPDATE withdrawals SET upi_id = 'removed' WHERE user_id = ?`, [
          caller.userId,
        ]);
        await db.run('DELETE FROM device_tokens WHERE user_id = ?', [caller.userId]);
        await db.run(
          'INSERT INTO identity_deletions (uid, requested_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
          [caller.uid, at],
        );
        // Nothing personal in the entry: the account's number is all that is left of it.
        await audit.record({
          actor: playerActor(caller.userId),
          action: 'account.delete',
          recordType: 'user',
          recordId: caller.userId,
          before: { deleted: false },
          after: { deleted: true },
        });
        const screenshots = await db.column<string>(
          'SELECT screenshot_file FROM recharges WHERE user_id = ?',
          [caller.userId],
        );
        return { uid: caller.uid, screenshots };
      }),
    /** Firebase users whose accounts are deleted but who may still be on Firebase's side. */
    queuedIdentities: () =>
      db.column<string>('SELECT uid FROM identity_deletions ORDER BY requested_at'),
    async identityDeleted(uid: string): Promise<void> {
      await db.run('DELETE FROM identity_deletions WHERE uid = ?', [uid]);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
