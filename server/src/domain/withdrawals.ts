/*
 * Manages a user's saved UPI ids and their withdrawals. A withdrawal takes its amount from the
 * balance as soon as it is submitted, with a negative ledger line. A later decision either accepts
 * it, which moves no more money, or rejects it, which pays the amount back with a positive line.
 * Each balance change shares a transaction with its ledger line, so the ledger's sum stays equal
 * to the balance.
 */
import type { Db } from '../db/open.ts';
import { isUniqueViolation } from '../db/sql.ts';
import { conflict, notFound } from '../http/errors.ts';
import { paiseToRupees } from '../money.ts';
import type { Clock } from '../time.ts';
import type { Decision, RequestStatus } from './wallet.ts';

/** The saved-id rule of the withdraw screen, applied to the trimmed text. */
export const UPI_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z0-9][A-Za-z0-9.-]*$/;

type UpiRow = { id: number; upi_id: string; created_at: string };

const toUpiAccount = (row: UpiRow) => ({
  id: String(row.id),
  upiId: row.upi_id,
  createdAt: row.created_at,
});

/**
 * The upi_id is the withdrawal's own copy, beside the e-mail and name joined from users.
 */
type WithdrawalRow = {
  id: number;
  user_id: number;
  amount_paise: number;
  upi_id: string;
  status: RequestStatus;
  created_at: string;
  decided_at: string | null;
  email: string | null;
  name: string | null;
};

const toAdminWithdrawal = (row: WithdrawalRow) => ({
  id: String(row.id),
  userId: String(row.user_id),
  userName: row.name,
  userEmail: row.email,
  amount: paiseToRupees(row.amount_paise),
  upiId: row.upi_id,
  status: row.status,
  createdAt: row.created_at,
  decidedAt: row.decided_at,
});

/**
 * Used both for an id that does not exist and for one saved by another user, so the answer does
 * not tell the two apart.
 */
const upiNotFound = () => notFound('UPI_NOT_FOUND', 'This UPI ID is not saved on your account.');
const upiTaken = () => conflict('UPI_ALREADY_SAVED', 'This UPI ID is already saved.');

const LIST_UPI = 'SELECT id, upi_id, created_at FROM upi_accounts WHERE user_id = ? ORDER BY id';
/**
 * The user id is part of the condition, here and in the update and delete below, so no one reaches
 * another user's saved id by its number.
 */
const OWN_UPI = 'SELECT id, upi_id, created_at FROM upi_accounts WHERE id = ? AND user_id = ?';
const INSERT_UPI =
  'INSERT INTO upi_accounts (user_id, upi_id, created_at) VALUES (?, ?, ?) RETURNING id, upi_id, created_at';
const UPDATE_UPI = 'UPDATE upi_accounts SET upi_id = ? WHERE id = ? AND user_id = ?';
const DELETE_UPI = 'DELETE FROM upi_accounts WHERE id = ? AND user_id = ?';
/**
 * Check and deduction are one statement, so two withdrawals at once can't both spend the same
 * money. With 1000 paise, a request for 1000 leaves 0, and one for 1001 matches no row and returns
 * nothing.
 */
const RESERVE = `
  UPDATE users SET balance_paise = balance_paise - ?
  WHERE id = ? AND balance_paise >= ? RETURNING balance_paise`;
/**
 * Stores the UPI id's text beside the account's id, so a later edit of the saved account does not
 * change where this withdrawal was to go.
 */
const INSERT_WITHDRAWAL = `
  INSERT INTO withdrawals (user_id, amount_paise, upi_account_id, upi_id, created_at)
  VALUES (?, ?, ?, ?, ?) RETURNING id`;
const INSERT_LEDGER =
  'INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)';
const BY_ID = `
  SELECT w.*, u.email, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`;
const BY_STATUS = `
  SELECT w.*, u.email, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id
  WHERE ? = 'all' OR w.status = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`;
/**
 * Only a pending withdrawal matches, which keeps a rejection from being refunded twice.
 */
const DECIDE = `UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'`;
const REFUND = 'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?';

