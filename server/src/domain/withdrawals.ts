import type { Db } from '../db/open.ts';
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

const upiNotFound = () => notFound('UPI_NOT_FOUND', 'This UPI ID is not saved on your account.');
const upiTaken = () => conflict('UPI_ALREADY_SAVED', 'This UPI ID is already saved.');

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function createWithdrawalStore(db: Db, clock: Clock) {
  const listUpi = db.prepare<[number], UpiRow>(
    'SELECT id, upi_id, created_at FROM upi_accounts WHERE user_id = ? ORDER BY id',
  );
  const ownUpi = db.prepare<[number, number], UpiRow>(
    'SELECT id, upi_id, created_at FROM upi_accounts WHERE id = ? AND user_id = ?',
  );
  const insertUpi = db.prepare<[number, string, string]>(
    'INSERT INTO upi_accounts (user_id, upi_id, created_at) VALUES (?, ?, ?)',
  );
  const updateUpi = db.prepare<[string, number, number]>(
    'UPDATE upi_accounts SET upi_id = ? WHERE id = ? AND user_id = ?',
  );
  const deleteUpi = db.prepare<[number, number]>(
    'DELETE FROM upi_accounts WHERE id = ? AND user_id = ?',
  );
  const reserve = db.prepare<[{ amount: number; user: number }], { balance_paise: number }>(
    `UPDATE users SET balance_paise = balance_paise - @amount
     WHERE id = @user AND balance_paise >= @amount RETURNING balance_paise`,
  );
  const insertWithdrawal = db.prepare<[number, number, number, string, string]>(
    `INSERT INTO withdrawals (user_id, amount_paise, upi_account_id, upi_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertLedger = db.prepare<[number, number, string, number, string]>(
    'INSERT INTO ledger (user_id, delta_paise, kind, ref_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], WithdrawalRow>(`
    SELECT w.*, u.email, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`);
  const byStatus = db.prepare<[string, string, number, number], WithdrawalRow>(`
    SELECT w.*, u.email, u.name FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE ? = 'all' OR w.status = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`);
  const decide = db.prepare<[string, string, number]>(
    `UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'`,
  );
  const refund = db.prepare<[number, number]>(
    'UPDATE users SET balance_paise = balance_paise + ? WHERE id = ?',
  );

  const submit = db.transaction((userId: number, upiAccountId: number, amountPaise: number) => {
    const account = ownUpi.get(upiAccountId, userId);
    if (!account) throw upiNotFound();
    if (!reserve.get({ amount: amountPaise, user: userId })) {
      throw conflict('INSUFFICIENT_BALANCE', 'Withdrawal amount exceeds your available balance.');
    }
    const at = clock().toISOString();
    const id = Number(
      insertWithdrawal.run(userId, amountPaise, account.id, account.upi_id, at).lastInsertRowid,
    );
    insertLedger.run(userId, -amountPaise, 'withdrawal', id, at);
    return {
      id: String(id),
      type: 'debit' as const,
      description: `Withdrawal to ${account.upi_id}`,
      status: 'pending',
      amount: paiseToRupees(amountPaise),
      createdAt: at,
    };
  });

  const decideWithdrawal = db.transaction((id: number, decision: Decision) => {
    const row = byId.get(id);
    if (!row) throw notFound('WITHDRAWAL_NOT_FOUND', 'This withdrawal does not exist.');
    const at = clock().toISOString();
    const status = decision === 'accept' ? 'accepted' : 'rejected';
    if (decide.run(status, at, id).changes !== 1) {
      throw conflict('ALREADY_DECIDED', `This withdrawal was already ${row.status}.`);
    }
    // The amount was reserved when the request was made; only a rejection gives it back.
    if (decision === 'reject') {
      refund.run(row.amount_paise, row.user_id);
      insertLedger.run(row.user_id, row.amount_paise, 'withdrawal_refund', id, at);
    }
    return toAdminWithdrawal({ ...row, status, decided_at: at });
  });

  return {
    listUpi: (userId: number) => listUpi.all(userId).map(toUpiAccount),
    addUpi(userId: number, upiId: string) {
      try {
        const id = Number(insertUpi.run(userId, upiId, clock().toISOString()).lastInsertRowid);
        const row = ownUpi.get(id, userId);
        if (!row) throw new Error('saved UPI id vanished');
        return toUpiAccount(row);
      } catch (error) {
        if (isUniqueViolation(error)) throw upiTaken();
        throw error;
      }
    },
    updateUpi(userId: number, id: number, upiId: string) {
      try {
        if (updateUpi.run(upiId, id, userId).changes !== 1) throw upiNotFound();
      } catch (error) {
        if (isUniqueViolation(error)) throw upiTaken();
        throw error;
      }
      const row = ownUpi.get(id, userId);
      if (!row) throw upiNotFound();
      return toUpiAccount(row);
    },
    deleteUpi(userId: number, id: number): void {
      if (deleteUpi.run(id, userId).changes !== 1) throw upiNotFound();
    },
    submit,
    decideWithdrawal,
    withdrawals: (status: RequestStatus | 'all', limit: number, offset: number) =>
      byStatus.all(status, status, limit, offset).map(toAdminWithdrawal),
  };
}

export type WithdrawalStore = ReturnType<typeof createWithdrawalStore>;
