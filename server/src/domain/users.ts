/*
 * Creates, refreshes and reads the rows of the users table. Sign-in finds a row by its
 * firebase_uid, or inserts it, and hands back the numeric id that the other reads and the profile
 * update go by. Rows leave through toUserRecord, or as a short summary, so the table's column
 * names and its 0 or 1 flag stay in here.
 */
import type { GoogleIdentity } from '../auth/firebaseIdentity.ts';
import type { Db } from '../db/open.ts';
import type { ProfileInput } from './profile.ts';

type UserRow = {
  id: number;
  firebase_uid: string;
  name: string | null;
  email: string | null;
  photo_url: string | null;
  mobile: string | null;
  dob: string | null;
  gender: string | null;
  profile_complete: number;
};

/**
 * The id is text here and firebase_uid is left out; callers that need the numeric id get it beside
 * the record.
 */
export type UserRecord = {
  id: string;
  name: string | null;
  email: string | null;
  photoUrl: string | null;
  mobile: string | null;
  dob: string | null;
  gender: string | null;
  isProfileComplete: boolean;
};

export type UserSummary = { id: number; uid: string; profileComplete: boolean };

/**
 * The flag is stored as a number, and only 1 counts as complete.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: String(row.id),
    name: row.name,
    email: row.email,
    photoUrl: row.photo_url,
    mobile: row.mobile,
    dob: row.dob,
    gender: row.gender,
    isProfileComplete: row.profile_complete === 1,
  };
}

export function createUserStore(db: Db, now: () => Date) {
  const BY_ID = 'SELECT * FROM users WHERE id = ?';
  const BY_UID = 'SELECT * FROM users WHERE firebase_uid = ?';
  // The same first sign-in twice at once makes one user; the second finds the first's row.
  const INSERT = `INSERT INTO users (firebase_uid, name, email, photo_url, created_at)
    VALUES (?, ?, ?, ?, ?) ON CONFLICT (firebase_uid) DO NOTHING`;
  // The name is the user's own once the profile is saved; e-mail and picture follow the Google account.
  const REFRESH =
    'UPDATE users SET email = coalesce(?, email), photo_url = coalesce(?, photo_url) WHERE id = ?';

  // Kept apart from the returned object because completeProfile ends with it too.
  const find = async (id: number): Promise<UserRecord | null> => {
    const row = await db.get<UserRow>(BY_ID, [id]);
    return row ? toUserRecord(row) : null;
  };

  return {
    find,
    async summary(id: number): Promise<UserSummary | null> {
      const row = await db.get<{ id: number; firebase_uid: string; profile_complete: number }>(
        'SELECT id, firebase_uid, profile_complete FROM users WHERE id = ?',
        [id],
      );
      return row
        ? { id: row.id, uid: row.firebase_uid, profileComplete: row.profile_complete === 1 }
        : null;
    },
    // Null when no one has signed in with this identity yet; unlike signIn, it creates nothing.
    async findByIdentity(uid: string): Promise<{ id: number; user: UserRecord } | null> {
      const row = await db.get<UserRow>(BY_UID, [uid]);
      return row ? { id: row.id, user: toUserRecord(row) } : null;
    },
    /** The user of a verified Google identity, created on first sign-in. */
    signIn: (identity: GoogleIdentity): Promise<{ id: number; user: UserRecord }> =>
      db.transaction(async () => {
        const existing = await db.get<UserRow>(BY_UID, [identity.uid]);
        if (existing) {
          // A null e-mail or picture in the identity leaves the stored value in place.
          await db.run(REFRESH, [identity.email, identity.photoUrl, existing.id]);
        } else {
          // The only point where the Google name is stored; later sign-ins leave the name alone.
          await db.run(INSERT, [
            identity.uid,
            identity.name,
            identity.email,
            identity.photoUrl,
            now().toISOString(),
          ]);
        }
        // Read again in both cases: the refresh may have changed the row, and an insert that met a
        // conflict wrote nothing, so the row to return is the one another sign-in made.
        const row = await db.get<UserRow>(BY_UID, [identity.uid]);
        if (!row) throw new Error('user row vanished during sign-in');
        return { id: row.id, user: toUserRecord(row) };
      }),
    // Overwrites all four fields and marks the profile complete in one statement. For an unknown
    // id the update touches no row and the read after it gives null.
    async completeProfile(id: number, input: ProfileInput): Promise<UserRecord | null> {
      await db.run(
        'UPDATE users SET name = ?, mobile = ?, dob = ?, gender = ?, profile_complete = 1 WHERE id = ?',
        [input.name, input.mobile, input.dob, input.gender, id],
      );
      return find(id);
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