export function createWithdrawalStore(db: Db, clock: Clock) {
  // The account is checked first, then the money is reserved, then the withdrawal and its ledger
  // line are written. The line needs the new withdrawal's id, so it comes last.
  const submit = (userId: number, upiAccountId: number, amountPaise: number) =>
    db.transaction(async () => {
      const account = await db.get<UpiRow>(OWN_UPI, [upiAccountId, userId]);
      if (!account) throw upiNotFound();
      // No returned row means the balance was too low or the user does not exist.
      if (!(await db.get(RESERVE, [amountPaise, userId, amountPaise]))) {
        throw conflict('INSUFFICIENT_BALANCE', 'Withdrawal amount exceeds your available balance.');
      }
      const at = clock().toISOString();
      const id = await db.value<number>(INSERT_WITHDRAWAL, [
        userId,
        amountPaise,
        account.id,
        account.upi_id,
        at,
      ]);
      if (id === undefined) throw new Error('A new withdrawal got no id.');
      // Negative, since the money leaves the balance now and not when the request is accepted.
      await db.run(INSERT_LEDGER, [userId, -amountPaise, 'withdrawal', id, at]);
      return {
        id: String(id),
        type: 'debit' as const,
        description: `Withdrawal to ${account.upi_id}`,
        status: 'pending',
        amount: paiseToRupees(amountPaise),
        createdAt: at,
      };
    });

  // Changes the status first and refunds only after that change took hold, so a withdrawal is
  // settled once.
  const decideWithdrawal = (id: number, decision: Decision) =>
    db.transaction(async () => {
      const row = await db.get<WithdrawalRow>(BY_ID, [id]);
      if (!row) throw notFound('WITHDRAWAL_NOT_FOUND', 'This withdrawal does not exist.');
      const at = clock().toISOString();
      const status = decision === 'accept' ? 'accepted' : 'rejected';
      if ((await db.run(DECIDE, [status, at, id])).changes !== 1) {
        throw conflict('ALREADY_DECIDED', `This withdrawal was already ${row.status}.`);
      }
      // The amount was reserved when the request was made; only a rejection gives it back.
      if (decision === 'reject') {
        // Undoes the reservation: 30000 paise taken at submission come back as +30000, and the two
        // ledger lines, both with this withdrawal's id, add up to 0.
        await db.run(REFUND, [row.amount_paise, row.user_id]);
        await db.run(INSERT_LEDGER, [row.user_id, row.amount_paise, 'withdrawal_refund', id, at]);
      }
      // Shows the new status and time over the row read before the update.
      return toAdminWithdrawal({ ...row, status, decided_at: at });
    });

  return {
    listUpi: async (userId: number) => (await db.all<UpiRow>(LIST_UPI, [userId])).map(toUpiAccount),
    // Stores the text as it is given; UPI_ID_PATTERN is not applied here.
    async addUpi(userId: number, upiId: string) {
      let row: UpiRow | undefined;
      try {
        row = await db.get<UpiRow>(INSERT_UPI, [userId, upiId, clock().toISOString()]);
      } catch (error) {
        // The database's unique rule finds the duplicate, so there is no separate check that two
        // requests at once could both pass.
        if (isUniqueViolation(error)) throw upiTaken();
        throw error;
      }
      if (!row) throw new Error('saved UPI id vanished');
      return toUpiAccount(row);
    },
    async updateUpi(userId: number, id: number, upiId: string) {
      let changes: number;
      try {
        ({ changes } = await db.run(UPDATE_UPI, [upiId, id, userId]));
      } catch (error) {
        if (isUniqueViolation(error)) throw upiTaken();
        throw error;
      }
      // No changed row means the id is unknown or belongs to someone else.
      if (changes !== 1) throw upiNotFound();
      // Read back because the answer also needs the creation time, which the update does not
      // return.
      const row = await db.get<UpiRow>(OWN_UPI, [id, userId]);
      if (!row) throw upiNotFound();
      return toUpiAccount(row);
    },
    async deleteUpi(userId: number, id: number): Promise<void> {
      // Deleting an id that is already gone is refused as not found.
      if ((await db.run(DELETE_UPI, [id, userId])).changes !== 1) throw upiNotFound();
    },
    submit,
    decideWithdrawal,
    // Newest first by id; 'all' turns the status filter off.
    withdrawals: async (status: RequestStatus | 'all', limit: number, offset: number) =>
      (await db.all<WithdrawalRow>(BY_STATUS, [status, status, limit, offset])).map(
        toAdminWithdrawal,
      ),
  };
}

export type WithdrawalStore = ReturnType<typeof createWithdrawalStore>;
