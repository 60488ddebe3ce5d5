import type { Db } from '../db/open.ts';
import { badRequest } from '../http/errors.ts';
import type { Clock } from '../time.ts';

/** Each role may do what the roles before it may, and more. */
export const ROLES = ['reviewer', 'settler', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: unknown): value is Role =>
  typeof value === 'string' && (ROLES as readonly string[]).includes(value);

export function roleAtLeast(role: Role, needed: Role): boolean {
  return ROLES.indexOf(role) >= ROLES.indexOf(needed);
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An operator is known by the e-mail address of their Google account, in any letter case. */
export function operatorEmail(text: unknown): string {
  const email = typeof text === 'string' ? text.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL_SHAPE.test(email)) {
    throw badRequest('INVALID_EMAIL', 'Give the e-mail address of a Google account.');
  }
  return email;
}

export function operatorRole(value: unknown): Role {
  if (!isRole(value)) {
    throw badRequest('INVALID_ROLE', 'The role must be reviewer, settler or owner.');
  }
  return value;
}

export type Operator = { email: string; role: Role; addedBy: string; addedAt: string };

type OperatorRow = { email: string; role: Role; added_by: string; added_at: string };

const toOperator = (row: OperatorRow): Operator => ({
  email: row.email,
  role: row.role,
  addedBy: row.added_by,
  addedAt: row.added_at,
});

export function createOperatorStore(db: Db, clock: Clock) {
  const find = async (email: string): Promise<Operator | null> => {
    const row = await db.get<OperatorRow>('SELECT * FROM operators WHERE email = ?', [email]);
    return row ? toOperator(row) : null;
  };

  return {
    list: async () =>
      (await db.all<OperatorRow>('SELECT * FROM operators ORDER BY email')).map(toOperator),
    find,
    /** Adds the operator or gives them the role; answers them as they were and as they are. */
    async put(
      email: string,
      role: Role,
      by: string,
    ): Promise<{ before: Operator | null; after: Operator }> {
      const before = await find(email);
      if (!before) {
        await db.run(
          'INSERT INTO operators (email, role, added_by, added_at) VALUES (?, ?, ?, ?)',
          [email, role, by, clock().toISOString()],
        );
      } else if (before.role !== role) {
        await db.run('UPDATE operators SET role = ? WHERE email = ?', [role, email]);
      }
      const after = await find(email);
      if (!after) throw new Error('operator row vanished');
      return { before, after };
    },
    /** Removes the operator, whose console sessions end with them; null when there was none. */
    async remove(email: string): Promise<Operator | null> {
      const before = await find(email);
      if (before) await db.run('DELETE FROM operators WHERE email = ?', [email]);
      return before;
    },
  };
}

export type OperatorStore = ReturnType<typeof createOperatorStore>;
