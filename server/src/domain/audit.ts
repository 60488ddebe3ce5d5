import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';

/** Who acted when a change came through the admin API: the key is shared, so it names no one. */
export const ADMIN_KEY_ACTOR = 'admin key';

/** Every kind of entry, in the order the console offers them as a filter. */
export const AUDIT_ACTIONS = [
  'recharge.accept',
  'recharge.reject',
  'withdrawal.accept',
  'withdrawal.reject',
  'market.create',
  'market.update',
  'round.declare',
  'round.cancel',
  'payment-destination.set',
  'operator.add',
  'operator.role',
  'operator.remove',
  'limits.deposit',
  'limits.break',
  'account.delete',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export type RecordType =
  'recharge' | 'withdrawal' | 'market' | 'payment-destination' | 'operator' | 'user';

/** Who acted when players change their own account: named by the account, never by a person. */
export const playerActor = (userId: number) => `user ${userId}`;

export type AuditInput = {
  actor: string;
  action: AuditAction;
  recordType: RecordType;
  recordId: string | number;
  before: unknown;
  after: unknown;
};

export type AuditEntry = {
  id: string;
  at: string;
  actor: string;
  action: string;
  recordType: string;
  recordId: string;
  before: unknown;
  after: unknown;
};

export type AuditFilter = {
  actor?: string | undefined;
  action?: string | undefined;
  recordType?: string | undefined;
  recordId?: string | undefined;
  /** Instants, from inclusive, to exclusive. */
  from?: string | undefined;
  to?: string | undefined;
};

type AuditRow = {
  id: number;
  at: string;
  actor: string;
  action: string;
  record_type: string;
  record_id: string;
  before_json: string | null;
  after_json: string | null;
};

const parsed = (json: string | null): unknown => (json === null ? null : JSON.parse(json));

const toEntry = (row: AuditRow): AuditEntry => ({
  id: String(row.id),
  at: row.at,
  actor: row.actor,
  action: row.action,
  recordType: row.record_type,
  recordId: row.record_id,
  before: parsed(row.before_json),
  after: parsed(row.after_json),
});

/**
 * The audit log: written only by `record`, inside the transaction of the change it describes, so
 * that an entry exists exactly when its change does. The database refuses to change or delete one.
 */
export function createAuditStore(db: Db, clock: Clock) {
  const INSERT = `
    INSERT INTO audit_log (at, actor, action, record_type, record_id, before_json, after_json)
    VALUES (?, ?, ?, ?, ?, ?, ?)`;
  // Each filter is given twice, once to say whether it is set; the cast tells PostgreSQL its type.
  const PAGE = `
    SELECT * FROM audit_log
    WHERE (CAST(? AS TEXT) IS NULL OR actor = ?)
      AND (CAST(? AS TEXT) IS NULL OR action = ?)
      AND (CAST(? AS TEXT) IS NULL OR record_type = ?)
      AND (CAST(? AS TEXT) IS NULL OR record_id = ?)
      AND (CAST(? AS TEXT) IS NULL OR at >= ?)
      AND (CAST(? AS TEXT) IS NULL OR at < ?)
    ORDER BY id DESC LIMIT ? OFFSET ?`;

  return {
    async record(entry: AuditInput): Promise<void> {
      if (!db.inTransaction) throw new Error('an audit entry is written with its change');
      await db.run(INSERT, [
        clock().toISOString(),
        entry.actor,
        entry.action,
        entry.recordType,
        String(entry.recordId),
        entry.before === null ? null : JSON.stringify(entry.before),
        entry.after === null ? null : JSON.stringify(entry.after),
      ]);
    },
    /** Newest first. */
    async list(filter: AuditFilter, limit: number, offset: number): Promise<AuditEntry[]> {
      const both = (value: string | undefined) => [value ?? null, value ?? null];
      const rows = await db.all<AuditRow>(PAGE, [
        ...both(filter.actor),
        ...both(filter.action),
        ...both(filter.recordType),
        ...both(filter.recordId),
        ...both(filter.from),
        ...both(filter.to),
        limit,
        offset,
      ]);
      return rows.map(toEntry);
    },
    actors: () => db.column<string>('SELECT DISTINCT actor FROM audit_log ORDER BY actor'),
  };
}

export type AuditStore = ReturnType<typeof createAuditStore>;
