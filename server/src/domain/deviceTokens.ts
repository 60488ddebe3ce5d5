import type { Db } from '../db/open.ts';
import type { Clock } from '../time.ts';

/** The devices one user receives push messages on; registering another drops the one unused longest. */
export const MAX_DEVICES_PER_USER = 10;
/** An app registers its push token at start and when the token changes: a few times an hour. */
export const DEVICE_TOKENS_PER_MINUTE = 20;

/** The push tokens of users' devices. A token belongs to the user who registered it last. */
export function createDeviceTokenStore(db: Db, clock: Clock) {
  const UPSERT = `
    INSERT INTO device_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`;
  // The token just registered always stays; of the others, the newest. Ties in one millisecond go by
  // the order the tokens were first registered (an update keeps the id), alike on both databases.
  const PRUNE = `
    DELETE FROM device_tokens WHERE user_id = ? AND token <> ? AND token NOT IN (
      SELECT token FROM device_tokens WHERE user_id = ? AND token <> ?
      ORDER BY updated_at DESC, id DESC LIMIT ?
    )`;

  return {
    /** One device, one signed-in user: a token another user registered moves to this one. */
    register: (userId: number, token: string): Promise<void> =>
      db.transaction(async () => {
        await db.run(UPSERT, [token, userId, clock().toISOString()]);
        await db.run(PRUNE, [userId, token, userId, token, MAX_DEVICES_PER_USER - 1]);
      }),
    tokensOf: (userId: number): Promise<string[]> =>
      db.column<string>(
        'SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
        [userId],
      ),
    async remove(token: string): Promise<void> {
      await db.run('DELETE FROM device_tokens WHERE token = ?', [token]);
    },
  };
}

export type DeviceTokenStore = ReturnType<typeof createDeviceTokenStore>;
