import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';

/** The push tokens of users' devices. A token belongs to the user who registered it last. */
export function createDeviceTokenStore(db: Db, clock: Clock) {
  const upsert = db.prepare<[string, number, string]>(`
    INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`);
  const ofUser = db
    .prepare<[number], string>(
      'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC',
    )
    .pluck();
  const remove = db.prepare<[string]>('DELETE FROM device_tokens WHERE token = ?');

  return {
    /** One device, one signed-in user: a token another user registered moves to this one. */
    register(userId: number, token: string): void {
      upsert.run(token, userId, clock().toISOString());
    },
    tokensOf: (userId: number): string[] => ofUser.all(userId),
    remove(token: string): void {
      remove.run(token);
    },
  };
}

export type DeviceTokenStore = ReturnType<typeof createDeviceTokenStore>;
